// Writes package.json's version into the native projects, where the stores read it: Android's
// versionCode and versionName, iOS's build number and short version (CFBundleVersion and
// CFBundleShortVersionString come from these settings). Usage: node tools/shell/versions.js
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The stores' numbers for a release "M.m.p": the name as it stands, and a build number that
 * rises with every release (M·10000 + m·100 + p), as both stores demand of an update.
 * @param {string} version
 * @returns {{ name: string, code: number }}
 */
export function storeVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The version "${version}" is not of the form major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `The version "${version}" has a part above 99, which the build number cannot hold`,
    );
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`The version "${version}" gives no build number above 0`);
  return { name: version, code };
}

/**
 * @param {string} text
 * @param {RegExp} pattern
 * @param {string} value
 * @param {string} what
 */
function replaceEvery(text, pattern, value, what) {
  if (!pattern.test(text)) throw new Error(`No ${what} found to set`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

/**
 * @param {string} gradle
 * @param {{ name: string, code: number }} version
 */
export function withGradleVersion(gradle, { name, code }) {
  const coded = replaceEvery(gradle, /versionCode \d+/, `versionCode ${code}`, 'versionCode');
  return replaceEvery(coded, /versionName "[^"]*"/, `versionName "${name}"`, 'versionName');
}

/**
 * @param {string} pbxproj
 * @param {{ name: string, code: number }} version
 */
export function withXcodeVersion(pbxproj, { name, code }) {
  const built = replaceEvery(
    pbxproj,
    /CURRENT_PROJECT_VERSION = [^;]+;/,
    `CURRENT_PROJECT_VERSION = ${code};`,
    'CURRENT_PROJECT_VERSION',
  );
  return replaceEvery(
    built,
    /MARKETING_VERSION = [^;]+;/,
    `MARKETING_VERSION = ${name};`,
    'MARKETING_VERSION',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const version = storeVersion(JSON.parse(readFileSync('package.json', 'utf8')).version);
  for (const [path, apply] of /** @type {const} */ ([
    [GRADLE, withGradleVersion],
    [PBXPROJ, withXcodeVersion],
  ])) {
    const text = readFileSync(path, 'utf8');
    const next = apply(text, version);
    if (next !== text) writeFileSync(path, next);
  }
  console.log(`The native projects carry version ${version.name} (build ${version.code}).`);
}
