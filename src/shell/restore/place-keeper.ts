/**
 * The keeper of the rep's place: writes it (the stack, the top screen's entries, the result it waits for) each
 * time the client goes to the background and, on the phone, before the rep is handed to another app (the camera,
 * the gallery, the scanner, the in-app browser), where a phone short of memory may end the app; after a new run's
 * sign-in of the same rep it opens that stack again, each screen loading its data as on any opening, gives the
 * top screen its entries back and hands it the picture that arrived after the restart.
 */
import type { ScreenName } from '../../models/screens';
import { asText } from '../../models/server-text';
import { photoPath } from '../../platform/camera/definitions';
import { scannedText } from '../../platform/scanner/definitions';
import type { AppLifecycle, RestoredResult } from '../../platform/app-state/definitions';
import { WebLifecycle } from '../../platform/app-state/web';
import { lazyPort } from '../../platform/lazy-port';
import { WebKeyValueStore } from '../../platform/key-value-store/web';
import {
  PlaceStore,
  type PlaceService,
  type PlaceSnapshot,
  type KeptScreen,
} from '../../services/place-snapshot';
import type { App } from '../../ui/app';
import type { KeepsEntries, RestoredPicture } from '../../ui/kept-entries';
import { screens } from '../registry';
import { ionStackView, type StackScreen, type StackView } from './stack-view';

/** Screens that are no place of the rep's: a stack on top of them keeps nothing. */
const NOT_A_PLACE: ReadonlySet<ScreenName> = new Set(['LoginPage', 'RegisterPage']);

const knownScreen = (name: string) => Object.hasOwn(screens, name);

type TopScreen = HTMLElement & Partial<KeepsEntries> & { creation?: void | Promise<void> };

export class PlaceKeeper implements PlaceService {
  private stack: StackScreen[] = [];
  /** The place an earlier run left, read before this run's sign-in; taken by the first sign-in. */
  private kept: Promise<PlaceSnapshot | undefined> = Promise.resolve(undefined);
  /** Results handed over after the restart, held until the place they belong to is open again. */
  private readonly restored: RestoredResult[] = [];

  constructor(
    private readonly app: Pick<App, 'auth' | 'nav' | 'log' | 'platform'>,
    private readonly view: StackView,
    private readonly store: PlaceStore,
    private readonly lifecycle: AppLifecycle,
    /** On the phone the place is in the client's key-value store, which the sign-out itself empties. */
    private readonly emptiedBySignOut = false,
  ) {}

  start(): void {
    const { auth, log, platform } = this.app;
    const { lifecycle } = this;
    this.kept = auth
      .storedUser()
      .then((user) => this.store.take(user?.re_id, knownScreen))
      .catch((error: unknown) => {
        log.log('Unable to read the kept place', error);
        return undefined;
      });
    this.view.onChanged(() => void this.follow());
    void this.follow();
    lifecycle
      .onBackground(() => void this.write())
      .catch((error: unknown) => log.log('Unable to follow the app to the background', error));
    lifecycle
      .onRestoredResult((result) => {
        log.log(`A result of ${result.plugin}.${result.method} after a restart`);
        this.restored.push(result);
      })
      .catch((error: unknown) => log.log('Unable to take the results after a restart', error));
    if (platform.device.isNativeApp()) this.writeBeforeHandOffs();
  }

  /**
   * Writes the place now. Everything up to the store's write runs at once, so a page that is being hidden or
   * left has it in its session storage before the event's handler returns.
   */
  write(): Promise<void> {
    const { auth } = this.app;
    const user = auth.AuthToken && auth.currentUser;
    const top = this.stack.at(-1);
    // Not signed in (a new run before its sign-in): the earlier run's place stays for the sign-in to take.
    if (!user || !top) return Promise.resolve();
    if (NOT_A_PLACE.has(top.name)) return this.store.drop();
    let entries;
    try {
      entries = (top.element as TopScreen | undefined)?.keptEntries?.();
    } catch (error) {
      this.app.log.log('Unable to keep the entries', error);
    }
    const stack: KeptScreen[] = this.stack.map(({ name, params }) => ({ name, params }));
    return this.store.save({ rep: asText(user.re_id), stack, ...(entries ? { top: entries } : {}) });
  }

  /** Never fails: without the place the sign-in goes on to the dashboard. */
  async reopen(): Promise<boolean> {
    try {
      return await this.reopenKept();
    } catch (error) {
      this.app.log.log('Unable to reopen the kept place', error);
      return false;
    }
  }

  private async reopenKept(): Promise<boolean> {
    const place = await this.kept;
    this.kept = Promise.resolve(undefined);
    const results = this.restored.splice(0);
    if (!place) return false;
    await this.store.drop();
    const user = this.app.auth.currentUser;
    if (!user || asText(user.re_id) !== place.rep) {
      this.app.log.log("Not restoring the kept place: another rep's");
      return false;
    }
    const { nav } = this.app;
    const [first, ...above] = place.stack;
    // This run's sign-in screen is the root already.
    if (first.name !== 'LoginPage') await nav.setRoot(first.name, first.params);
    for (const screen of above) await nav.push(screen.name, screen.params);
    const shown = (await this.view.screens()).at(-1);
    const top = shown?.element as TopScreen | undefined;
    if (!top || shown?.name !== place.stack.at(-1)?.name || !place.top) return true;
    try {
      await top.creation;
      await top.restoreEntries?.(place.top, this.pictureFor(place, results), this.scanFor(place, results));
    } catch (error) {
      this.app.log.log('Unable to give the entries back', error);
    }
    return true;
  }

  /** Never fails (the store's writes log their failures): the sign-out goes on. */
  async forget(): Promise<void> {
    this.kept = Promise.resolve(undefined);
    this.restored.length = 0;
    if (!this.emptiedBySignOut) await this.store.drop();
  }

  /** The picture the kept photo flow waited for, if the phone handed it over after the restart. */
  private pictureFor(place: PlaceSnapshot, results: RestoredResult[]): RestoredPicture | undefined {
    if (place.top?.awaiting?.kind !== 'picture') return undefined;
    const result = results.find((r) => r.plugin === 'Camera' && r.method === 'getPhoto');
    if (!result) return undefined;
    if (!result.success) return { error: new Error(result.error ?? 'The camera gave no picture') };
    const path = photoPath(result.data);
    return path ? { path } : { error: new Error('The camera gave no file') };
  }

  /** The code the kept scan waited for, if the scanner's result was handed over after the restart. */
  private scanFor(place: PlaceSnapshot, results: RestoredResult[]): string | undefined {
    if (place.top?.awaiting?.kind !== 'scan') return undefined;
    const result = results.find((r) => r.plugin === 'BarcodeScanner' && r.method === 'scan');
    return result?.success ? scannedText(result.data) : undefined;
  }

  private async follow(): Promise<void> {
    try {
      this.stack = await this.view.screens();
    } catch (error) {
      this.app.log.log('Unable to read the stack', error);
    }
  }

  /** On the phone the place is written, and waited for, before the rep goes to another app. */
  private writeBeforeHandOffs(): void {
    const { platform } = this.app;
    const { photoPicker, scanner, browser } = platform;
    platform.photoPicker = {
      pick: async (options) => {
        await this.write();
        return photoPicker.pick(options);
      },
      prepare: async () => {
        const start = await photoPicker.prepare();
        return async (options) => {
          await this.write();
          return start(options);
        };
      },
    };
    platform.scanner = {
      prepare: (progress) => scanner.prepare(progress),
      scan: async () => {
        await this.write();
        return scanner.scan();
      },
      cancel: () => scanner.cancel(),
    };
    platform.browser = {
      open: async (url, target, options) => {
        await this.write();
        return browser.open(url, target, options);
      },
    };
  }
}

/**
 * The keeper of this run, started: on the phone in the key-value store, following the App plugin; in a browser in
 * the tab's session, following the page. Its adapters are chosen here, where it starts, so that the sign-in
 * screen's code carries none of them.
 */
export function startPlaceKeeper(
  app: App,
  nav = document.getElementById('main-stack') as HTMLIonNavElement,
): PlaceKeeper {
  const native = app.platform.device.isNativeApp();
  const storage = native ? app.platform.keyValueStore : new WebKeyValueStore(sessionStorage);
  const lifecycle = native
    ? lazyPort(() => import('../../platform/app-state/native').then((m) => new m.NativeLifecycle()))
    : new WebLifecycle();
  const keeper = new PlaceKeeper(app, ionStackView(nav), new PlaceStore(storage, app.log), lifecycle, native);
  keeper.start();
  return keeper;
}

let started: PlaceKeeper | undefined;

/** The one keeper of the run, started on first use. */
export function placeKeeper(app: App): PlaceKeeper {
  return (started ??= startPlaceKeeper(app));
}
