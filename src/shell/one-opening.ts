import type { ScreenName } from '../models/screens';

type Open = (name: ScreenName, open: () => Promise<void>) => Promise<void>;

/**
 * Quick repeated taps on a navigation control: while a screen is being opened, asking for the same screen
 * again joins the opening under way instead of stacking a second instance. Other screens open as asked
 * (the sign-in check's return to the sign-in screen must never wait for the screen it interrupts).
 */
export function oneOpeningPerScreen(): Open {
  const underWay = new Map<ScreenName, Promise<void>>();
  return (name, open) => {
    const running = underWay.get(name);
    if (running) return running;
    const opening = open().finally(() => underWay.delete(name));
    underWay.set(name, opening);
    return opening;
  };
}
