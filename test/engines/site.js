// The build as the engines' run serves it: a copy of dist/ with the page's log in front of the
// bundle, served by the app's own server.
import { appendFileSync, cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WORKER_FILE, workerCodeOf, writeOfflineCopy } from '../../tools/offline/packs.js';
import { serve } from '../../tools/serve.js';

export const SITE = resolve('test-results/engines/site');
const HOOK = readFileSync(fileURLToPath(new URL('./hook.js', import.meta.url)), 'utf8');

/**
 * Copies the build to `site` with the log hook run before the page's first script: a file of its
 * own, which the page's policy allows as it allows the app's, where the inline script's hash
 * would no longer match if the hook were put inside it. The page has changed, so the offline copy
 * is packed again from the copy's files, with the worker's code as built: the worker checks the
 * page against its index, and keeps the hook for offline use.
 */
export async function prepareSite(build = 'dist', site = SITE) {
  rmSync(site, { recursive: true, force: true });
  cpSync(resolve(build), site, { recursive: true });
  const pagePath = join(site, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const first = page.indexOf('<script');
  if (first < 0) throw new Error(`${build}/index.html: no script found`);
  writeFileSync(join(site, 'engines-hook.js'), HOOK);
  const hooked = `${page.slice(0, first)}<script src="./engines-hook.js"></script>${page.slice(first)}`;
  writeFileSync(pagePath, hooked);
  const worker = join(site, WORKER_FILE);
  if (!existsSync(worker)) throw new Error(`${build}/${WORKER_FILE}: no offline worker`);
  await writeOfflineCopy(site, workerCodeOf(readFileSync(worker, 'utf8')));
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
