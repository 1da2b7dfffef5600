import type { ScreenParams } from '../models/screens';
import { asText } from '../models/server-text';

export type { ScreenParams };

/** A key that was not passed reads as empty. */
export function readParam(params: ScreenParams | undefined, key: string): unknown {
  const value = params?.[key];
  return value === undefined || value === null ? '' : value;
}

/** A param read as text (ids may arrive as numbers; anything else reads as empty). */
export function readText(params: ScreenParams | undefined, key: string): string {
  return asText(readParam(params, key));
}
