// The files of the Android and iOS projects that carry the application's identity, written from
// `NATIVE_IDENTITY`: whole files where Capacitor's template leaves nothing of its own in them,
// patches where the template's file holds more than the identity.
import {
  ANDROID_PERMISSIONS,
  IOS_USAGE_KEYS,
  NATIVE_LANGUAGES,
  NATIVE_LANGUAGE_FOLDERS,
  type NativeIdentity,
  type NativeLanguage,
} from './identity';

export const WRITTEN_NOTE =
  'Written by `npm run native:sync` from app/native/identity.ts: change that file, not this one.';

/** The page folders of the client: the paths that links into the application take. */
export const LINKED_PATH_PREFIXES = ['/pages/', '/subPage/'] as const;

export interface NativeFile {
  /** Relative to the app workspace. */
  path: string;
  /** The whole new text, given the file's current text (patches need it). */
  render(current: string): string;
}

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// Android string resources give "'" and "\" and a leading "@" or "?" a meaning of their own.
function androidString(text: string): string {
  return xml(text)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');
}

function stringsFileText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
}

export function androidManifest(identity: NativeIdentity, host: string): string {
  const permissions = ANDROID_PERMISSIONS.map(
    ({ name, maxSdkVersion }) =>
      `    <uses-permission android:name="${name}"${maxSdkVersion ? ` android:maxSdkVersion="${maxSdkVersion}"` : ''} />`,
  ).join('\n');
  const webLinks = host
    ? `
            <!-- Shared page addresses of the web client open the same page here. -->
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" />
                <data android:host="${xml(host)}" />
${LINKED_PATH_PREFIXES.map((prefix) => `                <data android:pathPrefix="${prefix}" />`).join('\n')}
            </intent-filter>
`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${WRITTEN_NOTE} -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:screenOrientation="portrait"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
${webLinks}
            <!-- ${xml(identity.urlScheme)}://pages/…?… opens that page. -->
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${xml(identity.urlScheme)}" />
            </intent-filter>
        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <!-- The camera is used when there is one; phones and tablets without it still install. -->
    <uses-feature android:name="android.hardware.camera" android:required="false" />
    <uses-feature android:name="android.hardware.camera.flash" android:required="false" />

${permissions}
</manifest>
`;
}

export function androidStrings(identity: NativeIdentity, language: NativeLanguage): string {
  const texts = identity.texts[language];
  const rows: [string, string, boolean][] = [
    ['app_name', texts.displayName, true],
    ['title_activity_main', texts.displayName, true],
    ['permission_camera', texts.camera, true],
    ['permission_photo_library', texts.photoLibrary, true],
    ['permission_photo_library_add', texts.photoLibraryAdd, true],
    ['permission_notifications', texts.notifications, true],
  ];
  // Capacitor reads these two from the default resources only.
  if (language === 'en') {
    rows.push(['package_name', identity.appId, false], ['custom_url_scheme', identity.urlScheme, false]);
  }
  const lines = rows.map(
    ([name, text, translatable]) =>
      `    <string name="${name}"${translatable ? '' : ' translatable="false"'}>${androidString(text)}</string>`,
  );
  return `<?xml version='1.0' encoding='utf-8'?>
<!-- ${WRITTEN_NOTE} -->
<resources>
${lines.join('\n')}
</resources>
`;
}

export function infoPlistStrings(identity: NativeIdentity, language: NativeLanguage): string {
  const texts = identity.texts[language];
  const rows: [string, string][] = [
    ['CFBundleDisplayName', texts.displayName],
    ['CFBundleName', texts.displayName],
    ...Object.entries(IOS_USAGE_KEYS).map(([key, field]): [string, string] => [key, texts[field]]),
  ];
  return `/* ${WRITTEN_NOTE} */\n${rows.map(([key, text]) => `"${key}" = "${stringsFileText(text)}";`).join('\n')}\n`;
}

export function infoPlist(identity: NativeIdentity): string {
  const base = identity.texts.en;
  const usage = Object.entries(IOS_USAGE_KEYS)
    .map(([key, field]) => `\t<key>${key}</key>\n\t<string>${xml(base[field])}</string>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- ${WRITTEN_NOTE} -->
<plist version="1.0">
<dict>
	<key>CFBundleDevelopmentRegion</key>
	<string>en</string>
	<key>CFBundleLocalizations</key>
	<array>
${NATIVE_LANGUAGES.map((language) => `\t\t<string>${language}</string>`).join('\n')}
	</array>
	<key>CFBundleDisplayName</key>
	<string>${xml(base.displayName)}</string>
	<key>CFBundleExecutable</key>
	<string>$(EXECUTABLE_NAME)</string>
	<key>CFBundleIdentifier</key>
	<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>
	<key>CFBundleInfoDictionaryVersion</key>
	<string>6.0</string>
	<key>CFBundleName</key>
	<string>$(PRODUCT_NAME)</string>
	<key>CFBundlePackageType</key>
	<string>APPL</string>
	<key>CFBundleShortVersionString</key>
	<string>$(MARKETING_VERSION)</string>
	<key>CFBundleVersion</key>
	<string>$(CURRENT_PROJECT_VERSION)</string>
	<key>CFBundleURLTypes</key>
	<array>
		<dict>
			<key>CFBundleURLName</key>
			<string>${xml(identity.appId)}</string>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${xml(identity.urlScheme)}</string>
			</array>
		</dict>
	</array>
	<key>LSRequiresIPhoneOS</key>
	<true/>
${usage}
	<key>UILaunchStoryboardName</key>
	<string>LaunchScreen</string>
	<key>UIMainStoryboardFile</key>
	<string>Main</string>
	<key>UIRequiredDeviceCapabilities</key>
	<array>
		<string>arm64</string>
	</array>
	<key>UIRequiresFullScreen</key>
	<true/>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
	</array>
	<key>UISupportedInterfaceOrientations~ipad</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationPortraitUpsideDown</string>
	</array>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;
}

function replaceOrFail(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`native:sync: ${what} not found`);
  return text.replace(pattern, replacement);
}

export function patchAppBuildGradle(identity: NativeIdentity, text: string): string {
  let out = replaceOrFail(text, /versionCode \d+/, `versionCode ${identity.versionCode}`, 'versionCode');
  out = replaceOrFail(out, /versionName "[^"]*"/, `versionName "${identity.versionName}"`, 'versionName');
  return out;
}

export function patchVariablesGradle(identity: NativeIdentity, text: string): string {
  let out = replaceOrFail(
    text,
    /minSdkVersion = \d+/,
    `minSdkVersion = ${identity.minSdkVersion}`,
    'minSdkVersion',
  );
  out = replaceOrFail(
    out,
    /targetSdkVersion = \d+/,
    `targetSdkVersion = ${identity.targetSdkVersion}`,
    'targetSdkVersion',
  );
  return out;
}

// Fixed object ids of what the patch adds to the Xcode project, so that running it again finds them.
const PBX = {
  buildFile: '7E1A5C0000000000000000B1',
  variantGroup: '7E1A5C0000000000000000A1',
  fileRef: (index: number) => `7E1A5C00000000000000000${index + 1}`,
};

function insertAfter(text: string, marker: string, addition: string, what: string): string {
  const at = text.indexOf(marker);
  if (at < 0) throw new Error(`native:sync: ${what} not found in the Xcode project`);
  return text.slice(0, at + marker.length) + addition + text.slice(at + marker.length);
}

export function patchXcodeProject(identity: NativeIdentity, text: string): string {
  let out = text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${identity.versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${identity.versionCode};`)
    .replace(/TARGETED_DEVICE_FAMILY = [^;]+;/g, 'TARGETED_DEVICE_FAMILY = "1,2";');
  out = replaceOrFail(
    out,
    /knownRegions = \([^)]*\);/,
    `knownRegions = (\n\t\t\t\ten,\n\t\t\t\tBase,\n${NATIVE_LANGUAGES.filter((language) => language !== 'en')
      .map((language) => `\t\t\t\t"${language}",`)
      .join('\n')}\n\t\t\t);`,
    'knownRegions',
  );
  if (out.includes(`${PBX.variantGroup} /* InfoPlist.strings */`)) return out;
  const refs = NATIVE_LANGUAGES.map(
    (language, index) =>
      `\t\t${PBX.fileRef(index)} /* ${language} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${JSON.stringify(language)}; path = ${NATIVE_LANGUAGE_FOLDERS[language].ios}/InfoPlist.strings; sourceTree = "<group>"; };\n`,
  ).join('');
  out = insertAfter(
    out,
    '/* Begin PBXBuildFile section */\n',
    `\t\t${PBX.buildFile} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${PBX.variantGroup} /* InfoPlist.strings */; };\n`,
    'the build files',
  );
  out = insertAfter(out, '/* Begin PBXFileReference section */\n', refs, 'the file references');
  out = insertAfter(
    out,
    '/* Info.plist */,\n',
    `\t\t\t\t${PBX.variantGroup} /* InfoPlist.strings */,\n`,
    'the App group',
  );
  out = insertAfter(
    out,
    '/* LaunchScreen.storyboard in Resources */,\n',
    `\t\t\t\t${PBX.buildFile} /* InfoPlist.strings in Resources */,\n`,
    'the resources phase',
  );
  const group = `\t\t${PBX.variantGroup} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n${NATIVE_LANGUAGES.map(
    (language, index) => `\t\t\t\t${PBX.fileRef(index)} /* ${language} */,\n`,
  ).join('')}\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n`;
  return insertAfter(out, '/* Begin PBXVariantGroup section */\n', group, 'the variant groups');
}

/** Every file `npm run native:sync` writes, for the link host of the build's service origin. */
export function nativeFiles(identity: NativeIdentity, host: string): NativeFile[] {
  return [
    { path: 'android/app/src/main/AndroidManifest.xml', render: () => androidManifest(identity, host) },
    ...NATIVE_LANGUAGES.map((language) => ({
      path: `android/app/src/main/res/${NATIVE_LANGUAGE_FOLDERS[language].android}/strings.xml`,
      render: () => androidStrings(identity, language),
    })),
    { path: 'android/app/build.gradle', render: (current: string) => patchAppBuildGradle(identity, current) },
    {
      path: 'android/variables.gradle',
      render: (current: string) => patchVariablesGradle(identity, current),
    },
    { path: 'ios/App/App/Info.plist', render: () => infoPlist(identity) },
    ...NATIVE_LANGUAGES.map((language) => ({
      path: `ios/App/App/${NATIVE_LANGUAGE_FOLDERS[language].ios}/InfoPlist.strings`,
      render: () => infoPlistStrings(identity, language),
    })),
    {
      path: 'ios/App/App.xcodeproj/project.pbxproj',
      render: (current: string) => patchXcodeProject(identity, current),
    },
  ];
}
