import { describe, expect, it } from 'vitest';
import { fakeApp } from '../testing/fake-app';
import { ApiFailure } from './api-error';
import { actingRep, signInCheck } from './sign-in-check';

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };

describe('AuthService', () => {
  it('signs in with the typed details and keeps the rep the server answered', async () => {
    const { app, server, platform } = await fakeApp();
    server.on('RepLogin', {
      json: { success: true, re_id: 57, rep_name: 'Thandi Mokoena', text: 'Welcome' },
    });
    await expect(app.auth.authenticate({ rep_id: '0042', password: 'a+b c' })).resolves.toBe(true);
    expect(server.requests[0].body).toBe('rep_id=0042&password=a%2Bb+c');
    expect(app.auth.currentUser).toEqual(REP);
    expect(app.auth.AuthToken).toEqual(REP);
    expect(platform.keyValueStore.values.get('yarrowby_user')).toBe(
      '{"re_id":57,"rep_name":"Thandi Mokoena"}',
    );
  });

  it('a refusal keeps the server text and stores nothing', async () => {
    const { app, server, platform } = await fakeApp();
    server.on('RepLogin', { json: { success: false, text: 'Invalid password' } });
    await expect(app.auth.authenticate({ rep_id: '1', password: 'x' })).resolves.toBe(false);
    expect(app.auth.loginError).toBe('Invalid password');
    expect(app.auth.currentUser).toBeUndefined();
    expect(platform.keyValueStore.values.size).toBe(0);
  });

  it('no usable answer rejects and changes nothing', async () => {
    const { app, server } = await fakeApp({ signedIn: REP });
    app.auth.loginError = 'earlier';
    server.on('RepLogin', { text: '<html>502</html>', status: 502 });
    await expect(app.auth.authenticate({ rep_id: '1', password: 'x' })).rejects.toBeInstanceOf(ApiFailure);
    expect(app.auth.currentUser).toEqual(REP);
    expect(app.auth.AuthToken).toEqual(REP);
    expect(app.auth.loginError).toBe('earlier');
  });

  it('sign-out empties the token and every key of the client store but keeps the last rep', async () => {
    const { app, platform } = await fakeApp({ signedIn: REP });
    await platform.keyValueStore.set('some_screen_key', 'x');
    await app.auth.destroyUserCredentials();
    expect(app.auth.AuthToken).toBeUndefined();
    expect(platform.keyValueStore.values.size).toBe(0);
    expect(app.auth.getUserInfo()).toEqual(REP);
  });

  it.each([
    ['a stored record', '{"re_id":"57","rep_name":"T"}', { re_id: '57', rep_name: 'T' }],
    ['no value', null, undefined],
    ['text that is not JSON', 'not json', undefined],
    ['JSON that is not a record', '"57"', undefined],
    ['null', 'null', undefined],
    ['a list', '[1,2]', undefined],
  ])('loadUserCredentials with %s', async (_name, stored, token) => {
    const { app, platform } = await fakeApp();
    app.auth.useCredentials(REP);
    if (stored !== null) platform.keyValueStore.values.set('yarrowby_user', stored);
    await app.auth.loadUserCredentials();
    expect(app.auth.AuthToken).toEqual(token);
  });
});

describe('the sign-in check', () => {
  it('passes with a signed-in rep', async () => {
    const { app, nav } = await fakeApp({ signedIn: REP });
    await expect(signInCheck(app)).resolves.toEqual(REP);
    expect(nav.calls).toEqual([]);
  });

  it('a new run with a stale "yarrowby_user" but no rep in memory goes to LoginPage', async () => {
    const { app, nav, platform } = await fakeApp();
    platform.keyValueStore.values.set('yarrowby_user', JSON.stringify(REP));
    await expect(signInCheck(app)).resolves.toBeUndefined();
    expect(nav.names).toEqual(['LoginPage']);
  });

  it('after a sign-out the check and the screens without it both go to LoginPage', async () => {
    const { app, nav } = await fakeApp({ signedIn: REP });
    await app.auth.destroyUserCredentials();
    await expect(signInCheck(app)).resolves.toBeUndefined();
    expect(actingRep(app)).toBeUndefined();
    expect(nav.calls.map((call) => call.name)).toEqual(['LoginPage', 'LoginPage']);
  });
});

describe('overlays of the sign-in service', () => {
  it('showLoading stays up across a change of screen and replaces its earlier overlay', async () => {
    const { app, overlays, nav } = await fakeApp();
    app.auth.showLoading();
    app.auth.showLoading();
    expect(overlays.loadings.map((l) => [l.text, l.open])).toEqual([
      ['Please wait...', false],
      ['Please wait...', true],
    ]);
    await nav.push('HomePage');
    expect(overlays.open).toHaveLength(1);
    app.auth.hideLoading();
    expect(overlays.open).toHaveLength(0);
  });

  it('showcustomLoading over a "Please wait..." of the service closes that one, so none is left up for ever', async () => {
    const { app, overlays, nav } = await fakeApp();
    app.auth.showLoading();
    app.auth.showcustomLoading('Saving Form...');
    await nav.push('HomePage');
    expect(overlays.open).toEqual([]);
  });

  it('showcustomLoading closes by itself at the next change of screen', async () => {
    const { app, overlays, nav } = await fakeApp();
    app.auth.showcustomLoading('Saving Form...');
    expect(overlays.open.map((l) => l.text)).toEqual(['Saving Form...']);
    await nav.setRoot('HomePage');
    expect(overlays.open).toHaveLength(0);
  });

  it('showError and showSuccess close the overlay before the alert; showCustomSuccess leaves it up', async () => {
    const { app, overlays } = await fakeApp();
    await app.auth.showError('no overlay up');
    app.auth.showcustomLoading('Saving...');
    await app.auth.showError('Bad');
    app.auth.showcustomLoading('Saving...');
    await app.auth.showSuccess('Saved');
    app.auth.showcustomLoading('Saving Form...');
    await app.auth.showCustomSuccess('Visit saved');
    expect(
      overlays.alerts.map(({ title, message, overOpenLoading }) => [title, message, overOpenLoading]),
    ).toEqual([
      ['Error', 'no overlay up', false],
      ['Error', 'Bad', false],
      ['Successfully Saved!', 'Saved', false],
      ['Successfully Saved!', 'Visit saved', true],
    ]);
  });
});
