// The committed Android and iOS projects cannot be built here: these read them for what a store
// review and the app's own plugins need.
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import config from '../capacitor.config';
import { NATIVE_METHODS } from '../src/platform/fakeNativeBridge';
import { RAW_HTTP_TOO_LARGE } from '../src/platform/rawHttp';
import { customAppThemeDark2 } from '../src/themes';
import { pngColourType, readPng } from './opaquePng';

/**
 * Paths are relative to the working directory, so the tests must run from the repository root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const IOS = 'ios/App/App';
const JAVA = 'android/app/src/main/java/app/zorventa/catalogue';
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const infoPlist = read(`${IOS}/Info.plist`);

/** The files of one build phase of the App target ("Sources" or "Resources"). */
function phaseFiles(phase: string): string[] {
  // The phase name is matched twice, in the section's comment and in its isa line. The lazy groups
  // then stop at the first ");" after "files = (", which keeps the match inside that one list.
  const block = new RegExp(
    `/\\* ${phase} \\*/ = \\{\\s*isa = PBX${phase}BuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
  ).exec(pbxproj);
  return [...(block?.[1] ?? '').matchAll(/\/\* (\S+) in /g)].map((m) => m[1]);
}

/** The value after a key of the top-level dictionary, as text. */
function plistValue(key: string): string | undefined {
  // The value comes back with its tags, so callers compare with '<true/>' and not with a boolean.
  // It is undefined when the key is absent or holds another kind of value, such as a dictionary.
  // An array is cut at its first closing tag, so nested arrays are not supported.
  return new RegExp(
    `<key>${key}</key>\\s*(<true/>|<false/>|<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`,
  ).exec(infoPlist)?.[1];
}

describe('the iOS project', () => {
  it('bundles a privacy manifest that gives the reason for the user-defaults API', () => {
    const manifest = read(`${IOS}/PrivacyInfo.xcprivacy`);
    // Lying in the folder is not enough: Xcode copies the manifest into the app only when the
    // target's Resources phase lists it.
    expect(phaseFiles('Resources')).toContain('PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    for (const key of [
      'NSPrivacyTracking',
      'NSPrivacyTrackingDomains',
      'NSPrivacyCollectedDataTypes',
    ]) {
      expect(manifest).toContain(`<key>${key}</key>`);
    }
  });

  it('has an app icon of 1024 x 1024 without an alpha channel', () => {
    const icon = readFileSync(`${IOS}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`);
    // Colour type 2 in a PNG header is plain RGB; RGBA would be 6.
    expect(pngColourType(icon)).toBe(2);
    const { width, height } = readPng(icon);
    expect([width, height]).toEqual([1024, 1024]);
  });

  it('locks orientation on iPad too, and requires no 32-bit device', () => {
    // Without full screen an iPad app takes part in multitasking, and iPadOS then ignores the
    // orientations the app asks for.
    expect(plistValue('UIRequiresFullScreen')).toBe('<true/>');
    expect(infoPlist).not.toContain('armv7');
    expect(read(`${IOS}/AppDelegate.swift`)).toMatch(
      /func application\(_ application: UIApplication, supportedInterfaceOrientationsFor window: UIWindow\?\) -> UIInterfaceOrientationMask \{[\s\S]*?supportedInterfaceOrientations\n/,
    );
  });

  it('explains tracking and lists the ads network for ad attribution', () => {
    // One visible character and at least 20 more on the same line, so an empty or one-word text
    // fails.
    expect(plistValue('NSUserTrackingUsageDescription')).toMatch(/^<string>\S.{20,}<\/string>$/);
    expect(plistValue('SKAdNetworkItems')).toContain('<string>cstr6suwn9.skadnetwork</string>');
  });

  it('builds and registers the app plugins from the storyboard controller', () => {
    // Sorted because the order inside the phase does not matter. The list is exact: a Swift file
    // added to the target has to be added here too.
    expect(phaseFiles('Sources').sort()).toEqual([
      'AppDelegate.swift',
      'AppViewController.swift',
      'RawHttpPlugin.swift',
      'SystemUiPlugin.swift',
      'TextScalePlugin.swift',
    ]);
    // The storyboard creates the controller by this class name; with the stock class the
    // registrations checked below would not run.
    expect(read(`${IOS}/Base.lproj/Main.storyboard`)).toContain(
      'customClass="AppViewController" customModule="App" customModuleProvider="target"',
    );
    const controller = read(`${IOS}/AppViewController.swift`);
    expect(controller).toContain('bridge?.registerPluginInstance(RawHttpPlugin())');
    expect(controller).toContain('bridge?.registerPluginInstance(SystemUiPlugin())');
    expect(controller).toContain('bridge?.registerPluginInstance(TextScalePlugin())');
  });
});

describe('the Android project', () => {
  it('registers the app plugins before the bridge starts', () => {
    const activity = read(`${JAVA}/MainActivity.java`);
    // Order is checked by position in the source text. Capacitor builds its bridge inside
    // super.onCreate with the plugins registered so far, so a later registration would come too
    // late. If the super call is missing its position is -1, and the comparison below fails.
    const superAt = activity.indexOf('super.onCreate(savedInstanceState);');
    for (const plugin of ['RawHttpPlugin', 'SystemUiPlugin', 'TextScalePlugin']) {
      const at = activity.indexOf(`registerPlugin(${plugin}.class);`);
      expect(at).toBeGreaterThan(0);
      expect(at).toBeLessThan(superAt);
    }
  });

  it('pins the ads SDK and stops a build without the generated resources, naming the command', () => {
    expect(read('android/variables.gradle')).toMatch(/playServicesAdsVersion = '\d+\.\d+\.\d+'/);
    const app = read('android/app/build.gradle');
    expect(app).toContain("'src/main/res/values/native_settings.xml'");
    expect(app).toContain("'src/main/res/xml/network_security_config.xml'");
    // The command has to appear after the throw, so that a failed build tells the developer what
    // to run.
    expect(app).toMatch(/throw new GradleException\([\s\S]*npm run cap:sync/);
  });

  it('starts in the first theme: dark background, light status bar text', () => {
    // The start colour is repeated in the Capacitor config and in colors.xml, neither of which can
    // read the theme. Comparing both with the theme shows when one of them is left behind; the XML
    // copy is expected in upper case.
    expect(config.backgroundColor).toBe(customAppThemeDark2().data.scaffoldBackground);
    expect(plistValue('UIStatusBarStyle')).toBe('<string>UIStatusBarStyleLightContent</string>');
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      `<color name="app_background">${customAppThemeDark2().data.scaffoldBackground.toUpperCase()}</color>`,
    );
    const styles = read('android/app/src/main/res/values/styles.xml');
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/app_background</item>',
    );
    expect(styles).toContain('<item name="android:statusBarColor">@color/app_background</item>');
  });

  it('keeps the web view between the system bars and leaves fetch to the web view', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    // When enabled, CapacitorHttp replaces the web view's fetch and XMLHttpRequest with native
    // requests.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
  });
});

describe('the app plugins on both platforms', () => {
  const java = (name: string) => read(`${JAVA}/${name}.java`);
  const swift = (name: string) => read(`${IOS}/${name}.swift`);
  // Matches the bare annotation followed directly by the usual signature. A method written another
  // way, for example with arguments on the annotation, is not found, and the name comparison then
  // fails.
  const javaMethods = (source: string) =>
    [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]);
  // Reads the names from the bridged method table, not from the functions themselves, so the
  // functions are checked separately. Entries with another return type are not counted.
  const swiftMethods = (source: string) =>
    [
      ...source.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g),
    ].map((m) => m[1]);

  it.each(['RawHttp', 'SystemUi', 'TextScale'])(
    '%s has the same name and methods as its JavaScript side',
    (name) => {
      const android = java(`${name}Plugin`);
      const ios = swift(`${name}Plugin`);
      expect(android).toContain(`@CapacitorPlugin(name = "${name}")`);
      expect(ios).toContain(`public let jsName = "${name}"`);
      // Equality works both ways: a method missing on one platform fails, and so does one the
      // JavaScript side does not list. The shared list is copied before sorting because sort
      // changes an array in place.
      expect(javaMethods(android).sort()).toEqual([...NATIVE_METHODS[name]].sort());
      expect(swiftMethods(ios).sort()).toEqual([...NATIVE_METHODS[name]].sort());
      // Each Swift method is an @objc func of that name.
      for (const method of NATIVE_METHODS[name])
        expect(ios).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
    },
  );

  it('"landscape" turns with the sensor to either side, and unlocking frees all four', () => {
    expect(java('SystemUiPlugin')).toMatch(
      /case "landscape":\s*orientation = ActivityInfo\.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;/,
    );
    // FULL_USER allows all four orientations but still respects the user's own rotation lock.
    expect(java('SystemUiPlugin')).toMatch(
      /public void unlock\(PluginCall call\) \{\s*requestOrientation\(call, ActivityInfo\.SCREEN_ORIENTATION_FULL_USER\);/,
    );
    expect(swift('SystemUiPlugin')).toContain(
      'case "landscape": return [.landscapeRight, .landscapeLeft]',
    );
    // Unlocking goes back to the four orientations Info.plist allows.
    expect(
      plistValue('UISupportedInterfaceOrientations')?.match(
        /<string>UIInterfaceOrientation\w+<\/string>/g,
      ),
    ).toHaveLength(4);
  });

  it('the HTTP plugin follows no redirect and rejects an over-long body with the shared code', () => {
    const android = java('RawHttpPlugin');
    const ios = swift('RawHttpPlugin');
    // HttpURLConnection follows redirects by default, so this has to be switched off explicitly.
    expect(android).toContain('connection.setInstanceFollowRedirects(false);');
    // Passing nil to the completion handler refuses the redirect, and the redirect response itself
    // becomes the result.
    expect(ios).toMatch(/willPerformHTTPRedirection[\s\S]*?completionHandler\(nil\)/);
    // The expected text is built from the JavaScript constant, so changing the code on one side
    // alone fails here.
    expect(android).toContain(`static final String TOO_LARGE = "${RAW_HTTP_TOO_LARGE}";`);
    expect(ios).toContain(`"${RAW_HTTP_TOO_LARGE}")`);
    // The whole exchange is bounded on iOS, not only the idle time.
    expect(ios).toContain('configuration.timeoutIntervalForResource = seconds');
  });
});
