import type { ScreenParams } from '../models/screens';
import type { ScreenName } from '../models/screens';
import { screenBySegment, screens } from './registry';

export interface Address {
  name: ScreenName;
  params: Record<string, string>;
}

/** "#/<segment>?key=value&..." as a screen and its params; undefined when it names no screen. */
export function parseAddress(hash: string): Address | undefined {
  const match = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const name = screenBySegment(match[1]);
  if (!name) return undefined;
  return { name, params: Object.fromEntries(new URLSearchParams(match[2] ?? '')) };
}

/** The address of a screen; params that are not texts or numbers (lists, records) are left out. */
export function formatAddress(name: ScreenName, params: ScreenParams = {}): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      query.append(key, String(value));
    }
  }
  const text = query.toString();
  return `#/${screens[name].segment}${text ? `?${text}` : ''}`;
}
