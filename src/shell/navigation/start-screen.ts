/** A screen element that runs its creation steps when asked, before it is put into the page. */
interface Startable extends HTMLElement {
  start?(): void;
}

/** Creates a screen with its services and params and starts it: its first requests go out at once. */
export function startScreen(tag: string, props: Record<string, unknown>): HTMLElement {
  const screen = document.createElement(tag) as Startable;
  Object.assign(screen, props);
  screen.start?.();
  return screen;
}
