/**
 * A save sent twice: a rep who taps again after a lost answer, or the browser itself, which resends a POST
 * after a reset on a connection that had carried an earlier request (page code cannot stop it). The
 * supplier's server should recognise a repeat on the save's natural key and answer it as the first, without
 * a second record. The reference server does so only when asked (`harmlessRepeats`): by default it keeps
 * every save, so that a client fault that doubles one shows.
 */

/**
 * Within this long, the same note, check-in, ad-hoc visit or supplier photo of a rep is the same save sent
 * again; later it is a save of its own (or, for a check-in on a visit still open, refused as any such is).
 * Surveys and strike rates are kept one a day instead.
 */
export const REPEAT_MS = 10 * 60 * 1000;

/** The local calendar day of a time stamp, the day of a survey or strike rate. */
export function dayOf(time: string): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function sameDay(a: string, b: string): boolean {
  return dayOf(a) === dayOf(b);
}

export function withinRepeatTime(earlier: string, later: string): boolean {
  return Date.parse(later) - Date.parse(earlier) <= REPEAT_MS;
}

/** ARDENTIA_HARMLESS_REPEATS=1 (or "true") turns the recommended behaviour on. */
export function harmlessRepeatsFromEnv(value = process.env.ARDENTIA_HARMLESS_REPEATS): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}
