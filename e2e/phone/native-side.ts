// The native side of the bridge, as small stand-ins of the plugins the app uses. Each answers as its
// plugin's definitions (node_modules/<plugin>/dist/esm/definitions.d.ts) and native sources say: the
// options it reads, the fields of its result, its errors (a cancelled camera, a refused permission), its
// events. Everything that crosses the bridge is kept in order, for the tests to compare.
import type { NativeReply } from './bridge-end';
import type { PhonePlatform } from './phone-build';

export interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

interface CapacitorMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface CordovaMessage {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Where each platform keeps the app's files, as the plugins answer them. */
const FOLDERS: Record<PhonePlatform, { cache: string; camera: string }> = {
  android: { cache: '/data/user/0/com.ardentia.reps/cache', camera: '/data/user/0/com.ardentia.reps/cache' },
  ios: {
    cache: '/var/mobile/Containers/Data/Application/5C1A0E2B/Library/Caches',
    camera: '/var/mobile/Containers/Data/Application/5C1A0E2B/tmp',
  },
};

/** What the stand-ins answer; a test changes these before the rep acts. */
export interface NativeBehaviour {
  position: { latitude: number; longitude: number } | 'denied';
  /**
   * The picture the camera returns, or the rep closing it; `endsTheApp`: the phone ends the app while the camera
   * is open, and the picture is kept for `appRestoredResult` (`restoredResults`) once the app starts again.
   */
  camera: { jpeg: Buffer; endsTheApp?: boolean } | 'cancelled';
  scannerModule: 'installed' | 'missing';
  /**
   * What each opening of the scanner gives in turn: a code read, or the rep closing it (also once used up);
   * `endsTheApp`: the phone ends the app while the scanner is open, the code kept for `appRestoredResult`.
   */
  scans: ({ rawValue: string; endsTheApp?: boolean } | 'cancelled')[];
  pushId: string;
}

export class NativeSide {
  readonly calls: BridgeCall[] = [];
  /** Errors the page reported over the bridge (Capacitor's window.onerror in a debug build). */
  readonly pageErrors: unknown[] = [];
  /** Files the app can read through the web view's file address, by path. */
  readonly files = new Map<string, Buffer>();
  /** Capacitor Preferences, by group; the secure store by prefixed key. Both outlive a page load. */
  readonly preferences = new Map<string, Map<string, string>>();
  readonly secure = new Map<string, string>();
  /** Sends later events to the page; the engine's page sets it. */
  send: (replies: NativeReply[]) => Promise<void> = async () => {};
  private listeners: { plugin: string; eventName: string; callbackId: string }[] = [];
  /** Events kept until a listener takes them, as Android's `notifyListeners(…, retainUntilConsumed)` keeps them. */
  private readonly retained: { plugin: string; eventName: string; data: unknown }[] = [];
  /** The results of calls the app was ended during, as Android's bridge keeps them for `appRestoredResult`. */
  readonly restoredResults: unknown[] = [];
  private group = 'CapacitorStorage';
  private photos = 0;
  private readonly folders: { cache: string; camera: string };

  constructor(
    readonly platform: PhonePlatform,
    readonly serverUrl: string,
    readonly behaviour: NativeBehaviour,
  ) {
    this.folders = FOLDERS[platform];
  }

  /** A new page: the native side drops the old page's listeners and calls (Bridge.reset on iOS). */
  pageLoaded(): void {
    this.listeners = [];
  }

  /** The calls of some plugins, in order, without the bridge's own bookkeeping. */
  callsTo(...plugins: string[]): BridgeCall[] {
    return this.calls.filter((call) => plugins.includes(call.plugin));
  }

  /** Answers one message posted on the bridge, with the replies to send back at once. */
  async receive(
    message: CapacitorMessage | CordovaMessage | { type: 'js.error'; error: unknown },
  ): Promise<NativeReply[]> {
    if (message.type === 'js.error') {
      this.pageErrors.push((message as { error: unknown }).error);
      return [];
    }
    if (message.type === 'cordova') return this.cordova(message as CordovaMessage);
    const call = message as CapacitorMessage;
    if (call.pluginId === 'Console') return [];
    this.calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
    const reply = (fields: Record<string, unknown>) => ({
      capacitor: {
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        ...fields,
      },
    });
    if (call.methodName === 'addListener') {
      const eventName = String(call.options.eventName);
      this.listeners.push({ plugin: call.pluginId, eventName, callbackId: call.callbackId });
      const kept = this.retained.filter(
        (event) => event.plugin === call.pluginId && event.eventName === eventName,
      );
      this.retained.splice(
        0,
        this.retained.length,
        ...this.retained.filter((event) => !kept.includes(event)),
      );
      return kept.map(({ data }) => reply({ methodName: 'addListener', success: true, save: true, data }));
    }
    const scan = this.behaviour.scans[0];
    if (
      call.pluginId === 'BarcodeScanner' &&
      call.methodName === 'scan' &&
      scan !== 'cancelled' &&
      scan?.endsTheApp
    ) {
      // No answer: the phone ends the app while the scanner is open.
      this.restoredResults.push({
        pluginId: 'BarcodeScanner',
        methodName: 'scan',
        success: true,
        data: this.scan(),
      });
      return [];
    }
    if (call.pluginId === 'Camera' && call.methodName === 'getPhoto' && this.endsTheApp()) {
      // No answer: the phone ends the app while the camera is open.
      this.restoredResults.push({
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: this.photo(call.options ?? {}),
      });
      return [];
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== call.options.callbackId);
      return [];
    }
    try {
      const data = await this.capacitor(call.pluginId, call.methodName, call.options ?? {});
      return [reply({ success: true, save: false, ...(data === undefined ? {} : { data }) })];
    } catch (error) {
      const { message: text, code } = error as PluginError;
      return [reply({ success: false, save: false, error: { message: text, ...(code ? { code } : {}) } })];
    }
  }

  /** A plugin event, to every listener the page has for it. */
  async emit(plugin: string, eventName: string, data: unknown): Promise<void> {
    const replies = this.listeners
      .filter((l) => l.plugin === plugin && l.eventName === eventName)
      .map((l) => ({
        capacitor: {
          callbackId: l.callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          save: true,
          data,
        },
      }));
    await this.send(replies);
  }

  /** An event that waits for a listener when there is none yet (Android's `appRestoredResult`). */
  async emitRetained(plugin: string, eventName: string, data: unknown): Promise<void> {
    if (this.listening(plugin, eventName)) await this.emit(plugin, eventName, data);
    else this.retained.push({ plugin, eventName, data });
  }

  listening(plugin: string, eventName: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.eventName === eventName);
  }

  private store(): Map<string, string> {
    let group = this.preferences.get(this.group);
    if (!group) this.preferences.set(this.group, (group = new Map()));
    return group;
  }

  private async capacitor(
    plugin: string,
    method: string,
    options: Record<string, unknown>,
  ): Promise<unknown> {
    const key = `${plugin}.${method}`;
    switch (key) {
      case 'StatusBar.setOverlaysWebView':
      case 'StatusBar.setBackgroundColor':
      case 'SplashScreen.hide':
      case 'Browser.open':
      case 'App.minimizeApp':
      case 'App.exitApp':
      case 'App.toggleBackButtonHandler':
        return undefined;
      case 'Network.getStatus':
        return { connected: true, connectionType: 'wifi' };
      case 'Preferences.configure':
        if (typeof options.group === 'string') this.group = options.group;
        return undefined;
      case 'Preferences.get':
        return { value: this.store().get(String(options.key)) ?? null };
      case 'Preferences.set':
        this.store().set(String(options.key), String(options.value));
        return undefined;
      case 'Preferences.remove':
        this.store().delete(String(options.key));
        return undefined;
      case 'Preferences.clear':
        this.store().clear();
        return undefined;
      case 'Preferences.keys':
        return { keys: [...this.store().keys()] };
      case 'SecureStorage.internalGetItem':
        return { data: this.secure.get(String(options.prefixedKey)) ?? null };
      case 'SecureStorage.internalSetItem':
        if (typeof options.data !== 'string') throw new PluginError('Missing data', 'missingKey');
        this.secure.set(String(options.prefixedKey), options.data);
        return undefined;
      case 'SecureStorage.internalRemoveItem':
        return { success: this.secure.delete(String(options.prefixedKey)) };
      case 'SecureStorage.getPrefixedKeys':
        return { keys: [...this.secure.keys()].filter((k) => k.startsWith(String(options.prefix))) };
      case 'SecureStorage.clearItemsWithPrefix':
        for (const k of [...this.secure.keys()])
          if (k.startsWith(String(options.prefix))) this.secure.delete(k);
        return undefined;
      case 'SecureStorage.setSynchronizeKeychain':
        return undefined;
      case 'Geolocation.checkPermissions':
      case 'Geolocation.requestPermissions': {
        const state = this.behaviour.position === 'denied' ? 'denied' : 'granted';
        return { location: state, coarseLocation: state };
      }
      case 'Geolocation.getCurrentPosition':
        return this.position();
      case 'Camera.getPhoto':
        return this.photo(options);
      case 'Filesystem.copy':
        return this.copy(options);
      case 'Filesystem.getUri':
        return { uri: `file://${this.folder(options.directory)}/${String(options.path)}` };
      case 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable':
        return { available: this.behaviour.scannerModule === 'installed' };
      case 'BarcodeScanner.installGoogleBarcodeScannerModule':
        if (this.behaviour.scannerModule === 'installed') throw new PluginError('Module already installed.');
        setTimeout(() => void this.installModule(), 50);
        return undefined;
      case 'BarcodeScanner.scan':
        return this.scan();
      case 'OneSignalCapacitor.initialize':
        if (typeof options.appId !== 'string') throw new PluginError('appId is required');
        return undefined;
      case 'OneSignalCapacitor.requestPermission':
      case 'OneSignalCapacitor.getPermission':
        return { permission: true };
      case 'OneSignalCapacitor.getPushSubscriptionId':
        return { id: this.behaviour.pushId };
      case 'OneSignalCapacitor.getPushSubscriptionToken':
        return { token: 'stand-in-token' };
      case 'OneSignalCapacitor.getPushSubscriptionOptedIn':
        return { optedIn: true };
      case 'OneSignalCapacitor.preventDefault':
      case 'OneSignalCapacitor.proceedWithWillDisplay':
      case 'OneSignalCapacitor.displayNotification':
        return undefined;
      default:
        throw new PluginError(`${method} is not implemented by the stand-in of ${plugin}`, 'UNIMPLEMENTED');
    }
  }

  private position(): unknown {
    const { position } = this.behaviour;
    // Both platforms' plugins reject a refused permission with this message.
    if (position === 'denied')
      throw new PluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
    return {
      timestamp: Date.now(),
      coords: {
        ...position,
        accuracy: 12,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: null,
      },
    };
  }

  private endsTheApp(): boolean {
    const { camera } = this.behaviour;
    return camera !== 'cancelled' && camera.endsTheApp === true;
  }

  private photo(options: Record<string, unknown>): unknown {
    const { camera } = this.behaviour;
    if (camera === 'cancelled') throw new PluginError('User cancelled photos app');
    // The result's path is given for the file result types only; base64 and data URLs carry the picture.
    if (options.resultType !== 'uri') throw new PluginError('This stand-in answers the uri result type only');
    const path = `${this.folders.camera}/photo-${++this.photos}.jpg`;
    this.files.set(path, camera.jpeg);
    return {
      path: `file://${path}`,
      webPath: `${this.serverUrl}/_capacitor_file_${path}`,
      format: 'jpeg',
      saved: false,
    };
  }

  /** Directory names as the Filesystem plugin takes them; none means an absolute path or file URL. */
  private folder(directory: unknown): string {
    if (directory === undefined) return '';
    if (directory === 'CACHE') return this.folders.cache;
    throw new PluginError(`The stand-in keeps no folder ${String(directory)}`);
  }

  private copy(options: Record<string, unknown>): unknown {
    const from = `${this.folder(options.directory)}${options.directory ? '/' : ''}${String(options.from).replace(/^file:\/\//, '')}`;
    const data = this.files.get(from);
    if (!data) throw new PluginError('The source object does not exist');
    const toFolder = this.folder(options.toDirectory ?? options.directory);
    const to = `${toFolder}${toFolder ? '/' : ''}${String(options.to).replace(/^file:\/\//, '')}`;
    this.files.set(to, data);
    return { uri: `file://${to}` };
  }

  private async installModule(): Promise<void> {
    // PENDING, DOWNLOADING at 40 and 80 percent, then COMPLETED, as Google Play services reports it.
    const steps = [
      { state: 1 },
      { state: 2, progress: 40 },
      { state: 2, progress: 80 },
      { state: 4, progress: 100 },
    ];
    for (const step of steps) {
      await this.emit('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', step);
      // Slow enough for the rep (and the test) to see each step.
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    this.behaviour.scannerModule = 'installed';
  }

  private scan(): unknown {
    const scan = this.behaviour.scans.shift() ?? 'cancelled';
    if (scan === 'cancelled') throw new PluginError('scan canceled.');
    const { rawValue } = scan;
    return {
      barcodes: [
        {
          rawValue,
          displayValue: rawValue,
          format: 'EAN_13',
          valueType: 'PRODUCT',
          cornerPoints: [],
          bytes: [],
        },
      ],
    };
  }

  /** No Cordova plugin is installed: every Cordova call fails as Cordova's plugin manager fails it. */
  private cordova(message: CordovaMessage): NativeReply[] {
    this.calls.push({ plugin: message.service, method: message.action, options: message.actionArgs });
    if (message.callbackId === 'INVALID') return [];
    return [{ cordova: [message.callbackId, false, 2, [`Class not found: ${message.service}`], false] }];
  }
}
