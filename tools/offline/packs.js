// The offline copy: the build's files, packed into a few content-hashed packs with an index, and
// the service worker that unpacks them into the cache under each file's own URL.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build as bundle } from 'rolldown';

/** Where the packs go, beside the app. */
export const PACK_DIR = 'packs';
export const WORKER_FILE = 'sw.js';

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

/** The sounds of play itself; every other packaged sound is a voice or music. */
const EFFECTS = new Set([
  'got_it.mp3',
  'missed_it.mp3',
  'slot_machine.mp3',
  'sting_correct.mp3',
  'sting_wrong.mp3',
]);
const MUSIC = /^(score|good|poor)_\d+\.mp3$/;

/** Decks and voices are split so that an update of one deck or clip fetches a part, not all. */
const DECK_PARTS = 4;
const VOICE_PARTS = 3;

/**
 * The part of a deck file, by its name alone: neighbouring quiz sets are of one play and share
 * its names and words, which gzip finds only within a short reach, so a part holds runs of 200
 * numbers (every fourth run, so the parts stay even as sets are added); a file without a number
 * (a glossary) goes by a hash of its name.
 * @param {string} path
 */
function deckPart(path) {
  const number = /^resources\/card_data\/(\d+)\.json$/.exec(path)?.[1];
  if (number === undefined) return part(path, DECK_PARTS);
  return (Math.floor(Number(number) / 200) % DECK_PARTS) + 1;
}

/** Paths in order, their runs of digits compared as numbers ("9.json" before "10.json"). */
export function inPackOrder(a, b) {
  const x = a.path.split(/(\d+)/);
  const y = b.path.split(/(\d+)/);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] === y[i]) continue;
    if (i % 2 === 1 && Number(x[i]) !== Number(y[i])) return Number(x[i]) - Number(y[i]);
    return x[i] < y[i] ? -1 : 1;
  }
  return x.length - y.length || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
}

/** A part chosen by the file's name alone, so that one file's change moves no other file. */
function part(path, parts) {
  const byte = createHash('sha256').update(path).digest()[0];
  return (byte % parts) + 1;
}

/** The rest of the app and its style sheet, as app/platform/lazy.ts names them. */
export const REST_SCRIPT = 'assets/app.js';
export const REST_STYLES = 'assets/app.css';

/**
 * What a first visit reads before the worker installs (the page, the rest of the app and its
 * style sheet, the libraries it starts with, its fonts, home's pictures, the catalogue read ahead):
 * the worker takes these from the browser's cache, one by one, rather than fetch them again in a
 * pack.
 * @param {string} path
 */
export function readByThePage(path) {
  return (
    path === 'index.html' ||
    path === 'manifest.webmanifest' ||
    path === REST_SCRIPT ||
    path === REST_STYLES ||
    path === 'assets/lazy/workboxWindow.js' ||
    /^assets\/[^/]+\.woff2$/.test(path) ||
    /^resources\/common_images\/(transparent_logo|Quizzes|home_background)\.png$/.test(path) ||
    path === 'resources/card_data/Quizzes.json'
  );
}

/** The pack of what the page reads itself: its files are fetched one by one, not as a pack. */
export const LOOSE_PACK = 'page';

/**
 * The pack of a file of the build and its stage (1: needed to play every quiz set; 2: voices,
 * music and the information pages' pictures, fetched in the background once the app works
 * offline), or null when the page never asks for it offline.
 * @param {string} path relative to the build folder, with forward slashes
 * @returns {{ pack: string, stage: 1 | 2 } | null}
 */
export function packOf(path) {
  if (path === WORKER_FILE || path.startsWith(`${PACK_DIR}/`)) return null;
  // Launch pictures and the Capacitor adapter belong to the native shell.
  if (path.startsWith('resources/startup/')) return null;
  if (/^assets\/lazy\/capacitorShell\b/.test(path)) return null;
  if (!(extname(path).toLowerCase() in CONTENT_TYPES)) return null;
  if (readByThePage(path)) return { pack: LOOSE_PACK, stage: 1 };
  if (path.startsWith('resources/card_data/')) return { pack: `decks-${deckPart(path)}`, stage: 1 };
  // A play's information picture is half the pictures' bytes and no quiz set shows it; nor does
  // any show the app's icons, which the browser reads for its own tabs and menus.
  if (
    /^resources\/images\/[^/]+\/[^/]+_Info\.png$/.test(path) ||
    path.startsWith('resources/icons/')
  )
    return { pack: 'information', stage: 2 };
  if (path.startsWith('resources/common_images/') || path.startsWith('resources/images/'))
    return { pack: 'pictures', stage: 1 };
  if (path.startsWith('resources/common_audio/')) {
    const name = path.slice('resources/common_audio/'.length);
    if (EFFECTS.has(name)) return { pack: 'effects', stage: 1 };
    if (MUSIC.test(name)) return { pack: 'music', stage: 2 };
    return { pack: `voices-${part(path, VOICE_PARTS)}`, stage: 2 };
  }
  return { pack: 'app', stage: 1 };
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The WebP twins of the pictures (`npm run assets:pictures` writes them), and their index. */
export const TWIN_DIR = join(dirname(fileURLToPath(import.meta.url)), 'webp');

/**
 * The twins by the SHA-256 of the picture each stands for: found by content, so that the build's
 * renamed copies of a picture (the style sheets' in assets/) get the twin too, and a picture
 * changed since its twin was made keeps its own bytes.
 * @param {string} [dir]
 * @returns {Map<string, Uint8Array>}
 */
export function readTwins(dir = TWIN_DIR) {
  const twins = new Map();
  const indexFile = join(dir, 'index.json');
  if (!existsSync(indexFile)) return twins;
  for (const [hash, twin] of Object.entries(JSON.parse(readFileSync(indexFile, 'utf8'))))
    twins.set(hash, readFileSync(join(dir, twin)));
  return twins;
}

/**
 * Packs the files: each pack is its files' bytes one after the other, in path order, named by the
 * hash of those bytes, so that a pack changes its name exactly when one of its files changes. A
 * pack that gzip shrinks by a tenth or more is sent compressed (the worker undoes it), the others
 * as they are. The loose pack is not written: its files are fetched as themselves, each checked
 * against its own hash. A picture with a WebP twin is packed as its twin, under its own path:
 * the same pixels in fewer bytes, cached with the twin's content type.
 * @param {{ path: string, bytes: Uint8Array }[]} files
 * @param {Map<string, Uint8Array>} [twins] by the SHA-256 of the picture they stand for
 * @returns {{ index: OfflineIndex, packs: { url: string, bytes: Buffer }[] }}
 * @typedef {import('../../app/platform/offlineCopy').OfflineIndex} OfflineIndex
 */
export function makePacks(files, twins = new Map()) {
  const groups = new Map();
  for (const file of [...files].sort(inPackOrder)) {
    const place = packOf(file.path);
    if (!place) continue;
    const group = groups.get(place.pack) ?? { ...place, files: [] };
    const twin = place.pack === LOOSE_PACK ? undefined : twins.get(sha256(file.bytes));
    group.files.push(twin ? { path: file.path, bytes: twin, type: '.webp' } : file);
    groups.set(place.pack, group);
  }
  const types = [];
  const typeOf = (file) => {
    const type = CONTENT_TYPES[file.type ?? extname(file.path).toLowerCase()];
    if (!types.includes(type)) types.push(type);
    return types.indexOf(type);
  };
  const packs = [];
  const entries = [];
  // Stage one first, so that the worker fetches in this order; the page's own files last in it,
  // when the page has read them.
  const last = (group) => (group.pack === LOOSE_PACK ? 1 : 0);
  const ordered = [...groups.values()].sort((a, b) => a.stage - b.stage || last(a) - last(b));
  for (const group of ordered) {
    const bytes = Buffer.concat(group.files.map((file) => file.bytes));
    const hash = sha256(bytes);
    const url = `${PACK_DIR}/${group.pack}-${hash.slice(0, 12)}.pack`;
    const loose = group.pack === LOOSE_PACK;
    const gzip = loose ? null : gzipSync(bytes, { level: 9 });
    const compressed = gzip !== null && gzip.length <= bytes.length * 0.9;
    const sent = loose ? bytes.length : compressed ? gzip.length : bytes.length;
    if (!loose) packs.push({ url, bytes: compressed ? gzip : bytes });
    entries.push({
      url,
      sha256: hash,
      bytes: bytes.length,
      sent,
      ...(compressed ? { encoding: /** @type {const} */ ('gzip') } : {}),
      ...(loose ? { loose: /** @type {const} */ (true) } : {}),
      stage: group.stage,
      files: group.files.map(
        (file) =>
          /** @type {[string, number, number] | [string, number, number, string]} */ (
            loose
              ? [file.path, typeOf(file), file.bytes.length, sha256(file.bytes)]
              : [file.path, typeOf(file), file.bytes.length]
          ),
      ),
    });
  }
  return { index: { types, packs: entries }, packs };
}

function listFiles(dir) {
  const found = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return found;
}

/** The worker's own code, from its source; the index goes in front of it. */
async function workerCode() {
  const output = await bundle({
    input: resolve('app/platform/offlineWorker.ts'),
    logLevel: 'silent',
    output: { format: 'iife', minify: true },
    write: false,
  });
  return output.output[0].code;
}

/** What the worker file starts with: its index, on a line of its own. */
const INDEX_PREFIX = 'self.__QUORL_OFFLINE__=';

/** The worker's code in a worker file, without the index in front of it. */
export const workerCodeOf = (/** @type {string} */ workerFile) =>
  workerFile.slice(workerFile.indexOf('\n') + 1);

/**
 * Writes the packs and the worker into a finished build in `outDir`, replacing earlier ones.
 * `code` is the worker's code, bundled from its source when not given.
 * @param {string} outDir
 * @param {string} [code]
 * @returns {Promise<OfflineIndex>}
 */
export async function writeOfflineCopy(outDir, code) {
  rmSync(join(outDir, PACK_DIR), { recursive: true, force: true });
  const files = listFiles(outDir).map((path) => ({
    path,
    bytes: readFileSync(join(outDir, path)),
  }));
  const { index, packs } = makePacks(files, readTwins());
  mkdirSync(join(outDir, PACK_DIR), { recursive: true });
  for (const pack of packs) writeFileSync(join(outDir, pack.url), pack.bytes);
  writeFileSync(
    join(outDir, WORKER_FILE),
    `${INDEX_PREFIX}${JSON.stringify(index)};\n${code ?? (await workerCode())}`,
  );
  return index;
}

/** Run as a script: packs the build folder given (dist/ by default) again. */
if (import.meta.url === `file://${process.argv[1]}`) {
  const index = await writeOfflineCopy(resolve(process.argv[2] ?? 'dist'));
  const files = index.packs.reduce((sum, pack) => sum + pack.files.length, 0);
  console.log(`${index.packs.length} packs, ${files} files`);
}

/**
 * Packs the finished build: runs when the bundle is closed, after the plugins that write the
 * packaged content and the lazy libraries beside the app. A build for the native shell
 * (`--mode shell`) has none: it runs from file://, where no worker runs, and the packs would only
 * make the installed app twice as big.
 * @returns {import('vite').Plugin}
 */
export function offlineCopy() {
  let outDir = resolve('dist');
  let forShell = false;
  return {
    name: 'quorl-offline-copy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      forShell = config.mode === 'shell';
    },
    async closeBundle() {
      if (forShell) {
        // An earlier web build in the same folder leaves none behind.
        for (const old of [PACK_DIR, WORKER_FILE])
          rmSync(join(outDir, old), { recursive: true, force: true });
        return;
      }
      await writeOfflineCopy(outDir);
    },
  };
}
