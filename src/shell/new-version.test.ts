import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../testing/fake-navigator';
import { reloadWhenSignedOut } from './new-version';

const REP = { re_id: 7, rep_name: 'Thandi' };

describe('a new deployment while the page is open', () => {
  it('reloads at once when no rep is signed in (at start, on the sign-in screen)', () => {
    let reloads = 0;
    reloadWhenSignedOut({ AuthToken: undefined }, new FakeNavigator(), () => reloads++);
    expect(reloads).toBe(1);
  });

  it('with a rep signed in, waits through their screens and reloads once they have signed out', async () => {
    const auth: { AuthToken: typeof REP | undefined } = { AuthToken: REP };
    const nav = new FakeNavigator();
    let reloads = 0;
    reloadWhenSignedOut(auth, nav, () => reloads++);
    await nav.push('CalldayselectPage');
    await nav.setRoot('HomePage');
    expect(reloads).toBe(0);

    auth.AuthToken = undefined;
    await nav.setRoot('LoginPage');
    expect(reloads).toBe(1);
    await nav.push('HomePage');
    expect(reloads).toBe(1);
  });
});
