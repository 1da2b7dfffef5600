// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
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

  it('is the app com.ardentia.reps named "Ardentia"', () => {
    expect(read('./android/app/build.gradle')).toMatch(/applicationId "com\.ardentia\.reps"/);
    const strings = xml(`${androidRes}values/strings.xml`).getElementsByTagName('string');
    expect([...strings].find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe('Ardentia');
  });
});

describe('iOS project', () => {
  it.each([
    ['NSCameraUsageDescription', /camera.*photos.*scan.*barcodes/s],
    ['NSPhotoLibraryUsageDescription', /choose a photo/],
    ['NSPhotoLibraryAddUsageDescription', /never adds photos/],
    ['NSLocationWhenInUseUsageDescription', /check in at a store.*ad-hoc visit.*only while the app is open/s],
    ['NSLocationAlwaysAndWhenInUseUsageDescription', /only while the app is open/],
  ])('tells the rep why it asks: %s', (key, says) => {
    const text = infoPlist.get(key)?.textContent ?? '';
    expect(text).toMatch(/^Ardentia /);
    expect(text).toMatch(says);
  });

  it('runs from iOS 15.5, the least the barcode scanner runs on, in the project and its pods', () => {
    const targets = [
      ...read('./ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    expect(new Set(targets.map((m) => m[1]))).toEqual(new Set(['15.5']));
    expect(read('./ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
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
