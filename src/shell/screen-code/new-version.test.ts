import { html, render } from 'lit';
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/fake-navigator';
import { moveToNewVersionWhenNothingIsLost, newVersionMover, somethingTyped } from './new-version';

const REP = { re_id: 7, rep_name: 'Thandi' };

describe('moving to a new deployment', () => {
  it.each([
    ['at the sign-in screen with empty fields', 1, undefined, false],
    ['while the rep types the sign-in details', 0, undefined, true],
    ['with a rep signed in', 0, REP, false],
  ])('%s, reloads %i times at once', (_case, reloads, rep, typed) => {
    let reloaded = 0;
    moveToNewVersionWhenNothingIsLost(
      { AuthToken: rep },
      new FakeNavigator(),
      () => reloaded++,
      () => typed,
    );
    expect(reloaded).toBe(reloads);
  });

  it('with a rep signed in, waits through their screens and reloads once they have signed out', async () => {
    const auth: { AuthToken: typeof REP | undefined } = { AuthToken: REP };
    const nav = new FakeNavigator();
    let reloads = 0;
    moveToNewVersionWhenNothingIsLost(
      auth,
      nav,
      () => reloads++,
      () => true,
    );
    await nav.push('CalldayselectPage');
    await nav.setRoot('HomePage');
    expect(reloads).toBe(0);

    auth.AuthToken = undefined;
    await nav.setRoot('LoginPage');
    expect(reloads).toBe(1);
    await nav.push('HomePage');
    expect(reloads).toBe(1);
  });

  it('with sign-in details typed, keeps them through the sign-in and reloads only after signing out', async () => {
    const auth: { AuthToken: typeof REP | undefined } = { AuthToken: undefined };
    const nav = new FakeNavigator();
    let reloads = 0;
    moveToNewVersionWhenNothingIsLost(
      auth,
      nav,
      () => reloads++,
      () => true,
    );
    auth.AuthToken = REP;
    await nav.push('HomePage');
    expect(reloads).toBe(0);
    auth.AuthToken = undefined;
    await nav.setRoot('LoginPage');
    expect(reloads).toBe(1);
  });
});

it('a page told of a new version more than once (its worker, a screen gone) moves to it once', async () => {
  const auth: { AuthToken: typeof REP | undefined } = { AuthToken: REP };
  const nav = new FakeNavigator();
  let reloads = 0;
  const move = newVersionMover(
    auth,
    () => nav,
    () => reloads++,
  );
  move();
  move();
  auth.AuthToken = undefined;
  await nav.setRoot('LoginPage');
  expect(reloads).toBe(1);
});

describe('something typed on the page', () => {
  const page = (fields: unknown) => {
    const root = document.createElement('div');
    render(fields, root);
    return root;
  };

  it.each([
    ['the sign-in form as it starts', html`<input name="rep_id" /><input type="password" />`, false],
    ['a Rep ID typed', html`<input name="rep_id" .value=${'1001'} /><input type="password" />`, true],
    ['a password typed', html`<input name="rep_id" /><input type="password" .value=${'x'} />`, true],
    ['a space typed', html`<input type="tel" .value=${' '} />`, true],
    ['a note typed', html`<textarea .value=${'Shelf'}></textarea>`, true],
    ['a box ticked', html`<input type="checkbox" checked />`, true],
    [
      'a box not ticked, a button, a hidden field',
      html`<input type="checkbox" /><input type="submit" value="Go" /><input type="hidden" value="7" />`,
      false,
    ],
  ])('%s: %s', (_case, fields, typed) => expect(somethingTyped(page(fields))).toBe(typed));
});
