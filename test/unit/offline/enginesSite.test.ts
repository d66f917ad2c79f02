// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { workerCodeOf, writeOfflineCopy } from '../../../tools/offline/packs.js';
import { prepareSite } from '../../engines/site.js';
import type { OfflineIndex } from '../../../app/platform/offlineCopy';

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * Takes the JSON between the first equals sign and the first semicolon that ends a line. The cut
 * cannot fall inside the JSON, because a line break within a JSON string is written as an escape.
 */
function indexOf(worker: string): OfflineIndex {
  return JSON.parse(worker.slice(worker.indexOf('=') + 1, worker.indexOf(';\n'))) as OfflineIndex;
}

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("the engines' copy of a build has an offline index that agrees with its files, hook and all", async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorl-site-'));
  const build = join(dir, 'dist');
  const site = join(dir, 'site');
  // The deck repeats one card 100 times, which gzip shrinks well, so the gzip branch below has
  // something to read.
  const files = {
    'index.html': '<!doctype html><title>Quorl Quiz</title><script>home()</script>',
    'assets/app.js': 'rest();',
    'assets/lazy/virtualCore.js': 'var QuorlLazy={};',
    'resources/card_data/1.json': JSON.stringify(Array(100).fill({ _id: 1 })),
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(build, path)), { recursive: true });
    writeFileSync(join(build, path), text);
  }
  await writeOfflineCopy(build);

  // Putting the hook into the page changes its length and digest, so an index copied over from the
  // build would no longer match.
  await prepareSite(build, site);

  const page = readFileSync(join(site, 'index.html'), 'utf8');
  expect(page).toContain('<script src="./engines-hook.js"></script><script>home()</script>');
  const worker = readFileSync(join(site, 'sw.js'), 'utf8');
  // The index differs between the two workers; the code after it must not.
  expect(workerCodeOf(worker)).toBe(workerCodeOf(readFileSync(join(build, 'sw.js'), 'utf8')));
  // What the worker checks before it keeps a pack: its length and digest, and in the page's own
  // pack each file's too.
  const index = indexOf(worker);
  for (const pack of index.packs) {
    const read = (path: string) => readFileSync(join(site, path));
    const content = pack.loose
      ? Buffer.concat(pack.files.map(([path]) => read(path)))
      : pack.encoding === 'gzip'
        ? gunzipSync(read(pack.url))
        : read(pack.url);
    // The address stands on both sides so that a failure names its pack.
    expect([pack.url, pack.bytes, pack.sha256]).toEqual([
      pack.url,
      content.length,
      sha256(content),
    ]);
    // The filter looks at the pack, not the file: a loose pack has its files checked one by one,
    // another pack none.
    for (const [path, , length, digest] of pack.files.filter(() => pack.loose))
      expect([path, length, digest]).toEqual([path, read(path).length, sha256(read(path))]);
  }
  // Offline, the page still finds its hook.
  const packed = index.packs.flatMap((pack) => pack.files.map(([path]) => path));
  expect(packed).toContain('engines-hook.js');
});
