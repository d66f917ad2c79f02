import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export { encodeMp3, mp3Duration } from './mp3.js';

export const SR = 22050;

// Seeded, so every rerun renders the same samples.
export { mulberry32 as seeded } from '../../lib/prng.js';

/**
 * @template T
 * @param {() => number} rand
 * @param {readonly T[]} list
 * @returns {T}
 */
export function pick(rand, list) {
  return list[Math.floor(rand() * list.length)];
}

/** @param {number} midi */
export const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** @param {number} seconds */
export const buffer = (seconds) => new Float32Array(Math.ceil(seconds * SR));

/**
 * Plucked string by Karplus-Strong, tuned with an all-pass for the fractional delay.
 * `bright` 0..1 shapes the excitation (lute dark, harpsichord bright); `position` is the
 * pluck point, which thins out harmonics.
 * @param {Float32Array} out
 * @param {number} start seconds
 * @param {number} freq
 * @param {number} dur seconds before the string is damped
 * @param {number} amp
 * @param {{ rand: () => number, bright?: number, t60?: number, position?: number }} o
 */
export function pluck(out, start, freq, dur, amp, o) {
  const bright = o.bright ?? 0.5;
  const t60 = o.t60 ?? 1.5;
  const loop = SR / freq;
  let n = Math.floor(loop - 0.5);
  let frac = loop - 0.5 - n;
  if (frac < 0.1) {
    n -= 1;
    frac += 1;
  }
  const c = (1 - frac) / (1 + frac);
  const decay = 10 ** (-3 / (t60 * freq));
  const buf = new Float32Array(n);
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const noise = o.rand() * 2 - 1;
    lp = lp + (0.25 + 0.75 * bright) * (noise - lp);
    buf[i] = lp;
  }
  const shift = Math.max(1, Math.round(n * (o.position ?? 0.2)));
  const excited = buf.map((v, i) => v - 0.7 * buf[(i + n - shift) % n]);
  buf.set(excited);
  let mean = 0;
  for (const v of buf) mean += v / n;
  for (let i = 0; i < n; i++) buf[i] -= mean;
  const s0 = Math.floor(start * SR);
  const len = Math.min(out.length - s0, Math.floor((dur + 0.06) * SR));
  const release = Math.floor(0.06 * SR);
  let p = 0;
  let x1 = 0;
  let y1 = 0;
  for (let i = 0; i < len; i++) {
    const a = buf[p];
    const b = buf[(p + 1) % n];
    const avg = decay * 0.5 * (a + b);
    const ap = c * avg + x1 - c * y1;
    x1 = avg;
    y1 = ap;
    buf[p] = ap;
    p = (p + 1) % n;
    const env = i > len - release ? (len - i) / release : 1;
    out[s0 + i] += a * amp * env;
  }
}

/**
 * A brass-like FM voice: modulation index follows the envelope, so it brightens as it swells.
 * @param {Float32Array} out
 * @param {number} start
 * @param {number} freq
 * @param {number} dur
 * @param {number} amp
 * @param {{ index?: number, vibrato?: number, attack?: number }} [o]
 */
export function brass(out, start, freq, dur, amp, o = {}) {
  const index = o.index ?? 3.2;
  const attack = o.attack ?? 0.035;
  const s0 = Math.floor(start * SR);
  const release = 0.09;
  const len = Math.min(out.length - s0, Math.floor((dur + release) * SR));
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    let env;
    if (t < attack) env = t / attack;
    else if (t < dur) env = 0.8 + 0.2 * Math.exp(-(t - attack) * 8);
    else env = 0.8 * Math.max(0, 1 - (t - dur) / release);
    const vib = t > 0.25 ? (o.vibrato ?? 0.004) * Math.sin(2 * Math.PI * 5.5 * t) : 0;
    phase += (2 * Math.PI * freq * (1 + vib)) / SR;
    out[s0 + i] += amp * env * Math.sin(phase + index * env * Math.sin(phase));
  }
}

/**
 * A buzzy horn (trombone, tuba, kazoo) with a moving pitch and a plunger "wah": a
 * band-limited sawtooth through a resonant low-pass whose cut-off follows `wah`.
 * @param {Float32Array} out
 * @param {number} start
 * @param {number} dur
 * @param {number} amp
 * @param {(t: number) => number} pitch Hz at t seconds into the note
 * @param {(t: number) => number} wah cut-off in Hz at t
 * @param {{ attack?: number, release?: number, q?: number }} [o]
 */
export function horn(out, start, dur, amp, pitch, wah, o = {}) {
  const attack = o.attack ?? 0.04;
  const release = o.release ?? 0.12;
  const q = o.q ?? 0.35;
  const s0 = Math.floor(start * SR);
  const len = Math.min(out.length - s0, Math.floor((dur + release) * SR));
  let phase = 0;
  let low = 0;
  let band = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const f = pitch(t);
    phase += (2 * Math.PI * f) / SR;
    const harmonics = Math.min(60, Math.floor(9000 / f));
    let saw = 0;
    for (let k = 1; k <= harmonics; k++) saw += Math.sin(k * phase) / k;
    const cut = Math.min(0.9, 2 * Math.sin((Math.PI * Math.min(wah(t), 8000)) / SR));
    low += cut * band;
    const high = saw - low - q * band;
    band += cut * high;
    let env = 1;
    if (t < attack) env = t / attack;
    else if (t > dur) env = Math.max(0, 1 - (t - dur) / release);
    out[s0 + i] += amp * env * low;
  }
}

/**
 * A drum: a sine that drops in pitch, with a little noise on the strike.
 * @param {Float32Array} out
 * @param {number} start
 * @param {number} freq
 * @param {number} amp
 * @param {{ rand: () => number, decay?: number, noise?: number, drop?: number }} o
 */
export function drum(out, start, freq, amp, o) {
  const decay = o.decay ?? 0.35;
  const s0 = Math.floor(start * SR);
  const len = Math.min(out.length - s0, Math.floor(decay * 5 * SR));
  let phase = 0;
  let lp = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const f = freq * (1 + (o.drop ?? 0.5) * Math.exp(-t * 30));
    phase += (2 * Math.PI * f) / SR;
    lp += 0.3 * (o.rand() * 2 - 1 - lp);
    const body = Math.sin(phase) * Math.exp(-t / decay);
    const hit = lp * (o.noise ?? 0.5) * Math.exp(-t * 40);
    out[s0 + i] += amp * (body + hit);
  }
}

/**
 * A struck bar or bell: a few inharmonic partials with their own decays.
 * @param {Float32Array} out
 * @param {number} start
 * @param {number} freq
 * @param {number} amp
 * @param {{ partials?: [number, number, number][] }} [o] ratio, level, decay seconds
 */
export function bell(out, start, freq, amp, o = {}) {
  const partials = o.partials ?? [
    [1, 1, 0.5],
    [2.01, 0.45, 0.3],
    [3.02, 0.25, 0.18],
    [4.17, 0.12, 0.1],
  ];
  const s0 = Math.floor(start * SR);
  const len = Math.min(out.length - s0, Math.floor(2.5 * SR));
  for (const [ratio, level, decay] of partials) {
    const w = (2 * Math.PI * freq * ratio) / SR;
    if (freq * ratio > SR / 2 - 500) continue;
    for (let i = 0; i < len; i++) {
      const t = i / SR;
      const env = Math.min(1, t / 0.002) * Math.exp(-t / decay);
      if (t > 0.01 && env < 1e-4) break;
      out[s0 + i] += amp * level * env * Math.sin(w * i);
    }
  }
}

/**
 * Band of noise with an envelope, for clicks, whirrs and cymbals.
 * @param {Float32Array} out
 * @param {number} start
 * @param {number} dur
 * @param {number} amp
 * @param {{ rand: () => number, centre: number, width?: number, env?: (t: number) => number }} o
 */
export function noise(out, start, dur, amp, o) {
  const s0 = Math.floor(start * SR);
  const len = Math.min(out.length - s0, Math.floor(dur * SR));
  // The state-variable filter turns unstable near Nyquist; cap its coefficient.
  const cut = Math.min(0.9, 2 * Math.sin((Math.PI * o.centre) / SR));
  const q = o.width ?? 0.5;
  let low = 0;
  let band = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const x = o.rand() * 2 - 1;
    low += cut * band;
    const high = x - low - q * band;
    band += cut * high;
    const env = o.env ? o.env(t) : 1;
    out[s0 + i] += amp * env * band;
  }
}

/**
 * Peak and RMS; RMS only over samples within 40 dB of the peak, so silence at the ends
 * and between notes does not make a short sound look quiet.
 * @param {Float32Array} x
 */
export function levels(x) {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  const gate = peak / 100;
  const block = 512;
  let sum = 0;
  let count = 0;
  for (let i = 0; i < x.length; i += block) {
    let s = 0;
    const end = Math.min(x.length, i + block);
    for (let j = i; j < end; j++) s += x[j] * x[j];
    const rms = Math.sqrt(s / (end - i));
    if (rms > gate) {
      sum += s;
      count += end - i;
    }
  }
  return { peak, rms: count ? Math.sqrt(sum / count) : 0 };
}

/**
 * Two passes of a second-order low-pass. The encoder drops the top octave anyway; doing it
 * first, before the levels are set, stops the decoded peaks from overshooting.
 * @param {Float32Array} x
 * @param {number} cutoff Hz
 */
export function lowpass(x, cutoff) {
  const w = (2 * Math.PI * cutoff) / SR;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const a0 = 1 + alpha;
  const b0 = (1 - Math.cos(w)) / 2 / a0;
  const b1 = (1 - Math.cos(w)) / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  for (let pass = 0; pass < 2; pass++) {
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < x.length; i++) {
      const v = x[i];
      const y = b0 * v + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = v;
      y2 = y1;
      y1 = y;
      x[i] = y;
    }
  }
  return x;
}

/**
 * Scales to a common loudness: the gated RMS goes to `rms` unless that would push the
 * peak past `peak`, in which case a soft limiter takes the excess.
 * @param {Float32Array} x
 * @param {{ rms?: number, peak?: number }} [o]
 */
export function normalise(x, o = {}) {
  const target = o.rms ?? 0.14;
  // Headroom below full scale: MP3 decoding overshoots sharp peaks by a few per cent.
  const ceiling = o.peak ?? 0.8;
  const { rms } = levels(x);
  if (rms === 0) return x;
  const gain = target / rms;
  for (let i = 0; i < x.length; i++) {
    const v = x[i] * gain;
    const a = Math.abs(v);
    const knee = ceiling * 0.7;
    x[i] =
      a <= knee
        ? v
        : Math.sign(v) * (knee + (ceiling - knee) * Math.tanh((a - knee) / (ceiling - knee)));
  }
  return x;
}

/**
 * Short fades at both ends, so no sound starts or stops with a click.
 * @param {Float32Array} x
 * @param {number} [seconds]
 */
export function fadeEnds(x, seconds = 0.008) {
  const n = Math.min(Math.floor(seconds * SR), Math.floor(x.length / 2));
  for (let i = 0; i < n; i++) {
    x[i] *= i / n;
    x[x.length - 1 - i] *= i / n;
  }
  return x;
}

/**
 * @param {string} path
 * @param {Buffer} data
 */
export function writeFile(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  return data.length;
}

/**
 * Resamples band-limited samples to another rate: windowed-sinc interpolation whose cutoff lies
 * a little below the lower rate's Nyquist frequency.
 * @param {Float32Array} x
 * @param {number} from
 * @param {number} to
 * @returns {Float32Array}
 */
export function resample(x, from, to) {
  if (from === to) return x;
  const ratio = from / to;
  const cutoff = 0.95 * Math.min(1, to / from);
  const half = 24;
  const out = new Float32Array(Math.floor((x.length * to) / from));
  for (let n = 0; n < out.length; n++) {
    const centre = n * ratio;
    const first = Math.max(0, Math.ceil(centre - half / cutoff));
    const last = Math.min(x.length - 1, Math.floor(centre + half / cutoff));
    let sum = 0;
    for (let k = first; k <= last; k++) {
      const t = (centre - k) * cutoff;
      const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
      const window = 0.5 + 0.5 * Math.cos((Math.PI * t) / half);
      sum += x[k] * sinc * window;
    }
    out[n] = sum * cutoff;
  }
  return out;
}
