import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../testing/fake-app';
import { mount, settle } from '../../testing/mount';
import './login-page';
import type { LoginPage } from './login-page';

afterEach(() => document.body.replaceChildren());

function type(page: LoginPage, name: 'rep_id' | 'password', value: string) {
  const input = page.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const signInButton = (page: LoginPage) => page.querySelector('button.sign-in') as HTMLButtonElement;

async function fill(page: LoginPage, rep: string, password: string) {
  type(page, 'rep_id', rep);
  type(page, 'password', password);
  await page.updateComplete;
}

describe('LoginPage', () => {
  it('shows the logo, the two fields and "Sign In", enabled only while both hold a character', async () => {
    const { app } = await fakeApp();
    const page = await mount('login-page', app);
    expect(page.querySelector('img')?.getAttribute('alt')).toBe('Ardentia');
    // All of it in the page's main landmark, under a heading that names the screen (hidden: the logo says it).
    const main = page.querySelector('main')!;
    expect([...page.children].map((child) => child.tagName)).toEqual(['MAIN']);
    expect(main.querySelector('h1.screen-heading')?.textContent).toBe('Sign In');
    expect(main.contains(page.querySelector('form'))).toBe(true);
    expect(page.querySelector('input[name="rep_id"]')?.getAttribute('type')).toBe('tel');
    expect(page.querySelector('input[name="password"]')?.getAttribute('type')).toBe('password');
    expect(signInButton(page).textContent).toBe('Sign In');
    const states: boolean[] = [];
    for (const [rep, password] of [
      ['', ''],
      ['1', ''],
      ['', 'x'],
      [' ', ' '],
      ['0042', 'secret'],
    ]) {
      await fill(page, rep, password);
      states.push(signInButton(page).hasAttribute('disabled'));
    }
    expect(states).toEqual([true, true, true, false, false]);
  });

  it('signs in with the details as typed and pushes the dashboard; the overlay goes with the change', async () => {
    const { app, server, nav, overlays } = await fakeApp();
    server.on('RepLogin', { json: { success: true, re_id: 57, rep_name: 'Thandi' } });
    const page = await mount('login-page', app);
    await fill(page, '0042', 'p@ss word+');
    await page.login();
    expect(server.sent('RepLogin')[0].body).toBe('rep_id=0042&password=p%40ss+word%2B');
    expect(nav.calls).toEqual([{ op: 'push', name: 'HomePage', params: {} }]);
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', true, false],
    ]);
  });

  it.each([
    ['with the server text', 'Unknown rep', 'Access Denied, Unknown rep'],
    ['with an empty text', '', 'Access Denied, '],
    ['with an object for its text', { toString: 1 }, 'Access Denied, '],
    ['with a number for its text', 7, 'Access Denied, 7'],
  ])('a refusal %s closes the overlay, then shows "Fail"', async (_name, text, message) => {
    const { app, server, nav, overlays } = await fakeApp();
    server.on('RepLogin', { json: { success: false, text } });
    const page = await mount('login-page', app);
    await fill(page, '1', 'x');
    await page.login();
    expect(overlays.alerts).toEqual([{ kind: 'alert', title: 'Fail', message, overOpenLoading: false }]);
    expect(nav.calls).toEqual([]);
    expect(page.registerCredentials).toEqual({ rep_id: '1', password: 'x' });
  });

  it('each field is named by its label, and submitting the form from the keyboard signs in', async () => {
    const { app, server } = await fakeApp();
    server.on('RepLogin', { json: { success: false, text: 'no' } });
    const page = await mount('login-page', app);
    const labels = [...page.querySelectorAll('label')].map((label) => [
      label.textContent?.trim(),
      label.querySelector('input')?.name,
    ]);
    expect(labels).toEqual([
      ['Rep ID', 'rep_id'],
      ['Password', 'password'],
    ]);
    await fill(page, '1', 'x');
    page.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(server.sent('RepLogin')).toHaveLength(1);
  });

  it('no usable answer closes the overlay and shows no alert', async () => {
    const { app, server, overlays } = await fakeApp();
    server.on('RepLogin', { text: '<html>Bad gateway</html>', status: 502 });
    const page = await mount('login-page', app);
    await fill(page, '1', 'x');
    await page.login();
    expect(overlays.open).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });

  describe('on the phone', () => {
    it('sets the status bar black and fills the remembered details', async () => {
      const { app, platform } = await fakeApp({ native: true });
      platform.secureStore.values.set('UserDetails', { rep_id: '0042', password: 'secret' });
      const page = await mount('login-page', app);
      expect(platform.statusBar.calls).toEqual(['background:#000']);
      expect(page.registerCredentials).toEqual({ rep_id: '0042', password: 'secret' });
      const shown = [...page.querySelectorAll('input')].map((input) => input.value);
      expect(shown).toEqual(['0042', 'secret']);
      expect(signInButton(page).hasAttribute('disabled')).toBe(false);
    });

    it('remembers the details of a successful sign-in, and a refusal does not replace them', async () => {
      const { app, server, platform } = await fakeApp({ native: true });
      server.on('RepLogin', (request) =>
        request.body.includes('good')
          ? { json: { success: true, re_id: 57, rep_name: 'T' } }
          : { json: { success: false, text: 'no' } },
      );
      const page = await mount('login-page', app);
      await fill(page, '0042', 'good');
      await page.login();
      await settle();
      await fill(page, '0042', 'bad');
      await page.login();
      await settle();
      expect(platform.secureStore.values.get('UserDetails')).toEqual({ rep_id: '0042', password: 'good' });
    });

    it('an unreadable or unwritable store only writes a diagnostic line', async () => {
      const { app, server, platform, nav, log } = await fakeApp({ native: true });
      platform.secureStore.failReads = true;
      platform.secureStore.failWrites = true;
      server.on('RepLogin', { json: { success: true, re_id: 57, rep_name: 'T' } });
      const page = await mount('login-page', app);
      await fill(page, '1', 'x');
      await page.login();
      await settle();
      expect(nav.names).toEqual(['HomePage']);
      expect(log.messages).toEqual([
        'Unable to read the remembered sign-in details',
        'Unable to remember the sign-in details',
      ]);
      expect(log.lines.flat().some((part) => JSON.stringify(part ?? '').includes('"x"'))).toBe(false);
    });
  });

  it('in a browser nothing is remembered and the status bar is not touched', async () => {
    const { app, server, platform } = await fakeApp();
    server.on('RepLogin', { json: { success: true, re_id: 57, rep_name: 'T' } });
    const page = await mount('login-page', app);
    await fill(page, '1', 'x');
    await page.login();
    await settle();
    expect(platform.statusBar.calls).toEqual([]);
    expect(platform.secureStore.values.size).toBe(0);
  });
});
