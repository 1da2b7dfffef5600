// @vitest-environment happy-dom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from './capacitor.config';
import { appVersion } from './scripts/app-version';

/** The committed native files, read as the stores and the phones read them. */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
/** A parsed XML file; a file that does not parse fails the test rather than passing every "not there". */
function xml(path: string): Document {
  // The test DOM's parser takes no XML declaration in single quotes; the declaration says nothing checked here.
  const text = read(path).replace(/^<\?xml[^>]*\?>/, '');
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0)
    throw new Error(`${path} is not well-formed XML`);
  return document;
}

const manifest = xml('./android/app/src/main/AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0];
const androidRes = './android/app/src/main/res/';
/** The resource file an attribute such as "@xml/network_security_config" names. */
const resource = (reference: string | null) => xml(`${androidRes}${reference?.replace(/^@/, '')}.xml`);

/** Info.plist's top-level dictionary: each key's value element. */
function plistEntries(path: string): Map<string, Element> {
  const dict = xml(path).getElementsByTagName('dict')[0];
  const entries = new Map<string, Element>();
  for (const key of dict.children) {
    if (key.tagName === 'key' && key.nextElementSibling)
      entries.set(key.textContent ?? '', key.nextElementSibling);
  }
  return entries;
}
const infoPlist = plistEntries('./ios/App/App/Info.plist');

/** A property list element as a plain value: dictionaries, arrays, strings, numbers and booleans. */
function plistValue(element: Element): unknown {
  switch (element.tagName) {
    case 'dict': {
      const entries: [string, unknown][] = [];
      for (const key of element.children)
        if (key.tagName === 'key' && key.nextElementSibling)
          entries.push([key.textContent ?? '', plistValue(key.nextElementSibling)]);
      return Object.fromEntries(entries);
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'true':
    case 'false':
      return element.tagName === 'true';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      return element.textContent ?? '';
  }
}

/** The native plugins the app links, as installed: every dependency with an iOS folder but Capacitor itself. */
const iosPlugins = Object.keys(
  (JSON.parse(read('./package.json')) as { dependencies: Record<string, string> }).dependencies,
).filter((name) => name !== '@capacitor/ios' && existsSync(`./node_modules/${name}/ios`));

/** The source files under a folder, tests left out. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(swift|m|mm|h|c)$/.test(file) && !/(^|\/)\w*Tests?\//.test(file))
    .map((file) => join(folder, file));
}

/** Source text without its comments, so that a word in a comment does not count as a call. */
const code = (file: string) =>
  readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');

describe('capacitor.config.ts', () => {
  it('names the app and loads the built client from inside the app, never from a server', () => {
    expect([config.appId, config.appName, config.webDir]).toEqual(['com.ardentia.reps', 'Ardentia', 'dist']);
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('keeps web-view debugging and Capacitor logging to debug builds', () => {
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    for (const logging of [
      config.loggingBehavior,
      config.android?.loggingBehavior,
      config.ios?.loggingBehavior,
    ])
      expect(logging).not.toBe('production');
    expect(config.loggingBehavior ?? 'debug').toMatch(/^(debug|none)$/);
  });
});

describe('edge to edge and the system bars', () => {
  it('hands the insets to the page, which draws under the bars with light icons over a dark strip', () => {
    expect(config.plugins?.SystemBars).toEqual({ insetsHandling: 'css', style: 'DARK' });
    expect(config.plugins?.StatusBar).toEqual({ overlaysWebView: false, style: 'DARK' });
    expect(config.ios?.backgroundColor).toBe('#4fa93b');
    const viewport = read('./index.html').match(/name="viewport"\s+content="([^"]*)"/)?.[1] ?? '';
    expect(viewport.split(/,\s*/)).toContain('viewport-fit=cover');
  });

  it('keeps the page clear of the bars: footers, the sign-in screen, and the strip under the status bar', () => {
    const theme = read('./src/theme.css');
    expect(theme).toMatch(/\.ion-page > ion-footer \{[^}]*padding-bottom: var\(--ion-safe-area-bottom/);
    expect(theme).toMatch(/body::before \{[^}]*height: var\(--ion-safe-area-top[^}]*--status-bar-background/);
    expect(read('./src/pages/login/login-page.css')).toMatch(
      /\.login-content \{[^}]*padding: var\(--ion-safe-area-top/,
    );
  });

  it('gives Android a green window under the bars where an older web view stops short of them', () => {
    const styles = xml(`${androidRes}values/styles.xml`).getElementsByTagName('style');
    const app = [...styles].find((style) => style.getAttribute('name') === 'AppTheme.NoActionBar');
    const background = [...(app?.getElementsByTagName('item') ?? [])].find(
      (item) => item.getAttribute('name') === 'android:windowBackground',
    );
    expect(background?.textContent).toBe('@color/system_bars_background');
    const colors = xml(`${androidRes}values/colors.xml`).getElementsByTagName('color');
    expect([...colors].find((c) => c.getAttribute('name') === 'system_bars_background')?.textContent).toBe(
      '#4fa93b',
    );
  });
});

describe('Android project', () => {
  it('asks only for the permissions the app uses', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
      p.getAttribute('android:name'),
    );
    expect(permissions.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
  });

  it('allows https only: no cleartext in the manifest or the network security config', () => {
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    const security = resource(application.getAttribute('android:networkSecurityConfig'));
    const base = security.getElementsByTagName('base-config')[0];
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const cleartextAnywhere = [...security.querySelectorAll('[cleartextTrafficPermitted]')].filter(
      (element) => element.getAttribute('cleartextTrafficPermitted') !== 'false',
    );
    expect(cleartextAnywhere).toEqual([]);
    // Certificates the rep (or anyone with the phone) installed are not trusted.
    expect([...security.getElementsByTagName('certificates')].map((c) => c.getAttribute('src'))).toEqual([
      'system',
    ]);
    expect(security.getElementsByTagName('debug-overrides')).toHaveLength(0);
  });

  it('keeps the app data, with the remembered sign-in, out of backups and transfers', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    expect(application.getAttribute('android:fullBackupContent')).toBe('false');
    const rules = resource(application.getAttribute('android:dataExtractionRules'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.getElementsByTagName(kind)[0].getElementsByTagName('exclude')].map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded).toContain('root');
      expect(rules.getElementsByTagName(kind)[0].getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('takes the back key through the platform’s back callbacks, predictive back included', () => {
    expect(application.getAttribute('android:enableOnBackInvokedCallback')).toBe('true');
    // The App plugin's callback, which the app turns off on its first screen alone, and Capacitor's own
    // activity, which adds none.
    expect(
      read('./node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'),
    ).toMatch(
      /getOnBackPressedDispatcher\(\)\.addCallback[\s\S]*public void toggleBackButtonHandler[\s\S]*onBackPressedCallback\.setEnabled\(enabled\)/,
    );
    const capacitor = './node_modules/@capacitor/android/capacitor/src/main/java';
    const sources = readdirSync(capacitor, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.java'),
    );
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.filter((file) => /OnBackPressed|onBackPressed/.test(read(join(capacitor, file))))).toEqual(
      [],
    );
  });

  it('is never debuggable by its manifest or its release build', () => {
    expect(application.getAttribute('android:debuggable')).not.toBe('true');
    expect(read('./android/app/build.gradle')).not.toMatch(/debuggable\s+true|webContentsDebuggingEnabled/);
  });

  it('has Google Play install the barcode scanner module with the app', () => {
    const meta = [...application.children].filter((e) => e.tagName === 'meta-data');
    expect(meta.map((m) => [m.getAttribute('android:name'), m.getAttribute('android:value')])).toContainEqual(
      ['com.google.mlkit.vision.DEPENDENCIES', 'barcode_ui'],
    );
  });

  it('targets and compiles against Android 16 (API 36), from Android 7 (API 24) up', () => {
    const variables = Object.fromEntries(
      [...read('./android/variables.gradle').matchAll(/^\s*(\w+)\s*=\s*'?([^'\s]+)'?/gm)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    expect([variables.compileSdkVersion, variables.targetSdkVersion, variables.minSdkVersion]).toEqual([
      '36',
      '36',
      '24',
    ]);
  });

  it('leaves OneSignal’s location module out of the app, as the push plugin does with its setting', () => {
    expect(read('./android/app/build.gradle')).toMatch(
      /\nconfigurations\.configureEach \{\n\s+exclude group: 'com\.onesignal', module: 'location'\n\}\n/,
    );
    // What the plugin's build adds when the setting is off, and the module its setting drops.
    const pluginBuild = read('./node_modules/@onesignal/capacitor-plugin/android/build.gradle.kts');
    expect(pluginBuild).toContain('envFlag("ONESIGNAL_DISABLE_LOCATION")');
    expect(pluginBuild).toContain('"implementation"("com.onesignal:OneSignal:$oneSignalVersion")');
  });

  it('is the app com.ardentia.reps named "Ardentia"', () => {
    expect(read('./android/app/build.gradle')).toMatch(/applicationId "com\.ardentia\.reps"/);
    const strings = xml(`${androidRes}values/strings.xml`).getElementsByTagName('string');
    expect([...strings].find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe('Ardentia');
  });
});

describe('iOS project', () => {
  const USAGE_TEXTS = [
    ['NSCameraUsageDescription', /camera.*photos.*scan.*barcodes/s],
    ['NSPhotoLibraryUsageDescription', /choose a photo/],
    ['NSPhotoLibraryAddUsageDescription', /never adds photos/],
    ['NSLocationWhenInUseUsageDescription', /check in at a store.*ad-hoc visit.*only while the app is open/s],
    ['NSLocationAlwaysAndWhenInUseUsageDescription', /only while the app is open/],
  ] as const;

  it.each(USAGE_TEXTS)('tells the rep why it asks: %s', (key, says) => {
    const text = infoPlist.get(key)?.textContent ?? '';
    expect(text).toMatch(/^Ardentia /);
    expect(text).toMatch(says);
  });

  it('has no other usage texts', () => {
    const keys = [...infoPlist.keys()].filter((key) => key.endsWith('UsageDescription'));
    expect(keys.sort()).toEqual(USAGE_TEXTS.map(([key]) => key).sort());
  });

  // The app never adds photos (saveToGallery is off) nor reads the position in the background, but App Store
  // Connect refuses an upload whose code can ask for either without its usage text: the camera plugin's code can
  // save to the library, and the position plugin's library can report in the background (its documentation asks
  // for the text). When they stop, the texts can go.
  it('keeps the texts for what the plugins’ code can ask for, although the app never does', () => {
    const camera = sourceFiles('./node_modules/@capacitor/camera/ios').map(code).join('\n');
    expect(camera).toMatch(/\bUIImageWriteToSavedPhotosAlbum\b/);
    expect(read('./node_modules/@capacitor/geolocation/README.md')).toContain(
      '`NSLocationAlwaysAndWhenInUseUsageDescription`',
    );
  });

  it('runs from iOS 15.5, the least the barcode scanner runs on, in the project and its pods', () => {
    const targets = [
      ...read('./ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    expect(new Set(targets.map((m) => m[1]))).toEqual(new Set(['15.5']));
    expect(read('./ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
  });

  it('leaves OneSignal’s location module out of the pods, by the push plugin’s own setting', () => {
    // Set before any pod is declared, so the plugin's podspec reads it.
    const podfile = read('./ios/App/Podfile');
    expect(podfile.indexOf("\nENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'\n")).toBeGreaterThan(0);
    expect(podfile.indexOf("\nENV['ONESIGNAL_DISABLE_LOCATION']")).toBeLessThan(
      podfile.indexOf('def capacitor_pods'),
    );
    const podspec = read('./node_modules/@onesignal/capacitor-plugin/OneSignalCapacitorPlugin.podspec');
    expect(podspec).toContain("ENV['ONESIGNAL_DISABLE_LOCATION']");
    expect(podspec).toContain("s.dependency 'OneSignalXCFramework/OneSignal'");
  });

  it('leaves App Transport Security on: no exception for plain http', () => {
    const ats = infoPlist.get('NSAppTransportSecurity');
    const keys = ats ? [...ats.getElementsByTagName('key')].map((k) => k.textContent) : [];
    expect(keys.filter((k) => /Arbitrary|Insecure/.test(k ?? ''))).toEqual([]);
  });

  it('is the app com.ardentia.reps named "Ardentia", receiving pushes', () => {
    expect(infoPlist.get('CFBundleDisplayName')?.textContent).toBe('Ardentia');
    expect(read('./ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /PRODUCT_BUNDLE_IDENTIFIER = com\.ardentia\.reps;/,
    );
    const modes = infoPlist.get('UIBackgroundModes');
    expect([...(modes?.getElementsByTagName('string') ?? [])].map((s) => s.textContent)).toEqual([
      'remote-notification',
    ]);
  });
});

describe('iOS privacy manifest', () => {
  const manifestFile = './ios/App/App/PrivacyInfo.xcprivacy';
  const privacy = plistValue(xml(manifestFile).getElementsByTagName('dict')[0]) as {
    NSPrivacyTracking: boolean;
    NSPrivacyTrackingDomains: string[];
    NSPrivacyAccessedAPITypes: {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
    NSPrivacyCollectedDataTypes: Record<string, unknown>[];
  };
  const declared = new Map(
    privacy.NSPrivacyAccessedAPITypes.map((api) => [
      api.NSPrivacyAccessedAPIType,
      api.NSPrivacyAccessedAPITypeReasons,
    ]),
  );

  // Apple's required-reason APIs: the symbols of each category and the reasons it accepts.
  const REQUIRED_REASON_APIS: Record<string, { symbols: RegExp; reasons: string[] }> = {
    NSPrivacyAccessedAPICategoryUserDefaults: {
      symbols: /\b(UserDefaults|NSUserDefaults)\b/,
      reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
    },
    NSPrivacyAccessedAPICategoryFileTimestamp: {
      symbols:
        /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|fstat|fstatat|lstat)\b|(?<![.\w]|func |case )stat\s*\(/,
      reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
    },
    NSPrivacyAccessedAPICategorySystemBootTime: {
      symbols: /\b(systemUptime|mach_absolute_time)\b/,
      reasons: ['35F9.1', '8FFB.1', '3D61.1'],
    },
    NSPrivacyAccessedAPICategoryDiskSpace: {
      symbols:
        /\b(volumeAvailableCapacityKey|volumeAvailableCapacityForImportantUsageKey|volumeAvailableCapacityForOpportunisticUsageKey|volumeTotalCapacityKey|NSURLVolumeAvailableCapacity\w*Key|NSURLVolumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
      reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
    },
    NSPrivacyAccessedAPICategoryActiveKeyboards: {
      symbols: /\bactiveInputModes\b/,
      reasons: ['3EC4.1', '54BD.1'],
    },
  };

  // Libraries that the plugins' pods fetch and whose sources npm does not install, read from their published
  // sources: IONFilesystemLib reads a file's .creationDate and .modificationDate, IONCameraLib the
  // .creationDateKey of its temporary files (both inside the app's container).
  const POD_LIBRARIES = [
    ['@capacitor/filesystem', 'IONFilesystemLib', 'NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['@capacitor/camera', 'IONCameraLib', 'NSPrivacyAccessedAPICategoryFileTimestamp'],
  ] as const;

  /** Each category that the app's own code or a plugin's needs, with who needs it. */
  function neededCategories(): Map<string, string[]> {
    const needed = new Map<string, string[]>();
    const need = (category: string, by: string) =>
      needed.set(category, [...(needed.get(category) ?? []), by]);
    const scanned = [
      ['the app', './ios/App/App'],
      ...iosPlugins.map((name) => [name, `./node_modules/${name}/ios`]),
    ];
    for (const [by, folder] of scanned)
      for (const file of sourceFiles(folder)) {
        const text = code(file);
        for (const [category, { symbols }] of Object.entries(REQUIRED_REASON_APIS))
          if (symbols.test(text)) need(category, `${by} (${file.split('/').pop()})`);
      }
    // What a plugin's own documentation asks the app to declare.
    for (const name of iosPlugins) {
      const docs = read(`./node_modules/${name}/README.md`);
      for (const [, category] of docs.matchAll(
        /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\]/g,
      ))
        need(category, `${name} (README)`);
    }
    for (const [plugin, library, category] of POD_LIBRARIES) need(category, `${plugin} (${library})`);
    return needed;
  }

  it('declares every required-reason API that the app and its plugins use, with a reason Apple accepts', () => {
    const needed = neededCategories();
    for (const [category, by] of needed) {
      expect(declared.get(category), `${category}, needed by ${by.join(', ')}`).toBeDefined();
      for (const reason of declared.get(category) ?? [])
        expect(REQUIRED_REASON_APIS[category].reasons, category).toContain(reason);
    }
    // Nothing more than is needed, and the reasons the app gives: data of the app's own, files in its container.
    expect([...declared.keys()].sort()).toEqual([...needed.keys()].sort());
    expect(Object.fromEntries(declared)).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
  });

  it('reads the plugins as they are: their code, their documented needs, the pods’ libraries, Capacitor’s own manifest', () => {
    const needed = neededCategories();
    expect(needed.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual([
      '@capacitor/preferences (Preferences.swift)',
      '@capacitor/preferences (PreferencesPlugin.swift)',
      '@capacitor/preferences (README)',
    ]);
    expect(needed.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toEqual([
      '@capacitor/filesystem (README)',
      '@capacitor/filesystem (IONFilesystemLib)',
      '@capacitor/camera (IONCameraLib)',
    ]);
    for (const [plugin, library] of POD_LIBRARIES) {
      const podspec = readdirSync(`./node_modules/${plugin}`).find((file) => file.endsWith('.podspec'));
      expect(read(`./node_modules/${plugin}/${podspec}`)).toContain(`s.dependency '${library}'`);
    }
    // Capacitor's pods carry manifests of their own, so the app's covers none of their code.
    for (const pod of ['Capacitor', 'CapacitorCordova'])
      expect(read(`./node_modules/@capacitor/ios/${pod}.podspec`)).toMatch(
        new RegExp(`resource_bundles = \\{ '${pod}' => \\[[^\\]]*PrivacyInfo\\.xcprivacy`),
      );
  });

  it('tracks no one, and declares what it collects: all linked to the rep, for the app’s work only', () => {
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    const collected = (type: string) => ({
      NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
    expect(privacy.NSPrivacyCollectedDataTypes).toEqual(
      // The position at a check-in and an ad-hoc visit, the store photos, the rep ID, the push subscription id,
      // the notes and survey answers the rep writes.
      ['PreciseLocation', 'PhotosorVideos', 'UserID', 'DeviceID', 'OtherUserContent'].map(collected),
    );
  });

  it('goes into the app: a resource of the app target', () => {
    const pbxproj = read('./ios/App/App.xcodeproj/project.pbxproj');
    const ref = pbxproj.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    expect(ref).toBeDefined();
    const build = pbxproj.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
      ),
    )?.[1];
    expect(build).toBeDefined();
    const resources = pbxproj.match(
      /\/\* Begin PBXResourcesBuildPhase section \*\/[\s\S]*?\/\* End PBXResourcesBuildPhase section \*\//,
    )?.[0];
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */,`);
    const group = pbxproj.match(/\/\* App \*\/ = \{\s*isa = PBXGroup;[\s\S]*?path = App;/)?.[0];
    expect(group).toContain(`${ref} /* PrivacyInfo.xcprivacy */,`);
  });
});

describe('release', () => {
  const version = appVersion((JSON.parse(read('./package.json')) as { version: string }).version);

  it("gives both apps package.json's version, bumped in one place", () => {
    const gradle = read('./android/app/build.gradle');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion\b/);
    expect(gradle).toMatch(/\* 1000000 \+ versionParts\.group\(2\)\.toInteger\(\) \* 1000 \+/);
    const pbxproj = read('./ios/App/App.xcodeproj/project.pbxproj');
    const settings = (key: string) =>
      [...pbxproj.matchAll(new RegExp(`${key} = ([^;]*);`, 'g'))].map((m) => m[1]);
    expect(settings('MARKETING_VERSION')).toEqual([version.name, version.name]);
    expect(settings('CURRENT_PROJECT_VERSION')).toEqual([String(version.code), String(version.code)]);
    expect(JSON.parse(read('./package.json')).scripts.version).toMatch(/scripts\/app-version\.ts/);
  });

  it('signs an Android release only with the upload key from the environment or a file kept out of git', () => {
    const gradle = read('./android/app/build.gradle');
    for (const name of [
      'ARDENTIA_KEYSTORE_FILE',
      'ARDENTIA_KEYSTORE_PASSWORD',
      'ARDENTIA_KEY_ALIAS',
      'ARDENTIA_KEY_PASSWORD',
    ])
      expect(gradle).toContain(`signing('${name}')`);
    expect(gradle).toMatch(/System\.getenv\(name\) \?: signingProperties\.getProperty\(name\)/);
    expect(gradle).not.toMatch(/(storePassword|keyPassword)\s+['"]/);
    expect(read('./android/.gitignore').split('\n')).toEqual(
      expect.arrayContaining(['keystore.properties', '*.jks', '*.keystore']),
    );
  });

  it('has the iOS push capability committed as entitlements the app target is signed with', () => {
    const entitlements = plistEntries('./ios/App/App/App.entitlements');
    expect(entitlements.get('aps-environment')?.textContent).toMatch(/^(development|production)$/);
    const pbxproj = read('./ios/App/App.xcodeproj/project.pbxproj');
    expect([...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)]).toHaveLength(2);
  });

  it('keeps local settings files out of git', () => {
    expect(read('./.gitignore').split('\n')).toEqual(
      expect.arrayContaining(['.env.local', '.env.*.local', 'dist-phone']),
    );
  });
});
