/**
 * The service worker of the offline copy. The build puts the index of its packs in front of this
 * code. Installing fetches the packs of stage one (enough to play every quiz set) and unpacks each
 * into a cache of its own under every file's own URL; once active, the page asks for stage two
 * (voices, music, the information pages' pictures) in the background. A pack's cache is named by
 * the pack's hash, so an update fetches only the packs whose content changed and keeps the others
 * as they are.
 */
import {
  CONTINUE_MESSAGE,
  STATUS_MESSAGE,
  type OfflineCopyStatus,
  type OfflineIndex,
  type PackEntry,
} from './offlineCopy';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly __QUORL_OFFLINE__: OfflineIndex;
  readonly registration: { readonly scope: string; readonly active: object | null };
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<{ postMessage(message: unknown): void }[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const INDEX = worker.__QUORL_OFFLINE__;
const SCOPE = worker.registration.scope;
const CACHE_PREFIX = 'quorl-pack-';
/** Attempts per pack, and the pause before each retry. */
const RETRY_DELAYS_MS = [1_000, 3_000];
/** Packs fetched at once: enough to hide the round trips, few enough to share the line. */
const PARALLEL = 3;
const PROGRESS_EVERY_MS = 250;

const cacheName = (pack: PackEntry) => `${CACHE_PREFIX}${pack.sha256.slice(0, 16)}`;
const urlOf = (path: string) => new URL(path, SCOPE).href;

/** The pack that holds each file. */
const owners = new Map<string, PackEntry>();
for (const pack of INDEX.packs) for (const [path] of pack.files) owners.set(path, pack);

/** A pack's cache is complete once the pack's own URL is in it, put there after its files. */
async function isComplete(pack: PackEntry): Promise<boolean> {
  return (await caches.match(urlOf(pack.url), { cacheName: cacheName(pack) })) !== undefined;
}

async function tell(status: OfflineCopyStatus): Promise<void> {
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage({ type: STATUS_MESSAGE, status });
}

/** Bytes of every pack, and how many of them are in the cache or on their way. */
class Progress {
  private readonly total = INDEX.packs.reduce((sum, pack) => sum + pack.sent, 0);
  private done = 0;
  private told = 0;

  constructor(private readonly report: boolean) {}

  add(bytes: number, force = false): void {
    this.done += bytes;
    if (!this.report || (!force && Date.now() - this.told < PROGRESS_EVERY_MS)) return;
    this.told = Date.now();
    const percent = Math.min(99, Math.floor((this.done / Math.max(1, this.total)) * 100));
    void tell({ state: 'saving', percent });
  }
}

const hexOf = async (bytes: Uint8Array) =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');

/** A response's body, `length` bytes long, counted into the progress as it comes. */
async function readBody(
  response: Response,
  length: number,
  name: string,
  progress: Progress,
): Promise<Uint8Array> {
  if (!response.ok || !response.body) throw new Error(`${name}: HTTP ${response.status}`);
  const bytes = new Uint8Array(length);
  const reader = response.body.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (received + value.length > length) throw new Error(`${name}: longer than built`);
      bytes.set(value, received);
      received += value.length;
      progress.add(value.length);
    }
    if (received !== length) throw new Error(`${name}: ${received} of ${length} bytes`);
    return bytes;
  } catch (error) {
    // The next attempt counts from the start again.
    progress.add(-received);
    throw error;
  }
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * A file the page reads itself, taken from the browser's cache when it is there (the page has
 * read it), else from the network; a copy that is not the built one (an older version's, kept
 * in the cache) is fetched again.
 */
async function looseFile(
  path: string,
  length: number,
  sha256: string,
  retry: boolean,
  progress: Progress,
): Promise<Uint8Array> {
  for (const cache of retry ? (['reload'] as const) : (['force-cache', 'reload'] as const)) {
    // The page itself is in the cache under the scope's address, as it was opened.
    const url = path === 'index.html' ? SCOPE : urlOf(path);
    const bytes = await fetch(url, { cache })
      .then((response) => readBody(response, length, path, progress))
      .catch((error: unknown) => {
        // Not in the cache as built, or not readable from it: the network has the last word.
        if (cache === 'reload') throw error;
        return null;
      });
    if (bytes && (await hexOf(bytes)) === sha256) return bytes;
    if (bytes) progress.add(-bytes.length);
  }
  throw new Error(`${path}: not the file that was built`);
}

/** The pack's content, checked against the index: a short, long or altered pack is refused. */
async function download(pack: PackEntry, retry: boolean, progress: Progress): Promise<Uint8Array> {
  let bytes: Uint8Array;
  if (pack.loose) {
    const parts = await Promise.all(
      pack.files.map(([path, , length, sha256]) =>
        looseFile(path, length, sha256 ?? '', retry, progress),
      ),
    );
    // Sized by the files as checked, so that an index whose total disagrees with its files is
    // refused by the length check below, not by a range error that names no file.
    bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.length;
    }
  } else {
    const response = await fetch(urlOf(pack.url), { cache: retry ? 'reload' : 'default' });
    const sent = await readBody(response, pack.sent, pack.url, progress);
    bytes = pack.encoding === 'gzip' ? await gunzip(sent) : sent;
  }
  if (bytes.length !== pack.bytes) throw new Error(`${pack.url}: not as long as built`);
  if ((await hexOf(bytes)) !== pack.sha256)
    throw new Error(`${pack.url}: not the pack that was built`);
  return bytes;
}

async function unpack(pack: PackEntry, bytes: Uint8Array): Promise<void> {
  const cache = await caches.open(cacheName(pack));
  const whole = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  let offset = 0;
  const puts = pack.files.map(([path, type, length]) => {
    const body = whole.slice(offset, offset + length);
    offset += length;
    const headers = { 'Content-Type': INDEX.types[type], 'Content-Length': String(length) };
    return cache.put(urlOf(path), new Response(body, { headers }));
  });
  await Promise.all(puts);
  await cache.put(urlOf(pack.url), new Response(pack.sha256));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function save(pack: PackEntry, progress: Progress): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await unpack(pack, await download(pack, attempt > 0, progress));
      progress.add(0, true);
      return;
    } catch (error) {
      if (attempt >= RETRY_DELAYS_MS.length) throw error;
      await pause(RETRY_DELAYS_MS[attempt]);
    }
  }
}

/**
 * Fetches the packs up to `stage` that are not complete yet, a few at a time; stage two also
 * mends a pack of stage one that the browser dropped since.
 */
async function fillStage(stage: 1 | 2, report: boolean): Promise<void> {
  const progress = new Progress(report);
  const missing: PackEntry[] = [];
  for (const pack of INDEX.packs) {
    if (await isComplete(pack)) progress.add(pack.sent);
    else if (pack.stage <= stage) missing.push(pack);
  }
  if (missing.length > 0) progress.add(0, true);
  const queue = [...missing];
  const lane = async () => {
    for (let pack = queue.shift(); pack; pack = queue.shift()) await save(pack, progress);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, queue.length) }, lane));
}

const filling = new Map<1 | 2, Promise<void>>();

/** One run per stage at a time; a request while one runs joins it. */
function fill(stage: 1 | 2, report: boolean): Promise<void> {
  let run = filling.get(stage);
  if (!run) {
    run = fillStage(stage, report).finally(() => filling.delete(stage));
    filling.set(stage, run);
  }
  return run;
}

const causeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

worker.addEventListener('install', (event) => {
  // An update installs quietly: the running version works offline already, and the update
  // prompt says when the new one is there.
  const firstInstall = worker.registration.active === null;
  event.waitUntil(
    fill(1, firstInstall).catch(async (error: unknown) => {
      if (firstInstall) await tell({ state: 'failed', cause: causeOf(error) });
      // The install fails; the browser tries again on the next visit.
      throw error;
    }),
  );
});

worker.addEventListener('activate', (event) => {
  const keep = new Set(INDEX.packs.map(cacheName));
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        // Also the caches of the versions that precached file by file.
        const ours = name.startsWith(CACHE_PREFIX) || name.startsWith('workbox-precache');
        if (ours && !keep.has(name)) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  // workbox-window's message when the user accepts the update.
  if (type === 'SKIP_WAITING') event.waitUntil(worker.skipWaiting());
  if (type === CONTINUE_MESSAGE)
    event.waitUntil(
      fill(2, true).then(
        () => tell({ state: 'ready' }),
        (error: unknown) => tell({ state: 'incomplete', cause: causeOf(error) }),
      ),
    );
});

/** The path of a request under the scope, as the index names files; undefined outside it. */
function pathOf(request: Request): string | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  const scope = new URL(SCOPE);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
  const path = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  return path === '' || path.endsWith('/') ? `${path}index.html` : path;
}

worker.addEventListener('fetch', (event) => {
  const path = pathOf(event.request);
  const pack = path === undefined ? undefined : owners.get(path);
  if (path === undefined || !pack) return;
  // Not saved yet (a sound of the background stage, say): the network answers.
  event.respondWith(
    caches
      .match(urlOf(path), { cacheName: cacheName(pack) })
      .then((saved) => saved ?? fetch(event.request)),
  );
});
