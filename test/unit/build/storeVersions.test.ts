/*
 * Turns a release version into a store build number and writes both into the Android and Xcode
 * project texts. The name and code from storeVersion have the shape that the two writers take, and
 * the tests pass project text as strings, so no project file is touched.
 */
import { describe, expect, it } from 'vitest';
import {
  storeVersion,
  withGradleVersion,
  withXcodeVersion,
} from '../../../tools/shell/versions.js';

describe('the stores’ version numbers', () => {
  // The code is major × 10000 + minor × 100 + patch: 2.99.99 gives 20000 + 9900 + 99 = 29999.
  it.each([
    ['1.0.0', 10000],
    ['1.0.1', 10001],
    ['1.2.0', 10200],
    ['2.99.99', 29999],
    ['0.0.1', 1],
  ])('%s has the build number %i', (version, code) => {
    expect(storeVersion(version)).toEqual({ name: version, code });
  });

  it('rise with every later release', () => {
    const order = ['0.9.99', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'];
    const codes = order.map((version) => storeVersion(version).code);
    // Sorting a copy matters, since sort works in place and would otherwise compare the array with
    // itself.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Minor and patch stop at 99: 1.100.0 would give 20000, the code of 2.0.0. Version 0.0.0 would
  // give 0.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0', ''])(
    'refuse "%s"',
    (version) => {
      expect(() => storeVersion(version)).toThrow(/version/);
    },
  );

  it('are written into every build configuration of both projects', () => {
    const version = { name: '1.2.3', code: 10203 };
    const gradle = 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}\n';
    expect(withGradleVersion(gradle, version)).toBe(
      'defaultConfig {\n  versionCode 10203\n  versionName "1.2.3"\n}\n',
    );
    const pbxproj = [
      'Debug = { CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = 1.0; };',
      'Release = { CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = 1.0; };',
    ].join('\n');
    const written = withXcodeVersion(pbxproj, version);
    expect(written.match(/CURRENT_PROJECT_VERSION = 10203;/g)).toHaveLength(2);
    expect(written.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    // Writing the same version twice leaves the text unchanged.
    expect(withXcodeVersion(written, version)).toBe(written);
  });

  it('fail on a project that has lost the setting, rather than ship without it', () => {
    expect(() => withGradleVersion('defaultConfig {}', { name: '1.0.0', code: 10000 })).toThrow(
      /versionCode/,
    );
    expect(() => withXcodeVersion('{}', { name: '1.0.0', code: 10000 })).toThrow(
      /CURRENT_PROJECT_VERSION/,
    );
  });
});
