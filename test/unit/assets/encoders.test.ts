// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SR, encodeMp3, mp3Duration } from '../../../tools/assets/lib/audio.js';
import { encodeIndexedPng } from '../../../tools/assets/lib/png.js';
import { readWav } from '../../../tools/assets/lib/wav.js';
import { linesOf, speakable } from '../../../tools/assets/voices.js';

/** Decodes the paletted PNGs that encodeIndexedPng writes (filter 0 only) back to RGBA. */
function decodeIndexed(png: Buffer) {
  // Chunks begin after the eight-byte signature. Each is a four-byte big-endian length, a
  // four-byte type, the body and a four-byte checksum, so the step to the next one is the body
  // size plus 12. The checksum is passed over unread.
  let offset = 8;
  let width = 0;
  let height = 0;
  let plte: Buffer = Buffer.alloc(0);
  let trns: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const size = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + size);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'PLTE') plte = body;
    if (type === 'tRNS') trns = body;
    // Image data may be split over several IDAT chunks that form one zlib stream, so the bodies
    // are gathered in order and inflated together.
    if (type === 'IDAT') idat.push(body);
    offset += size + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each inflated row is one filter byte followed by one palette index per pixel. With a width
      // of 48, the pixel x = 2, y = 1 is at 1 * 49 + 1 + 2 = 52.
      const i = raw[y * (width + 1) + 1 + x];
      const o = (y * width + x) * 4;
      // The tRNS chunk may be shorter than the palette; an index past its end is opaque.
      rgba.set([plte[i * 3], plte[i * 3 + 1], plte[i * 3 + 2], i < trns.length ? trns[i] : 255], o);
    }
  }
  return { width, height, rgba };
}

describe('paletted PNG', () => {
  it('keeps a clear background fully clear beside soft edges and keeps opaque colours', () => {
    // A red disc with an anti-aliased rim on a clear ground: the rim's low alpha must not
    // leak into the background.
    const w = 48;
    const rgba = new Uint8Array(w * w * 4);
    for (let y = 0; y < w; y++) {
      for (let x = 0; x < w; x++) {
        const d = Math.hypot(x - 24, y - 24);
        // Alpha falls from 1 to 0 over the last pixel of the radius: a distance of 15 gives 1,
        // 15.25 gives 0.75 (stored as 191) and 16 gives 0.
        const a = Math.max(0, Math.min(1, 16 - d));
        rgba.set([139, 26, 26, Math.round(a * 255)], (y * w + x) * 4);
      }
    }
    const out = decodeIndexed(encodeIndexedPng(rgba, w, w));
    expect([out.width, out.height]).toEqual([w, w]);
    // Only the two extremes are held to exact alpha. Rim pixels may move to a nearby palette
    // entry, and even opaque red is allowed a drift of up to 11.
    for (let i = 0; i < w * w; i++) {
      if (rgba[i * 4 + 3] === 0) expect(out.rgba[i * 4 + 3]).toBe(0);
      if (rgba[i * 4 + 3] === 255) {
        expect(out.rgba[i * 4 + 3]).toBe(255);
        expect(Math.abs(out.rgba[i * 4] - 139)).toBeLessThan(12);
      }
    }
  });
});

describe('MP3 encoding', () => {
  it.each([0.3, 1, 4.2])(
    'a %s s tone encodes to an MP3 that plays exactly that long',
    (seconds) => {
      const x = new Float32Array(Math.round(seconds * SR));
      for (let i = 0; i < x.length; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / SR);
      const mp3 = encodeMp3(x, SR, 64);
      // The LAME tag's delay and padding cut the encoder's added silence back off.
      expect(mp3.toString('ascii', 13, 17)).toBe('Info');
      // The comparison is made in samples, with a tolerance far below one, so gaining or losing a
      // single sample fails.
      expect(mp3Duration(mp3) * SR).toBeCloseTo(x.length, 6);
    },
  );

  it('reads a 16-bit WAV and keeps its sample count through encoding', () => {
    const frames = SR;
    const wav = Buffer.alloc(44 + frames * 2);
    wav.write('RIFF', 0, 'ascii');
    wav.writeUInt32LE(36 + frames * 2, 4);
    wav.write('WAVEfmt ', 8, 'ascii');
    wav.writeUInt32LE(16, 16);
    wav.writeUInt16LE(1, 20);
    wav.writeUInt16LE(1, 22);
    wav.writeUInt32LE(SR, 24);
    // One channel of two-byte samples makes the byte rate twice the sample rate and the block size
    // 2.
    wav.writeUInt32LE(SR * 2, 28);
    wav.writeUInt16LE(2, 32);
    wav.writeUInt16LE(16, 34);
    wav.write('data', 36, 'ascii');
    // Size left unset, as a streaming writer leaves it.
    wav.writeUInt32LE(0xffffffff, 40);
    // Even samples are -16384, and -16384 / 32768 is the -0.5 expected of the first one.
    for (let i = 0; i < frames; i++) wav.writeInt16LE(i % 2 ? 16384 : -16384, 44 + i * 2);
    const { samples, rate } = readWav(wav);
    expect(rate).toBe(SR);
    expect(samples.length).toBe(frames);
    expect(samples[0]).toBe(-0.5);
    expect(mp3Duration(encodeMp3(samples, rate, 32))).toBeCloseTo(1, 6);
  });
});

describe('voice lines', () => {
  it('speaks the text of the markup, not its tags or entities', () => {
    // The line break has to become a space, or “base!” and “Thou” would run together.
    expect(
      speakable('<b>Fie</b>, thou&nbsp;art <i>base</i>!<br/>Thou&#8217;rt &amp; ‘twice’'),
    ).toBe("Fie, thou art base! Thou'rt & 'twice'");
  });

  it('collects each clip once from both streak lists and skips malformed entries', () => {
    const lines = linesOf([
      {
        correctStreak: [{ feedback: 'Bravo!', audio: 'HAM-T1.mp3' }, { feedback: 'No clip' }],
        incorrectStreak: [{ feedback: '<em>Fie!</em>', audio: 'HAM-f1.mp3' }],
      },
      { title: 'no lists' },
      null,
    ]);
    // Pairs are compared in order, correct streak first. The feedback without a clip, the entry
    // without lists and the null add nothing and must not throw.
    expect([...lines]).toEqual([
      ['HAM-T1.mp3', 'Bravo!'],
      ['HAM-f1.mp3', 'Fie!'],
    ]);
  });
});
