/**
 * A save sent twice: a rep who taps again after a lost answer, or the browser itself, which resends a POST
 * after a reset on a connection that had carried an earlier request (page code cannot stop it). The
 * supplier's server should recognise a repeat on the save's natural key and answer it as the first, without
 * a second record. The reference server does so only when asked (`harmlessRepeats`): by default it keeps
 * every save, so that a client fault that doubles one shows.
 */

/** Within this long, the same note text of the same rep at the same store is the same note. */
export const NOTE_REPEAT_MS = 10 * 60 * 1000;

/** The local calendar day of a time stamp, the day of a survey or strike rate. */
export function dayOf(time: string): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function sameDay(a: string, b: string): boolean {
  return dayOf(a) === dayOf(b);
}

export function withinRepeatTime(earlier: string, later: string): boolean {
  return Date.parse(later) - Date.parse(earlier) <= NOTE_REPEAT_MS;
}

/** ARDENTIA_HARMLESS_REPEATS=1 (or "true") turns the recommended behaviour on. */
export function harmlessRepeatsFromEnv(value = process.env.ARDENTIA_HARMLESS_REPEATS): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}
