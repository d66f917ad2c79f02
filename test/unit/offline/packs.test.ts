/*
 * Checks how the files of a build are grouped into packs for offline use. Single paths go through
 * packOf, a small build held in memory through makePacks, and a temporary directory through
 * writeOfflineCopy. The index ties them together: its entries give a pack's url, size, hash, stage
 * and files, and the tests find and unpack files through it. The disk test runs the writer twice
 * over one directory, so the second run meets the output of the first.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makePacks, packOf, writeOfflineCopy } from '../../../tools/offline/packs.js';
import type { OfflineIndex } from '../../../app/platform/offlineCopy';

describe('which pack a file of the build goes to', () => {
  it.each([
    ['index.html', 'app', 1],
    ['manifest.webmanifest', 'app', 1],
    ['assets/index-BA_S-xqm.js', 'app', 1],
    ['assets/lazy/virtualCore.js', 'app', 1],
    ['assets/literata-latin-400-normal-CLtNJ872.woff2', 'app', 1],
    ['resources/html/about_info.html', 'app', 1],
    ['resources/card_data/Quizzes.json', 'catalogue', 1],
    ['resources/common_images/slot_assets/cherry.png', 'pictures', 1],
    ['resources/images/12/12_Info.png', 'pictures', 1],
    ['resources/icons/icon-192.png', 'pictures', 1],
    ['resources/common_audio/sting_correct.mp3', 'effects', 1],
    ['resources/common_audio/got_it.mp3', 'effects', 1],
    ['resources/common_audio/slot_machine.mp3', 'effects', 1],
    ['resources/common_audio/score_20.mp3', 'music', 2],
    ['resources/common_audio/good_1.mp3', 'music', 2],
    ['resources/common_audio/poor_21.mp3', 'music', 2],
  ])('%s: %s, stage %i', (path, pack, stage) => {
    expect(packOf(path)).toEqual({ pack, stage });
  });

  // Decks and voices are split over numbered parts. Which part a file falls in is left open here,
  // but the number must stay within 1 to 4 for decks and 1 to 3 for voices.
  it.each([
    ['resources/card_data/7.json', /^decks-[1-4]$/, 1],
    ['resources/card_data/700.json', /^decks-[1-4]$/, 1],
    ['resources/common_audio/OTH-T1.mp3', /^voices-[1-3]$/, 2],
    ['resources/common_audio/HAM-f8.mp3', /^voices-[1-3]$/, 2],
  ])('%s: a part of its kind, stage %i', (path, pack, stage) => {
    expect(packOf(path)).toMatchObject({ pack: expect.stringMatching(pack), stage });
  });

  // Null marks a path to leave out, so a caller has to test for it before reading pack or stage.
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

function packed(files: Record<string, string>) {
  return makePacks(Object.entries(files).map(([path, text]) => ({ path, bytes: bytes(text) })));
}

/**
 * Sorted, so that two indexes can be compared by the packs they name, whatever their order.
 */
const urls = (index: OfflineIndex) => index.packs.map((pack) => pack.url).sort();

describe('packing', () => {
  it('each pack holds its files one after the other, as the index says, under its hash', () => {
    const { index, packs } = packed(BUILD);
    const unpacked: Record<string, string> = {};
    for (const [i, entry] of index.packs.entries()) {
      const pack = packs[i];
      expect(pack.url).toBe(entry.url);
      expect(entry.bytes).toBe(pack.bytes.length);
      expect(entry.sha256).toBe(createHash('sha256').update(pack.bytes).digest('hex'));
      // The url carries the first 12 hex digits of the pack's hash, so changed content gets a new
      // name.
      expect(entry.url).toContain(entry.sha256.slice(0, 12));
      // The index stores lengths and no offsets, so a file starts at the sum of the lengths before
      // it. The two decks are 11 bytes each: sharing a pack, one is read from 0 to 11 and the
      // other from 11 to 22.
      let offset = 0;
      for (const [path, type, length] of entry.files) {
        unpacked[path] = pack.bytes.subarray(offset, offset + length).toString();
        // type is a position in index.types, not the media type itself.
        expect(index.types[type]).toMatch(
          path.endsWith('.json') ? /^application\/json/ : /^(text|image|audio)\//,
        );
        offset += length;
      }
      expect(offset).toBe(entry.bytes);
    }
    expect(unpacked).toEqual(BUILD);
  });

  it('puts the packs of the background stage last', () => {
    const stages = packed(BUILD).index.packs.map((pack) => pack.stage);
    expect(stages).toEqual([...stages].sort());
    // Guards the check above, which would also pass if the packs all had one stage.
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
    // One url is new and one is gone, the latter being that of the pack holding the file. If a
    // change moved files between packs, more urls would differ.
    expect(after.filter((url) => !before.includes(url))).toHaveLength(1);
    expect(before.filter((url) => !after.includes(url))).toEqual([owner.url]);
  });

  it('gives the same packs for the same files in any order', () => {
    const reversed = Object.fromEntries(Object.entries(BUILD).reverse());
    expect(packed(reversed).index).toEqual(packed(BUILD).index);
  });
});

describe('writing the offline copy into a build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function write(files: Record<string, string>) {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
  }

  it('writes the packs and a worker that starts with their index; a second run leaves no old pack', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorl-packs-'));
    // 300 copies of one record make a deck of 3001 bytes (300 times 9, 299 commas, 2 brackets)
    // that compresses well, as the .gz check below needs.
    write({ ...BUILD, 'resources/card_data/2.json': JSON.stringify(Array(300).fill({ _id: 2 })) });
    await writeOfflineCopy(dir);
    // Rewriting one deck gives its pack another url, so the pack file of the first run becomes
    // stale.
    write({ 'resources/card_data/1.json': '[{"_id":1,"order":2}]' });
    const index = await writeOfflineCopy(dir);

    const written = readdirSync(join(dir, 'packs')).map((name) => `packs/${name}`);
    expect(written.filter((path) => path.endsWith('.pack')).sort()).toEqual(urls(index));
    // Taking off .gz maps a compressed copy to its pack, so a stale copy is caught as well.
    expect(written.filter((path) => !urls(index).includes(path.replace(/\.gz$/, '')))).toEqual([]);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const prefix = 'self.__QUORL_OFFLINE__=';
    expect(worker.startsWith(prefix)).toBe(true);
    // The index runs from the prefix to the first semicolon followed by a line break. JSON escapes
    // line breaks inside strings, so that pair cannot occur within it.
    const inlined = JSON.parse(worker.slice(prefix.length, worker.indexOf(';\n'))) as OfflineIndex;
    expect(inlined).toEqual(index);
    // A pack that compresses well has a compressed copy beside it; sounds do not.
    const decks = index.packs.find((pack) =>
      pack.files.some(([path]) => path === 'resources/card_data/2.json'),
    )!;
    // The size in the index is that of the uncompressed pack.
    expect(gunzipSync(readFileSync(join(dir, `${decks.url}.gz`))).length).toBe(decks.bytes);
    const voices = index.packs.find((pack) => pack.url.includes('voices-'))!;
    expect(existsSync(join(dir, `${voices.url}.gz`))).toBe(false);
    // Neither the worker nor a pack is packed itself.
    const packedPaths = index.packs.flatMap((pack) => pack.files.map(([path]) => path));
    expect(packedPaths.sort()).toEqual(Object.keys(BUILD).sort());
  });
});
