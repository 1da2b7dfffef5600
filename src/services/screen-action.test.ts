import { describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../testing/fake-app';
import type { Reply } from '../testing/fake-server';
import { failureNotice } from './failure-notice';
import { runAction, TapGuard, Unsettled, type ActionPlan } from './screen-action';

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };

const NOT_SAVED = 'Not saved: your entries are still on the screen. Please try again.';

/** What the rep is told: a notice, or (where the save may have reached the server) the choice's message. */
type Told = { notice: string } | { choice: string };

const FAILURES: Array<[string, Reply, Told]> = [
  [
    'no connection',
    { fail: 'transport' },
    { choice: 'The connection to the server failed. It may have been saved.' },
  ],
  [
    'an answer cut off',
    { fail: 'cut' },
    { choice: 'The server’s answer was cut off. It may have been saved.' },
  ],
  [
    'an error status',
    { json: { success: true }, status: 500 },
    { notice: `The server gave no usable answer. ${NOT_SAVED}` },
  ],
  [
    'an HTML page',
    { text: '<html>Bad gateway</html>', status: 200 },
    { choice: 'The server gave no usable answer. It may have been saved.' },
  ],
];

async function setUp(reply: Reply) {
  const test = await fakeApp({ signedIn: REP });
  test.server.on('SaveThing', reply);
  test.server.on('GetThing', { json: { success: true } });
  return test;
}

const save = (extra: Partial<ActionPlan<unknown>> = {}): ActionPlan<unknown> => ({
  kind: 'save',
  overlay: { by: 'screen', text: 'Saving...', closeOnScreenChange: true },
  request: { postJson: 'SaveThing', body: { a: 1 } },
  refusal: { by: 'screen', title: 'Error' },
  success: { by: 'screen', order: 'alert-then-next' },
  ...extra,
});

describe('runAction', () => {
  it.each(FAILURES)(
    'a failed request (%s) shows one notice or choice, no alert, and takes the overlay down',
    async (_name, reply, told) => {
      const test = await setUp(reply);
      const result = await runAction(test.app, save());
      expect(result.outcome).toBe('failed');
      expect(test.overlays.notices).toEqual('notice' in told ? [told.notice] : []);
      expect(test.overlays.alerts.map((a) => [a.kind, a.message, a.overOpenLoading])).toEqual(
        'choice' in told ? [['choice', told.choice, false]] : [],
      );
      expect(test.overlays.open).toEqual([]);
      expect(test.server.requests).toHaveLength(1);
    },
  );

  it('a time-out counts as a failure', async () => {
    const test = await fakeApp({ signedIn: REP, settings: { requestTimeoutMs: 5 } });
    test.server.on('GetThing', { hang: true });
    await runAction(test.app, { kind: 'load', overlay: { by: 'showLoading' }, request: { get: 'GetThing' } });
    expect(test.overlays.notices).toEqual([
      'The server did not answer in time. The data could not be loaded. Open this screen again to try once more.',
    ]);
    expect(test.overlays.open).toEqual([]);
  });

  it("a failure in a chained request is the one notice of the action, with that request's kind", async () => {
    const test = await setUp({ json: { success: true } });
    test.server.on('GetThing', { fail: 'transport' });
    const reached: string[] = [];
    await runAction(test.app, {
      ...save({ success: undefined }),
      onAnswer: async (_answer, follow) => {
        await follow.send({ get: 'GetThing' }, 'load');
        reached.push('after the chained request');
      },
    });
    expect(test.overlays.notices).toEqual([failureNotice('load', { kind: 'transport' })]);
    expect(reached).toEqual([]);
  });

  it("a refusal shows the server's text in the screen's alert, after the overlay is down, and no notice", async () => {
    const test = await setUp({ json: { success: false, text: 'Store closed' } });
    expect((await runAction(test.app, save())).outcome).toBe('refused');
    expect(test.overlays.alerts.map((a) => [a.title, a.message, a.overOpenLoading])).toEqual([
      ['Error', 'Store closed', false],
    ]);
    expect(test.overlays.notices).toEqual([]);
  });

  it('entries that cannot be sent show the refusal alert and send nothing', async () => {
    const test = await setUp({ json: { success: true } });
    await runAction(test.app, save({ incomplete: () => 'Please Insert Activity' }));
    expect(test.overlays.alerts.map((a) => a.message)).toEqual(['Please Insert Activity']);
    expect(test.server.requests).toEqual([]);
  });

  it('holds its guard until the outcome alert is closed, then lets a deliberate second save through', async () => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    let closeAlert!: () => void;
    test.overlays.alert = async (options) => {
      test.overlays.alerts.push({ kind: 'alert', ...options, overOpenLoading: false });
      await new Promise<void>((resolve) => (closeAlert = resolve));
    };
    const guard = new TapGuard();
    const first = runAction(test.app, save({ guard }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (test.overlays.alerts.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await runAction(test.app, save({ guard }))).toEqual({ outcome: 'ignored' });
    closeAlert();
    expect((await first).outcome).toBe('accepted');
    const second = runAction(test.app, save({ guard }));
    while (test.overlays.alerts.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    closeAlert();
    await second;
    expect(test.server.sent('SaveThing')).toHaveLength(2);
  });

  it.each([
    ['alert-then-next', ['alert Successfully Saved!', 'next']],
    ['next-then-alert', ['next', 'alert Successfully Saved!']],
  ] as const)('order %s', async (order, expected) => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    const steps: string[] = [];
    const alert = test.overlays.alert.bind(test.overlays);
    test.overlays.alert = async (options) => {
      steps.push(`alert ${options.title}`);
      return alert(options);
    };
    await runAction(
      test.app,
      save({
        overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
        success: { by: 'showSuccess', order },
        next: async () => void steps.push('next'),
      }),
    );
    expect(steps).toEqual(expected);
  });

  it("showCustomSuccess leaves the sign-in service's overlay for the change of screen to close", async () => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    await runAction(
      test.app,
      save({
        overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
        overlayUntilNextScreen: true,
        success: { by: 'showCustomSuccess', order: 'alert-then-next' },
        next: () => test.nav.setRoot('HomePage'),
      }),
    );
    expect(test.overlays.alerts.map((a) => [a.title, a.overOpenLoading])).toEqual([
      ['Successfully Saved!', true],
    ]);
    expect(test.overlays.open).toEqual([]);
  });

  it('a next screen that cannot be opened leaves no overlay up', async () => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    const opening = runAction(
      test.app,
      save({
        overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
        overlayUntilNextScreen: true,
        success: undefined,
        next: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      }),
    );
    await expect(opening).rejects.toThrow('Failed to fetch');
    expect(test.overlays.open).toEqual([]);
  });

  // The navigator tells the rep itself and settles without a change of screen when a screen's code does not arrive.
  it.each([
    ['the screen', { by: 'screen', text: 'Please wait...', closeOnScreenChange: true }],
    ['the sign-in service', { by: 'showcustomLoading', text: 'Saving Form...' }],
  ] as const)(
    'a next screen that opens nothing takes down the overlay left for it (%s)',
    async (_owner, overlay) => {
      const test = await setUp({ json: { success: true, text: 'Saved' } });
      const outcome = await runAction(
        test.app,
        save({ overlay, overlayUntilNextScreen: true, success: undefined, next: async () => {} }),
      );
      expect(outcome.outcome).toBe('accepted');
      expect(test.overlays.open).toEqual([]);
    },
  );

  it("the action's overlay, once the next screen is up, is closed without touching that screen's own", async () => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    await runAction(
      test.app,
      save({
        overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
        overlayUntilNextScreen: true,
        success: undefined,
        next: async () => {
          await test.nav.push('SurveysPage');
          // The next screen's load puts up the sign-in service's "Please wait...".
          test.app.auth.showLoading();
        },
      }),
    );
    expect(test.overlays.open.map((loading) => loading.text)).toEqual(['Please wait...']);
  });
});

describe('a save whose answer was lost', () => {
  /** The read-back asks GetThing; the server holds the save when it answers `held`. */
  const readBack = save({
    readBack: async (follow) =>
      (await follow.send<{ held?: boolean }>({ get: 'GetThing' }, 'load')).held === true,
  });

  it('with the device offline, sends nothing and says "Not saved"', async () => {
    const test = await setUp({ json: { success: true } });
    test.server.online = false;
    expect((await runAction(test.app, readBack)).outcome).toBe('failed');
    expect(test.server.requests).toEqual([]);
    expect(test.overlays.notices).toEqual([
      'The device is offline. Not saved: your entries are still on the screen. Try again once the network is back.',
    ]);
  });

  it.each([
    ['lost after the server acted', { fail: 'transport' } as Reply],
    ['cut off', { fail: 'cut' } as Reply],
    ['not JSON', { text: '<html>Bad gateway</html>' } as Reply],
    ["a gateway's 502", { text: '<html>Bad gateway</html>', status: 502 } as Reply],
    ["a gateway's 503", { text: '<html>Unavailable</html>', status: 503 } as Reply],
    ["a gateway's 504", { text: '<html>Gateway time-out</html>', status: 504 } as Reply],
  ])('(%s) held by the server: "It was saved after all.", nothing sent again', async (_name, lost) => {
    const test = await setUp(lost);
    test.server.on('GetThing', { json: { held: true } });
    expect((await runAction(test.app, readBack)).outcome).toBe('held');
    expect(test.overlays.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Success', 'It was saved after all.'],
    ]);
    expect(test.overlays.notices).toEqual([]);
    expect(test.server.requests.map((r) => r.endpoint)).toEqual(['SaveThing', 'GetThing']);
    expect(test.overlays.open).toEqual([]);
  });

  it('not held by the server: "Not saved", as it now surely is', async () => {
    const test = await setUp({ fail: 'transport' });
    test.server.on('GetThing', { json: { held: false } });
    expect((await runAction(test.app, readBack)).outcome).toBe('failed');
    expect(test.overlays.notices).toEqual([`The connection to the server failed. ${NOT_SAVED}`]);
    expect(test.overlays.alerts).toEqual([]);
  });

  it('a time-out whose read-back cannot be answered either: the next tap asks first, and sends only if not held', async () => {
    const test = await fakeApp({ signedIn: REP, settings: { requestTimeoutMs: 5 } });
    test.server.on('SaveThing', { hang: true });
    test.server.on('GetThing', { hang: true });
    const unsettled = new Unsettled();
    const plan = { ...readBack, unsettled };
    expect((await runAction(test.app, plan)).outcome).toBe('failed');
    expect(test.overlays.notices).toEqual([
      'The server did not answer in time. It may have reached the server all the same: trying again first asks the server whether it did.',
    ]);
    // The next tap: the server holds it, so it is not sent again.
    test.server.on('GetThing', { json: { held: true } });
    expect((await runAction(test.app, plan)).outcome).toBe('held');
    expect(test.server.sent('SaveThing')).toHaveLength(1);
    // Settled: a later save goes straight out.
    test.server.on('SaveThing', { json: { success: true, text: 'Saved' } });
    expect((await runAction(test.app, plan)).outcome).toBe('accepted');
    expect(test.server.requests.map((r) => r.endpoint)).toEqual([
      'SaveThing',
      'GetThing',
      'GetThing',
      'SaveThing',
    ]);
  });

  it('a time-out that the server, asked at once, does not hold yet: the next tap asks again first', async () => {
    const test = await fakeApp({ signedIn: REP, settings: { requestTimeoutMs: 5 } });
    test.server.on('SaveThing', { hang: true });
    test.server.on('GetThing', { json: { held: false } });
    const unsettled = new Unsettled();
    expect((await runAction(test.app, { ...readBack, unsettled })).outcome).toBe('failed');
    expect(test.overlays.notices).toEqual([
      'The server did not answer in time. It may have reached the server all the same: trying again first asks the server whether it did.',
    ]);
    // Meanwhile the late request has arrived.
    test.server.on('GetThing', { json: { held: true } });
    expect((await runAction(test.app, { ...readBack, unsettled })).outcome).toBe('held');
    expect(test.server.sent('SaveThing')).toHaveLength(1);
  });

  it('an unsettled save asked about and not held is sent again; a different save is not asked about', async () => {
    const test = await setUp({ fail: 'transport' });
    test.server.on('GetThing', { fail: 'transport' });
    const unsettled = new Unsettled();
    await runAction(test.app, { ...readBack, unsettled });
    test.server.on('GetThing', { json: { held: false } });
    test.server.on('SaveThing', { json: { success: true, text: 'Saved' } });
    expect((await runAction(test.app, { ...readBack, unsettled })).outcome).toBe('accepted');
    expect(test.server.requests.map((r) => r.endpoint)).toEqual([
      'SaveThing',
      'GetThing',
      'GetThing',
      'SaveThing',
    ]);
    test.server.requests.length = 0;
    test.server.on('SaveThing', { fail: 'transport' });
    test.server.on('GetThing', { fail: 'transport' });
    await runAction(test.app, { ...readBack, unsettled });
    const other = { ...readBack, unsettled, request: { postJson: 'SaveThing', body: { a: 2 } } };
    test.server.on('SaveThing', { json: { success: true, text: 'Saved' } });
    await runAction(test.app, other);
    expect(test.server.requests.map((r) => r.endpoint)).toEqual(['SaveThing', 'GetThing', 'SaveThing']);
  });
});

describe('a save that may have reached the server, where nothing can tell', () => {
  const CHOICE = {
    title: 'Saved or not?',
    message: 'The connection to the server failed. It may have been saved.',
    confirmText: 'Send again',
    cancelText: 'Leave it',
  };

  it('the rep chooses, in a choice that stays until answered: "Leave it" sends nothing more, tells nothing more', async () => {
    const test = await setUp({ fail: 'transport' });
    let answer!: (again: boolean) => void;
    test.overlays.choose = async (options) => {
      test.overlays.alerts.push({
        kind: 'choice',
        title: options.title,
        options,
        overOpenLoading: test.overlays.open.length > 0,
      });
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    const outcome = runAction(test.app, save());
    while (test.overlays.alerts.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 20));
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(test.overlays.alerts.map((a) => [a.options, a.overOpenLoading])).toEqual([[CHOICE, false]]);
    answer(false);
    expect((await outcome).outcome).toBe('failed');
    expect(test.server.sent('SaveThing')).toHaveLength(1);
    expect(test.overlays.notices).toEqual([]);
    expect(test.overlays.open).toEqual([]);
  });

  it('"Send again" sends it again under the overlay, and the answer is told as any', async () => {
    const test = await setUp({ fail: 'transport' });
    test.overlays.answers.push(true);
    test.server.on('SaveThing', () => {
      test.server.on('SaveThing', { json: { success: true, text: 'Saved' } });
      return { fail: 'transport' };
    });
    expect((await runAction(test.app, save())).outcome).toBe('accepted');
    expect(test.server.sent('SaveThing')).toHaveLength(2);
    expect(test.overlays.alerts.map((a) => [a.kind, a.message])).toEqual([
      ['choice', CHOICE.message],
      ['alert', 'Saved'],
    ]);
    expect(test.overlays.loadings.map((l) => [l.text, l.open])).toEqual([
      ['Saving...', false],
      ['Saving...', false],
    ]);
  });

  it('"Send again" after a time-out waits for the first request, still open, rather than sending it twice', async () => {
    const test = await fakeApp({ signedIn: REP, settings: { requestTimeoutMs: 20 } });
    const answer = test.server.deferred('SaveThing');
    test.overlays.choose = async () => {
      setTimeout(() => answer({ json: { success: true, text: 'Saved' } }), 5);
      return true;
    };
    expect((await runAction(test.app, save())).outcome).toBe('accepted');
    expect(test.server.sent('SaveThing')).toHaveLength(1);
  });

  it('a read-back that cannot tell leaves the rep the same choice', async () => {
    const test = await setUp({ fail: 'transport' });
    test.server.on('GetThing', { json: {} });
    const unsettled = new Unsettled();
    await runAction(
      test.app,
      save({ unsettled, readBack: async (follow) => (await follow.send({ get: 'GetThing' }), undefined) }),
    );
    expect(test.overlays.alerts.map((a) => a.message)).toEqual([CHOICE.message]);
    expect(test.overlays.notices).toEqual([]);
    // The next tap asks again first, and leaves the choice to the rep again.
    await runAction(
      test.app,
      save({ unsettled, readBack: async (follow) => (await follow.send({ get: 'GetThing' }), undefined) }),
    );
    expect(test.server.requests.map((r) => r.endpoint)).toEqual(['SaveThing', 'GetThing', 'GetThing']);
    expect(test.overlays.alerts).toHaveLength(2);
  });
});

describe('a save whose answer is late, its request still open', () => {
  const TIMEOUT_MS = 20;
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function lateSave() {
    const test = await fakeApp({ signedIn: REP, settings: { requestTimeoutMs: TIMEOUT_MS } });
    const answer = test.server.deferred('SaveThing');
    return { test, answer };
  }

  it('a second tap waits for the first request instead of sending it again, and takes its answer', async () => {
    const { test, answer } = await lateSave();
    expect((await runAction(test.app, save())).outcome).toBe('failed');
    const second = runAction(test.app, save());
    await later(TIMEOUT_MS / 2);
    expect(test.overlays.open.map((loading) => loading.text)).toEqual(['Saving...']);
    answer({ json: { success: true, text: 'Saved' } });
    expect((await second).outcome).toBe('accepted');
    expect(test.server.sent('SaveThing')).toHaveLength(1);
    expect(test.overlays.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Saved or not?', 'The server did not answer in time. It may have been saved.'],
      ['Success', 'Saved'],
    ]);
    expect(test.overlays.open).toEqual([]);
  });

  it("a late answer that came while nobody waited is the next tap's answer; the tap after sends anew", async () => {
    const { test, answer } = await lateSave();
    await runAction(test.app, save());
    answer({ json: { success: true, text: 'Saved' } });
    await later(1);
    expect((await runAction(test.app, save())).outcome).toBe('accepted');
    expect(test.server.sent('SaveThing')).toHaveLength(1);
    answer({ json: { success: true, text: 'Saved again' } });
    expect((await runAction(test.app, save())).outcome).toBe('accepted');
    expect(test.server.sent('SaveThing')).toHaveLength(2);
  });

  it('waits no longer than the time-out once more: a request still open then is given up, and told so', async () => {
    const test = await fakeApp({ signedIn: REP, settings: { requestTimeoutMs: TIMEOUT_MS } });
    test.server.on('SaveThing', { hang: true });
    await runAction(test.app, save());
    const started = Date.now();
    expect((await runAction(test.app, save())).outcome).toBe('failed');
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS * 4);
    expect(test.server.sent('SaveThing')).toHaveLength(1);
    expect(test.overlays.open).toEqual([]);
  });

  it('a note corrected with a read-back: the late request lands, the next tap takes its answer, none sent twice', async () => {
    const { test, answer } = await lateSave();
    test.server.on('GetThing', { json: { held: false } });
    const unsettled = new Unsettled();
    const plan = save({
      unsettled,
      readBack: async (follow) => (await follow.send<{ held?: boolean }>({ get: 'GetThing' }, 'load')).held,
    });
    expect((await runAction(test.app, plan)).outcome).toBe('failed');
    const second = runAction(test.app, plan);
    answer({ json: { success: true, text: 'Saved' } });
    expect((await second).outcome).toBe('accepted');
    expect(test.server.requests.map((r) => r.endpoint)).toEqual(['SaveThing', 'GetThing']);
  });

  it('a late answer nobody took is kept two minutes: a tap after that is a new save, and goes out', async () => {
    vi.useFakeTimers();
    try {
      const { test, answer } = await lateSave();
      const first = runAction(test.app, save());
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
      await first;
      answer({ json: { success: true, text: 'Saved' } });
      await vi.advanceTimersByTimeAsync(120_000);
      answer({ json: { success: true, text: 'Saved again' } });
      const second = runAction(test.app, save());
      await vi.advanceTimersByTimeAsync(1);
      expect((await second).outcome).toBe('accepted');
      expect(test.server.sent('SaveThing')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a different save is not held back by an open one', async () => {
    const { test } = await lateSave();
    await runAction(test.app, save());
    test.server.on('SaveThing', { json: { success: true, text: 'Saved' } });
    const other = save({ request: { postJson: 'SaveThing', body: { a: 2 } } });
    expect((await runAction(test.app, other)).outcome).toBe('accepted');
    expect(test.server.sent('SaveThing')).toHaveLength(2);
  });
});
