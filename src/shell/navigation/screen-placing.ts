import type { FrameworkDelegate } from '@ionic/core/components';

/**
 * Puts a screen the navigator has already created (and started) into the stack, where ion-nav would create
 * one of its own from the tag: the screen's first requests are then under way before the stack draws it.
 */
export function placing(screen: HTMLElement): FrameworkDelegate {
  return {
    async attachViewToDom(
      container: HTMLElement,
      _component: unknown,
      _props: unknown,
      classes: string[] = [],
    ) {
      screen.classList.add(...classes);
      container.append(screen);
      return screen;
    },
    async removeViewFromDom(_container: unknown, element: HTMLElement) {
      element.remove();
    },
  };
}
