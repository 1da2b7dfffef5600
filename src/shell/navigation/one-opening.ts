import type { ScreenName } from '../../models/screens';

/** How a screen is opened: pushed on top, or as the new root. */
type OpeningKind = 'push' | 'setRoot';

type Open = (kind: OpeningKind, name: ScreenName, open: () => Promise<void>) => Promise<void>;

/**
 * Quick repeated taps on a navigation control: while a screen is being opened, asking for the same screen
 * the same way again joins the opening under way instead of stacking a second instance. Other openings run
 * as asked: the sign-in check's return to the sign-in screen must never wait for the screen it interrupts,
 * and "Dashboard" must replace the stack even while a dashboard is being pushed.
 */
export function oneOpeningPerScreen(): Open {
  const underWay = new Map<string, Promise<void>>();
  return (kind, name, open) => {
    const key = `${kind} ${name}`;
    const running = underWay.get(key);
    if (running) return running;
    const opening = open().finally(() => underWay.delete(key));
    underWay.set(key, opening);
    return opening;
  };
}
