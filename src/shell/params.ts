/** Values handed to a screen when it is opened. */
export type ScreenParams = Readonly<Record<string, unknown>>;

/** A key that was not passed reads as empty. */
export function readParam(params: ScreenParams | undefined, key: string): unknown {
  const value = params?.[key];
  return value === undefined || value === null ? '' : value;
}

/** A param read as text (ids may arrive as numbers). */
export function readText(params: ScreenParams | undefined, key: string): string {
  return String(readParam(params, key));
}
