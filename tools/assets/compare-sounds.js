// How far an encoding of the packaged sounds is from the sound as made, band by band, against
// today's encoding of the same sound: the objective listening behind the bit rates. For a sample
// of the voices and of the music it makes the encoder's input again exactly as the asset scripts
// do (checked: today's encoder on it gives the committed file byte for byte), encodes it with each
// candidate, decodes both with mpg123, and prints each candidate's noise (the decoded sound less
// the input) per critical band, in dB against the sound's whole energy, and how much louder than
// today's noise it is in the worst band. A candidate whose noise is nowhere louder than today's
// cannot be told from today's by its noise. Needs Debian's espeak-ng, lame and mpg123.
// Usage: node tools/assets/compare-sounds.js [voices|music]…
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { encodeMp3, resample, SR } from './lib/audio.js';
import { needCommand } from './lib/need.js';
import { readWav } from './lib/wav.js';
import * as sounds from './sounds.js';
import * as voices from './voices.js';

const ROOT = new URL('../../', import.meta.url).pathname;
const AUDIO = join(ROOT, 'resources/common_audio');

/** Upper edges of the bands (Hz), near the ear's critical bands, up to 8 kHz. */
const EDGES = [
  100, 200, 300, 400, 510, 630, 770, 920, 1080, 1270, 1480, 1720, 2000, 2320, 2700, 3150, 3700,
  4400, 5300, 6400, 7700, 8000,
];

/** Candidates: a name and how to encode 16 kHz mono samples into an MP3. */
const CANDIDATES = {
  voices: [
    ['lamejs 16 kbps', (x) => encodeMp3(x, 16000, 16)],
    ['LAME VBR ≤ 16 kbps', (x, dir) => lame(x, dir, ['-V', '9', '-B', '16'])],
    ['LAME VBR ≤ 24 kbps', (x, dir) => lame(x, dir, ['-V', '9', '-B', '24'])],
  ],
  music: [
    ['lamejs 40 kbps', (x) => encodeMp3(x, 16000, 40)],
    ['lamejs 32 kbps', (x) => encodeMp3(x, 16000, 32)],
    ['LAME VBR ≤ 48 kbps', (x, dir) => lame(x, dir, ['-V', '9', '-B', '48'])],
  ],
};

/** @param {Float32Array} x @param {string} path */
function writeWav(x, path) {
  const b = Buffer.alloc(44 + x.length * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + x.length * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(16000, 24);
  b.writeUInt32LE(32000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(x.length * 2, 40);
  for (let i = 0; i < x.length; i++)
    b.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(x[i] * 32767))), 44 + i * 2);
  writeFileSync(path, b);
}

/** @param {Float32Array} x @param {string} dir @param {string[]} args */
function lame(x, dir, args) {
  writeWav(x, join(dir, 'in.wav'));
  execFileSync('lame', [
    '--quiet',
    '-m',
    'm',
    '-q',
    '0',
    ...args,
    join(dir, 'in.wav'),
    join(dir, 'out.mp3'),
  ]);
  return readFileSync(join(dir, 'out.mp3'));
}

/** @param {Uint8Array} mp3 @param {string} dir */
function decode(mp3, dir) {
  writeFileSync(join(dir, 'dec.mp3'), mp3);
  execFileSync('mpg123', ['-q', '-m', '-w', join(dir, 'dec.wav'), join(dir, 'dec.mp3')]);
  return readWav(readFileSync(join(dir, 'dec.wav'))).samples;
}

/** In-place radix-2 FFT. */
function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len)
      for (let k = 0; k < len / 2; k++) {
        const c = Math.cos(a * k);
        const s = Math.sin(a * k);
        const h = i + k + len / 2;
        const vr = re[h] * c - im[h] * s;
        const vi = re[h] * s + im[h] * c;
        re[h] = re[i + k] - vr;
        im[h] = im[i + k] - vi;
        re[i + k] += vr;
        im[i + k] += vi;
      }
  }
}

/** Energy per band of `x`, summed over 512-sample Hann frames. */
function bandEnergy(x) {
  const N = 512;
  const e = new Float64Array(EDGES.length);
  const band = Array.from({ length: N / 2 + 1 }, (_, k) => {
    const at = EDGES.findIndex((edge) => (k * 16000) / N < edge);
    return at === -1 ? EDGES.length - 1 : at;
  });
  for (let s = 0; s + N <= x.length; s += N / 2) {
    const re = new Float64Array(N);
    const im = new Float64Array(N);
    for (let i = 0; i < N; i++) re[i] = x[s + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
    fft(re, im);
    for (let k = 0; k <= N / 2; k++) e[band[k]] += re[k] * re[k] + im[k] * im[k];
  }
  return e;
}

/**
 * Noise of `decoded` against `source`, and the source itself, per band, in dB against the
 * source's whole energy.
 */
function noise(source, decoded) {
  // The decoder honours the LAME tag, so the two line up; a lag of a few samples is searched.
  let lag = 0;
  let best = -Infinity;
  for (let d = -64; d <= 64; d++) {
    let sum = 0;
    for (let i = 64; i < source.length - 64; i += 4) sum += source[i] * (decoded[i + d] ?? 0);
    if (sum > best) [best, lag] = [sum, d];
  }
  const error = source.map((v, i) => (decoded[i + lag] ?? 0) - v);
  const bands = bandEnergy(source);
  const whole = bands.reduce((a, b) => a + b, 0);
  const db = (/** @type {number} */ e) => 10 * Math.log10((e + 1e-12) / whole);
  return { noise: [...bandEnergy(error)].map(db), signal: [...bands].map(db) };
}

/** Every n-th voice clip of the catalogue, and a spread of the music, as the encoder takes them. */
async function samplesOf(kind, dir) {
  if (kind === 'music') {
    return sounds.JOBS.filter((_, i) => i % 4 === 0).map((job) => ({
      name: job.file,
      samples: resample(sounds.rendered(job), SR, sounds.RATE),
      kbps: sounds.KBPS,
    }));
  }
  const catalogue = JSON.parse(
    readFileSync(join(ROOT, 'resources/card_data/Quizzes.json'), 'utf8'),
  );
  const lines = [...voices.linesOf(catalogue)].filter((_, i) => i % 24 === 0);
  return Promise.all(
    lines.map(async ([audio, text]) => ({
      name: audio,
      samples: (await voices.voiced(text, voices.voiceFor(audio), dir, audio)).samples,
      kbps: voices.KBPS,
    })),
  );
}

async function main() {
  for (const [pkg, command] of [
    ['espeak-ng', 'espeak-ng'],
    ['lame', 'lame'],
    ['mpg123', 'mpg123'],
  ])
    needCommand(pkg, command);
  const kinds = process.argv.slice(2).length ? process.argv.slice(2) : ['voices', 'music'];
  const dir = mkdtempSync(join(tmpdir(), 'compare-sounds-'));
  try {
    for (const kind of kinds) {
      const candidates = CANDIDATES[/** @type {'voices' | 'music'} */ (kind)];
      if (!candidates) throw new Error(`No sounds called ${kind}: voices or music`);
      const clips = await samplesOf(kind, dir);
      const worst = new Map(candidates.map(([name]) => [name, /** @type {number[]} */ ([])]));
      const bytes = new Map([['today', 0], ...candidates.map(([name]) => [name, 0])]);
      // What the packs send: gzip finds the padding of frames that needed fewer bits.
      const sent = new Map(bytes);
      let seconds = 0;
      for (const clip of clips) {
        const today = readFileSync(join(AUDIO, clip.name));
        if (!encodeMp3(clip.samples, 16000, clip.kbps).equals(today))
          throw new Error(`${clip.name}: its input is not the one the committed file was made of`);
        const base = noise(clip.samples, decode(today, dir));
        bytes.set('today', bytes.get('today') + today.length);
        sent.set('today', sent.get('today') + gzipSync(today, { level: 9 }).length);
        seconds += clip.samples.length / 16000;
        for (const [name, encode] of candidates) {
          const mp3 = encode(clip.samples, dir);
          bytes.set(name, bytes.get(name) + mp3.length);
          sent.set(name, sent.get(name) + gzipSync(mp3, { level: 9 }).length);
          const louder = noise(clip.samples, decode(mp3, dir)).noise.map(
            (n, i) => n - base.noise[i],
          );
          // Only the bands that today's encoding keeps (its noise under the band's own signal):
          // above its low-pass, today's is as good as silent there, and so is any other.
          worst
            .get(name)
            .push(Math.max(...louder.filter((_, i) => base.noise[i] < base.signal[i] - 3)));
        }
      }
      console.log(`${kind}: ${clips.length} clips, ${seconds.toFixed(0)} s`);
      const kbps = (/** @type {number} */ n) => ((n * 8) / seconds / 1000).toFixed(1);
      const rate = (/** @type {string} */ name) =>
        `${kbps(bytes.get(name))} kbps (${kbps(sent.get(name))} gzipped)`;
      console.log(`  today: ${rate('today')}`);
      for (const [name] of candidates) {
        const list = worst.get(name).sort((a, b) => a - b);
        const median = list[Math.floor(list.length / 2)];
        console.log(
          `  ${name}: ${rate(name)}; noise louder than today's in the worst band: median ${median.toFixed(1)} dB, most ${list[list.length - 1].toFixed(1)} dB; ${list.filter((d) => d <= 1).length} of ${list.length} clips within 1 dB`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) await main();
