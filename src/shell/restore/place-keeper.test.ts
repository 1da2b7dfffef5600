import { describe, expect, it } from 'vitest';
import type { ScreenName, ScreenParams } from '../../models/screens';
import { PLACE_KEY, PlaceStore, type KeptEntries } from '../../services/place-snapshot';
import { fakeApp } from '../../testing/fake-app';
import type { FakeNavigator } from '../../testing/fake-navigator';
import type { RestoredPicture } from '../../ui/kept-entries';
import { FakeLifecycle } from '../../platform/app-state/fake';
import { PlaceKeeper } from './place-keeper';
import type { StackView } from './stack-view';

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };
const STORE = { store_id: 20001, store_name: 'Spar Lynnwood', day_of_week: 'Today' };

/** A top screen that keeps entries, as the survey form and the strike rate do. */
class KeepingScreen extends HTMLElement {
  entries: KeptEntries | undefined;
  restoredWith: [KeptEntries, RestoredPicture | undefined][] = [];
  creation = Promise.resolve();
  keptEntries() {
    return this.entries;
  }
  async restoreEntries(kept: KeptEntries, picture?: RestoredPicture) {
    this.restoredWith.push([kept, picture]);
  }
}
customElements.define('keeping-screen', KeepingScreen);

/** The fake navigator's stack as the keeper reads it, each screen with an element of its own. */
function stackOf(nav: FakeNavigator): StackView & { changed(): void; elements: Map<number, KeepingScreen> } {
  const listeners: (() => void)[] = [];
  const elements = new Map<number, KeepingScreen>();
  nav.onScreenChange(() => queueMicrotask(() => listeners.forEach((listener) => listener())));
  return {
    elements,
    onChanged: (listener) => listeners.push(listener),
    changed: () => listeners.forEach((listener) => listener()),
    screens: async () =>
      nav.stack.map((screen, index) => {
        if (!elements.has(index))
          elements.set(index, document.createElement('keeping-screen') as KeepingScreen);
        return { ...screen, element: elements.get(index) };
      }),
  };
}

async function keeperOn(stack: { name: ScreenName; params?: ScreenParams }[], signedIn = REP) {
  const test = await fakeApp({ signedIn });
  const view = stackOf(test.nav);
  const lifecycle = new FakeLifecycle();
  test.nav.stack = stack.map(({ name, params }) => ({ name, params: params ?? {} }));
  const keeper = new PlaceKeeper(
    test.app,
    view,
    new PlaceStore(test.platform.keyValueStore, test.app.log),
    lifecycle,
  );
  keeper.start();
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...test, keeper, view, lifecycle, kept: () => test.platform.keyValueStore.values.get(PLACE_KEY) };
}

/** A new run of the client over the same store: no rep held until the sign-in. */
async function newRun(store: Map<string, string>) {
  const test = await fakeApp();
  for (const [key, value] of store) test.platform.keyValueStore.values.set(key, value);
  const view = stackOf(test.nav);
  const lifecycle = new FakeLifecycle();
  test.nav.stack = [{ name: 'LoginPage', params: {} }];
  const keeper = new PlaceKeeper(
    test.app,
    view,
    new PlaceStore(test.platform.keyValueStore, test.app.log),
    lifecycle,
  );
  keeper.start();
  const signIn = async (rep = REP) => {
    test.app.auth.currentUser = rep;
    await test.app.auth.storeUserCredentials(rep);
  };
  return { ...test, keeper, view, lifecycle, signIn };
}

describe("the keeper of the rep's place", () => {
  it('keeps the stack, its params and the top entries on going to the background: the rep, never a token or password', async () => {
    const { lifecycle, view, kept } = await keeperOn([
      { name: 'HomePage' },
      { name: 'StorecallPage', params: STORE },
      { name: 'StrikeratePage', params: STORE },
    ]);
    view.elements.get(2)!.entries = {
      entries: { number_bins: '2' },
      awaiting: { kind: 'picture', target: {} },
    };
    lifecycle.toBackground();
    const place = JSON.parse(kept() ?? '') as Record<string, unknown>;
    expect(place).toEqual({
      rep: '57',
      writtenAt: expect.any(Number),
      stack: [
        { name: 'HomePage', params: {} },
        { name: 'StorecallPage', params: STORE },
        { name: 'StrikeratePage', params: STORE },
      ],
      top: { entries: { number_bins: '2' }, awaiting: { kind: 'picture', target: {} } },
    });
  });

  it("keeps nothing on the sign-in screen, and leaves an earlier run's place while no rep is signed in", async () => {
    const signedIn = await keeperOn([{ name: 'LoginPage' }, { name: 'HomePage' }]);
    signedIn.lifecycle.toBackground();
    expect(signedIn.kept()).toMatch(/"HomePage"/);
    signedIn.nav.stack.pop();
    signedIn.view.changed();
    await new Promise((resolve) => setTimeout(resolve, 0));
    signedIn.lifecycle.toBackground();
    expect(signedIn.kept()).toBe('');

    const run = await newRun(new Map([[PLACE_KEY, 'left by an earlier run']]));
    run.lifecycle.toBackground();
    expect(run.platform.keyValueStore.values.get(PLACE_KEY)).toBe('left by an earlier run');
  });

  it('after the same rep signs in, opens the stack again and gives the top screen its entries and the picture', async () => {
    const before = await keeperOn([
      { name: 'LoginPage' },
      { name: 'HomePage' },
      { name: 'StorecallPage', params: STORE },
    ]);
    before.view.elements.get(2)!.entries = {
      entries: { answers: { question2: '24.99' } },
      awaiting: { kind: 'picture', target: { key: 'question_7' } },
    };
    await before.keeper.write();

    const run = await newRun(before.platform.keyValueStore.values);
    run.lifecycle.restore({
      plugin: 'Camera',
      method: 'getPhoto',
      success: true,
      data: { path: 'file:///cache/photo-1.jpg' },
    });
    await run.signIn();
    expect(await run.keeper.reopen()).toBe(true);
    expect(run.nav.calls).toEqual([
      { op: 'push', name: 'HomePage', params: {} },
      { op: 'push', name: 'StorecallPage', params: STORE },
    ]);
    expect(run.view.elements.get(2)!.restoredWith).toEqual([
      [
        {
          entries: { answers: { question2: '24.99' } },
          awaiting: { kind: 'picture', target: { key: 'question_7' } },
        },
        { path: 'file:///cache/photo-1.jpg' },
      ],
    ]);
    // Restored once: a second sign-in of the run goes to the dashboard.
    expect(run.platform.keyValueStore.values.get(PLACE_KEY)).toBe('');
    expect(await run.keeper.reopen()).toBe(false);
  });

  it("a cancelled camera after the restart is handed on as the picker's error", async () => {
    const before = await keeperOn([{ name: 'SurveyformPage', params: STORE }]);
    before.view.elements.get(0)!.entries = {
      entries: {},
      awaiting: { kind: 'picture', target: { key: 'question_7' } },
    };
    await before.keeper.write();
    const run = await newRun(before.platform.keyValueStore.values);
    run.lifecycle.restore({
      plugin: 'Camera',
      method: 'getPhoto',
      success: false,
      error: 'User cancelled photos app',
    });
    await run.signIn();
    expect(await run.keeper.reopen()).toBe(true);
    expect(run.nav.calls).toEqual([{ op: 'setRoot', name: 'SurveyformPage', params: STORE }]);
    const [[, picture]] = run.view.elements.get(0)!.restoredWith;
    expect(picture).toEqual({ error: new Error('User cancelled photos app') });
  });

  it.each([
    [
      'another rep signs in',
      async (run: Awaited<ReturnType<typeof newRun>>) => run.signIn({ re_id: 58, rep_name: 'Sipho Dlamini' }),
      "Not restoring the kept place: another rep's",
    ],
    [
      'the rep signed out before',
      async (run: Awaited<ReturnType<typeof newRun>>) => {
        await run.keeper.forget();
        await run.signIn();
      },
      undefined,
    ],
  ])('nothing is opened when %s, and the place is gone', async (_case, step, line) => {
    const before = await keeperOn([{ name: 'HomePage' }, { name: 'StorecallPage', params: STORE }]);
    await before.keeper.write();
    const run = await newRun(before.platform.keyValueStore.values);
    await step(run);
    expect(await run.keeper.reopen()).toBe(false);
    expect(run.nav.calls).toEqual([]);
    expect(run.platform.keyValueStore.values.get(PLACE_KEY)).toBe('');
    if (line) expect(run.log.messages).toContain(line);
  });
});
