// Speaks Quorl's streak lines from the catalogue into MP3 clips. Needs Debian's espeak-ng.
// Only clips whose text or voice settings changed are spoken again; clips the catalogue no
// longer names are removed. Usage: npm run assets:voices
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir, cpus } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { needCommand } from './lib/need.js';
import {
  encodeMp3,
  fadeEnds,
  levels,
  lowpass,
  mp3Duration,
  normalise,
  resample,
  seeded,
  writeFile,
} from './lib/audio.js';
import { readWav } from './lib/wav.js';

const run = promisify(execFile);
const ROOT = new URL('../../', import.meta.url).pathname;
const CATALOGUE = join(ROOT, 'resources/card_data/Quizzes.json');
const OUT = join(ROOT, 'resources/common_audio');
const MANIFEST = join(ROOT, 'tools/assets/voice-manifest.json');
const VOICE = 'en-gb';
// Voices are band-limited to 7 kHz, which 16 kHz holds; mono 24 kbps at 16 kHz measured as low
// a noise as the earlier 32 kbps at 22.05 kHz, a quarter fewer bytes.
export const RATE = 16000;
export const KBPS = 24;
// Bump when the way clips are made changes, so every clip is spoken again.
const RECIPE = 5;

/**
 * Plain text of a line of markup, as the voice should read it.
 * @param {string} markup
 */
export function speakable(markup) {
  return markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Voice settings of a line: praise comes a little higher and brisker, scorn lower and
 * slower with a pause between words; each line varies a little around that.
 * @param {string} audio clip name, e.g. "HAM-T3.mp3"
 */
export function voiceFor(audio) {
  const praise = /-T\d+\.mp3$/.test(audio);
  let seed = 0;
  for (const ch of audio) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const rand = seeded(seed);
  const pitch = Math.round((praise ? 64 : 54) + rand() * 8);
  const speed = Math.round((praise ? 152 : 140) + rand() * 12);
  const gap = praise ? 0 : 1 + Math.floor(rand() * 2);
  return { voice: VOICE, pitch, speed, gap };
}

/**
 * Every streak line in the catalogue, by clip name.
 * @param {unknown} catalogue
 * @returns {Map<string, string>}
 */
export function linesOf(catalogue) {
  /** @type {Map<string, string>} */
  const lines = new Map();
  if (!Array.isArray(catalogue)) return lines;
  for (const title of catalogue) {
    for (const list of [title?.correctStreak, title?.incorrectStreak]) {
      if (!Array.isArray(list)) continue;
      for (const entry of list) {
        if (typeof entry?.audio === 'string' && typeof entry?.feedback === 'string') {
          lines.set(entry.audio, speakable(entry.feedback));
        }
      }
    }
  }
  return lines;
}

/**
 * Cuts leading and trailing near-silence, keeping a short margin.
 * @param {Float32Array} x
 * @param {number} rate
 */
function trim(x, rate) {
  const threshold = 0.01;
  let a = 0;
  let b = x.length - 1;
  while (a < b && Math.abs(x[a]) < threshold) a++;
  while (b > a && Math.abs(x[b]) < threshold) b--;
  const margin = Math.floor(0.04 * rate);
  return x.slice(Math.max(0, a - margin), Math.min(x.length, b + margin));
}

/**
 * A line spoken as the encoder takes it: at `RATE`, trimmed, band-limited and levelled.
 * @param {string} text
 * @param {ReturnType<typeof voiceFor>} v
 * @param {string} dir for espeak-ng's file
 * @param {string} name
 */
export async function voiced(text, v, dir, name) {
  const wav = join(dir, `${name}.wav`);
  const args = ['-v', v.voice, '-p', String(v.pitch), '-s', String(v.speed), '-g', String(v.gap)];
  await run('espeak-ng', [...args, '-w', wav, '--', text]);
  const { samples, rate } = readWav(readFileSync(wav));
  unlinkSync(wav);
  const x = fadeEnds(normalise(lowpass(trim(samples, rate), 7000), { rms: 0.14 }));
  return { samples: resample(x, rate, RATE), ...levels(x) };
}

/**
 * @param {string} text
 * @param {ReturnType<typeof voiceFor>} v
 * @param {string} dir
 * @param {string} name
 */
async function speak(text, v, dir, name) {
  const { samples, peak, rms } = await voiced(text, v, dir, name);
  return { mp3: encodeMp3(samples, RATE, KBPS), peak, rms };
}

async function main() {
  needCommand('espeak-ng', 'espeak-ng');
  if (!existsSync(CATALOGUE)) {
    console.error(`No catalogue at ${CATALOGUE}: run the content build first.`);
    process.exit(1);
  }
  const lines = linesOf(JSON.parse(readFileSync(CATALOGUE, 'utf8')));
  /** @type {Record<string, string>} */
  const old = existsSync(MANIFEST) ? (JSON.parse(readFileSync(MANIFEST, 'utf8')).clips ?? {}) : {};
  /** @type {Record<string, string>} */
  const clips = {};
  const todo = [];
  for (const [audio, text] of [...lines].sort(([a], [b]) => a.localeCompare(b, 'en'))) {
    const v = voiceFor(audio);
    const hash = createHash('sha256')
      .update(JSON.stringify({ RECIPE, RATE, KBPS, text, v }))
      .digest('hex')
      .slice(0, 16);
    clips[audio] = hash;
    if (old[audio] !== hash || !existsSync(join(OUT, audio))) todo.push({ audio, text, v });
  }
  const removed = Object.keys(old).filter((audio) => !(audio in clips));
  for (const audio of removed) rmSync(join(OUT, audio), { force: true });

  const dir = mkdtempSync(join(tmpdir(), 'voices-'));
  let next = 0;
  let longest = 0;
  const worker = async () => {
    while (next < todo.length) {
      const job = todo[next++];
      const { mp3, peak, rms } = await speak(job.text, job.v, dir, job.audio);
      writeFile(join(OUT, job.audio), mp3);
      longest = Math.max(longest, mp3Duration(mp3));
      if (peak > 0.95 || rms < 0.05)
        console.warn(`${job.audio}: peak ${peak.toFixed(2)} rms ${rms.toFixed(3)}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(8, cpus().length) }, worker));
  rmSync(dir, { recursive: true, force: true });
  writeFileSync(
    MANIFEST,
    `${JSON.stringify({ voice: VOICE, rate: RATE, kbps: KBPS, clips }, null, 2)}\n`,
  );

  let bytes = 0;
  for (const audio of Object.keys(clips)) bytes += readFileSync(join(OUT, audio)).length;
  console.log(
    `${lines.size} lines: ${todo.length} spoken, ${lines.size - todo.length} unchanged, ${removed.length} removed` +
      (todo.length ? `; longest new clip ${longest.toFixed(2)} s` : '') +
      `; ${(bytes / 1024 / 1024).toFixed(2)} MB of clips`,
  );
}

if (process.argv[1] === new URL(import.meta.url).pathname) await main();
