// WebP twins of the packaged pictures, for the offline copy only. The app and the native shell
// keep reading the PNG and GIF files by their names; the packs carry each picture's twin instead,
// cached under the picture's own URL with its own content type, which every engine the app runs
// in decodes (Chromium, Firefox, Safari 14 and later, Android's and iOS's web views). Lossless:
// the same pixels in fewer bytes. Needs Debian's webp (cwebp, gif2webp).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/** Where the twins go, and their index: the SHA-256 of each original's bytes → its twin. */
export const TWIN_DIR = new URL('../../offline/webp/', import.meta.url).pathname;
export const TWIN_INDEX = 'index.json';

/** Pictures that keep their own format over the line: home's, read by the page before any pack. */
const KEEP = /^common_images\/(transparent_logo|Quizzes|home_background)\.png$/;

/**
 * @param {string} resources the packaged content's folder
 * @returns {string[]} paths relative to it of the pictures that get a twin
 */
function picturesOf(resources) {
  /** @type {string[]} */
  const found = [];
  for (const top of ['common_images', 'images']) {
    const walk = (/** @type {string} */ folder) => {
      for (const name of readdirSync(folder).sort()) {
        const path = join(folder, name);
        if (statSync(path).isDirectory()) walk(path);
        else found.push(relative(resources, path).split(sep).join('/'));
      }
    };
    walk(join(resources, top));
  }
  return found.filter((path) => /\.(png|gif)$/.test(path) && !KEEP.test(path));
}

/**
 * Writes a lossless WebP twin of every picture but home's, and the index, replacing earlier ones.
 * @param {string} resources
 * @returns {{ pictures: number, before: number, after: number }}
 */
export function writeWebpTwins(resources) {
  rmSync(TWIN_DIR, { recursive: true, force: true });
  /** @type {Record<string, string>} */
  const index = {};
  let before = 0;
  let after = 0;
  const paths = picturesOf(resources);
  for (const path of paths) {
    const source = join(resources, path);
    const twin = `${path}.webp`;
    const out = join(TWIN_DIR, twin);
    mkdirSync(dirname(out), { recursive: true });
    const args = path.endsWith('.gif')
      ? ['gif2webp', ['-quiet', '-m', '6', source, '-o', out]]
      : ['cwebp', ['-quiet', '-lossless', '-z', '9', '-metadata', 'none', source, '-o', out]];
    execFileSync(/** @type {string} */ (args[0]), /** @type {string[]} */ (args[1]));
    const original = readFileSync(source);
    const size = statSync(out).size;
    // A twin that saves nothing is not worth a second file.
    if (size >= original.length) {
      rmSync(out);
      continue;
    }
    index[createHash('sha256').update(original).digest('hex')] = twin;
    before += original.length;
    after += size;
  }
  writeFileSync(join(TWIN_DIR, TWIN_INDEX), `${JSON.stringify(index, null, 2)}\n`);
  return { pictures: Object.keys(index).length, before, after };
}
