import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The order in which the menu's components were defined, each by its name. */
const defined: string[] = [];
const definer = (name: string) => ({ defineCustomElement: () => void defined.push(name) });

vi.mock('@ionic/core/components', () => ({ menuController: {} }));
vi.mock('@ionic/core/components/ion-content.js', () => definer('content'));
vi.mock('@ionic/core/components/ion-item.js', () => definer('item'));
vi.mock('@ionic/core/components/ion-list.js', () => definer('list'));
vi.mock('@ionic/core/components/ion-menu.js', () => definer('menu'));
vi.mock('../../ui/title-bar-components', () => ({ defineTitleBar: () => void defined.push('title bar') }));

const { defineSideMenu } = await import('./side-menu-components');

describe('the side menu', () => {
  beforeEach(() => {
    defined.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('is defined a part per drawn frame, its own element last, and hears its opening from the start', async () => {
    const menu = document.createElement('ion-menu');
    const willOpen = vi.fn();
    const done = defineSideMenu(menu, willOpen);
    expect(defined).toEqual(['title bar']);
    menu.dispatchEvent(new Event('ionWillOpen'));
    expect(willOpen).toHaveBeenCalledTimes(1);
    for (const count of [2, 3, 4, 5]) {
      await vi.advanceTimersByTimeAsync(20);
      expect(defined).toHaveLength(count);
    }
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(defined).toEqual(['title bar', 'item', 'list', 'content', 'menu']);
  });
});
