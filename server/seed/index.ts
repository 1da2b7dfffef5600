import { DEMO_SIGN_IN } from './reps';

export { DEMO_SIGN_IN } from './reps';

/** The demo's sign-in details as a few lines of text, for the start-up banner. */
export function describeDemo(url?: string): string {
  return [
    ...(url ? [`Ardentia demo server at ${url}`, `  API: ${url}/app-api/API`] : []),
    'Demo sign-in (the same password for every demo rep):',
    ...DEMO_SIGN_IN.reps.map(
      (rep) => `  Rep ID ${rep.rep_id} (${rep.rep_name}), password ${DEMO_SIGN_IN.password}`,
    ),
  ].join('\n');
}
