// Checks that the committed native projects say what capacitor.config.ts says: the app id and
// name that `cap add` wrote into them, and the microphone permission the answer recorder needs.
// `cap sync` rewrites the plugin lists itself but never these. Usage: node tools/shell/check.js
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const cli = new URL('../../node_modules/.bin/cap', import.meta.url).pathname;
/** @type {{ app: { appId: string, appName: string, extConfig: { plugins?: { SplashScreen?: { launchAutoHide?: boolean } } } } }} */
const config = JSON.parse(execFileSync(cli, ['config', '--json'], { encoding: 'utf8' }));
const { appId, appName, extConfig } = config.app;

const read = (/** @type {string} */ path) => readFileSync(path, 'utf8');
const gradle = read('android/app/build.gradle');
const strings = read('android/app/src/main/res/values/strings.xml');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');

/** @type {[string, boolean][]} */
const checks = [
  [`android applicationId is ${appId}`, gradle.includes(`applicationId "${appId}"`)],
  [`android namespace is ${appId}`, gradle.includes(`namespace "${appId}"`)],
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
    'the splash stays until the app hides it',
    extConfig.plugins?.SplashScreen?.launchAutoHide === false,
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
