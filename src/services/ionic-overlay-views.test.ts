import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Ionic's loading controller as far as the views use it: each created element is put into the page, hidden. */
const created: Array<{ message: string }> = [];
const loadingController = {
  create: vi.fn(async ({ message }: { message: string }) => {
    const element = Object.assign(document.createElement('ion-loading'), { message });
    element.classList.add('overlay-hidden');
    document.body.append(element);
    created.push(element);
    return element;
  }),
};

vi.mock('./ionic-controllers', () => ({ loadingController }));
for (const tag of ['ion-loading', 'ion-alert', 'ion-action-sheet', 'ion-toast'])
  vi.doMock(`@ionic/core/components/${tag}.js`, () => ({ defineCustomElement: () => undefined }));

/** A fresh copy of the views: the spare lives for a run of the page. */
async function views() {
  vi.resetModules();
  return import('./ionic-overlay-views');
}

describe('the first loading overlay', () => {
  beforeEach(() => {
    created.length = 0;
    loadingController.create.mockClear();
  });
  afterEach(() => document.body.replaceChildren());

  /** The rep's first touch on the page, and the task after it. */
  const repStarts = async () => {
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('is built ahead, hidden, once the rep starts, and only given its text by the first wait; the next builds its own', async () => {
    const { prepareOverlays, createLoading } = await views();
    await prepareOverlays();
    // Not while the page is loading: only once the rep starts on it.
    expect(created).toHaveLength(0);
    await repStarts();
    await repStarts();
    expect(created).toHaveLength(1);
    expect(created[0].message).toBe('');

    const first = await createLoading('Please wait...');
    expect(first).toBe(created[0]);
    expect(first.message).toBe('Please wait...');
    expect(loadingController.create).toHaveBeenCalledTimes(1);

    first.remove();
    const second = await createLoading('Saving...');
    expect(second).not.toBe(first);
    expect(second.message).toBe('Saving...');
  });

  it('is not built ahead once a wait has asked for one: nothing is left hidden in the page', async () => {
    const { prepareOverlays, createLoading } = await views();
    const first = await createLoading('Please wait...');
    await prepareOverlays();
    await repStarts();
    expect(created).toEqual([first]);
  });

  it('is dropped when another overlay was made meanwhile, which would be stacked above it', async () => {
    const { prepareOverlays, createLoading } = await views();
    await prepareOverlays();
    await repStarts();
    const spare = created[0] as unknown as HTMLElement;
    document.body.append(document.createElement('ion-alert'));
    const first = await createLoading('Please wait...');
    expect(first).not.toBe(spare);
    expect(spare.isConnected).toBe(false);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
  });
});
