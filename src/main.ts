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
import { startInBrowser, startOnPhone } from './shell/phone-start';
import { reloadWhenSignedOut } from './shell/new-version';
import { readSettings } from './shell/settings';
import { defineStack } from './shell/shell-components';
import { whenIdle } from './shell/when-idle';

// Server texts are always shown as text, never as markup; swiping from the edge never goes back; a rep
// who asked the phone for less motion gets no sliding screens, menu or overlays.
initialize({
  innerHTMLTemplatesEnabled: false,
  swipeBackEnabled: false,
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

const root = document.createElement('app-root');
root.app = app;
let navigator: IonNavNavigator | undefined;
root.createNavigator = (element) =>
  (navigator = new IonNavNavigator(element, {
    props: (params) => ({ app, params }),
    couldNotOpen: (message, error) => {
      log.log('Unable to open the screen', error);
      overlays.notice(message);
    },
  }));
document.body.append(root);
// Once the first screen is drawn, when the page is idle: the change of screen's code and the overlays' (a
// failure notice must not depend on reaching the server for its code).
void root.firstScreenDrawn.then(() => {
  whenIdle(() => navigator?.prepareTransitions());
  whenIdle(() => overlays.prepare());
});

// Phone-only start-up; in a browser its code is never loaded.
void startOnPhone(platform, async () => {
  const { initNative } = await import('./shell/startup');
  await initNative(platform, settings, log);
});

// In a browser a service worker keeps the app's own files for a quick, offline-proof start; the phone app
// serves them itself. Its code loads once the first screen is drawn, when the page is idle.
void root.firstScreenDrawn.then(() =>
  whenIdle(
    () =>
      void startInBrowser(platform, async () => {
        const { registerSW } = await import('virtual:pwa-register');
        registerSW({
          immediate: true,
          onNeedReload: () => reloadWhenSignedOut(auth, app.nav, () => location.reload()),
          onRegisterError: (error: unknown) => log.log('Unable to register the service worker', error),
        });
      }),
  ),
);
