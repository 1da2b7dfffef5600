// Whether a built client can go into the phone app: the phone has no origin of its own and sends no cleartext,
// so its build needs absolute https addresses. The build records its address settings beside Vite's manifest.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { checkPhoneAddressSetting } from '../src/shell/start-up/setting-checks.ts';

/** Why the build in `webDir` cannot go into the phone app, naming each setting; undefined when it can. */
export function phoneBuildRefusal(webDir: string): string | undefined {
  const recorded = join(webDir, '.vite', 'settings.json');
  if (!existsSync(recorded))
    return `${recorded} is missing: build the client (npm run build) with the phone's settings first.`;
  const settings = JSON.parse(readFileSync(recorded, 'utf8')) as Record<string, string>;
  const problems = ['VITE_API_BASE', 'VITE_DOCUMENT_VIEWER_URL'].flatMap((name) => {
    const problem = checkPhoneAddressSetting(name, settings[name] ?? '');
    return problem ? [problem] : [];
  });
  return problems.length > 0
    ? `The built client in ${webDir} cannot go into the phone app:\n- ${problems.join('\n- ')}`
    : undefined;
}

/** Whether these are the arguments of a Capacitor CLI command that copies the web build into the projects. */
export function copiesTheWebBuild(argv: readonly string[]): boolean {
  const [, script = '', command = '', ...options] = argv;
  let cli = script;
  try {
    cli = realpathSync(script);
  } catch {
    // Not a file: not the CLI.
  }
  if (!/[\\/]@capacitor[\\/]cli[\\/]bin[\\/]capacitor$/.test(cli)) return false;
  return ['sync', 'copy'].includes(command) || (command === 'run' && !options.includes('--no-sync'));
}

/**
 * Ends a Capacitor CLI command that would copy the build in `webDir` into the projects when the build cannot
 * work there, saying why.
 */
export function refuseUnfitPhoneBuild(webDir: string, argv: readonly string[] = process.argv): void {
  if (!copiesTheWebBuild(argv)) return;
  const refusal = phoneBuildRefusal(webDir);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
}
