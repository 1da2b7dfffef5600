// What the native side of Capacitor puts into the web view before any of the page's own code: the same
// pieces, in the same order, as Android's Bridge/JSExport/JSInjector and iOS's CapacitorBridge/JSExport
// assemble them. Capacitor's native-bridge.js and cordova.js are read from node_modules as they ship; the
// plugin headers are read from each plugin's own native sources, so a plugin or method the phone would not
// register is missing here too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { PhonePlatform } from './phone-build';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Every file under a folder whose name ends with one of the endings. */
function sourceFiles(folder: string, endings: string[]): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory())
      return name === 'build' || name === 'test' ? [] : sourceFiles(path, endings);
    return endings.some((ending) => name.endsWith(ending)) ? [path] : [];
  });
}

// Android: @CapacitorPlugin(name = "…") classes, @PluginMethod(returnType = …) methods, Java or Kotlin.
const ANDROID_PLUGIN = /@CapacitorPlugin\s*\(\s*(?:[^)]*?\bname\s*=\s*"(\w+)")?/;
const ANDROID_METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+\s*)*(?:public\s+|override\s+|open\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;

function androidRtype(args: string | undefined): PluginHeader['methods'][number]['rtype'] {
  if (args?.includes('RETURN_CALLBACK')) return 'callback';
  if (args?.includes('RETURN_NONE')) return undefined;
  return 'promise';
}

function androidMethods(source: string): PluginHeader['methods'] {
  return [...source.matchAll(ANDROID_METHOD)].map(([, args, name]) => ({ name, rtype: androidRtype(args) }));
}

/** The methods every Android plugin has from Capacitor's Plugin class (addListener, checkPermissions, …). */
function androidBaseMethods(): PluginHeader['methods'] {
  const base = join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor/Plugin.java');
  return androidMethods(readFileSync(base, 'utf8'));
}

function androidHeaders(pluginRoot: string, src = 'android'): PluginHeader[] {
  const base = androidBaseMethods();
  return sourceFiles(join(pluginRoot, src), ['.java', '.kt']).flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const plugin = ANDROID_PLUGIN.exec(source);
    if (!plugin) return [];
    // Without a name the class's simple name is the plugin's (PluginHandle).
    const name = plugin[1] ?? /class\s+(\w+)/.exec(source.slice(plugin.index))![1];
    const own = androidMethods(source);
    return [{ name, methods: [...own, ...base.filter((m) => !own.some((o) => o.name === m.name))] }];
  });
}

// iOS: jsName and pluginMethods of a CAPBridgedPlugin (Swift), or the CAP_PLUGIN macro (Objective-C).
const IOS_RTYPES: Record<string, PluginHeader['methods'][number]['rtype']> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
};
const IOS_BASE: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function iosHeaders(pluginRoot: string, src = 'ios'): PluginHeader[] {
  return sourceFiles(join(pluginRoot, src), ['.swift', '.m']).flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const swiftName = /\bjsName\s*=\s*"(\w+)"/.exec(source)?.[1];
    const macro = /CAP_PLUGIN\s*\(\s*\w+\s*,\s*"(\w+)"\s*,([\s\S]*?)\)\s*$/m.exec(source);
    const name = swiftName ?? macro?.[1];
    if (!name) return [];
    const methods: PluginHeader['methods'] = [];
    if (swiftName) {
      const list =
        /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(source)?.[1] ?? '';
      for (const [, named, rtype, selector] of list.matchAll(
        /(?:CAPPluginMethod|\.init)\s*\((?:name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)|#selector\((\w+)\))\s*\)/g,
      )) {
        methods.push({ name: named ?? selector, rtype: named ? IOS_RTYPES[rtype] : 'promise' });
      }
    } else {
      for (const [, method, rtype] of source.matchAll(/CAP_PLUGIN_METHOD\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)) {
        methods.push({ name: method, rtype: IOS_RTYPES[rtype] });
      }
    }
    return [{ name, methods }];
  });
}

export function pluginHeaders(
  platform: PhonePlatform,
  plugins: { rootPath: string; manifest?: { android?: { src?: string }; ios?: { src?: string } } }[],
): PluginHeader[] {
  return plugins.flatMap((plugin) =>
    platform === 'android'
      ? androidHeaders(plugin.rootPath, plugin.manifest?.android?.src)
      : iosHeaders(plugin.rootPath, plugin.manifest?.ios?.src),
  );
}

/** The plugin objects and headers as Android's JSExport.getPluginJS writes them. */
function androidPluginJS(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      lines.push(methodJS(plugin.name, method));
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** One plugin's objects and header as iOS's JSExport.exportJS writes them (one user script each). */
function iosPluginJS(plugin: PluginHeader): string {
  const own = plugin.methods;
  const lines = [
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
      `var t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
      `return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}\n` +
      `t.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${plugin.name}', 'removeAllListeners');\n}`,
    ...own.map((method) => methodJS(plugin.name, method)),
    '})(window);',
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\n` +
      `h.push(${JSON.stringify({ name: plugin.name, methods: [...IOS_BASE, ...own] })});\n})(window);`,
  ];
  return lines.join('\n');
}

function methodJS(plugin: string, method: PluginHeader['methods'][number]): string {
  switch (method.rtype) {
    case 'promise':
      return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin}', '${method.name}', _options)\n}`;
    case 'callback':
      return `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options, _callback)\n}`;
    default:
      return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options)\n}`;
  }
}

/** Every file under a folder, depth first, as the native sides walk public/plugins. */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function nativeBridgeJS(platform: PhonePlatform): string {
  const folder =
    platform === 'android'
      ? join(packageDir('@capacitor/android'), 'capacitor/src/main/assets')
      : join(packageDir('@capacitor/ios'), 'Capacitor/Capacitor/assets');
  return readFileSync(join(folder, 'native-bridge.js'), 'utf8');
}

/**
 * The scripts the native side runs at document start, in its order, for a web folder laid out by
 * `cap copy`. Debug build, logging on, as `loggingBehavior: 'debug'` gives a debug build.
 */
export function documentStartScripts(
  platform: PhonePlatform,
  webDir: string,
  headers: PluginHeader[],
  serverUrl: string,
): string[] {
  const global = 'window.Capacitor = { DEBUG: true, isLoggingEnabled: true, Plugins: {} };';
  const cordova = readFileSync(join(webDir, 'cordova.js'), 'utf8');
  const cordovaPlugins = readFileSync(join(webDir, 'cordova_plugins.js'), 'utf8');
  if (platform === 'android') {
    // Bridge.getJSInjector → JSInjector.getScriptString: one script.
    return [
      [
        global,
        `window.WEBVIEW_SERVER_URL = '${serverUrl}';`,
        nativeBridgeJS(platform),
        androidPluginJS(headers),
        cordova,
        cordovaPlugins,
        // JSExport.getFilesContent: every file but source maps, run together.
        filesUnder(join(webDir, 'plugins'))
          .filter((file) => !file.endsWith('.map'))
          .map((file) => readFileSync(file, 'utf8'))
          .join(''),
      ].join('\n\n'),
    ];
  }
  // CapacitorBridge.exportCoreJS, then each plugin (registerPlugins), then exportCordovaJS and
  // exportCordovaPluginsJS: user scripts that all run at document start, before the page's first task.
  return [
    // Capacitor 8 tells the bridge here whether its cookie and HTTP patches are on (both off in this app);
    // Capacitor 7's bridge asks by prompt() instead (bridge-end answers it).
    `${global} window.WEBVIEW_SERVER_URL = '${serverUrl}'; ` +
      'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
    nativeBridgeJS(platform),
    ...headers.map(iosPluginJS),
    cordova,
    cordovaPlugins,
    // JSExport.injectFilesForFolder: every file, each a user script of its own.
    ...filesUnder(join(webDir, 'plugins')).map((file) => readFileSync(file, 'utf8')),
  ];
}
