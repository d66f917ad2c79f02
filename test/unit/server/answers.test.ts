// @vitest-environment node
import { request, createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hostFrom, serve, serveOnFreePort } from '../../../tools/serve.js';

/**
 * The body stays a Buffer so that ranges can be compared byte by byte; decoding it to text could
 * alter the audio bytes.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * One folder and one server serve all the tests here. The rebuild test rewrites the page in that
 * folder, so tests after it see the new page.
 */
let base: string;
let server: { url: string; port: number; close: () => Promise<void> };
let warnings: string[];

/**
 * Sends one request and resolves with whatever status comes back, errors such as 404 included. It
 * rejects only when the request itself fails, for example when the server has gone, so a crash
 * shows up as a failed test.
 */
function ask(path: string, headers: Record<string, string> = {}, method = 'GET') {
  // The server is started on port 0, so the real port is known only from its url.
  const { hostname, port } = new URL(server.url);
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The bytes count from 0 to 250 and start again, so a range cut one place off has different
 * content. Byte 900, for example, holds 900 - 3 * 251 = 147.
 */
const AUDIO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
const SIZE = AUDIO.length;
const FILE = '/resources/common_audio/sting.mp3';
const PACK = '/packs/decks-1-0123456789ab.pack';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'quorl-answers-'));
  mkdirSync(join(base, 'resources/common_audio'), { recursive: true });
  mkdirSync(join(base, 'packs'), { recursive: true });
  mkdirSync(join(base, 'assets'), { recursive: true });
  // The same constant is the request path and the file path: join keeps it below the base folder
  // in spite of its leading slash.
  writeFileSync(join(base, FILE), AUDIO);
  writeFileSync(join(base, PACK), Buffer.from([1, 2, 3, 4]));
  writeFileSync(join(base, 'index.html'), '<!doctype html><script src="assets/index-AAAAAAAA.js">');
  writeFileSync(join(base, 'assets/index-AAAAAAAA.js'), 'old();');
  // Two links that lead to each other: every walk of the folder meets them.
  symlinkSync(join(base, 'resources/loop-b'), join(base, 'resources/loop-a'));
  // A link can be made before its target exists; the first one points nowhere until this line
  // closes the loop.
  symlinkSync(join(base, 'resources/loop-a'), join(base, 'resources/loop-b'));
  warnings = [];
  // The spy must be in place before serve() runs, since the warning about the links comes at the
  // start and a later test looks for it.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.join(' '));
  });
  server = await serve({ root: base, port: 0 });
});

afterAll(async () => {
  // The server stops first, so it never works on a folder that is being removed.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('ranges', () => {
  // A list in the status column means that either answer is accepted: the header may be ignored,
  // giving the whole file, or refused. The span holds the first and last byte, both inclusive, and
  // is null where no part is sent.
  it.each([
    ['a suffix range', 'bytes=-100', 206, [SIZE - 100, SIZE - 1]],
    ['the first byte', 'bytes=0-0', 206, [0, 0]],
    ['an open range', 'bytes=990-', 206, [990, SIZE - 1]],
    ['a range past the end, cut to it', 'bytes=900-5000', 206, [900, SIZE - 1]],
    ['a range that ends before it starts', 'bytes=100-50', 416, null],
    ['a start past the end', `bytes=${SIZE}-`, 416, null],
    ['an empty suffix', 'bytes=-0', 416, null],
    ['no numbers', 'bytes=abc-def', [200, 416], null],
    ['a lone dash', 'bytes=-', [200, 416], null],
    ['no dash', 'bytes=5', [200, 416], null],
    ['a foreign unit', 'items=0-5', 200, null],
    ['nothing after the unit', 'bytes=', [200, 416], null],
  ] as const)('%s (%s)', async (_what, range, status, span) => {
    const answer = await ask(FILE, { Range: range });
    if (typeof status === 'number') expect(answer.status).toBe(status);
    else expect(status).toContain(answer.status);
    if (answer.status === 206) {
      // For "bytes=-100" the span is 900 to 999, so the header reads "bytes 900-999/1000". The end
      // of subarray is exclusive, hence the + 1.
      const [start, end] = span!;
      expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${SIZE}`);
      expect(answer.body.equals(AUDIO.subarray(start, end + 1))).toBe(true);
    } else if (answer.status === 416) {
      // A refusal names no range, only the full size, from which a client can work out a valid
      // one.
      expect(answer.headers['content-range']).toBe(`bytes */${SIZE}`);
    } else {
      expect(answer.body.equals(AUDIO)).toBe(true);
    }
    // A plain request after each case shows that the odd header did not bring the server down.
    expect((await ask(FILE)).status).toBe(200);
  });
});

describe('conditional requests', () => {
  it('answers 304 to a matching ETag, to "*" and to a date not before the file, keeping Cache-Control', async () => {
    const first = await ask(FILE);
    const etag = first.headers.etag as string;
    // This header carries whole seconds only, while a file's time can have a fraction. Sent back
    // unchanged it must still count as not before the file.
    const modified = first.headers['last-modified'] as string;
    expect(etag).toBeTruthy();
    expect(modified).toBeTruthy();
    for (const headers of [
      { 'If-None-Match': etag } as Record<string, string>,
      { 'If-None-Match': '*' },
      { 'If-Modified-Since': modified },
    ]) {
      const answer = await ask(FILE, headers);
      // The second argument is printed on failure and tells which of the three headers was being
      // tried.
      expect(answer.status, JSON.stringify(headers)).toBe(304);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body.length).toBe(0);
    }
  });

  it('sends the file again for an old ETag or an earlier date', async () => {
    for (const headers of [
      { 'If-None-Match': '"other"' } as Record<string, string>,
      { 'If-Modified-Since': new Date(0).toUTCString() },
    ]) {
      // Neither validator fits: the tag is a different one, and the date is the start of 1970,
      // long before the file was written.
      const answer = await ask(FILE, headers);
      expect(answer.status).toBe(200);
      expect(answer.body.equals(AUDIO)).toBe(true);
    }
  });
});

describe('what the server tells and sees', () => {
  it('gives every file a content type, packs as plain bytes', async () => {
    expect((await ask(PACK)).headers['content-type']).toBe('application/octet-stream');
    expect((await ask(FILE)).headers['content-type']).toBe('audio/mpeg');
    // Only the beginning is matched, so a charset may follow the type.
    expect((await ask('/')).headers['content-type']).toMatch(/^text\/html/);
  });

  it('serves a rebuild made while it runs: the new page and its new script', async () => {
    // This file did not exist when the server started, so a list of files made once at the start
    // would answer 404 for it.
    writeFileSync(join(base, 'assets/index-BBBBBBBB.js'), 'fresh();');
    writeFileSync(
      join(base, 'index.html'),
      '<!doctype html><script src="assets/index-BBBBBBBB.js">',
    );
    expect((await ask('/')).body.toString()).toContain('index-BBBBBBBB.js');
    const script = await ask('/assets/index-BBBBBBBB.js');
    expect(script.status).toBe(200);
    expect(script.body.toString()).toBe('fresh();');
  });

  it('starts over a loop of links, warns of it and answers 404 there', async () => {
    expect(warnings.some((w) => w.includes('loop-a') && w.includes('loop'))).toBe(true);
    expect((await ask('/resources/loop-a')).status).toBe(404);
  });

  it('answers every one of thousands of random Range and conditional requests, and stays up', async () => {
    const etag = (await ask(FILE)).headers.etag as string;
    // Valid positions reach up to twice the file's size, so they fall both inside it and past its
    // end. The fixed strings add forms that a loose number parser might accept or choke on, and
    // one number far beyond any position in the file.
    const number = fc.oneof(
      fc.nat({ max: SIZE * 2 }),
      fc.constantFrom('', '-1', 'x', '00', '1e3', ' 5', '18446744073709551616'),
    );
    // Mixes single ranges, lists of up to four, free text after the unit, and headers that are
    // malformed or use another unit.
    const range = fc.oneof(
      fc.tuple(number, number).map(([a, b]) => `bytes=${a}-${b}`),
      fc
        .array(fc.tuple(number, number), { minLength: 1, maxLength: 4 })
        .map((parts) => `bytes=${parts.map(([a, b]) => `${a}-${b}`).join(',')}`),
      fc.string({ maxLength: 20 }).map((s) => `bytes=${s}`),
      fc.constantFrom('items=0-5', 'bytes', '=', 'bytes=--', 'BYTES=0-1', ''),
    );
    // Some requests carry no condition, so plain range handling is tested as well. The others can
    // let the request through or end it with 304 or 412 before a range matters.
    const condition = fc.oneof(
      fc.constant({}),
      fc.constantFrom({ 'If-None-Match': '*' }, { 'If-None-Match': etag }, { 'If-Match': '*' }),
      fc.string({ maxLength: 30 }).map((s) => ({ 'If-Modified-Since': s })),
      fc.date({ noInvalidDate: true }).map((d) => ({ 'If-Unmodified-Since': d.toUTCString() })),
      fc.string({ maxLength: 30 }).map((s) => ({ 'If-Range': s })),
    );
    // The fixed seed gives the same cases on each run, so a failure can be repeated.
    const cases = fc.sample(fc.tuple(range, condition), { numRuns: 3000, seed: 30 });
    // Node's client throws on header values with control characters or characters outside its
    // range. Without this the test would fail on its own side before a request went out.
    const printable = (s: string) => s.replace(/[^\x20-\x7e]/g, '');
    const statuses = new Set<number>();
    // Fifty at a time makes 60 rounds, which tests requests in parallel without opening 3000
    // connections at once.
    for (let i = 0; i < cases.length; i += 50) {
      const answers = await Promise.all(
        cases.slice(i, i + 50).map(([r, c]) => {
          const headers: Record<string, string> = { Range: printable(r) };
          for (const [k, v] of Object.entries(c)) headers[k] = printable(v);
          return ask(FILE, headers);
        }),
      );
      for (const answer of answers) {
        expect([200, 206, 304, 412, 416]).toContain(answer.status);
        statuses.add(answer.status);
      }
    }
    expect(cases).toHaveLength(3000);
    // Proves that the random cases really reached whole, partial and refused answers; 304 and 412
    // are allowed but not demanded.
    expect([...statuses]).toEqual(expect.arrayContaining([200, 206, 416]));
    expect((await ask(FILE)).status).toBe(200);
  });
});

describe('starting the server', () => {
  it('tells a busy port in one line and serves on the next one', async () => {
    const busy: Server = createServer();
    // Port 0 lets the system choose a free port. The address can be read only once the server is
    // listening, hence the wait.
    await new Promise<void>((ok) => busy.listen(0, '127.0.0.1', ok));
    const taken = (busy.address() as { port: number }).port;
    // This server starts over the same folder, so it meets the looping links again and would print
    // the warning.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const lines: string[] = [];
    const next = await serveOnFreePort({ root: base, port: taken }, (line: string) =>
      lines.push(line),
    );
    try {
      // On a busy machine the next port may be taken too: one line for each.
      expect(lines[0]).toBe(`Port ${taken} is in use; trying ${taken + 1}.`);
      // Each busy port adds one line and moves on by one, so with a single line the server is on
      // taken + 1.
      expect(next.port).toBe(taken + lines.length);
    } finally {
      // Both servers are closed even when an expectation fails, so neither keeps its port or holds
      // the test run open.
      await next.close();
      await new Promise((ok) => busy.close(ok));
    }
  });

  // The flag without a value, or followed by another option, means all interfaces; with a value,
  // after a space or an equals sign, it means that address. HOST is used when there is no flag,
  // and with neither the server stays on the loopback address.
  it.each([
    [[], {}, '127.0.0.1'],
    [['--host'], {}, '0.0.0.0'],
    [['--host', '192.168.1.5'], {}, '192.168.1.5'],
    [['--host=10.0.0.2'], {}, '10.0.0.2'],
    [[], { HOST: '0.0.0.0' }, '0.0.0.0'],
    [['--host', '--other'], {}, '0.0.0.0'],
  ])('takes the host from %j and %j: %s', (argv, env, host) => {
    expect(hostFrom(argv, env)).toBe(host);
  });
});
