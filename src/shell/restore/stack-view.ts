import type { ScreenName, ScreenParams } from '../../models/screens';
import { screenByTag } from '../registry';

/** A screen of the stack as the keeper reads it. */
export interface StackScreen {
  name: ScreenName;
  params: ScreenParams;
  element: HTMLElement | undefined;
}

/** The navigation stack's screens, from the root up, read from ion-nav after each change of screen. */
export interface StackView {
  onChanged(listener: () => void): void;
  screens(): Promise<StackScreen[]>;
}

interface NavView {
  component?: unknown;
  params?: { params?: ScreenParams };
  element?: HTMLElement;
}

export function ionStackView(nav: HTMLIonNavElement): StackView {
  return {
    onChanged: (listener) => nav.addEventListener('ionNavDidChange', listener),
    async screens() {
      const length = await nav.getLength();
      const views = await Promise.all(
        Array.from({ length }, (_, index) => nav.getByIndex(index) as Promise<NavView | undefined>),
      );
      return views.flatMap((view) => {
        const name = typeof view?.component === 'string' ? screenByTag(view.component) : undefined;
        return name ? [{ name, params: view?.params?.params ?? {}, element: view?.element }] : [];
      });
    },
  };
}
