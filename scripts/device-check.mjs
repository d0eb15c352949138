// Generates the Android and iOS projects from the committed configuration into a temporary
// folder, as a developer's machine would, and checks what a store submission depends on.
// Needs no Android SDK, Xcode or CocoaPods: generation and sync work without them, and the check
// puts its own stand-in for "pod install" first on the PATH.
//
//   npm run device:check                 production build, then the checks
//   npm run device:check -- --web DIR    reuse a production build already in DIR
//   npm run device:check -- --keep       leave the generated projects for a look
//
// Ends with "device check: N passed, N failed" and a non-zero exit code on any failure.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_SDK, IOS_DEPLOYMENT_TARGET } from './native-project.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const keep = args.includes('--keep');
const webArg = args.includes('--web') ? resolve(args[args.indexOf('--web') + 1]) : null;
const started = Date.now();
const hadNative = ['android', 'ios'].filter((dir) => existsSync(join(repo, dir)));
const results = { passed: 0, failed: 0 };

function check(label, ok, detail = '') {
  if (ok) results.passed += 1;
  else results.failed += 1;
  console.log(`${ok ? '✔' : '✖'} ${label}${ok || !detail ? '' : `: ${detail}`}`);
}

function run(command, commandArgs, cwd, env = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  return { ok: result.status === 0, output };
}

/** Every file of the build is in the copy (Capacitor adds its own Cordova shims beside them). */
function copiedAll(copy) {
  const copied = new Set(filesUnder(copy));
  return (
    webFiles.length > 0 &&
    webFiles.every((file) => copied.has(file)) &&
    read(join(copy, 'index.html')) === read(join(webDir, 'index.html'))
  );
}

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const found = [];
  const visit = (current) => {
    for (const name of readdirSync(current)) {
      const path = join(current, name);
      if (statSync(path).isDirectory()) visit(path);
      else found.push(relative(dir, path));
    }
  };
  visit(dir);
  return found.sort();
}

/** The Capacitor plugins among the app's dependencies (packages that declare native code). */
function capacitorPlugins() {
  const pkg = JSON.parse(read(join(repo, 'package.json')));
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const meta = JSON.parse(read(join(repo, 'node_modules', name, 'package.json')) || '{}');
    return meta.capacitor && (meta.capacitor.android || meta.capacitor.ios);
  });
}

/** Where the project's configuration comes from: the app id, name and allowed hosts. */
async function expectedConfig(dir) {
  const { ok, output } = run(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      "import('./capacitor.config.ts').then((m) => console.log(JSON.stringify({ config: m.default, hosts: m.allowedHosts })))",
    ],
    dir,
  );
  if (!ok) throw new Error(`capacitor.config.ts does not load: ${output}`);
  return JSON.parse(output.trim().split('\n').pop());
}

// 1. A production build, unless one is handed in.
const work = mkdtempSync(join(tmpdir(), 'varn-device-'));
const webDir = join(work, 'dist/varn/browser');
if (webArg) {
  mkdirSync(dirname(webDir), { recursive: true });
  cpSync(webArg, webDir, { recursive: true });
} else {
  console.log('production build ...');
  const build = run(
    'node',
    [
      'scripts/build.mjs',
      '--configuration',
      'production',
      '--output-path',
      join(work, 'dist/varn'),
    ],
    repo,
  );
  if (!build.ok) {
    console.log(build.output);
    check('production build', false, 'the build failed');
  }
}
check('production build holds index.html', existsSync(join(webDir, 'index.html')));
const webFiles = filesUnder(webDir);

// 2. A project folder with only what the native tools read: configuration, manifest, artwork.
for (const path of [
  'capacitor.config.ts',
  'package.json',
  'src/environments/release-hosts.ts',
  'resources',
  'scripts/native-project.mjs',
]) {
  cpSync(join(repo, path), join(work, path), { recursive: true });
}
symlinkSync(join(repo, 'node_modules'), join(work, 'node_modules'), 'dir');
const { config, hosts } = await expectedConfig(work);
const cap = join(repo, 'node_modules/@capacitor/cli/bin/capacitor');

// CocoaPods stands in as a recorder: it notes the deployment target "pod install" would read,
// which must already be the one the Capacitor 8 pods need. A real "pod install" would download
// the pods, which is Xcode's machine's job.
const tools = join(work, '.tools');
const podLog = join(work, 'pod-install.log');
mkdirSync(tools);
writeFileSync(
  join(tools, 'pod'),
  `#!/bin/sh\ngrep -o "platform :ios, '[0-9.]*'" Podfile >> "${podLog}"\n`,
  { mode: 0o755 },
);
const toolEnv = { CI: '1', PATH: `${tools}${delimiter}${process.env.PATH ?? ''}` };

for (const step of [['add', 'android'], ['add', 'ios'], ['sync']]) {
  const { ok, output } = run(process.execPath, [cap, ...step], work, toolEnv);
  check(`npx cap ${step.join(' ')}`, ok, output.split('\n').slice(-12).join('\n'));
}
const podRuns = read(podLog).trim().split('\n').filter(Boolean);
check(
  `ios: "pod install" reads deployment target ${IOS_DEPLOYMENT_TARGET}`,
  podRuns.length >= 2 &&
    podRuns.every((line) => line === `platform :ios, '${IOS_DEPLOYMENT_TARGET}'`),
  podRuns.join(', ') || 'pod install never ran',
);

// 3. Android.
const android = join(work, 'android');
const main = join(android, 'app/src/main');
const strings = read(join(main, 'res/values/strings.xml'));
const appGradle = read(join(android, 'app/build.gradle'));
const manifest = read(join(main, 'AndroidManifest.xml'));
const variables = read(join(android, 'variables.gradle'));
check(
  'android: app name',
  strings.includes(`<string name="app_name">${config.appName}</string>`),
  strings,
);
check(
  'android: app id',
  appGradle.includes(`applicationId "${config.appId}"`) &&
    strings.includes(`<string name="package_name">${config.appId}</string>`),
);
check('android: every web file copied', copiedAll(join(main, 'assets/public')));
const androidPlugins = JSON.parse(read(join(main, 'assets/capacitor.plugins.json')) || '[]').map(
  (entry) => entry.pkg,
);
const settings = read(join(android, 'capacitor.settings.gradle'));
for (const plugin of capacitorPlugins()) {
  check(
    `android: plugin ${plugin} registered`,
    androidPlugins.includes(plugin) && settings.includes(`node_modules/${plugin}/android`),
  );
}
check(
  'android: asks for notifications on Android 13 and later (POST_NOTIFICATIONS)',
  manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />'),
);
check(
  'android: no cleartext traffic',
  manifest.includes('android:usesCleartextTraffic="false"') &&
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
    read(join(main, 'res/xml/network_security_config.xml')).includes(
      'cleartextTrafficPermitted="false"',
    ),
);
check(
  `android: SDK levels for Capacitor 8 (min ${ANDROID_SDK.min}, target ${ANDROID_SDK.target})`,
  variables.includes(`minSdkVersion = ${ANDROID_SDK.min}`) &&
    variables.includes(`compileSdkVersion = ${ANDROID_SDK.compile}`) &&
    variables.includes(`targetSdkVersion = ${ANDROID_SDK.target}`),
  variables,
);
const androidConfig = JSON.parse(read(join(main, 'assets/capacitor.config.json')) || '{}');
check(
  'android: navigation limited to the configured hosts, HTTPS scheme, no mixed content',
  JSON.stringify(androidConfig.server?.allowNavigation) === JSON.stringify(hosts) &&
    hosts.length > 0 &&
    androidConfig.server?.androidScheme === 'https' &&
    androidConfig.server?.cleartext !== true &&
    androidConfig.android?.allowMixedContent === false &&
    androidConfig.android?.webContentsDebuggingEnabled !== true,
  JSON.stringify(androidConfig.server),
);
check(
  'android: push presentation options set',
  Array.isArray(androidConfig.plugins?.PushNotifications?.presentationOptions),
);
check(
  'android: adaptive icon and dark splash generated',
  read(join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml')).includes('<adaptive-icon') &&
    existsSync(join(main, 'res/mipmap-xxxhdpi/ic_launcher_foreground.png')) &&
    existsSync(join(main, 'res/drawable-night/splash.png')),
);

// 4. iOS.
const ios = join(work, 'ios/App');
const plist = read(join(ios, 'App/Info.plist'));
const pbxproj = read(join(ios, 'App.xcodeproj/project.pbxproj'));
const podfile = read(join(ios, 'Podfile'));
check(
  'ios: app name',
  new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`).test(plist),
);
check('ios: app id', pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`));
check('ios: every web file copied', copiedAll(join(ios, 'App/public')));
for (const plugin of capacitorPlugins()) {
  check(`ios: plugin ${plugin} in the Podfile`, podfile.includes(`node_modules/${plugin}'`));
}
check(
  `ios: deployment target ${IOS_DEPLOYMENT_TARGET}`,
  podfile.includes(`platform :ios, '${IOS_DEPLOYMENT_TARGET}'`) &&
    !/IPHONEOS_DEPLOYMENT_TARGET = (?!15\.0;)/.test(pbxproj),
);
const privacy = read(join(ios, 'App/PrivacyInfo.xcprivacy'));
check(
  'ios: privacy manifest gives the reason for file times (C617.1), bundled with the app',
  /NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1</.test(
    privacy,
  ) &&
    (pbxproj.match(/PrivacyInfo\.xcprivacy in Resources/g) ?? []).length === 2 &&
    /\w{24} \/\* PrivacyInfo\.xcprivacy \*\/,/.test(pbxproj),
);
check(
  'ios: no arbitrary loads (App Transport Security on)',
  !plist.includes('NSAllowsArbitraryLoads'),
);
const iosConfig = JSON.parse(read(join(ios, 'App/capacitor.config.json')) || '{}');
check(
  'ios: navigation limited to the configured hosts, inspection off',
  JSON.stringify(iosConfig.server?.allowNavigation) === JSON.stringify(hosts) &&
    iosConfig.ios?.webContentsDebuggingEnabled !== true,
);
check(
  'ios: app icon and dark splash generated',
  existsSync(join(ios, 'App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')) &&
    filesUnder(join(ios, 'App/Assets.xcassets/Splash.imageset')).some((f) => f.includes('-dark')),
);

// 5. Nothing lands in the repository (its own android/ and ios/ are a developer's, and ignored).
const leaked = ['android', 'ios'].filter(
  (dir) => existsSync(join(repo, dir)) && !hadNative.includes(dir),
);
check('no native project written into the repository', leaked.length === 0, leaked.join(', '));

if (keep) console.log(`projects kept in ${work}`);
else rmSync(work, { recursive: true, force: true });
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(`device check: ${results.passed} passed, ${results.failed} failed (${seconds} s)`);
process.exit(results.failed > 0 ? 1 : 0);
