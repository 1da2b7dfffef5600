import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme.css';
import './font-stack.css';
import './text-scaling.css';
import './forced-colors.css';
import './wide-layout.css';
import { initialize } from '@ionic/core/components';
// The first screen of every run comes with the entry; every other screen loads when first opened (registry).
import './pages/login/login-page';
import { createPlatform, type Platform } from './platform';
import { Api } from './services/api';
import { AuthService } from './services/auth';
import { IonicOverlays } from './services/ionic-overlays';
import { consoleLogger } from './services/logger';
import type { App } from './ui/app';
import { nameShiftTab } from './ui/tab-key-name';
import './shell/app-root';
import { IonNavNavigator } from './shell/navigation/ion-navigator';
import { HeldStackChanges } from './shell/navigation/history/held-stack-changes';
import { startOnPhone } from './shell/start-up/phone-start';
import { ReplacedVersionError } from './shell/screen-code/load-failure';
import { prepareScreenRecovery } from './shell/screen-code/screen-code';
import { readSettings } from './shell/start-up/settings';
import { defineStack } from './shell/start-up/shell-components';
import { whenIdle } from './shell/start-up/when-idle';

// Server texts are always shown as text, never as markup; swiping from the edge never goes back; a rep
// who asked the phone for less motion gets no sliding screens, menu or overlays. The phone's back key is
// the shell's alone (back-navigation), not also Ionic's.
nameShiftTab();
initialize({
  innerHTMLTemplatesEnabled: false,
  swipeBackEnabled: false,
  hardwareBackButton: false,
  animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
});
defineStack();

const settings = readSettings(import.meta.env);
// Not awaited at the top level: the phone's adapters come in a chunk that imports this one, and a module
// still waiting at its top level never finishes loading a chunk that depends on it (a blank phone app).
void createPlatform().then(start);

function start(platform: Platform): void {
  const log = consoleLogger(import.meta.env.DEV);
  const api = new Api({ apiBase: settings.apiBase, timeoutMs: settings.requestTimeoutMs });
  const overlays = new IonicOverlays({ onScreenChange: (listener) => app.nav.onScreenChange(listener) });
  const auth = new AuthService(api, platform.keyValueStore, overlays);
  const app: App = { auth, api, overlays, platform, settings, log, nav: undefined as never };

  // Moves the page to a new deployment where nothing is lost; set once the service worker's start has loaded.
  let moveToNewVersion: (() => void) | undefined;

  // In a browser, Back and Forward walk the stack; the walk's code comes once the first screen is drawn, and the
  // screens opened until then get their entries when it does. The phone app has its back key instead.
  const history = platform.device.isNativeApp() ? undefined : new HeldStackChanges();
  let navigator: IonNavNavigator | undefined;
  const root = document.createElement('app-root');
  root.app = app;
  root.createNavigator = (element) => {
    navigator = new IonNavNavigator(element, {
      props: (params) => ({ app, params }),
      couldNotOpen: (message, error) => {
        log.log('Unable to open the screen', error);
        overlays.notice(message);
        if (error instanceof ReplacedVersionError) moveToNewVersion?.();
      },
      history,
    });
    return navigator;
  };
  document.body.append(root);
  // The rep's place, kept across a restart of the app or a reload of the page: its code comes when the page is
  // idle, long before a sign-in needs it; without it the sign-in goes on to the dashboard.
  app.place = () =>
    import('./shell/restore/place-keeper').then(
      (m) => m.placeKeeper(app),
      () => undefined,
    );
  // The browser's Back and Forward, from the screens opened so far on.
  const startHistory = (held: HeldStackChanges) =>
    import('./shell/navigation/back-navigation')
      .then(({ startBrowserHistory }) => navigator && held.handTo(startBrowserHistory(navigator)))
      .catch((error: unknown) => log.log("Unable to follow the browser's Back and Forward", error));
  // Once the first screen is drawn, when the page is idle: the change of screen's code, the overlays' and what
  // a failed opening of a screen goes through (a failure notice must not depend on reaching the server for
  // its code), and the history walk's.
  void root.firstScreenDrawn.then(() => {
    whenIdle(() => navigator?.prepareTransitions());
    whenIdle(() => overlays.prepare());
    whenIdle(() => void app.place?.());
    // After the dashboard's code, which the next tap needs (its prefetch is queued as the first screen is drawn).
    whenIdle(() =>
      whenIdle(() => {
        prepareScreenRecovery();
        if (history) void startHistory(history);
      }),
    );
  });

  // Phone-only start-up; in a browser its code is never loaded.
  void startOnPhone(platform, async () => {
    if (navigator) {
      const stack = navigator;
      await import('./shell/navigation/back-navigation')
        .then(({ startPhoneBack }) => startPhoneBack(platform, stack, log))
        .catch((error: unknown) => log.log('Unable to take the back key', error));
    }
    const { initNative } = await import('./shell/start-up/startup');
    await initNative(platform, settings, log);
  });

  // In a browser a service worker keeps the app's own files for a quick, offline-proof start; the phone app
  // serves them itself. Its code loads once the first screen is drawn, when the page is idle.
  const startWorker = () =>
    import('./shell/screen-code/service-worker')
      .then(({ startServiceWorker }) => {
        moveToNewVersion = startServiceWorker({
          platform,
          auth,
          screens: () => app.nav,
          log,
          load: () => import('virtual:pwa-register'),
        });
      })
      .catch((error: unknown) => log.log('Unable to start the service worker', error));
  void root.firstScreenDrawn.then(() => whenIdle(() => void startWorker()));
}
