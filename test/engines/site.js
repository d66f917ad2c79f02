// The build as the engines' run serves it: a copy of dist/ with the page's log in front of the
// bundle, served by the app's own server.
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serve } from '../../tools/serve.js';

export const SITE = resolve('test-results/engines/site');
const HOOK = readFileSync(fileURLToPath(new URL('./hook.js', import.meta.url)), 'utf8');

/**
 * Copies the build to SITE with the log hook run before the page's first script: a file of its
 * own, which the page's policy allows as it allows the app's, where the inline script's hash
 * would no longer match if the hook were put inside it.
 */
export function prepareSite(build = 'dist') {
  rmSync(SITE, { recursive: true, force: true });
  cpSync(resolve(build), SITE, { recursive: true });
  const pagePath = join(SITE, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const first = page.indexOf('<script');
  if (first < 0) throw new Error(`${build}/index.html: no script found`);
  writeFileSync(join(SITE, 'engines-hook.js'), HOOK);
  const hooked = `${page.slice(0, first)}<script src="./engines-hook.js"></script>${page.slice(first)}`;
  writeFileSync(pagePath, hooked);
  // The offline worker checks the page it keeps against the size and digest it was built with.
  const worker = join(SITE, 'sw.js');
  const entry = /\["index\.html",(\d+),\d+,"[0-9a-f]{64}"\]/;
  const source = readFileSync(worker, 'utf8');
  if (!entry.test(source)) throw new Error(`${build}/sw.js: no entry for the page`);
  const bytes = Buffer.byteLength(hooked);
  const digest = createHash('sha256').update(hooked).digest('hex');
  writeFileSync(
    worker,
    source.replace(entry, (_, stage) => `["index.html",${stage},${bytes},"${digest}"]`),
  );
}

/**
 * A second build for an update: the same files with a changed worker, which is what a browser
 * compares to find an update. `name` keeps the engines, which run side by side, apart.
 */
export function prepareUpdate(name) {
  const dir = `${SITE}-${name}`;
  rmSync(dir, { recursive: true, force: true });
  cpSync(SITE, dir, { recursive: true });
  appendFileSync(join(dir, 'sw.js'), `\n// build ${name}\n`);
  return dir;
}

/** @param {{ root?: string, port?: number }} [options] */
export const serveSite = ({ root = SITE, port = 0 } = {}) => serve({ root, port });

export const siteFileUrl = () => pathToFileURL(join(SITE, 'index.html')).href;
