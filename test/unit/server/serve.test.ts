// @vitest-environment node
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve } from '../../../tools/serve.js';

/**
 * The body stays as bytes, so compressed and audio answers can be compared exactly.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * base is the folder that is served. outside lies next to it and holds the text that no refused
 * answer may contain.
 */
let base: string;
let outside: string;
let server: { url: string; close: () => Promise<void> };

/** One raw request: no decoding, no path clean-up on the way. */
function ask(path: string, { method = 'GET', headers = {} as Record<string, string> } = {}) {
  // The path goes into the request line as written, so dots and %2f reach the server, where
  // building a URL from it would resolve the dots first. The parsed URL gives only the host and
  // the port.
  const { hostname, port } = new URL(server.url);
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A broken connection rejects the promise, so the test fails at once and does not wait for its
    // timeout.
    req.on('error', reject);
    req.end();
  });
}

/**
 * About 12,000 characters of one repeated word, which gzip shrinks to far below a tenth. The text
 * is plain ASCII, so its length in characters is also its length in bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('quorl '.repeat(2000))});\n`;
/**
 * Byte i holds i mod 256, so byte 1000 is 232, and a range that starts one byte off would not
 * match.
 */
const AUDIO = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256));
const PACK = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ _id: i }))));
/**
 * The leading slash lets this serve as a request path and, through join, as a file path below
 * base.
 */
const PACK_PATH = '/packs/decks-1-0123456789ab.pack';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'quorl-serve-'));
  outside = mkdtempSync(join(tmpdir(), 'quorl-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'not for the web');
  mkdirSync(join(base, 'assets/lazy'), { recursive: true });
  mkdirSync(join(base, 'resources/card_data'), { recursive: true });
  mkdirSync(join(base, 'resources/common_audio'), { recursive: true });
  mkdirSync(join(base, 'packs'), { recursive: true });
  writeFileSync(join(base, PACK_PATH), PACK);
  // The compressed copy is a separate file next to the pack, under the same name with .gz added.
  writeFileSync(join(base, `${PACK_PATH}.gz`), gzipSync(PACK));
  writeFileSync(join(base, 'index.html'), '<!doctype html><title>Quorl Quiz</title>');
  writeFileSync(join(base, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(base, 'manifest.webmanifest'), '{"name": "Quorl Quiz"}');
  // The same script under two names, so a difference in caching can come only from the path.
  writeFileSync(join(base, 'assets/index-Bq3xY_9z.js'), SCRIPT);
  writeFileSync(join(base, 'assets/lazy/virtualCore.js'), SCRIPT);
  writeFileSync(join(base, 'resources/card_data/Quizzes.json'), '[]');
  writeFileSync(join(base, 'resources/common_audio/sting.mp3'), AUDIO);
  // Two links lead out of the folder, one to a file and one to a folder, and the third stays
  // inside. The target decides, not the fact that it is a link.
  symlinkSync(join(outside, 'secret.txt'), join(base, 'resources/leak.txt'));
  symlinkSync(outside, join(base, 'resources/elsewhere'));
  symlinkSync(join(base, 'index.html'), join(base, 'resources/home.html'));
  // Started once the folder is filled. Port 0 lets the system pick a free port, which ask() reads
  // from server.url.
  server = await serve({ root: base, port: 0 });
});

afterAll(async () => {
  // The server stops before its files go. Deleting base removes the links but not their targets,
  // so outside needs a removal of its own.
  await server.close();
  rmSync(base, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('the server of the build', () => {
  // The climbs come plain, with the dots escaped and with the slashes escaped. They get the same
  // 404 as a file that is not there, so the status does not show that something lies beyond the
  // folder.
  it.each([
    ['a link to a file outside the folder', '/resources/leak.txt'],
    ['a file under a link to a folder outside', '/resources/elsewhere/secret.txt'],
    ['a climb out of the folder', '/../../../etc/passwd'],
    ['a climb spelt with escapes', '/resources/%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
    ['a climb with a slash escaped', '/resources/..%2f..%2f..%2fetc/passwd'],
    ['a file that is not there', '/nothing.js'],
  ])('refuses %s', async (_what, path) => {
    const answer = await ask(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('not for the web');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves a link that stays inside the folder', async () => {
    expect((await ask('/resources/home.html')).status).toBe(200);
  });

  // The file exists and is served to a GET, so the refusal comes from the method alone.
  it.each(['POST', 'DELETE', 'PUT'])('refuses %s', async (method) => {
    const answer = await ask('/index.html', { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  // A year is 31,536,000 seconds. Both scripts lie under assets, but only the one with a hash-like
  // part in its name is kept that long; a fixed name can get new content. no-cache still lets a
  // client store the answer, but it must ask again before using it.
  it.each([
    ['/assets/index-Bq3xY_9z.js', 'public, max-age=31536000, immutable'],
    ['/assets/lazy/virtualCore.js', 'no-cache'],
    [PACK_PATH, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/resources/card_data/Quizzes.json', 'no-cache'],
  ])('caches %s as %s, with the security headers', async (path, cache) => {
    const answer = await ask(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('compresses text, gives an ETag and answers 304 when it still matches', async () => {
    // No Accept-Encoding is sent, so this is the uncompressed answer, and its ETag is used below
    // with the same kind of request.
    const plain = await ask('/assets/index-Bq3xY_9z.js');
    expect(plain.body.toString()).toBe(SCRIPT);
    expect(Number(plain.headers['content-length'])).toBe(SCRIPT.length);
    const zipped = await ask('/assets/index-Bq3xY_9z.js', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // ask() does not unpack, so this is the size on the wire.
    expect(zipped.body.length).toBeLessThan(SCRIPT.length / 10);
    const etag = plain.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await ask('/assets/index-Bq3xY_9z.js', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('sends the compressed copy of a pack to a client that takes it, the pack itself to others', async () => {
    // The client also offers br, yet gzip is expected, as the copy beside the pack is a .gz.
    const zipped = await ask(PACK_PATH, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).equals(PACK)).toBe(true);
    expect(zipped.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const plain = await ask(PACK_PATH);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(PACK)).toBe(true);
  });

  it('answers a Range of an audio file with just those bytes', async () => {
    // Both ends of a Range are included, so 1000-1999 is 1000 bytes. subarray leaves its end out,
    // hence the 2000 below.
    const answer = await ask('/resources/common_audio/sting.mp3', {
      headers: { Range: 'bytes=1000-1999' },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 1000-1999/${AUDIO.length}`);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.body.equals(AUDIO.subarray(1000, 2000))).toBe(true);
  });
});
