/*
 * Checks how the files of a build become the packs of the offline copy. `packOf` gives a path its
 * pack and stage, or null to leave it out; `makePacks` joins the bytes and describes them in an
 * index; `writeOfflineCopy` does this for a folder and puts the index at the head of its worker.
 * Most packing tests work in memory on the small `BUILD`, changed in one place where a difference
 * matters. The last test reads the shipped pictures themselves and compares them with their stored
 * WebP twins.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import * as packing from '../../../tools/offline/packs.js';
import { REST_SCRIPT, REST_STYLES } from '../../../app/platform/lazy';
import type { OfflineIndex } from '../../../app/platform/offlineCopy';

/**
 * The module is imported whole because two of its names, `REST_SCRIPT` and `REST_STYLES`, are also
 * imported from the app.
 */
const { makePacks, packOf, writeOfflineCopy } = packing;

describe('which pack a file of the build goes to', () => {
  // The tool and the page have to agree on these two paths; a rename on one side alone fails here.
  it('knows the rest of the app by the names the page reads it by', () => {
    expect([packing.REST_SCRIPT, packing.REST_STYLES]).toEqual([REST_SCRIPT, REST_STYLES]);
  });

  // The folder alone does not decide: of the two libraries in `assets/lazy` one belongs to the
  // page and one to the app, and `12.png` and `12_Info.png` part by their ending. Sounds divide by
  // name in the same way, with the effects in stage 1 and the music in stage 2.
  it.each([
    // What the page reads on a first visit: taken from the browser's cache, not fetched again.
    ['index.html', 'page', 1],
    ['manifest.webmanifest', 'page', 1],
    ['assets/app.js', 'page', 1],
    ['assets/app.css', 'page', 1],
    ['assets/lazy/workboxWindow.js', 'page', 1],
    ['assets/literata-latin-400-normal-CLtNJ872.woff2', 'page', 1],
    ['resources/common_images/transparent_logo.png', 'page', 1],
    ['resources/common_images/home_background.png', 'page', 1],
    ['resources/card_data/Quizzes.json', 'page', 1],
    ['assets/lazy/virtualCore.js', 'app', 1],
    ['assets/paper_background-Dhirq767.png', 'app', 1],
    ['resources/html/about_info.html', 'app', 1],
    ['resources/common_images/slot_assets/cherry.png', 'pictures', 1],
    ['resources/images/12/12.png', 'pictures', 1],
    ['resources/images/12/12_Info.png', 'information', 2],
    ['resources/icons/icon-192.png', 'information', 2],
    ['resources/common_audio/sting_correct.mp3', 'effects', 1],
    ['resources/common_audio/got_it.mp3', 'effects', 1],
    ['resources/common_audio/slot_machine.mp3', 'effects', 1],
    ['resources/common_audio/score_20.mp3', 'music', 2],
    ['resources/common_audio/good_1.mp3', 'music', 2],
    ['resources/common_audio/poor_21.mp3', 'music', 2],
  ])('%s: %s, stage %i', (path, pack, stage) => {
    expect(packOf(path)).toEqual({ pack, stage });
  });

  // The rows fit blocks of 200 numbers dealt out to four packs in turn. 700 lies in block 3,
  // counted from 0, and goes to `decks-4`; 800 opens block 4, which starts again at `decks-1`;
  // 1234 is in block 6, and 6 modulo 4 is 2, hence `decks-3`.
  it.each([
    ['1.json', 'decks-1'],
    ['199.json', 'decks-1'],
    ['200.json', 'decks-2'],
    ['700.json', 'decks-4'],
    ['800.json', 'decks-1'],
    ['1001.json', 'decks-2'],
    ['1234.json', 'decks-3'],
  ])('deck file %s goes with its neighbours by number: %s', (name, pack) => {
    expect(packOf(`resources/card_data/${name}`)).toEqual({ pack, stage: 1 });
  });

  // The pattern fixes the kind and the range of parts but leaves open which part a file gets, so a
  // new way of dividing them would still pass. The stage is exact.
  it.each([
    ['resources/card_data/7.json', /^decks-[1-4]$/, 1],
    ['resources/card_data/700.json', /^decks-[1-4]$/, 1],
    ['resources/card_data/glossary-hamlet.json', /^decks-[1-4]$/, 1],
    ['resources/common_audio/OTH-T1.mp3', /^voices-[1-3]$/, 2],
    ['resources/common_audio/HAM-f8.mp3', /^voices-[1-3]$/, 2],
  ])('%s: a part of its kind, stage %i', (path, pack, stage) => {
    expect(packOf(path)).toMatchObject({ pack: expect.stringMatching(pack), stage });
  });

  // Null leaves a file out. The worker and the packs are products of the packing itself and would
  // otherwise be packed again on a second run. The font is refused for its older format: the
  // `.woff2` form goes with the page.
  it.each([
    'sw.js',
    'packs/app-0123456789ab.pack',
    'resources/startup/splash.png',
    'assets/literata-latin-400-normal.woff',
    'assets/index.js.map',
  ])('%s is not in the offline copy', (path) => {
    expect(packOf(path)).toBeNull();
  });
});

const bytes = (text: string) => Buffer.from(text);

/** A small build: two decks, the catalogue, a lazy library, a picture and sounds of both stages. */
const BUILD = {
  'index.html': '<!doctype html><title>Quorl Quiz</title>',
  'assets/lazy/virtualCore.js': 'var QuorlLazy={};',
  'resources/card_data/Quizzes.json': '[{"title":"Othello"}]',
  'resources/card_data/1.json': '[{"_id":1}]',
  'resources/card_data/2.json': '[{"_id":2}]',
  'resources/images/1/1.png': 'PNG1',
  'resources/common_audio/sting_wrong.mp3': 'ID3-wrong',
  'resources/common_audio/score_1.mp3': 'ID3-score',
  'resources/common_audio/OTH-T1.mp3': 'ID3-voice',
};

/**
 * Runs `makePacks` on texts given by path, without a folder and without WebP twins.
 */
function packed(files: Record<string, string>) {
  return makePacks(Object.entries(files).map(([path, text]) => ({ path, bytes: bytes(text) })));
}

/**
 * Sorted, so that two sets of addresses can be compared whatever the order of the packs.
 */
const urls = (index: OfflineIndex) => index.packs.map((pack) => pack.url).sort();

describe('packing', () => {
  it('each pack holds its files one after the other, as the index says, under its hash', () => {
    const { index, packs } = packed(BUILD);
    const unpacked: Record<string, string> = {};
    const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
    for (const entry of index.packs) {
      const pack = packs.find((p) => p.url === entry.url);
      // The page's own files are fetched as themselves: no pack of them is written.
      expect(pack === undefined).toBe(entry.loose === true);
      // A loose pack has no bytes of its own; its content is put together from the build's files
      // instead.
      const sent = pack?.bytes ?? Buffer.alloc(0);
      const content = entry.loose
        ? Buffer.concat(entry.files.map(([path]) => bytes(BUILD[path as keyof typeof BUILD])))
        : entry.encoding === 'gzip'
          ? gunzipSync(sent)
          : sent;
      // `sent` is the size on the wire, while `bytes` and `sha256` describe the content after
      // unzipping.
      if (!entry.loose) expect(entry.sent).toBe(sent.length);
      expect(entry.bytes).toBe(content.length);
      expect(entry.sha256).toBe(sha256(content));
      // The address carries the first twelve digits of the digest, so changed content gets a new
      // address.
      expect(entry.url).toContain(entry.sha256.slice(0, 12));
      // Nothing separates the files within a pack: where one starts follows from the lengths of
      // those before it, so a single wrong length would shift the rest.
      let offset = 0;
      for (const [path, type, length, fileHash] of entry.files) {
        const file = content.subarray(offset, offset + length);
        unpacked[path] = file.toString();
        // Loose files are fetched one by one and need a digest each. For the others the digest of
        // the whole pack covers them.
        if (entry.loose) expect(fileHash).toBe(sha256(file));
        else expect(fileHash).toBeUndefined();
        expect(index.types[type]).toMatch(
          path.endsWith('.json') ? /^application\/json/ : /^(text|image|audio)\//,
        );
        offset += length;
      }
      // The lengths must use up the content exactly, with no bytes left over at the end.
      expect(offset).toBe(entry.bytes);
    }
    expect(unpacked).toEqual(BUILD);
  });

  it('sends a pack gzipped where that saves a tenth, and as it is where it does not', () => {
    // Four decks of 200 equal cards each. They are numbered 1 to 4, so they share one pack, and
    // such repetition shrinks to far less than a quarter.
    const decks = Object.fromEntries(
      Array.from({ length: 4 }, (_, i) => [
        `resources/card_data/${i + 1}.json`,
        JSON.stringify(Array(200).fill({ _id: i, aText: 'Who speaks first?' })),
      ]),
    );
    // A SHA-512 digest is 88 characters in base64. These carry 6 bits each, about 66 bytes in all,
    // and gzip adds 18 for its header and trailer, which makes 84. Saving a tenth would need 79 or
    // less, so the pack goes as it is.
    const noise = createHash('sha512').update('x').digest('base64');
    const { index } = packed({ ...decks, 'resources/common_audio/OTH-T1.mp3': noise });
    for (const entry of index.packs.filter((p) => p.url.includes('decks-'))) {
      expect(entry.encoding).toBe('gzip');
      expect(entry.sent).toBeLessThan(entry.bytes / 4);
    }
    const voices = index.packs.find((p) => p.url.includes('voices-'))!;
    expect(voices.encoding).toBeUndefined();
    expect(voices.sent).toBe(voices.bytes);
  });

  it('puts the packs of the background stage last', () => {
    const stages = packed(BUILD).index.packs.map((pack) => pack.stage);
    // Sorting as text is enough here, the stages being single digits.
    expect(stages).toEqual([...stages].sort());
    // Both stages must occur, or the order above would hold for want of anything to compare.
    expect(new Set(stages)).toEqual(new Set([1, 2]));
  });

  it.each([
    ['one deck', 'resources/card_data/2.json', '[{"_id":2,"order":1}]'],
    ['a lazy library under the same name', 'assets/lazy/virtualCore.js', 'var QuorlLazy={b:1};'],
    ['a voice', 'resources/common_audio/OTH-T1.mp3', 'ID3-voice-2'],
  ])('a change of %s renames its pack only', (_, path, text) => {
    const before = urls(packed(BUILD).index);
    const after = urls(packed({ ...BUILD, [path]: text }).index);
    const owner = packed(BUILD).index.packs.find((pack) => pack.files.some(([p]) => p === path))!;
    expect(after.filter((url) => !before.includes(url))).toHaveLength(1);
    expect(before.filter((url) => !after.includes(url))).toEqual([owner.url]);
  });

  it("holds a pack's decks in the order of their numbers", () => {
    // Given out of order on purpose of the check: sorted as text they would come out as 10, 100,
    // 2, 9.
    const decks = Object.fromEntries(
      [10, 9, 100, 2].map((n) => [`resources/card_data/${n}.json`, `[{"_id":${n}}]`]),
    );
    const pack = packed(decks).index.packs.find((p) => p.url.includes('decks-1'))!;
    expect(pack.files.map(([path]) => path)).toEqual(
      [2, 9, 10, 100].map((n) => `resources/card_data/${n}.json`),
    );
  });

  it("packs a picture that has a WebP twin as the twin, under its own path; home's as they are", () => {
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
    // Twins are found by the digest of the picture's bytes, not by its path. That is why
    // `open_scroll` below, with the same bytes as `1.png`, gets the same twin.
    const twins = new Map([
      [sha256('PNG1'), bytes('WEBP1')],
      [sha256('PNG-logo'), bytes('WEBP-logo')],
    ]);
    const build = {
      ...BUILD,
      'assets/open_scroll-D8X0GeMp.png': 'PNG1',
      'resources/images/2/2.png': 'PNG2',
      'resources/common_images/transparent_logo.png': 'PNG-logo',
    };
    const files = Object.entries(build).map(([path, text]) => ({ path, bytes: bytes(text) }));
    const { index } = makePacks(files, twins);
    // Finds a file's entry and the pack that holds it, and throws if there is none, so a missing
    // picture fails by its name.
    const entry = (path: string) => {
      for (const pack of index.packs)
        for (const file of pack.files) if (file[0] === path) return { pack, file };
      throw new Error(`${path} is in no pack`);
    };
    for (const path of ['resources/images/1/1.png', 'assets/open_scroll-D8X0GeMp.png']) {
      const { file } = entry(path);
      expect(index.types[file[1]]).toBe('image/webp');
      // The twin has 5 bytes and the picture 4, so the length tells which of them was packed.
      expect(file[2]).toBe('WEBP1'.length);
    }
    // No twin: the picture as it is; read by the page: the page's own bytes, checked by their hash.
    expect(index.types[entry('resources/images/2/2.png').file[1]]).toBe('image/png');
    const logo = entry('resources/common_images/transparent_logo.png');
    // The logo has a twin as well, but it belongs to the page's own files, which are taken as the
    // page fetched them. The twin's bytes would not match that copy.
    expect(logo.pack.loose).toBe(true);
    expect(index.types[logo.file[1]]).toBe('image/png');
    expect(logo.file[3]).toBe(sha256('PNG-logo'));
  });

  it('gives the same packs for the same files in any order', () => {
    // The order in which a folder happens to be listed must not rename packs.
    const reversed = Object.fromEntries(Object.entries(BUILD).reverse());
    expect(packed(reversed).index).toEqual(packed(BUILD).index);
  });
});

describe('writing the offline copy into a build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Adds to the folder or overwrites in it, and leaves the other files alone, so a second call can
  // change one deck of a build already packed.
  function write(files: Record<string, string>) {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
  }

  it('writes the packs and a worker that starts with their index; a second run leaves no old pack', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorl-packs-'));
    // Large and repetitive enough for the deck pack to be gzipped; the unzipping at the end would
    // throw on a plain one.
    write({ ...BUILD, 'resources/card_data/2.json': JSON.stringify(Array(300).fill({ _id: 2 })) });
    await writeOfflineCopy(dir);
    // Changes the content of the deck pack, and with it the address, so the first run's pack is
    // now out of date and has to go.
    write({ 'resources/card_data/1.json': '[{"_id":1,"order":2}]' });
    const index = await writeOfflineCopy(dir);

    const written = readdirSync(join(dir, 'packs')).map((name) => `packs/${name}`);
    // Loose packs are in the index but have no file in the folder, so they are taken out before
    // the comparison.
    expect(written.sort()).toEqual(urls({ ...index, packs: index.packs.filter((p) => !p.loose) }));
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const prefix = 'self.__QUORL_OFFLINE__=';
    expect(worker.startsWith(prefix)).toBe(true);
    const inlined = JSON.parse(worker.slice(prefix.length, worker.indexOf(';\n'))) as OfflineIndex;
    expect(inlined).toEqual(index);
    const decks = index.packs.find((pack) =>
      pack.files.some(([path]) => path === 'resources/card_data/2.json'),
    )!;
    expect(gunzipSync(readFileSync(join(dir, decks.url))).length).toBe(decks.bytes);
    // Neither the worker nor a pack is packed itself.
    const packedPaths = index.packs.flatMap((pack) => pack.files.map(([path]) => path));
    // On the second run the folder already held a worker and packs, yet the index lists the
    // build's own files alone.
    expect(packedPaths.sort()).toEqual(Object.keys(BUILD).sort());
  });
});

describe('the WebP twins of the shipped pictures', () => {
  it("stand for every picture of the offline copy but home's, as the picture is now", () => {
    const twins = packing.readTwins();
    const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
    // The paths are relative to the working directory, so this test needs to be run from the root
    // of the project.
    const pictures = ['resources/common_images', 'resources/images'].flatMap((top) =>
      readdirSync(top, { recursive: true, encoding: 'utf8' })
        .filter((name) => /\.(png|gif)$/.test(name))
        .map((name) => `${top}/${name}`),
    );
    const home = /common_images\/(transparent_logo|Quizzes|home_background)\.png$/;
    // The digest is taken from the file as it is now, so a picture that was redrawn no longer
    // finds its twin and ends up in this list.
    const missing = pictures.filter(
      (path) => !home.test(path) && !twins.has(sha256(readFileSync(path))),
    );
    // Guards the next check: with no pictures found, nothing could be missing either.
    expect(pictures.length).toBeGreaterThan(40);
    // A picture made again without its twin goes out as it is: run npm run assets:pictures.
    expect(missing).toEqual([]);
    // A WebP file is a RIFF container, with the letters WEBP at bytes 8 to 11.
    for (const twin of twins.values())
      expect(Buffer.from(twin).toString('ascii', 8, 12)).toBe('WEBP');
  });
});
