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
  // Averaging in the quantiser lets the clear background pick up a little alpha from the
  // anti-aliased edges, so clear pixels get an entry of their own.
  const palette = quantize(rgba, translucent ? colours - 1 : colours, { format });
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
