import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme.css';
import './wide-layout.css';
import { initialize } from '@ionic/core/components';
// The first screen of every run comes with the entry; every other screen loads when first opened (registry).
import './pages/login/login-page';
import { createPlatform } from './platform';
import { Api } from './services/api';
import { AuthService } from './services/auth';
import { IonicOverlays } from './services/ionic-overlays';
import { consoleLogger } from './services/logger';
import type { App } from './ui/app';
import './shell/app-root';
import { IonNavNavigator } from './shell/ion-navigator';
import { browserHistory, startPhoneBack } from './shell/back-navigation';
import { startInBrowser, startOnPhone } from './shell/phone-start';
import { reloadWhenSignedOut } from './shell/new-version';
import { readSettings } from './shell/settings';
import { defineStack } from './shell/shell-components';

// Server texts are always shown as text, never as markup; swiping from the edge never goes back; a rep
// who asked the phone for less motion gets no sliding screens, menu or overlays. The phone's back key is
// the shell's alone (back-navigation), not also Ionic's.
initialize({
  innerHTMLTemplatesEnabled: false,
  swipeBackEnabled: false,
  hardwareBackButton: false,
  animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
});
defineStack();

const settings = readSettings(import.meta.env);
const platform = await createPlatform();
const log = consoleLogger;
const api = new Api({ apiBase: settings.apiBase, timeoutMs: settings.requestTimeoutMs });
const overlays = new IonicOverlays({ onScreenChange: (listener) => app.nav.onScreenChange(listener) });
const auth = new AuthService(api, platform.keyValueStore, overlays);
const app: App = { auth, api, overlays, platform, settings, log, nav: undefined as never };

const history = browserHistory(platform);
let navigator: IonNavNavigator | undefined;
const root = document.createElement('app-root');
root.app = app;
root.createNavigator = (element) => {
  navigator = new IonNavNavigator(element, {
    props: (params) => ({ app, params }),
    couldNotOpen: (message, error) => {
      log.log('Unable to open the screen', error);
      overlays.notice(message);
    },
    history,
  });
  history?.attach(navigator);
  return navigator;
};
document.body.append(root);
// Once the first screen is up: a failure notice must not depend on reaching the server for its code.
setTimeout(() => overlays.prepare(), 1500);

// Phone-only start-up; in a browser its code is never loaded.
void startOnPhone(platform, async () => {
  if (navigator)
    await startPhoneBack(platform, navigator, log).catch((error: unknown) =>
      log.log('Unable to take the back key', error),
    );
  const { initNative } = await import('./shell/startup');
  await initNative(platform, settings, log);
});

// In a browser a service worker keeps the app's own files for a quick, offline-proof start; the phone app
// serves them itself. Its code loads after the first screen.
void startInBrowser(platform, async () => {
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    immediate: true,
    onNeedReload: () => reloadWhenSignedOut(auth, app.nav, () => location.reload()),
    onRegisterError: (error: unknown) => log.log('Unable to register the service worker', error),
  });
});
