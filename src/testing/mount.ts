import type { App } from '../ui/app';
import type { ScreenParams } from '../ui/params';

/** Lets pending promise callbacks and timers of 0 ms run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Creates a screen as the navigator would: a new element with its services and params, put into the page. */
export async function mount<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  app: App,
  params: ScreenParams = {},
): Promise<HTMLElementTagNameMap[K]> {
  const element = document.createElement(tag) as HTMLElementTagNameMap[K] & {
    app: App;
    params: ScreenParams;
  };
  element.app = app;
  element.params = params;
  document.body.append(element);
  await settle();
  await (element as unknown as { updateComplete?: Promise<unknown> }).updateComplete;
  return element;
}

/** Text of an element with its whitespace collapsed. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
