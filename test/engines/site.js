// The build as the engines' run serves it: a copy of dist/ with the page's log in front of the
// bundle, served by the app's own server.
import { cpSync, readFileSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serve } from '../../tools/serve.js';

export const SITE = resolve('test-results/engines/site');
const HOOK = readFileSync(fileURLToPath(new URL('./hook.js', import.meta.url)), 'utf8');

/** Copies the build to SITE with the log hook put in front of its classic entry script. */
export function prepareSite(build = 'dist') {
  rmSync(SITE, { recursive: true, force: true });
  cpSync(resolve(build), SITE, { recursive: true });
  const page = readFileSync(join(SITE, 'index.html'), 'utf8');
  const entry = /<script defer src="\.\/(assets\/index-[^"]+\.js)"/.exec(page)?.[1];
  if (!entry) throw new Error(`${build}/index.html: no entry script found`);
  const path = join(SITE, entry);
  writeFileSync(path, `${HOOK}\n${readFileSync(path, 'utf8')}`);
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
