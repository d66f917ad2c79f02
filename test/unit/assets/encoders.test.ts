// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SR, encodeMp3, mp3Duration, resample } from '../../../tools/assets/lib/audio.js';
import { encodeIndexedPng } from '../../../tools/assets/lib/png.js';
import { readWav } from '../../../tools/assets/lib/wav.js';
import { linesOf, speakable } from '../../../tools/assets/voices.js';

/** Decodes the paletted PNGs that encodeIndexedPng writes (filter 0 only) back to RGBA. */
function decodeIndexed(png: Buffer) {
  // Chunks begin after the eight-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let plte: Buffer = Buffer.alloc(0);
  let trns: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  // Each chunk is a four-byte length, a four-byte type, the body and a four-byte checksum. The
  // length counts the body alone, so the step to the next chunk is the size plus 12: a 13-byte
  // IHDR moves the offset by 25. The checksum is not verified here.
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
    if (type === 'IDAT') idat.push(body);
    offset += size + 12;
  }
  // The IDAT bodies are pieces of one zlib stream, so they have to be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Every row starts with its filter byte, which makes the row stride width + 1. In an image
      // 48 wide, pixel (2, 1) is read from byte 49 + 1 + 2 = 52.
      const i = raw[y * (width + 1) + 1 + x];
      const o = (y * width + x) * 4;
      // A tRNS chunk may be shorter than the palette. Entries beyond its end are opaque, hence the
      // 255.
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
        // Alpha is full up to 15 pixels from the centre, zero from 16 on and falls linearly
        // between: at 15.5 it is 0.5, stored as 128.
        const a = Math.max(0, Math.min(1, 16 - d));
        rgba.set([139, 26, 26, Math.round(a * 255)], (y * w + x) * 4);
      }
    }
    const out = decodeIndexed(encodeIndexedPng(rgba, w, w));
    expect([out.width, out.height]).toEqual([w, w]);
    for (let i = 0; i < w * w; i++) {
      // Only the two ends of the alpha range are held exactly. The rim's values in between may
      // move to a nearby palette entry.
      if (rgba[i * 4 + 3] === 0) expect(out.rgba[i * 4 + 3]).toBe(0);
      if (rgba[i * 4 + 3] === 255) {
        expect(out.rgba[i * 4 + 3]).toBe(255);
        expect(Math.abs(out.rgba[i * 4] - 139)).toBeLessThan(12);
      }
    }
  });

  it('keeps a thin outline and a faint shadow in their own colours with few entries', () => {
    // A large green card with a 2-pixel dark red rim and, below it on the clear ground, a
    // faint black shadow: both small beside the fill and the clear ground.
    const w = 120;
    const rgba = new Uint8Array(w * w * 4);
    for (let y = 0; y < w; y++) {
      for (let x = 0; x < w; x++) {
        const inCard = x >= 10 && x < 110 && y >= 10 && y < 90;
        // The rim takes x 10, 11, 108 and 109 and y 10, 11, 88 and 89 within the card.
        const rim = inCard && (x < 12 || x >= 108 || y < 12 || y >= 88);
        const shadow = !inCard && x >= 20 && x < 100 && y >= 100 && y < 106;
        const pixel = rim
          ? [90, 15, 15, 255]
          : inCard
            ? [46, 125, 50, 255]
            : shadow
              ? [0, 0, 0, 38]
              : [0, 0, 0, 0];
        rgba.set(pixel, (y * w + x) * 4);
      }
    }
    // The picture holds four distinct pixel values, rim, fill, shadow and clear, so the 4 passed
    // here leaves no entry to waste on near copies of the large areas.
    const out = decodeIndexed(encodeIndexedPng(rgba, w, w, 4));
    const at = (x: number, y: number) => [
      ...out.rgba.subarray((y * w + x) * 4, (y * w + x) * 4 + 4),
    ];
    // The four points fall on the left rim, the fill, the shadow and the clear ground. The shadow
    // starts at alpha 38 and may shift a little, but must not fade into the ground.
    expect(at(10, 50)).toEqual([90, 15, 15, 255]);
    expect(at(50, 50)).toEqual([46, 125, 50, 255]);
    expect(at(50, 102)[3]).toBeGreaterThan(20);
    expect(at(5, 5)[3]).toBe(0);
  });
});

describe('MP3 encoding', () => {
  it.each([
    [0.3, SR, 64],
    [1, SR, 64],
    [4.2, SR, 64],
    [1, 16000, 48],
    [2.5, 16000, 24],
  ])(
    'a %s s tone at %i Hz, %i kbps, encodes to an MP3 that plays exactly that long',
    (seconds, rate, kbps) => {
      // Rounding gives a whole sample count where the product of a fraction and the rate may fall
      // just short of one: 0.3 s at 22050 Hz is 6615 samples.
      const x = new Float32Array(Math.round(seconds * rate));
      for (let i = 0; i < x.length; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate);
      const mp3 = encodeMp3(x, rate, kbps);
      // The LAME tag's delay and padding cut the encoder's added silence back off.
      expect(mp3.toString('ascii', 13, 17)).toBe('Info');
      // The length is compared in samples, so being off by even one sample fails.
      expect(mp3Duration(mp3) * rate).toBeCloseTo(x.length, 6);
    },
  );

  it.each([
    [1000, 1],
    [6500, 1],
    [9000, 0],
  ])('resampling 22.05 kHz to 16 kHz keeps a %i Hz tone at %i times its level', (freq, kept) => {
    const x = new Float32Array(SR);
    for (let i = 0; i < x.length; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * freq * i) / SR);
    // Half the new rate is 8000 Hz. The 9000 Hz tone lies above it and has to be filtered out
    // first, or it would fold back to 16000 - 9000 = 7000 Hz.
    const y = resample(x, SR, 16000);
    expect(y.length).toBe(16000);
    // The level away from the ends, where the window runs out of samples.
    const middle = y.subarray(1000, 15000);
    const rms = Math.sqrt(middle.reduce((sum, v) => sum + v * v, 0) / middle.length);
    // A sine of amplitude 0.5 has an RMS of 0.5 / √2, about 0.354, so the quotient is the gain.
    // One decimal place allows an error below 0.05.
    expect(rms / (0.5 / Math.SQRT2)).toBeCloseTo(kept, 1);
  });

  it('reads a 16-bit WAV and keeps its sample count through encoding', () => {
    const frames = SR;
    const wav = Buffer.alloc(44 + frames * 2);
    wav.write('RIFF', 0, 'ascii');
    // The RIFF size leaves out its own eight-byte start: 44 - 8 = 36 header bytes plus the
    // samples.
    wav.writeUInt32LE(36 + frames * 2, 4);
    wav.write('WAVEfmt ', 8, 'ascii');
    wav.writeUInt32LE(16, 16);
    wav.writeUInt16LE(1, 20);
    // One channel of 16-bit PCM: two bytes a frame, so the byte rate below is twice the sample
    // rate.
    wav.writeUInt16LE(1, 22);
    wav.writeUInt32LE(SR, 24);
    wav.writeUInt32LE(SR * 2, 28);
    wav.writeUInt16LE(2, 32);
    wav.writeUInt16LE(16, 34);
    wav.write('data', 36, 'ascii');
    // Size left unset, as a streaming writer leaves it.
    wav.writeUInt32LE(0xffffffff, 40);
    // Full scale is 32768, so 16384 reads as 0.5. Index 0 is even and gets the negative value,
    // which gives the -0.5 expected of the first sample.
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
    expect(
      speakable('<b>Fie</b>, thou&nbsp;art <i>base</i>!<br/>Thou&#8217;rt &amp; ‘twice’'),
    ).toBe("Fie, thou art base! Thou'rt & 'twice'");
  });

  it('collects each clip once from both streak lists and skips malformed entries', () => {
    // The entry without audio, the object without lists and the null must all be passed over
    // without an error.
    const lines = linesOf([
      {
        correctStreak: [{ feedback: 'Bravo!', audio: 'HAM-T1.mp3' }, { feedback: 'No clip' }],
        incorrectStreak: [{ feedback: '<em>Fie!</em>', audio: 'HAM-f1.mp3' }],
      },
      { title: 'no lists' },
      null,
    ]);
    expect([...lines]).toEqual([
      ['HAM-T1.mp3', 'Bravo!'],
      ['HAM-f1.mp3', 'Fie!'],
    ]);
  });
});
