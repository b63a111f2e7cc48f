// The Android and iOS projects kept in the repository carry the application's identity: what the
// phone shows (names, version), what it asks for (permissions and why) and which links it opens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { NATIVE_IDENTITY, NATIVE_LANGUAGES, NATIVE_LANGUAGE_FOLDERS, linkHost } from './identity';
import { nativeFiles } from './files';
import appManifest from '../package.json';

/**
 * Compares the Android and iOS project files in the repository with the identity record, as text
 * and without building either project. Files are read once at load or inside a test, small
 * regular-expression helpers cut single values out of them, and the tests match those values
 * against NATIVE_IDENTITY or against literals written out here. The link host comes from
 * development.env, so the tests expect projects synced for that service origin. Paths are resolved
 * from the app folder, whatever directory the test runner starts in.
 */
const appDir = join(import.meta.dirname, '..');
const read = (path: string): string => readFileSync(join(appDir, path), 'utf8');
const developmentEnv = parseEnv(read('../development.env'));
/**
 * A missing variable becomes an empty string, which linkHost cannot parse and answers with an
 * empty host. The Android link test compares the host with a literal, so that case fails there.
 */
const host = linkHost(developmentEnv.VERILUNE_NATIVE_API_BASE_URL ?? '');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj');

/** The text of `<key>name</key>` and the value element that follows it. */
function plistValue(plist: string, key: string): string {
  // The key is matched up to its closing tag, so UISupportedInterfaceOrientations does not pick up
  // the ~ipad entry. The array branch is non-greedy and ends at the first closing array tag, which
  // for nested arrays is the inner one. A key that is absent, or has another kind of value, gives
  // an empty string.
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>)`,
  ).exec(plist);
  return match?.[1] ?? '';
}

function androidString(language: (typeof NATIVE_LANGUAGES)[number], name: string): string {
  const strings = read(`android/app/src/main/res/${NATIVE_LANGUAGE_FOLDERS[language].android}/strings.xml`);
  // Further attributes after the name are accepted. The text must run to the closing tag without
  // any markup inside, otherwise the result is an empty string, the same as for a missing entry.
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1] ?? '';
}

function infoPlistString(language: (typeof NATIVE_LANGUAGES)[number], key: string): string {
  const strings = read(`ios/App/App/${NATIVE_LANGUAGE_FOLDERS[language].ios}/InfoPlist.strings`);
  // Expects one space on each side of the equals sign and a value without quotation marks; any
  // other form reads as empty.
  return new RegExp(`"${key}" = "([^"]*)";`).exec(strings)?.[1] ?? '';
}

it('the projects hold exactly what npm run native:sync writes into them', () => {
  // Renders each file from its own current content, so a synced file must come out unchanged.
  // Collecting the paths makes a failure name the stale files. Unlike the sync script, which
  // starts a missing file from empty text, read throws here when a file does not exist.
  const stale = nativeFiles(NATIVE_IDENTITY, host)
    .filter((file) => {
      const current = read(file.path);
      return file.render(current) !== current;
    })
    .map((file) => file.path);
  expect(stale).toEqual([]);
});

describe('Android', () => {
  it('is the one application, at the version of the client build', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${NATIVE_IDENTITY.appId}"`);
    // The version code, version name and SDK levels are literals here, so a release has to change
    // them in this test as well as in the identity record or package.json.
    expect(gradle).toContain('versionCode 2000');
    expect(gradle).toContain(`versionName "${appManifest.version}"`);
    expect(appManifest.version).toBe('2.0.0');
    const variables = read('android/variables.gradle');
    // The word boundary keeps 35 from being satisfied by a longer number such as 350.
    expect(variables).toMatch(/targetSdkVersion = 35\b/);
    expect(variables).toMatch(/minSdkVersion = 23\b/);
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.CAMERA',
    'android.permission.FLASHLIGHT',
    'android.permission.VIBRATE',
    'android.permission.WAKE_LOCK',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.READ_MEDIA_IMAGES',
  ])('asks for %s', (permission) => {
    // The match includes the closing of the tag right after the name, so an entry with a further
    // attribute such as maxSdkVersion would not satisfy it.
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('installs without a camera, stays in portrait and opens the shared page links', () => {
    expect(manifest).toContain(
      '<uses-feature android:name="android.hardware.camera" android:required="false" />',
    );
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain(`<data android:scheme="${NATIVE_IDENTITY.urlScheme}" />`);
    expect(host).toBe('alumni.brisemont.example');
    // Cuts out the body of the first auto-verified intent filter, so the scheme, host and both
    // path prefixes must stand together in that one filter and not merely somewhere in the
    // manifest.
    const webLinks =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(webLinks).toContain('<data android:scheme="https" />');
    expect(webLinks).toContain(`<data android:host="${host}" />`);
    expect(webLinks).toContain('<data android:pathPrefix="/pages/" />');
    expect(webLinks).toContain('<data android:pathPrefix="/subPage/" />');
  });

  it.each([
    ['en', 'Kelvaro'],
    ['zh-Hans', 'Verilune'],
    ['zh-Hant', 'Verilune'],
  ] as const)('is named in %s "%s", and explains each permission', (language, name) => {
    expect(androidString(language, 'app_name')).toBe(name);
    for (const permission of ['camera', 'photo_library', 'photo_library_add', 'notifications']) {
      // The helper returns an empty string for a missing entry too, so this fails both for an
      // absent explanation and for a blank one.
      expect(androidString(language, `permission_${permission}`)).not.toBe('');
    }
  });

  it('wires every Capacitor plugin the client depends on', () => {
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of capacitorPlugins()) expect(settings).toContain(`node_modules/${plugin}/android')`);
  });
});

function capacitorPlugins(): string[] {
  // Takes runtime dependencies whose name contains "capacitor" anywhere, which also covers plugins
  // published under other scopes, and drops the core and the two platform packages, which are not
  // plugins. A newly added plugin is therefore expected in both native projects without editing
  // this test.
  return Object.keys(appManifest.dependencies).filter(
    (name) =>
      /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );
}

describe('iOS', () => {
  it('is the one application, at the version of the client build, in the three languages', () => {
    expect(xcodeProject).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${NATIVE_IDENTITY.appId};`);
    expect(xcodeProject).toContain('MARKETING_VERSION = 2.0.0;');
    expect(xcodeProject).toContain('CURRENT_PROJECT_VERSION = 2000;');
    // The positive check above is met by a single occurrence, while a project file can set the
    // version once per build configuration. The negative lookahead rejects any other value: a
    // leftover "MARKETING_VERSION = 1.9.0;" would fail here.
    expect(xcodeProject).not.toMatch(/MARKETING_VERSION = (?!2\.0\.0;)/);
    for (const language of NATIVE_LANGUAGES) {
      expect(xcodeProject).toContain(`path = ${NATIVE_LANGUAGE_FOLDERS[language].ios}/InfoPlist.strings;`);
    }
    // The pattern also fixes the order: en, then zh-Hans, then zh-Hant.
    expect(plistValue(infoPlist, 'CFBundleLocalizations')).toMatch(/en[\s\S]*zh-Hans[\s\S]*zh-Hant/);
  });

  it('stays in portrait and opens links of its own scheme', () => {
    expect(plistValue(infoPlist, 'UISupportedInterfaceOrientations')).not.toContain('Landscape');
    expect(plistValue(infoPlist, 'UISupportedInterfaceOrientations~ipad')).not.toContain('Landscape');
    // The URL types hold a nested array of schemes. The helper stops at the end of that inner
    // array, which still includes the scheme of the first entry.
    expect(plistValue(infoPlist, 'CFBundleURLTypes')).toContain(
      `<string>${NATIVE_IDENTITY.urlScheme}</string>`,
    );
  });

  it.each([
    ['en', 'Kelvaro'],
    ['zh-Hans', 'Verilune'],
    ['zh-Hant', 'Verilune'],
  ] as const)('is named in %s "%s", and explains the camera and the photo library', (language, name) => {
    expect(infoPlistString(language, 'CFBundleDisplayName')).toBe(name);
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      expect(infoPlistString(language, key)).not.toBe('');
      // The base Info.plist carries each text too, for a language the phone has none of.
      expect(plistValue(infoPlist, key)).toMatch(/<string>.+<\/string>/);
    }
  });

  it('asks in simplified Chinese in the school’s own words', () => {
    // The wording is spelled out instead of read from NATIVE_IDENTITY, so changing it there alone
    // fails this test.
    expect(infoPlistString('zh-Hans', 'NSCameraUsageDescription')).toBe('编辑个人信息时拍摄照片作为用户头像');
    expect(infoPlistString('zh-Hans', 'NSPhotoLibraryUsageDescription')).toBe(
      '编辑个人信息时从相册选择图片作为用户头像',
    );
  });

  it('wires every Capacitor plugin the client depends on', () => {
    const podfile = read('ios/App/Podfile');
    for (const plugin of capacitorPlugins()) expect(podfile).toContain(`node_modules/${plugin}'`);
  });
});
