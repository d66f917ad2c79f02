// Synthesises the effects, intro pieces and score songs. Needs no Debian package.
// Usage: npm run assets:sounds
import { join } from 'node:path';
import {
  SR,
  bell,
  brass,
  buffer,
  drum,
  encodeMp3,
  fadeEnds,
  horn,
  hz,
  levels,
  lowpass,
  mp3Duration,
  noise,
  normalise,
  pick,
  resample,
  pluck,
  seeded,
  writeFile,
} from './lib/audio.js';

const OUT = new URL('../../resources/common_audio/', import.meta.url).pathname;
// Everything is band-limited to 7 kHz, which 16 kHz holds; 48 kbps at 16 kHz measured within
// 0.6 dB of the noise of the earlier 64 kbps at 22.05 kHz, a quarter fewer bytes.
export const RATE = 16000;
export const KBPS = 48;

// Effects ---------------------------------------------------------------------------------

function stingCorrect() {
  const x = buffer(0.8);
  [72, 76, 79, 84].forEach((m, i) => {
    bell(x, i * 0.075, hz(m), 0.5 + i * 0.1);
    bell(x, i * 0.075, hz(m + 12), 0.12);
  });
  return x;
}

function stingWrong() {
  const x = buffer(0.8);
  const note = (/** @type {number} */ start, /** @type {number} */ f, /** @type {number} */ dur) =>
    horn(
      x,
      start,
      dur,
      0.6,
      (t) => f * (1 - 0.04 * t),
      () => 900,
      { attack: 0.01, release: 0.06, q: 0.6 },
    );
  note(0, hz(45), 0.22);
  note(0.3, hz(41), 0.36);
  return x;
}

function gotIt() {
  const x = buffer(0.5);
  const marimba = {
    partials: /** @type {[number, number, number][]} */ ([
      [1, 1, 0.18],
      [3.9, 0.3, 0.05],
      [9.2, 0.08, 0.02],
    ]),
  };
  bell(x, 0, hz(79), 0.8, marimba);
  bell(x, 0.1, hz(86), 0.9, marimba);
  return x;
}

function missedIt() {
  const x = buffer(0.5);
  const rand = seeded(7);
  drum(x, 0, 330, 0.7, { rand, decay: 0.06, noise: 0.4, drop: 0.2 });
  drum(x, 0.14, 220, 0.8, { rand, decay: 0.09, noise: 0.4, drop: 0.2 });
  return x;
}

/** Reels whirr and click, and stop one by one with a clunk at 0.9, 1.8, 2.7 and 3.6 s. */
function slotMachine() {
  const x = buffer(4.0);
  const rand = seeded(42);
  const stops = [0.9, 1.8, 2.7, 3.6];
  for (let reel = 0; reel < 4; reel++) {
    const end = stops[reel];
    let t = 0.02 + reel * 0.013;
    const rate = 16 + reel * 2.5;
    while (t < end - 0.05) {
      noise(x, t, 0.012, 0.5, {
        rand,
        centre: 2600 + reel * 500,
        width: 0.3,
        env: (u) => Math.exp(-u * 400),
      });
      t += 1 / rate;
    }
    noise(x, 0, end, 0.025, {
      rand,
      centre: 500 + reel * 120,
      width: 0.2,
      env: (u) => Math.min(1, u / 0.1) * (u > end - 0.05 ? 0 : 1),
    });
    drum(x, end, 90, 0.9, { rand, decay: 0.08, noise: 1.2, drop: 0.8 });
    noise(x, end, 0.05, 0.6, { rand, centre: 1500, width: 0.8, env: (u) => Math.exp(-u * 60) });
  }
  bell(x, 3.62, hz(88), 0.25);
  return x;
}

// Intro pieces -----------------------------------------------------------------------------

const MODES = {
  dorian: [0, 2, 3, 5, 7, 9, 10],
  aeolian: [0, 2, 3, 5, 7, 8, 10],
  ionian: [0, 2, 4, 5, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
};

/** Ground basses of the period, as chord roots above the tonic with their quality. */
const GROUNDS = [
  {
    name: 'passamezzo antico',
    minor: true,
    chords: [
      [0, 'm'],
      [10, 'M'],
      [0, 'm'],
      [7, 'M'],
      [3, 'M'],
      [10, 'M'],
      [0, 'm'],
      [7, 'M'],
    ],
  },
  {
    name: 'passamezzo moderno',
    minor: false,
    chords: [
      [0, 'M'],
      [5, 'M'],
      [0, 'M'],
      [7, 'M'],
      [0, 'M'],
      [5, 'M'],
      [0, 'M'],
      [7, 'M'],
    ],
  },
  {
    name: 'romanesca',
    minor: true,
    chords: [
      [3, 'M'],
      [10, 'M'],
      [0, 'm'],
      [7, 'M'],
      [3, 'M'],
      [10, 'M'],
      [0, 'm'],
      [7, 'M'],
    ],
  },
  {
    name: 'folia',
    minor: true,
    chords: [
      [0, 'm'],
      [7, 'M'],
      [0, 'm'],
      [10, 'M'],
      [3, 'M'],
      [10, 'M'],
      [0, 'm'],
      [7, 'M'],
    ],
  },
];

/**
 * Dances: beats per bar, tempo range, chords per bar, melody rhythms (in beats, one bar each).
 * @type {{ name: string, beats: number, bpm: [number, number], chordsPerBar: number, rhythms: number[][], drum: boolean }[]}
 */
const DANCES = [
  {
    name: 'pavane',
    beats: 4,
    bpm: [88, 100],
    chordsPerBar: 2,
    rhythms: [
      [2, 1, 1],
      [1, 1, 2],
      [1.5, 0.5, 1, 1],
      [1, 1, 1, 1],
      [2, 2],
    ],
    drum: false,
  },
  {
    name: 'galliard',
    beats: 6,
    bpm: [270, 300],
    chordsPerBar: 1,
    rhythms: [
      [2, 1, 1, 2],
      [3, 1, 2],
      [1, 1, 1, 1, 2],
      [2, 2, 2],
      [4, 2],
    ],
    drum: true,
  },
  {
    name: 'volta',
    beats: 6,
    bpm: [300, 330],
    chordsPerBar: 1,
    rhythms: [
      [2, 1, 2, 1],
      [3, 3],
      [2, 1, 3],
      [1, 1, 1, 2, 1],
      [3, 2, 1],
    ],
    drum: true,
  },
  {
    name: 'allemande',
    beats: 4,
    bpm: [96, 108],
    chordsPerBar: 2,
    rhythms: [
      [0.5, 0.5, 1, 1, 1],
      [1, 0.5, 0.5, 2],
      [1, 1, 0.5, 0.5, 1],
      [0.5, 0.5, 0.5, 0.5, 2],
    ],
    drum: false,
  },
  {
    name: 'branle',
    beats: 4,
    bpm: [168, 184],
    chordsPerBar: 1,
    rhythms: [
      [1, 1, 2],
      [1, 1, 1, 1],
      [2, 1, 1],
      [0.5, 0.5, 1, 2],
    ],
    drum: true,
  },
];

/**
 * One intro piece: a dance over a ground bass, melody on lute or harpsichord, a plucked
 * bass and chords, and a tabor in the quick dances. Notes that ring past the end are
 * folded back to the start, so the piece loops without a seam.
 * @param {number} n 1 to 20
 */
export function intro(n) {
  const rand = seeded(1000 + n);
  const dance = DANCES[(n - 1) % DANCES.length];
  const ground = GROUNDS[Math.floor((n - 1) / DANCES.length) % GROUNDS.length];
  const modeName = ground.minor
    ? pick(rand, ['dorian', 'aeolian'])
    : pick(rand, ['ionian', 'mixolydian']);
  const mode = MODES[/** @type {keyof typeof MODES} */ (modeName)];
  const tonic = pick(rand, [50, 52, 55, 57, 53]);
  const bpm = dance.bpm[0] + rand() * (dance.bpm[1] - dance.bpm[0]);
  const beat = 60 / bpm;
  const bars = ground.chords.length / dance.chordsPerBar;
  const length = bars * dance.beats * beat;
  const tail = 2.5;
  const x = buffer(length + tail);
  const melodyBright = n % 3 === 0 ? 0.95 : 0.45;
  const chordLen = (dance.beats / dance.chordsPerBar) * beat;

  // Scale notes across the melody's range, with the leading tone raised over V.
  /** @param {number} degree */
  const scaleNote = (degree) => {
    const octave = Math.floor(degree / 7);
    const d = ((degree % 7) + 7) % 7;
    return tonic + 12 + octave * 12 + mode[d];
  };
  let degree = 4 + Math.floor(rand() * 3);
  ground.chords.forEach(([root, quality], ci) => {
    const t0 = ci * chordLen;
    const third = quality === 'M' ? 4 : 3;
    const triad = [root, root + third, root + 7].map((s) => s % 12);
    // Bass on the chord root, again at half way in the slow dances.
    const bassNote = tonic - 12 + root - (root > 7 ? 12 : 0);
    pluck(x, t0, hz(bassNote), chordLen * 0.95, 0.55, {
      rand,
      bright: 0.8,
      t60: 2.5,
      position: 0.15,
    });
    if (dance.chordsPerBar === 2) {
      pluck(x, t0 + chordLen / 2, hz(bassNote + 7), chordLen * 0.45, 0.35, {
        rand,
        bright: 0.8,
        t60: 2,
      });
    }
    // Strummed chord, low to high.
    triad.forEach((s, k) => {
      const m = tonic + s + (s < 5 ? 12 : 0);
      pluck(x, t0 + 0.012 * k + beat * (dance.beats > 4 ? 0 : 0.02), hz(m), chordLen * 0.9, 0.22, {
        rand,
        bright: 0.35,
        t60: 1.6,
        position: 0.3,
      });
    });
    if (dance.drum) {
      for (let b = 0; b < dance.beats / dance.chordsPerBar; b += dance.beats === 6 ? 3 : 2) {
        drum(x, t0 + b * beat, 160, b === 0 ? 0.35 : 0.22, {
          rand,
          decay: 0.07,
          noise: 0.8,
          drop: 0.3,
        });
      }
    }
    // Melody: chord tones on the strong notes, steps between them.
    const barRhythm = pick(rand, dance.rhythms);
    const scale = dance.chordsPerBar === 2 ? 0.5 : 1;
    let t = t0;
    barRhythm.forEach((len, k) => {
      const d = len * beat * scale;
      const strong = k === 0;
      if (strong) {
        let best = degree;
        for (let step = 0; step <= 3; step++) {
          const up = degree + step;
          const down = degree - step;
          const hit = [up, down].find((cand) =>
            triad.includes((scaleNote(cand) - tonic + 120) % 12),
          );
          if (hit !== undefined) {
            best = hit;
            break;
          }
        }
        degree = best;
      } else {
        degree += pick(rand, [-1, -1, 1, 1, -2, 2, 0]);
      }
      degree = Math.max(2, Math.min(11, degree));
      let m = scaleNote(degree);
      // Over a major V the seventh is raised to the leading tone, as players of the time did.
      if (root === 7 && quality === 'M' && (m - tonic) % 12 === 10) m += 1;
      pluck(x, t, hz(m), d * 0.92, 0.45, { rand, bright: melodyBright, t60: 1.2, position: 0.12 });
      t += d;
    });
  });
  const loopSamples = Math.round(length * SR);
  for (let i = loopSamples; i < x.length; i++) x[i - loopSamples] += x[i];
  return {
    samples: x.slice(0, loopSamples),
    about: `${dance.name} on the ${ground.name}, ${modeName}`,
  };
}

// Score songs ------------------------------------------------------------------------------

/**
 * A triumphant fanfare: pickup, rising arpeggio, a held chord over a timpani roll.
 * @param {number} n
 */
function goodSong(n) {
  const rand = seeded(5000 + n);
  const root = pick(rand, [55, 57, 58, 60, 62]);
  const bpm = 120 + rand() * 40;
  const beat = 60 / bpm;
  const x = buffer(5.5);
  const pickups = [
    [],
    [
      [0, 1 / 3],
      [0, 1 / 3],
      [0, 1 / 3],
    ],
    [
      [0, 0.75],
      [0, 0.25],
    ],
    [
      [-5, 0.5],
      [-5, 0.5],
    ],
  ];
  const climbs = [
    [
      [4, 0.5],
      [7, 0.5],
      [12, 1],
    ],
    [
      [7, 0.5],
      [4, 0.5],
      [7, 0.5],
      [12, 1],
    ],
    [
      [0, 0.5],
      [4, 0.5],
      [7, 0.5],
      [9, 0.5],
      [12, 1],
    ],
    [
      [4, 1 / 3],
      [7, 1 / 3],
      [12, 1 / 3],
      [16, 1],
    ],
    [
      [7, 1],
      [5, 0.5],
      [4, 0.5],
      [7, 1],
    ],
  ];
  const endings = [
    [[12, 3]],
    [
      [14, 0.5],
      [12, 3],
    ],
    [
      [11, 0.5],
      [12, 3],
    ],
    [
      [7, 0.5],
      [12, 3],
    ],
  ];
  const tune = [...pick(rand, pickups), ...pick(rand, climbs), ...pick(rand, endings)];
  let t = 0.02;
  tune.forEach(([s, len], i) => {
    const d = len * beat;
    const finalNote = i === tune.length - 1;
    brass(x, t, hz(root + s), d * 0.92, 0.5, { index: 3.4 });
    // A second trumpet a third or sixth below, as the period's fanfares do.
    const below = s - (((s % 12) + 12) % 12 === 4 ? 4 : 3);
    if (i > 0) brass(x, t, hz(root + below), d * 0.92, 0.28, { index: 2.6 });
    if (finalNote) {
      brass(x, t, hz(root - 12), d, 0.3, { index: 2 });
      brass(x, t, hz(root + 4), d, 0.2, { index: 2.2 });
      for (let r = 0; r < d * 0.8; r += 0.06) {
        drum(x, t + r, hz(root - 24), 0.12 + 0.25 * (r / d), {
          rand,
          decay: 0.12,
          noise: 0.3,
          drop: 0.1,
        });
      }
      drum(x, t + d * 0.82, hz(root - 24), 0.7, { rand, decay: 0.5, noise: 0.5, drop: 0.15 });
      noise(x, t + d * 0.82, 1.2, 0.1, {
        rand,
        centre: 6000,
        width: 1.2,
        env: (u) => Math.exp(-u * 3),
      });
    }
    t += d;
  });
  const end = Math.min(4.9, Math.max(3, t + 0.6));
  return x.slice(0, Math.floor(end * SR));
}

/**
 * A glum "wah wah wah wahhh": a horn sliding down, each note opened and closed by the mute,
 * the last one drooping with a wide vibrato.
 * @param {number} n
 */
function poorSong(n) {
  const rand = seeded(9000 + n);
  const voice = pick(rand, ['trombone', 'trombone', 'tuba', 'kazoo']);
  const base = { trombone: 58, tuba: 46, kazoo: 65 }[voice];
  const start = base + Math.floor(rand() * 4) - 2;
  const steps = pick(rand, [
    [0, -1, -2, -3],
    [0, -1, -2, -3],
    [0, -2, -3, -5],
    [0, -1, -2],
    [0, 0, -1, -2, -3],
  ]);
  const bpm = 70 + rand() * 30;
  const beat = 60 / bpm;
  const x = buffer(5.5);
  const bright = { trombone: 1400, tuba: 700, kazoo: 2600 }[voice];
  let t = 0.05;
  steps.forEach((s, i) => {
    const last = i === steps.length - 1;
    const f0 = hz(start + s);
    const d = last ? beat * (2.2 + rand()) : beat * (steps.length > 4 ? 0.7 : 0.9);
    const droop = last ? pick(rand, [0.94, 0.89, 0.84]) : 1;
    horn(
      x,
      t,
      d,
      0.55,
      (u) => {
        const slide = last
          ? 1 - (1 - droop) * Math.min(1, Math.max(0, (u - d * 0.35) / (d * 0.65)))
          : 1;
        const wobble = last && u > 0.3 ? 1 + 0.03 * Math.sin(2 * Math.PI * 5 * u) : 1;
        return f0 * slide * wobble * (1 - 0.015 * Math.exp(-u * 20));
      },
      (u) => {
        if (!last) return 250 + bright * Math.sin(Math.PI * Math.min(1, u / d));
        return (
          250 + bright * (0.6 + 0.4 * Math.sin(2 * Math.PI * 2.5 * u)) * Math.exp(-u / (d * 1.4))
        );
      },
      { attack: 0.05, release: 0.15, q: 0.3 },
    );
    t += d + beat * 0.1;
  });
  if (rand() < 0.4) {
    drum(x, t, 70, 0.6, { rand, decay: 0.25, noise: 0.2, drop: 0.1 });
    t += 0.3;
  }
  const end = Math.min(4.9, Math.max(3, t + 0.2));
  return x.slice(0, Math.floor(end * SR));
}

// ------------------------------------------------------------------------------------------

// Plucked attacks overshoot most in decoding, so the intro pieces keep more headroom.
/** @type {{ file: string, make: () => Float32Array, rms?: number, peak?: number }[]} */
export const JOBS = [
  { file: 'sting_correct.mp3', make: stingCorrect },
  { file: 'sting_wrong.mp3', make: stingWrong },
  { file: 'got_it.mp3', make: gotIt },
  { file: 'missed_it.mp3', make: missedIt },
  { file: 'slot_machine.mp3', make: slotMachine, rms: 0.11 },
];
for (let n = 1; n <= 20; n++) {
  JOBS.push({ file: `score_${n}.mp3`, make: () => intro(n).samples, rms: 0.1, peak: 0.65 });
}
for (let n = 1; n <= 21; n++) JOBS.push({ file: `good_${n}.mp3`, make: () => goodSong(n) });
for (let n = 1; n <= 21; n++) JOBS.push({ file: `poor_${n}.mp3`, make: () => poorSong(n) });

/**
 * A sound as made, band-limited and levelled (at `SR`).
 * @param {(typeof JOBS)[number]} job
 */
export function rendered(job) {
  return fadeEnds(
    normalise(lowpass(job.make(), 7000), { rms: job.rms ?? 0.14, peak: job.peak }),
    // The intro pieces wrap round seamlessly; a fade would dent every loop.
    job.file.startsWith('score_') ? 0 : 0.008,
  );
}

function main() {
  let total = 0;
  for (const job of JOBS) {
    const samples = rendered(job);
    const mp3 = encodeMp3(resample(samples, SR, RATE), RATE, KBPS);
    total += writeFile(join(OUT, job.file), mp3);
    const { peak, rms } = levels(samples);
    console.log(
      `${job.file.padEnd(20)} ${mp3Duration(mp3).toFixed(2).padStart(6)} s  peak ${peak.toFixed(2)}  rms ${rms.toFixed(3)}  ${(mp3.length / 1024).toFixed(1).padStart(6)} KB`,
    );
  }
  console.log(`${(total / 1024 / 1024).toFixed(2)} MB of music and effects`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) main();
