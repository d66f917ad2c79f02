// Checks that the committed native projects say what capacitor.config.ts and package.json say
// and what the stores ask: the app id and name that `cap add` wrote into them, the microphone
// permission the answer recorder needs, the SDK and OS levels, the version, the themed icon's
// layer and the privacy manifest. `cap sync` rewrites the plugin lists itself but never these.
// Usage: node tools/shell/check.js
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { GRADLE, PBXPROJ, storeVersion } from './versions.js';

const cli = new URL('../../node_modules/.bin/cap', import.meta.url).pathname;
/** @type {{ app: { appId: string, appName: string, extConfig: { plugins?: { SplashScreen?: { launchAutoHide?: boolean, launchShowDuration?: number } } } } }} */
const config = JSON.parse(execFileSync(cli, ['config', '--json'], { encoding: 'utf8' }));
const { appId, appName, extConfig } = config.app;

const read = (/** @type {string} */ path) => readFileSync(path, 'utf8');
const gradle = read(GRADLE);
const variables = read('android/variables.gradle');
const strings = read('android/app/src/main/res/values/strings.xml');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const pbxproj = read(PBXPROJ);
const plist = read('ios/App/App/Info.plist');
const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
const version = storeVersion(JSON.parse(read('package.json')).version);
const splash = extConfig.plugins?.SplashScreen;
const adaptiveIcons = ['ic_launcher.xml', 'ic_launcher_round.xml'].map((name) =>
  read(`android/app/src/main/res/mipmap-anydpi-v26/${name}`),
);
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';

/** @param {string} name */
const gradleNumber = (name) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
/** @param {string} name */
const xcodeSettings = (name) =>
  [...pbxproj.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map((m) => m[1]);

/** @type {[string, boolean][]} */
const checks = [
  [`android applicationId is ${appId}`, gradle.includes(`applicationId "${appId}"`)],
  [`android namespace is ${appId}`, gradle.includes(`namespace = "${appId}"`)],
  [
    `android app_name is ${appName}`,
    strings.includes(`<string name="app_name">${appName}</string>`),
  ],
  [
    `android package_name is ${appId}`,
    strings.includes(`<string name="package_name">${appId}</string>`),
  ],
  ['android asks for RECORD_AUDIO', manifest.includes('android.permission.RECORD_AUDIO')],
  [
    'android asks for MODIFY_AUDIO_SETTINGS',
    manifest.includes('android.permission.MODIFY_AUDIO_SETTINGS'),
  ],
  [
    `ios bundle id is ${appId}`,
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].every((m) => m[1] === appId),
  ],
  [
    `ios display name is ${appName}`,
    new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`).test(plist),
  ],
  [
    'ios explains the microphone',
    /<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist),
  ],
  [
    'the splash hides by itself after at most 8 s',
    splash?.launchAutoHide === true && (splash.launchShowDuration ?? 500) <= 8000,
  ],
  [
    'android compiles and targets SDK 36',
    gradleNumber('compileSdkVersion') === 36 && gradleNumber('targetSdkVersion') === 36,
  ],
  ['android runs from SDK 24', gradleNumber('minSdkVersion') === 24],
  [
    `android is version ${version.name} (${version.code})`,
    gradle.includes(`versionCode ${version.code}\n`) &&
      gradle.includes(`versionName "${version.name}"`),
  ],
  [
    'android has a monochrome icon layer',
    adaptiveIcons.every((xml) => xml.includes('<monochrome ')),
  ],
  [
    'ios runs from iOS 15',
    xcodeSettings('IPHONEOS_DEPLOYMENT_TARGET').every((v) => v === '15.0') &&
      packageSwift.includes('.iOS(.v15)'),
  ],
  [
    `ios is version ${version.name} (${version.code})`,
    xcodeSettings('MARKETING_VERSION').every((v) => v === version.name) &&
      xcodeSettings('CURRENT_PROJECT_VERSION').every((v) => v === String(version.code)),
  ],
  [
    'ios requires arm64 only',
    /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/.test(
      plist,
    ),
  ],
  [
    'ios bundles its privacy manifest',
    existsSync(PRIVACY) &&
      /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(read(PRIVACY)) &&
      pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */,'),
  ],
];

const failed = checks.filter(([, ok]) => !ok).map(([what]) => what);
if (failed.length > 0) {
  console.error(
    `The native projects are out of step with capacitor.config.ts:\n  ${failed.join('\n  ')}`,
  );
  process.exit(1);
}
console.log(`The native projects agree with capacitor.config.ts.`);
