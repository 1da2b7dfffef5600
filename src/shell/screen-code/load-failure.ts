/** A screen's code failed to load because a new deployment has replaced this version's files on the server. */
export class ReplacedVersionError extends Error {
  constructor(readonly failure: unknown) {
    super('A new version has replaced the code of this one', { cause: failure });
  }
}

/** What the rep is told when a screen's code could not be loaded. */
export function couldNotOpenMessage(online: boolean, failure?: unknown): string {
  if (failure instanceof ReplacedVersionError) return 'A new version is available: sign out and in again.';
  return online ? 'This screen could not be opened. Try again.' : 'No connection to the server';
}
