// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Checks settings in the Android and iOS projects by reading their files as text, XML or property
 * lists, so no native toolchain has to run. `read` resolves paths against the repository root, and
 * `xml` and `plist.parse` work on its text. Each describe block loads its main files once, while
 * the tests are being collected, and its tests share the result; a missing or malformed one
 * therefore fails before a single test runs. The plugin tests tie native code to the name the
 * TypeScript side registers, so a rename must be made on both sides and here.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Modules load as if from the Capacitor CLI's folder: node_modules nested there are searched
 * first, then those of the root.
 */
const require = createRequire(join(ROOT, 'node_modules/@capacitor/cli/package.json'));
const plist = require('plist') as { parse(text: string): unknown };
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } };

/**
 * Attributes are looked up by namespace URI, because the prefix (android:, tools:) is only a local
 * alias in the XML.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
/** The ad service's application ids: its fixed prefix, sixteen digits, a tilde, ten digits. */
const ADS_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

function xml(path: string): Document {
  // The node environment has no DOMParser, so an empty jsdom window lends its own. Malformed XML
  // gives a parsererror element instead of an exception, hence the check that follows.
  const doc = new new JSDOM('').window.DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

type Dict = Record<string, unknown>;

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const elements = (tag: string) => [...manifest.getElementsByTagName(tag)];
  const strings = new Map(
    [...xml('android/app/src/main/res/values/strings.xml').getElementsByTagName('string')].map((s) => [s.getAttribute('name'), s.textContent]),
  );

  it('names the ads application id through a string resource that holds a well-formed id', () => {
    const meta = elements('meta-data').find((m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID');
    // With no such meta-data element the left side is undefined, and the comparison fails instead
    // of throwing.
    expect(meta && attr(meta, 'value')).toBe('@string/admob_app_id');
    expect(strings.get('admob_app_id')).toMatch(ADS_APP_ID);
  });

  it('turns the main activity between the two portrait orientations only', () => {
    const activity = elements('activity').find((a) => attr(a, 'name') === '.MainActivity')!;
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('runs in any window size on large screens, without the temporary opt-out of Android 16', () => {
    const activity = elements('activity').find((a) => attr(a, 'name') === '.MainActivity')!;
    expect(attr(activity, 'resizeableActivity')).toBe('true');
    // The attribute is one string joined by bars: "orientation|screenSize" becomes two entries.
    // Further flags are allowed; a missing one of these four would let Android recreate the
    // activity on that change.
    expect(attr(activity, 'configChanges')?.split('|')).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']));
    const properties = elements('property').map((p) => attr(p, 'name'));
    expect(properties).not.toContain('android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY');
  });

  it('lets the app see https and store handlers (Android 11+)', () => {
    // Looks inside the queries element only, since the intent filters of activities do not make
    // other apps visible.
    const intents = elements('queries').flatMap((q) => [...q.getElementsByTagName('intent')]);
    const viewSchemes = intents
      .filter((i) => [...i.getElementsByTagName('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'))
      .flatMap((i) => [...i.getElementsByTagName('data')].map((d) => attr(d, 'scheme')));
    expect(viewSchemes).toEqual(expect.arrayContaining(['https', 'market']));
  });

  it('removes the advertising-id permission and asks for no storage permission', () => {
    // The tools:node value "remove" tells the manifest merger to drop a permission that a
    // library's manifest brings in.
    const permissions = elements('uses-permission').map((p) => ({ name: attr(p, 'name') ?? '', node: p.getAttributeNS(TOOLS_NS, 'node') }));
    expect(permissions).toContainEqual({ name: 'com.google.android.gms.permission.AD_ID', node: 'remove' });
    const storage = permissions.filter((p) => /STORAGE|READ_MEDIA_|MANAGE_EXTERNAL/.test(p.name));
    // An empty list passes; a storage permission that is mentioned must be there only to be
    // removed.
    for (const p of storage) expect(p).toEqual({ name: p.name, node: 'remove' });
    // The list is exact, so any permission added to the manifest fails here until it is named.
    expect(permissions.filter((p) => p.node !== 'remove').map((p) => p.name)).toEqual(['android.permission.INTERNET']);
  });

  it('registers the audio session plugin under the name the app asks for', () => {
    // The order matters: Capacitor builds its bridge in super.onCreate, so the plugin has to be
    // registered just before it.
    expect(read('android/app/src/main/java/com/animalfriends/learn/MainActivity.java')).toMatch(/registerPlugin\(AudioSessionPlugin\.class\);\s*super\.onCreate/);
    expect(read('android/app/src/main/java/com/animalfriends/learn/AudioSessionPlugin.java')).toContain('@CapacitorPlugin(name = "AudioSession")');
    expect(read('src/platform/audio_session_native.ts')).toContain("registerPlugin<AudioSessionPlugin>('AudioSession')");
  });
});

describe('iOS project', () => {
  const info = plist.parse(read('ios/App/App/Info.plist')) as Dict;
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('gives the ads SDK its application id and ad network id, and asks for no tracking', () => {
    expect(info.GADApplicationIdentifier).toMatch(ADS_APP_ID);
    expect((info.SKAdNetworkItems as Dict[]).map((i) => i.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
    expect(info).not.toHaveProperty('NSUserTrackingUsageDescription');
  });

  it('may ask whether https and App Store addresses can be opened', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['https', 'itms-apps']));
  });

  it('runs in portrait and portrait upside down only, on iPhone and iPad', () => {
    const portraits = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(info.UISupportedInterfaceOrientations).toEqual(portraits);
    // On iPad the key with the ~ipad suffix takes the place of the plain one, so both are checked.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(portraits);
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('ships a privacy manifest declaring the preference and file-timestamp APIs, no tracking', () => {
    const privacy = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as Dict;
    expect(privacy.NSPrivacyTracking).toBe(false);
    // Turns the list into a map from API category to reason codes. The comparison is then exact:
    // an extra category or reason fails as a missing one does.
    const reasons = Object.fromEntries((privacy.NSPrivacyAccessedAPITypes as Dict[]).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]));
    expect(reasons).toEqual({ NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'], NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] });
    // The trailing comma picks the entry in the build phase's file list; the build file's own
    // definition has an equals sign after the same comment.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it('builds and registers the audio session plugin under the name the app asks for', () => {
    for (const file of ['AudioSessionPlugin.swift', 'MainViewController.swift']) expect(project).toMatch(new RegExp(`/\\* ${file} in Sources \\*/,`));
    expect(read('ios/App/App/AudioSessionPlugin.swift')).toContain('public let jsName = "AudioSession"');
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(AudioSessionPlugin())');
    // The plugin is registered by this controller, so it has to be the one the scene shows.
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = MainViewController()');
  });
});
