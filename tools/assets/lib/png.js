import { deflateSync, crc32 } from 'node:zlib';
import * as gifencModule from 'gifenc';

// Node loads gifenc's CommonJS build (all under default), bundlers its ES build.
const gifenc = 'quantize' in gifencModule ? gifencModule : gifencModule.default;
const { quantize, applyPalette } = gifenc;

/**
 * @param {string} type
 * @param {Uint8Array} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The commonest exact colours that each cover at least 1 pixel in 2,000, most common first.
 * @param {Uint8Array} rgba
 * @param {number} most
 * @returns {number[][]}
 */
function flatColours(rgba, most) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const least = rgba.length / 4 / 2000;
  return [...counts]
    .filter(([, n]) => n >= least)
    .sort((a, b) => b[1] - a[1])
    .slice(0, most)
    .map(([key]) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255]);
}

/**
 * Encodes RGBA pixels as a paletted PNG of at most `colours` entries. Flat artwork keeps
 * its look at a fraction of the size of resvg's true-colour output.
 * @param {Uint8Array} rgba pixels, 4 bytes each
 * @param {number} width
 * @param {number} height
 * @param {number} [colours]
 * @returns {Buffer}
 */
export function encodeIndexedPng(rgba, width, height, colours = 256) {
  let translucent = false;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      translucent = true;
      break;
    }
  }
  const format = translucent ? 'rgba4444' : 'rgb565';
  // Clear pixels get an entry of their own, and are left out of the quantiser: averaged in, their
  // mass would pull faint shading (a cast shadow) to clear with few colours.
  let seen = rgba;
  if (translucent) {
    const kept = [];
    for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] !== 0) kept.push(i);
    seen = new Uint8Array(kept.length * 4);
    kept.forEach((at, n) => seen.set(rgba.subarray(at, at + 4), n * 4));
  }
  const slots = translucent ? colours - 1 : colours;
  // With few colours, the artwork's own flat colours come first, each as drawn: left to the
  // quantiser, a thin outline (a few pixels of a dark red beside a large red) would merge into
  // its neighbour. The quantiser then shares the slots left among the edges' blends.
  const flat = slots <= 32 ? flatColours(seen, slots - 4) : [];
  const palette = [
    ...flat,
    ...quantize(seen, slots - flat.length, { format }).filter(
      (c) => !flat.some((f) => f.every((v, i) => v === (c[i] ?? 255))),
    ),
  ];
  const index = applyPalette(rgba, palette, format);
  if (translucent) {
    for (const c of palette) if ((c[3] ?? 255) >= 245) c[3] = 255;
    const clear = palette.length;
    palette.push([0, 0, 0, 0]);
    for (let i = 0; i < index.length; i++) if (rgba[i * 4 + 3] === 0) index[i] = clear;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach((c, i) => {
    plte[i * 3] = c[0];
    plte[i * 3 + 1] = c[1];
    plte[i * 3 + 2] = c[2];
    trns[i] = translucent ? (c[3] ?? 255) : 255;
  });
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    raw.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
  ];
  if (translucent) parts.push(chunk('tRNS', trns));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
