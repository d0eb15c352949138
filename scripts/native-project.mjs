// Brings a freshly generated native project up to what this app ships with. Runs within every
// `cap add` and `cap sync` (the "capacitor:sync:before" script), after the template is written and
// before "pod install" reads the Podfile, so the same steps serve the README and the device check;
// every change is idempotent.
//
// The Capacitor CLI is pinned at 7 while the machines run Node 20, and CLI 7 writes its own
// Capacitor 7 templates: the Android and iOS settings below lift them to what the Capacitor 8
// libraries need. Move the CLI to 8 with Node 22 and most of these become no-ops.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.env.CAPACITOR_ROOT_DIR || process.cwd();
const platforms = process.env.CAPACITOR_PLATFORM_NAME
  ? [process.env.CAPACITOR_PLATFORM_NAME]
  : ['android', 'ios'];

export const ANDROID_SDK = { min: 24, compile: 36, target: 36 };
export const ANDROID_GRADLE_PLUGIN = '8.13.0';
export const GRADLE = '8.14.3';
export const IOS_DEPLOYMENT_TARGET = '15.0';

/** Rewrites a text file when `change` gives something new; a missing file is left alone. */
function edit(path, change) {
  if (!existsSync(path)) return;
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

function setUpAndroid(dir) {
  edit(join(dir, 'variables.gradle'), (text) =>
    text
      .replace(/minSdkVersion = \d+/, `minSdkVersion = ${ANDROID_SDK.min}`)
      .replace(/compileSdkVersion = \d+/, `compileSdkVersion = ${ANDROID_SDK.compile}`)
      .replace(/targetSdkVersion = \d+/, `targetSdkVersion = ${ANDROID_SDK.target}`),
  );
  edit(join(dir, 'build.gradle'), (text) =>
    text.replace(
      /com\.android\.tools\.build:gradle:[\d.]+/,
      `com.android.tools.build:gradle:${ANDROID_GRADLE_PLUGIN}`,
    ),
  );
  edit(join(dir, 'gradle/wrapper/gradle-wrapper.properties'), (text) =>
    text.replace(/gradle-[\d.]+-all\.zip/, `gradle-${GRADLE}-all.zip`),
  );

  // Every address the app loads is HTTPS: the system refuses plain HTTP outright.
  const xml = join(dir, 'app/src/main/res/xml');
  mkdirSync(xml, { recursive: true });
  writeFileSync(
    join(xml, 'network_security_config.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`,
  );
  edit(join(dir, 'app/src/main/AndroidManifest.xml'), (text) => {
    let manifest = text;
    if (!manifest.includes('android:usesCleartextTraffic')) {
      manifest = manifest.replace(
        /<application\b/,
        '<application\n        android:usesCleartextTraffic="false"\n        android:networkSecurityConfig="@xml/network_security_config"',
      );
    }
    // Android 13 and later ask the member before the app may show notifications.
    if (!manifest.includes('android.permission.POST_NOTIFICATIONS')) {
      manifest = manifest.replace(
        /(\s*)<\/manifest>/,
        '\n    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />$1</manifest>',
      );
    }
    return manifest;
  });
}

function setUpIos(dir) {
  edit(join(dir, 'App/Podfile'), (text) =>
    text.replace(/platform :ios, '[\d.]+'/, `platform :ios, '${IOS_DEPLOYMENT_TARGET}'`),
  );
  edit(join(dir, 'App/App.xcodeproj/project.pbxproj'), (text) =>
    text.replace(
      /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
      `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_DEPLOYMENT_TARGET};`,
    ),
  );
  // The Capacitor 8 libraries build for 64-bit devices only.
  edit(join(dir, 'App/App/Info.plist'), (text) =>
    text.replace(/<string>armv7<\/string>/, '<string>arm64</string>'),
  );
  addPrivacyManifest(dir);
}

// Ids of the privacy manifest in the Xcode project: fixed, so a second sync finds them.
const PRIVACY_FILE_ID = 'C0FFEE0000000000000000A1';
const PRIVACY_BUILD_ID = 'C0FFEE0000000000000000A2';

/**
 * The App Store asks why the app reads file times: the picture keep (the Filesystem plugin) reads
 * when each kept picture was written, for the app's own files only (reason C617.1). The manifest
 * is written beside Info.plist and bundled with the app target.
 */
function addPrivacyManifest(dir) {
  writeFileSync(
    join(dir, 'App/App/PrivacyInfo.xcprivacy'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
    <key>NSPrivacyAccessedAPITypes</key>
    <array>
        <dict>
            <key>NSPrivacyAccessedAPIType</key>
            <string>NSPrivacyAccessedAPICategoryFileTimestamp</string>
            <key>NSPrivacyAccessedAPITypeReasons</key>
            <array>
                <string>C617.1</string>
            </array>
        </dict>
    </array>
</dict>
</plist>
`,
  );
  edit(join(dir, 'App/App.xcodeproj/project.pbxproj'), (text) => {
    if (text.includes('PrivacyInfo.xcprivacy')) return text;
    const name = 'PrivacyInfo.xcprivacy';
    return text
      .replace(
        '/* End PBXBuildFile section */',
        `\t\t${PRIVACY_BUILD_ID} /* ${name} in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_FILE_ID} /* ${name} */; };\n/* End PBXBuildFile section */`,
      )
      .replace(
        '/* End PBXFileReference section */',
        `\t\t${PRIVACY_FILE_ID} /* ${name} */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = ${name}; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
      )
      .replace(
        /(\t+)(\w{24} \/\* Info\.plist \*\/,\n)/,
        `$1$2$1${PRIVACY_FILE_ID} /* ${name} */,\n`,
      )
      .replace(
        /(\t+)(\w{24} \/\* public in Resources \*\/,\n)/,
        `$1$2$1${PRIVACY_BUILD_ID} /* ${name} in Resources */,\n`,
      );
  });
}

/** Icons (adaptive on Android) and light and dark splash screens from resources/. */
function generateArtwork(platform) {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
      'generate',
      `--${platform}`,
      '--assetPath',
      'resources',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

for (const platform of platforms) {
  const dir = join(root, platform);
  if (!existsSync(dir)) continue;
  if (platform === 'android') setUpAndroid(dir);
  if (platform === 'ios') setUpIos(dir);
  if (platform === 'android' || platform === 'ios') generateArtwork(platform);
  console.log(`native project ${platform}: settings and artwork applied`);
}
