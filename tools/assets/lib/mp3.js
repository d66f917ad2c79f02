import { Mp3Encoder } from '@breezystack/lamejs';

// LAME's encoder delay; decoders add 529 of their own, which the tag's readers know.
const ENCODER_DELAY = 576;
const BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * @typedef {{ offset: number, size: number, samples: number, rate: number, mono: boolean, v1: boolean }} Frame
 */

/**
 * The Layer III frames of an MP3, found by their headers.
 * @param {Uint8Array} mp3
 * @returns {Frame[]}
 */
function frames(mp3) {
  /** @type {Frame[]} */
  const found = [];
  let i = 0;
  while (i + 4 <= mp3.length) {
    const version = (mp3[i + 1] >> 3) & 3;
    const layer = (mp3[i + 1] >> 1) & 3;
    const bitIndex = mp3[i + 2] >> 4;
    const rateIndex = (mp3[i + 2] >> 2) & 3;
    const sync = mp3[i] === 0xff && (mp3[i + 1] & 0xe0) === 0xe0;
    if (
      !sync ||
      version === 1 ||
      layer !== 1 ||
      bitIndex === 0 ||
      bitIndex === 15 ||
      rateIndex === 3
    ) {
      i++;
      continue;
    }
    const v1 = version === 3;
    const rate = RATES[/** @type {0 | 2 | 3} */ (version)][rateIndex];
    const kbps = (v1 ? BITRATES.v1 : BITRATES.v2)[bitIndex];
    const samples = v1 ? 1152 : 576;
    const size = Math.floor(((samples / 8) * kbps * 1000) / rate) + ((mp3[i + 2] >> 1) & 1);
    found.push({ offset: i, size, samples, rate, mono: mp3[i + 3] >> 6 === 3, v1 });
    i += size;
  }
  return found;
}

/** @param {Frame} f */
const tagOffset = (f) => 4 + (f.v1 ? (f.mono ? 17 : 32) : f.mono ? 9 : 17);

/**
 * CRC-16 as LAME computes it for its tag.
 * @param {Uint8Array} bytes
 */
function crc16(bytes) {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * Prepends an "Info" frame with a LAME tag naming the encoder delay and end padding, so
 * players that honour it (browsers among them) start and loop without the added silence.
 * @param {Buffer} mp3
 * @param {number} sampleCount
 * @param {number} kbps
 */
function withGaplessTag(mp3, sampleCount, kbps) {
  const audio = frames(mp3);
  const first = audio[0];
  // At low bit rates a frame is too short for the tag; the tag frame may use its own rate.
  const table = first.v1 ? BITRATES.v1 : BITRATES.v2;
  const sizeAt = (/** @type {number} */ index) =>
    Math.floor(((first.samples / 8) * table[index] * 1000) / first.rate);
  let index = 1;
  while (sizeAt(index) < tagOffset(first) + 160) index++;
  const size = sizeAt(index);
  const info = Buffer.alloc(size);
  mp3.copy(info, 0, first.offset, first.offset + 4);
  info[2] = (index << 4) | (info[2] & 0x0c);
  let o = tagOffset(first);
  info.write('Info', o, 'ascii');
  info.writeUInt32BE(0x0f, o + 4);
  info.writeUInt32BE(audio.length, o + 8);
  info.writeUInt32BE(mp3.length + size, o + 12);
  for (let i = 0; i < 100; i++) info[o + 16 + i] = Math.floor((i * 256) / 100);
  o += 120;
  info.write('LAME3.100', o, 'ascii');
  info[o + 9] = 0x01;
  info[o + 20] = Math.min(255, kbps);
  const padding = audio.length * first.samples - sampleCount - ENCODER_DELAY;
  const both = (ENCODER_DELAY << 12) | Math.max(0, Math.min(4095, padding));
  info[o + 21] = (both >> 16) & 0xff;
  info[o + 22] = (both >> 8) & 0xff;
  info[o + 23] = both & 0xff;
  info.writeUInt32BE(mp3.length + size, o + 28);
  info.writeUInt16BE(crc16(info.subarray(0, o + 34)), o + 34);
  return Buffer.concat([info, mp3]);
}

/**
 * @param {Float32Array} x samples in [-1, 1]
 * @param {number} sampleRate
 * @param {number} kbps
 * @returns {Buffer}
 */
export function encodeMp3(x, sampleRate, kbps) {
  const pcm = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(x[i] * 32767)));
  }
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  /** @type {Uint8Array[]} */
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) parts.push(out);
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(tail);
  return withGaplessTag(Buffer.concat(parts.map((p) => Buffer.from(p))), x.length, kbps);
}

/**
 * Playing time of an MP3: its frames' samples, less the delay and padding its LAME tag
 * names, when it has one.
 * @param {Uint8Array} mp3
 * @returns {number} seconds
 */
export function mp3Duration(mp3) {
  const all = frames(mp3);
  if (!all.length) return 0;
  const first = all[0];
  const at = first.offset + tagOffset(first);
  const tag = Buffer.from(mp3.buffer, mp3.byteOffset, mp3.byteLength).toString('ascii', at, at + 4);
  if (tag !== 'Info' && tag !== 'Xing') return all.reduce((n, f) => n + f.samples, 0) / first.rate;
  const lame = at + 120;
  const both = (mp3[lame + 21] << 16) | (mp3[lame + 22] << 8) | mp3[lame + 23];
  const samples = (all.length - 1) * first.samples - (both >> 12) - (both & 4095);
  return samples / first.rate;
}
