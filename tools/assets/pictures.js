// Renders every packaged picture from SVG drawn in code. Needs Debian's fonts-urw-base35
// for the lettering, zopfli for home's pictures and webp for the offline copy's WebP twins.
// Usage: npm run assets:pictures
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as gifencModule from 'gifenc';
import { EMBLEMS } from './lib/emblems.js';
import {
  PALETTE,
  FONT_SCRIPT,
  crown,
  jesterCap,
  mask,
  place,
  quill,
  skull,
  starPath,
} from './lib/art.js';
import { needCommand } from './lib/need.js';
import { needFonts, rasterise, svgDoc, writePng } from './lib/render.js';
import { writeWebpTwins } from './lib/webp.js';

// Node loads gifenc's CommonJS build (all under default), bundlers its ES build.
const gifenc = 'quantize' in gifencModule ? gifencModule : gifencModule.default;
const { GIFEncoder, quantize, applyPalette } = gifenc;

/**
 * The trailing slash in the URL matters to the resolution of later names: join adds folders
 * beneath resources, and main swaps this same prefix for a short one when it prints paths.
 */
const ROOT = new URL('../../resources/', import.meta.url).pathname;
const COMMON = join(ROOT, 'common_images');
const SLOTS = join(COMMON, 'slot_assets');

/** Each play with its emblem; Henry VI's parts share the rose and differ by numeral. */
const PLAYS = [
  ["All's Well That Ends Well", 'ring'],
  ['Antony and Cleopatra', 'asp'],
  ['As You Like It', 'tree'],
  ['The Comedy of Errors', 'twinMasks'],
  ['Coriolanus', 'shield'],
  ['Cymbeline', 'eagle'],
  ['Hamlet', 'skull'],
  ['Henry IV, Part 1', 'tankard'],
  ['Henry V', 'fleur'],
  ['Henry VI, Part 1', 'rose', 'I'],
  ['Henry VI, Part 2', 'rose', 'II'],
  ['Henry VI, Part 3', 'rose', 'III'],
  ['Henry VIII', 'crown'],
  ['Julius Caesar', 'laurel'],
  ['King John', 'tower'],
  ['King Lear', 'storm'],
  ["Love's Labour's Lost", 'book'],
  ['Macbeth', 'dagger'],
  ['Measure for Measure', 'scales'],
  ['The Merchant of Venice', 'casket'],
  ['The Merry Wives of Windsor', 'basket'],
  ["A Midsummer Night's Dream", 'moon'],
  ['Much Ado About Nothing', 'eyeMask'],
  ['Othello', 'kerchief'],
  ['Pericles', 'ship'],
  ['Richard II', 'mirror'],
  ['Richard III', 'horseshoe'],
  ['Romeo and Juliet', 'heart'],
  ['The Taming of the Shrew', 'hat'],
  ['The Tempest', 'waves'],
  ['Timon of Athens', 'coins'],
  ['Titus Andronicus', 'arrows'],
  ['Troilus and Cressida', 'helmet'],
  ['Twelfth Night', 'letter'],
  ['The Two Gentlemen of Verona', 'ladder'],
  ["The Winter's Tale", 'bear'],
];

/** @param {string} title */
const sortKey = (title) => title.replace(/^(The|A) /, '');

/** Titles in catalogue order: folder k is the k-th in this list. */
export const TITLES = [...PLAYS].sort((a, b) => sortKey(a[0]).localeCompare(sortKey(b[0]), 'en'));

/**
 * titleColours walks this list by title number, so neighbours in the catalogue differ in colour,
 * and adding, removing or moving a scheme recolours many titles at once.
 */
const SCHEMES = [
  { bg: PALETTE.green, dark: '#143F17' },
  { bg: PALETTE.red, dark: '#3D0A0A' },
  { bg: PALETTE.darkGreen, dark: '#0E3011' },
  { bg: '#6B1E2E', dark: '#2E0A12' },
  { bg: '#4F7F3A', dark: '#1F3A16' },
  { bg: '#A0412D', dark: '#451A10' },
];

/**
 * @param {number} k 1-based title number
 * @returns {import('./lib/art.js').Colours}
 */
function titleColours(k) {
  // The title number starts at 1, hence the subtraction: title 1 takes the first scheme, title 6
  // the last, and title 7 gives 6 % 6 = 0 and starts over. Passing 0 would index -1 and find no
  // scheme.
  const s = SCHEMES[(k - 1) % SCHEMES.length];
  return { bg: s.bg, dark: s.dark, fg: PALETTE.paper, accent: PALETTE.gold };
}

/**
 * A round medal: gold rim, coloured field, emblem.
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {string} emblem
 * @param {import('./lib/art.js').Colours} c
 */
function medal(cx, cy, r, emblem, c) {
  // Widths and offsets are shares of r, so the medal looks alike at both sizes used. With r = 96
  // the rim is 8.64 wide and the gold disc has radius 96 - 4.32 = 91.68.
  const rim = r * 0.09;
  // Later shapes paint over earlier ones: shadow, gold disc, coloured field, dashed ring, then the
  // emblem. The emblem's square has side 1.24 r and starts 0.62 r left of and above the centre,
  // which centres it on the medal.
  return `
    <circle cx="${cx}" cy="${cy + r * 0.03}" r="${r}" fill="#000" opacity="0.18"/>
    <circle cx="${cx}" cy="${cy}" r="${r - rim / 2}" fill="${PALETTE.gold}" stroke="${PALETTE.darkGold}" stroke-width="${rim * 0.3}"/>
    <circle cx="${cx}" cy="${cy}" r="${r - rim}" fill="${c.bg}" stroke="${c.dark}" stroke-width="${rim * 0.25}"/>
    <circle cx="${cx}" cy="${cy}" r="${r - rim * 1.8}" fill="none" stroke="${c.fg}" stroke-width="${rim * 0.12}" stroke-dasharray="${rim * 0.3} ${rim * 0.3}" opacity="0.6"/>
    ${place(emblem, cx - r * 0.62, cy - r * 0.62, r * 1.24)}`;
}

/**
 * @param {number} k
 * @param {string} title
 * @param {string} emblemName
 * @param {string | undefined} label
 */
function titlePictures(k, title, emblemName, label) {
  const c = titleColours(k);
  const emblem = EMBLEMS[emblemName](c, label);
  // The centre sits at 98 and not 100 to leave room for the shadow, which drops by 3% of the
  // radius: it ends at 98 + 2.88 + 96 = 196.88, inside the 200 high picture.
  const list = svgDoc(200, 200, medal(100, 98, 96, emblem, c));
  // The title is a single unwrapped line on a ribbon 416 units wide, so longer titles get smaller
  // type. "Romeo and Juliet" has 16 characters and keeps 46, "Troilus and Cressida" has 20 and
  // gets 40, "The Two Gentlemen of Verona" has 27 and gets 34.
  const size = title.length > 22 ? 34 : title.length > 16 ? 40 : 46;
  const info = svgDoc(
    520,
    520,
    `
    <rect x="6" y="6" width="508" height="508" rx="36" fill="${PALETTE.paper}" stroke="${PALETTE.darkGreen}" stroke-width="8"/>
    <rect x="22" y="22" width="476" height="476" rx="24" fill="none" stroke="${PALETTE.shadow}" stroke-width="3"/>
    ${medal(260, 222, 180, emblem, c)}
    <path d="M20 418 L60 404 L46 440 L60 476 L20 462 Z" fill="${PALETTE.red}" opacity="0.75"/>
    <path d="M500 418 L460 404 L474 440 L460 476 L500 462 Z" fill="${PALETTE.red}" opacity="0.75"/>
    <path d="M52 400 Q260 380 468 400 L468 470 Q260 450 52 470 Z" fill="${PALETTE.red}" stroke="${c.dark}" stroke-width="2"/>
    <text x="260" y="${446 + size * 0.02}" font-family="${FONT_SCRIPT}" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="${PALETTE.paper}">${escapeXml(title)}</text>`,
  );
  // The folder name is the title's place in TITLES, so a change to the play list or its sort order
  // renumbers the folders after it.
  const dir = join(ROOT, 'images', String(k));
  // The result is the bytes of both pictures together, which main reports as one entry. writePng
  // creates the folder.
  return (
    writePng(join(dir, `${k}.png`), rasterise(list), 128) +
    writePng(join(dir, `${k}_Info.png`), rasterise(info), 192)
  );
}

/** @param {string} s */
function escapeXml(s) {
  // The ampersand must go first: done last, it would turn the &lt; made from a "<" into &amp;lt;.
  // Straight apostrophes become typographic ones. Quotation marks stay as they are, so the result
  // suits element text but not an attribute.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, '&#8217;');
}

// The lettering of the logo, shared by the logo and the launch pictures.
/**
 * @param {string} ink
 * @param {string} edge
 */
function logoBody(ink, edge) {
  /** @param {string} word @param {number} x @param {number} y */
  const word = (word, x, y) => `
    <text x="${x + 5}" y="${y + 5}" font-family="${FONT_SCRIPT}" font-size="128" fill="${edge}" opacity="0.3">${word}</text>
    <text x="${x}" y="${y}" font-family="${FONT_SCRIPT}" font-size="128" fill="${ink}" stroke="${edge}" stroke-width="3" paint-order="stroke">${word}</text>`;
  // Coordinates assume a canvas of 640 by 286, and launch scales by the same two numbers, so all
  // three places must change together. No ground is painted here; the caller supplies one or
  // leaves it clear. The ink and edge colours affect just the words, while the two underlines stay
  // gold and red.
  return `
    ${place(jesterCap(), 10, 26, 220, -10)}
    ${word('Quorl', 236, 116)}
    ${word('Quiz', 330, 236)}
    <path d="M236 254 Q420 236 626 252" fill="none" stroke="${PALETTE.gold}" stroke-width="6" stroke-linecap="round"/>
    <path d="M250 270 Q420 258 600 270" fill="none" stroke="${PALETTE.red}" stroke-width="3" stroke-linecap="round"/>`;
}

/**
 * With no ground rectangle the area around the lettering stays transparent, so encodeIndexedPng
 * spends one palette entry on clear pixels and writes a tRNS chunk.
 */
function logo() {
  return rasterise(svgDoc(640, 286, logoBody(PALETTE.darkGreen, PALETTE.red)));
}

/**
 * A harlequin of pale green diamonds, as its smallest tile: 64 wide (one diamond) by 128 high
 * (the two shades' rows once each), drawn at twice the size it is shown at.
 */
function homeBackground() {
  const cells = [];
  const size = 64;
  const [width, height] = [64, 128];
  for (let row = -1; row <= height / 32; row++) {
    for (let col = -1; col <= width / size; col++) {
      const cx = col * size + (row % 2 ? size / 2 : 0) + size / 2;
      const cy = (row * size) / 2;
      const fill = (row + 8) % 4 < 2 ? '#E4F1E0' : '#DAEBD3';
      cells.push(
        `<path d="M${cx} ${cy - size / 2} L${cx + size / 2} ${cy} L${cx} ${cy + size / 2} L${cx - size / 2} ${cy} Z" fill="${fill}" stroke="#CFE3C7" stroke-width="1.5"/>`,
      );
    }
  }
  const dots = [];
  for (let row = 0; row <= height / 32; row++) {
    for (let col = 0; col <= width / size; col++) {
      const x = col * size + (row % 2 ? 0 : size / 2);
      dots.push(`<circle cx="${x}" cy="${row * 32}" r="2.5" fill="#C3DDB9"/>`);
    }
  }
  return rasterise(
    svgDoc(
      width,
      height,
      `<rect width="${width}" height="${height}" fill="#E4F1E0"/>${cells.join('')}${dots.join('')}`,
    ),
  );
}

/** The catalogue button: a green book of plays with a comedy mask. */
// Drawn at 1.5 times its largest size on screen (175 px wide on a tablet).
const BOOK_WIDTH = 262;
function quizzesButton() {
  const c = { fg: PALETTE.paper, dark: PALETTE.ink, accent: PALETTE.gold, bg: PALETTE.green };
  return rasterise(
    svgDoc(
      350,
      400,
      `
      <ellipse cx="180" cy="378" rx="140" ry="14" fill="#000" opacity="0.15"/>
      <path d="M70 40 H300 Q312 40 312 52 V356 Q312 368 300 368 H70 Z" fill="${PALETTE.paper}" stroke="${PALETTE.shadow}" stroke-width="3"/>
      <path d="M300 60 V350 M292 60 V350" stroke="${PALETTE.shadow}" stroke-width="2"/>
      <rect x="40" y="24" width="250" height="336" rx="12" fill="${PALETTE.green}" stroke="${PALETTE.darkGreen}" stroke-width="5"/>
      <rect x="40" y="24" width="46" height="336" rx="10" fill="${PALETTE.red}" stroke="#5A0F0F" stroke-width="4"/>
      <path d="M40 70 H86 M40 314 H86" stroke="${PALETTE.gold}" stroke-width="5"/>
      <rect x="104" y="44" width="168" height="296" rx="8" fill="none" stroke="${PALETTE.gold}" stroke-width="4"/>
      <rect x="112" y="52" width="152" height="280" rx="5" fill="none" stroke="${PALETTE.gold}" stroke-width="1.5"/>
      ${place(mask(PALETTE.paper, PALETTE.darkGreen), 128, 66, 120, -8)}
      ${place(jesterCap({ left: PALETTE.red, middle: PALETTE.gold, right: PALETTE.red, band: PALETTE.paper, bell: PALETTE.paper }), 150, 36, 76, 6)}
      <text x="188" y="262" font-family="${FONT_SCRIPT}" font-size="76" text-anchor="middle" fill="${PALETTE.gold}" stroke="#5A0F0F" stroke-width="1.5">Plays</text>
      <path d="${starPath(132, 304, 8, 3)}" fill="${PALETTE.gold}"/>
      <path d="${starPath(188, 304, 8, 3)}" fill="${PALETTE.gold}"/>
      <path d="${starPath(244, 304, 8, 3)}" fill="${PALETTE.gold}"/>
      ${place(quill(c), 250, 230, 100)}`,
    ),
    BOOK_WIDTH,
  );
}

/**
 * The words are drawn twice, first in faint red moved by 4 units as a shadow, then in green. With
 * paint-order set to stroke the gold outline goes under the fill and does not thin the letters.
 */
function myScore() {
  return rasterise(
    svgDoc(
      500,
      176,
      `
      <text x="250" y="118" font-family="${FONT_SCRIPT}" font-size="120" text-anchor="middle" fill="${PALETTE.red}" opacity="0.3" transform="translate(4 4)">My Score</text>
      <text x="250" y="118" font-family="${FONT_SCRIPT}" font-size="120" text-anchor="middle" fill="${PALETTE.darkGreen}" stroke="${PALETTE.gold}" stroke-width="2.5" paint-order="stroke">My Score</text>
      <path d="M60 146 Q250 124 440 146" fill="none" stroke="${PALETTE.gold}" stroke-width="5" stroke-linecap="round"/>
      <path d="${starPath(40, 146, 12, 4.5)}" fill="${PALETTE.red}"/>
      <path d="${starPath(460, 146, 12, 4.5)}" fill="${PALETTE.red}"/>`,
    ),
  );
}

/**
 * Any drawing that calls roll must put this in its defs, since roll fills its rectangle with the
 * gradient by the id "roll". It runs from top to bottom, light near the upper quarter, which makes
 * the flat rectangle look round.
 */
const SHADE = `
  <linearGradient id="roll" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#C9B688"/><stop offset="0.25" stop-color="${PALETTE.paper}"/>
    <stop offset="0.6" stop-color="#EADBB6"/><stop offset="1" stop-color="#B8A374"/>
  </linearGradient>`;

/**
 * A horizontal roll of parchment with spiral ends.
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 */
function roll(x, y, w, h) {
  // The end ellipses are centred on the two short edges, so they stick out by 0.42 r on each side.
  // With h = 96 that is about 20 units beyond x and x + w, plus the stroke, and the canvas needs
  // that margin.
  const r = h / 2;
  const end = (/** @type {number} */ cx) => `
    <ellipse cx="${cx}" cy="${y + r}" rx="${r * 0.42}" ry="${r}" fill="${PALETTE.shadow}" stroke="#8A7447" stroke-width="2.5"/>
    <ellipse cx="${cx}" cy="${y + r}" rx="${r * 0.28}" ry="${r * 0.66}" fill="none" stroke="#8A7447" stroke-width="2"/>
    <ellipse cx="${cx}" cy="${y + r}" rx="${r * 0.13}" ry="${r * 0.32}" fill="#8A7447"/>`;
  return `
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#roll)" stroke="#8A7447" stroke-width="2.5"/>
    ${end(x)}${end(x + w)}`;
}

/**
 * The ribbons are one path drawn twice, a wide red stroke with a thin dashed gold one as
 * stitching, so both copies must keep the same coordinates.
 */
function closedScroll() {
  return rasterise(
    svgDoc(
      620,
      122,
      `<defs>${SHADE}</defs>
      <ellipse cx="310" cy="112" rx="280" ry="8" fill="#000" opacity="0.15"/>
      ${roll(34, 10, 552, 96)}
      <path d="M110 10 V106 M510 10 V106" stroke="${PALETTE.red}" stroke-width="16"/>
      <path d="M110 10 V106 M510 10 V106" stroke="${PALETTE.gold}" stroke-width="2" stroke-dasharray="4 4"/>
      <circle cx="540" cy="58" r="20" fill="${PALETTE.red}" stroke="#5A0F0F" stroke-width="2"/>
      <path d="${starPath(540, 58, 10, 4)}" fill="${PALETTE.gold}"/>`,
    ),
  );
}

function openScroll() {
  // The sheet runs from 70 to 674 and is painted before the rolls, which cover 14 to 110 and 634
  // to 730 and so hide its cut ends. The sheet gradient is horizontal and darkens the outer 8% on
  // either side.
  const body = `<defs>${SHADE}
      <linearGradient id="sheet" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#E9D9B0"/><stop offset="0.08" stop-color="${PALETTE.paper}"/>
        <stop offset="0.92" stop-color="${PALETTE.paper}"/><stop offset="1" stop-color="#E9D9B0"/>
      </linearGradient></defs>
      <path d="M48 70 Q36 372 52 674 L568 674 Q584 372 572 70 Z" fill="url(#sheet)" stroke="#B8A374" stroke-width="3"/>
      <path d="M72 104 H548 M72 640 H548" stroke="${PALETTE.shadow}" stroke-width="2"/>
      ${roll(40, 14, 540, 96)}
      ${roll(40, 634, 540, 96)}
      <path d="M40 14 H580" stroke="${PALETTE.red}" stroke-width="2" opacity="0.5"/>`;
  return rasterise(svgDoc(620, 744, body));
}

/** Periodic value noise, so the paper tile has no seams. */
function paperBackground() {
  // The size must stay a power of two, because the fibres wrap with a bit mask of size - 1.
  const size = 256;
  const pixels = new Uint8Array(size * size * 4);
  // A fixed seed makes the tile come out the same on each run. The noise grids draw from the
  // sequence before the fibres do, so an extra call or a new order changes the whole picture.
  let seed = 20240611;
  const rand = () => {
    // The product stays below about 7.15e15, under the 2^53 limit for exact integers in a double,
    // so the shift gets a true remainder modulo 2^32. A multiplier above roughly two million would
    // lose low bits.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  /** @type {number[][]} */
  const octaves = [];
  // These are grid cells across the tile, from 64 pixels a cell down to 4. Each must be a whole
  // number for the grid to meet itself at the edge.
  const periods = [4, 8, 16, 32, 64];
  for (const p of periods) octaves.push(Array.from({ length: p * p }, rand));
  // Each fibre is a start column, start row, length from 8 up to 38 pixels, and an angle within
  // half a turn.
  const fibres = Array.from({ length: 220 }, () => [
    rand() * size,
    rand() * size,
    rand() * 30 + 8,
    rand() * Math.PI,
  ]);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let v = 0;
      let amp = 0;
      periods.forEach((p, i) => {
        const fx = (x / size) * p;
        const fy = (y / size) * p;
        const x0 = Math.floor(fx);
        const y0 = Math.floor(fy);
        const tx = fx - x0;
        const ty = fy - y0;
        const g = octaves[i];
        // The remainder makes the grid wrap, which is what removes the seam. At x = 255 with p =
        // 4, fx is 3.98, so the right neighbour is column 4, read as column 0, the same value the
        // next tile starts with.
        const at = (/** @type {number} */ a, /** @type {number} */ b) => g[(b % p) * p + (a % p)];
        // Smoothstep flattens the blend at grid points, so cell borders do not show as creases: tx
        // = 0.25 gives 0.0625 * 2.5 = 0.156.
        const sx = tx * tx * (3 - 2 * tx);
        const sy = ty * ty * (3 - 2 * ty);
        const top = at(x0, y0) * (1 - sx) + at(x0 + 1, y0) * sx;
        const bottom = at(x0, y0 + 1) * (1 - sx) + at(x0 + 1, y0 + 1) * sx;
        // Finer grids count for less: weights 1, 1/2, 1/3, 1/4 and 1/5. Their sum in amp turns v
        // back into a weighted mean afterwards.
        const w = 1 / (i + 1);
        v += (top * (1 - sy) + bottom * sy) * w;
        amp += w;
      });
      // The mean lies from 0 to 1, so v becomes -0.5 to 0.5 and the noise shifts red by at most
      // 13, green by 14 and blue by 17. Blue moves furthest, which makes dark spots yellower.
      v = v / amp - 0.5;
      const o = (y * size + x) * 4;
      pixels[o] = clamp(246 + v * 26);
      pixels[o + 1] = clamp(235 + v * 28);
      pixels[o + 2] = clamp(208 + v * 34);
      pixels[o + 3] = 255;
    }
  }
  for (const [fx, fy, len, angle] of fibres) {
    for (let t = 0; t < len; t++) {
      // The mask wraps positions on both sides of the tile, negative ones too: 256 becomes 0 and
      // -3 becomes 253. A fibre leaving one edge thus continues at the opposite one. The sine
      // bends it by up to a pixel.
      const x = Math.round(fx + Math.cos(angle) * t + Math.sin(t / 4)) & (size - 1);
      const y = Math.round(fy + Math.sin(angle) * t) & (size - 1);
      const o = (y * size + x) * 4;
      // This subtracts from what is already there, so a pixel hit twice, as where fibres cross,
      // gets darker twice.
      pixels[o] = clamp(pixels[o] - 9);
      pixels[o + 1] = clamp(pixels[o + 1] - 10);
      pixels[o + 2] = clamp(pixels[o + 2] - 12);
    }
  }
  return { pixels, width: size, height: size };
}

/** @param {number} v */
function clamp(v) {
  // A Uint8Array keeps just the low eight bits, so an unclamped 259 would be stored as 3 and show
  // as a dark speck in the brightest paper.
  return Math.max(0, Math.min(255, Math.round(v)));
}

function signature() {
  return rasterise(
    svgDoc(
      480,
      160,
      `
      ${place(jesterCap(), 6, 14, 130, -12)}
      <text x="150" y="112" font-family="${FONT_SCRIPT}" font-size="104" fill="${PALETTE.red}">Quorl</text>
      <path d="M150 132 C230 118 330 150 410 120 C440 110 458 96 470 80" fill="none" stroke="${PALETTE.red}" stroke-width="4" stroke-linecap="round"/>
      <path d="M420 130 Q440 140 462 128" fill="none" stroke="${PALETTE.green}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  );
}

// Slot machine. Reels are opaque GIFs, so every frame carries the cream reel face.
const REEL = 140;
const GOLD = { fg: PALETTE.paper, dark: PALETTE.ink, accent: PALETTE.gold, bg: PALETTE.green };
/**
 * Offsets and sizes centre the symbols across the 140 pixel window, as in 22 + 96 + 22. The order
 * decides which symbol a reel starts on, since reel n begins its strip at entry n - 1.
 */
const SYMBOLS = [
  place(mask(PALETTE.lightGreen, PALETTE.darkGreen), 22, 22, 96),
  place(crown(GOLD), 20, 20, 100),
  place(quill({ ...GOLD, fg: PALETTE.white }), 22, 22, 96),
  place(skull({ ...GOLD, dark: PALETTE.red }), 24, 24, 92),
  place(jesterCap(), 18, 22, 104),
];

/** @param {number} firstSymbol */
function reelStrip(firstSymbol) {
  const n = SYMBOLS.length;
  const cells = [];
  // The loop runs one past the end and repeats the first symbol, so the strip is 840 rows high and
  // its last 140 match its first 140. Starting at symbol 1 gives the order 1, 2, 3, 4, 0, 1.
  for (let i = 0; i <= n; i++) {
    const s = SYMBOLS[(firstSymbol + i) % n];
    cells.push(`<g transform="translate(0 ${i * REEL})">${s}</g>`);
  }
  return rasterise(
    svgDoc(
      REEL,
      REEL * (n + 1),
      `<rect width="${REEL}" height="${REEL * (n + 1)}" fill="${PALETTE.paper}"/>${cells.join('')}`,
    ),
  );
}

/**
 * @param {number} n reel number 1 to 4
 * @param {number} frames frames per turn of the strip; the strip's length divides evenly
 * @param {number} delay ms per frame
 */
function slotReel(n, frames, delay) {
  const strip = reelStrip(n - 1);
  // One turn is five symbols, 700 rows, without the repeated cell. The frame count has to divide
  // it: 20 frames move 35 rows each, and a fractional step would make the motion uneven.
  const length = REEL * SYMBOLS.length;
  const step = length / frames;
  const rgbaFrames = [];
  // Frame 0 starts at row 700 % 700 = 0 and shows the reel's first symbol. With 20 frames, frame 1
  // starts at 665 and frame 19 at 35, one step short of frame 0, so the loop closes without a
  // jump.
  for (let f = 0; f < frames; f++) {
    const frame = new Uint8Array(REEL * REEL * 4);
    // Averaging four strip rows spread over part of a step blurs the symbols along the motion.
    // With a step of 35 the samples lie 0, 2, 5 and 7 rows down.
    const taps = 4;
    for (let y = 0; y < REEL; y++) {
      // Cylinder shading darkens the top and bottom of the window.
      const shade = 0.55 + 0.45 * Math.sin((Math.PI * (y + 0.5)) / REEL);
      for (let x = 0; x < REEL; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let t = 0; t < taps; t++) {
          // Later frames show earlier strip rows, so the symbols fall as on a real reel.
          const sy = Math.floor((frames - f) * step + y + (t * step * 0.3) / taps) % length;
          // The strip is as wide as the frame, so REEL serves as the row length for both. Alpha is
          // not sampled, as the strip has an opaque ground.
          const o = (sy * REEL + x) * 4;
          r += strip.pixels[o];
          g += strip.pixels[o + 1];
          b += strip.pixels[o + 2];
        }
        const o = (y * REEL + x) * 4;
        frame[o] = clamp((r / taps) * shade);
        frame[o + 1] = clamp((g / taps) * shade);
        frame[o + 2] = clamp((b / taps) * shade);
        frame[o + 3] = 255;
      }
    }
    rgbaFrames.push(frame);
  }
  // The frames are joined so that one palette is chosen for the whole turn. A palette for each
  // frame could shift the cream and the shading from frame to frame and make the reel flicker.
  const all = new Uint8Array(rgbaFrames.length * REEL * REEL * 4);
  rgbaFrames.forEach((fr, i) => all.set(fr, i * fr.length));
  const palette = quantize(all, 128, { format: 'rgb565' });
  const gif = GIFEncoder();
  for (const fr of rgbaFrames) {
    // A repeat of 0 makes the GIF loop forever. The format given here must match the one used for
    // quantize.
    gif.writeFrame(applyPalette(fr, palette, 'rgb565'), REEL, REEL, { palette, delay, repeat: 0 });
  }
  gif.finish();
  // Unlike writePng, this write does not create its folder, so main makes it beforehand.
  const path = join(SLOTS, `slot_${n}.gif`);
  writeFileSync(path, gif.bytes());
  return {
    size: statSync(path).size,
    firstFrame: { pixels: rgbaFrames[0], width: REEL, height: REEL },
  };
}

/**
 * A reel stopped on a loser: dark red field and a losing symbol.
 * @param {string} symbol
 * @param {string} tint
 */
function loserFace(symbol, tint) {
  // The gradient centre lies a little above the middle and its radius is 98 pixels, so the lower
  // corners, about 104 away, get the full dark red. The symbol follows the rectangle because the
  // ground is opaque.
  return rasterise(
    svgDoc(
      REEL,
      REEL,
      `<defs><radialGradient id="g" cx="0.5" cy="0.45" r="0.7">
        <stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="#3A0707"/></radialGradient></defs>
      <rect width="${REEL}" height="${REEL}" fill="url(#g)"/>${symbol}`,
    ),
  );
}

function slotLosers() {
  const dim = { fg: '#E8D5C0', dark: '#2A0505', accent: '#B08A5A', bg: PALETTE.red };
  // Position sets the file name: main saves entry i as the losing face of reel i + 1.
  return [
    loserFace(place(skull(dim), 20, 20, 100), '#8B1A1A'),
    loserFace(place(quill(dim, true), 18, 18, 104), '#7A1A22'),
    loserFace(
      `${place(skull(dim), 30, 16, 80)}<path d="M26 104 L114 126 M26 126 L114 104" stroke="${dim.fg}" stroke-width="10" stroke-linecap="round"/>`,
      '#94261A',
    ),
    loserFace(place(mask(dim.fg, dim.dark, true), 22, 22, 96), '#82142A'),
  ];
}

function slotWinner() {
  const c = { fg: PALETTE.paper, dark: '#5A3D05', accent: '#E8BE3A', bg: PALETTE.green };
  // Twelve wedges start 30 degrees apart and are 0.18 radians, about 10 degrees, wide. Their
  // length of 100 exceeds the 99 from the centre to a corner, so the picture's edge cuts them off
  // and their ends do not show.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const x = 70 + Math.cos(a) * 100;
    const y = 70 + Math.sin(a) * 100;
    const x2 = 70 + Math.cos(a + 0.18) * 100;
    const y2 = 70 + Math.sin(a + 0.18) * 100;
    return `<path d="M70 70 L${x.toFixed(1)} ${y.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)} Z" fill="#3C9A42"/>`;
  }).join('');
  return rasterise(
    svgDoc(
      REEL,
      REEL,
      `<rect width="${REEL}" height="${REEL}" fill="${PALETTE.green}"/>${rays}
      <circle cx="70" cy="72" r="50" fill="${PALETTE.darkGreen}" opacity="0.35"/>
      ${place(crown(c), 14, 14, 112)}
      <path d="${starPath(22, 22, 9, 3.5)}" fill="${PALETTE.paper}"/>
      <path d="${starPath(118, 24, 7, 2.8)}" fill="${PALETTE.paper}"/>
      <path d="${starPath(116, 116, 8, 3)}" fill="${PALETTE.paper}"/>`,
    ),
  );
}

/**
 * The icon's art on a 100 × 100 square, in the colours given.
 * @param {{ disc: string, rim: string, letter: string, cap: Parameters<typeof jesterCap>[0] }} c
 */
function iconArt(c) {
  return `
    <circle cx="50" cy="62" r="31" fill="${c.disc}" stroke="${c.rim}" stroke-width="3"/>
    <text x="49" y="82" font-family="${FONT_SCRIPT}" font-size="50" text-anchor="middle" fill="${c.letter}">Q</text>
    ${place(jesterCap(c.cap), 22, -2, 56)}`;
}

/**
 * The monochrome layer of Android's adaptive icon (themed icons), on the foreground's 108 dp
 * grid: the launcher keeps only its alpha and tints it, so the art is one white shape with the
 * "Q" and the cap's outlines cut out of it, the details that the colours told apart.
 * @param {number} size
 */
function monochromeIcon(size) {
  const pad = 22;
  const cut = '#000';
  const art = iconArt({
    disc: '#fff',
    rim: '#fff',
    letter: cut,
    cap: { left: '#fff', middle: '#fff', right: '#fff', band: '#fff', bell: '#fff', line: cut },
  });
  const body = `<g transform="scale(${size / 100})">
    <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
      <g transform="translate(${pad} ${pad}) scale(${(100 - pad * 2) / 100})">${art}</g>
    </mask>
    <rect width="100" height="100" fill="#fff" mask="url(#cut)"/></g>`;
  return rasterise(svgDoc(size, size, body));
}

/** Android's adaptive icon: the project's green, the art, and the art's monochrome layer. */
const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

/**
 * The app icon: the fool's cap over a "Q" on green. `pad` shrinks the art into the
 * maskable safe zone; `shape` "none" leaves the art alone on a clear ground (the foreground
 * layer of Android's adaptive icon, whose green comes from the project's colour).
 * @param {number} size
 * @param {{ rounded?: boolean, pad?: number, shape?: 'square' | 'circle' | 'none' }} [o]
 */
function icon(size, o = {}) {
  const pad = o.pad ?? 0;
  const inner = 100 - pad * 2;
  const art = iconArt({
    disc: PALETTE.paper,
    rim: PALETTE.gold,
    letter: PALETTE.red,
    cap: {
      left: PALETTE.red,
      middle: PALETTE.gold,
      right: PALETTE.red,
      band: PALETTE.paper,
      bell: PALETTE.paper,
    },
  });
  const shape = o.shape ?? 'square';
  const bg =
    shape === 'none'
      ? ''
      : shape === 'circle'
        ? `<circle cx="50" cy="50" r="50" fill="${PALETTE.green}"/>`
        : o.rounded
          ? `<rect width="100" height="100" rx="22" fill="${PALETTE.green}"/>`
          : `<rect width="100" height="100" fill="${PALETTE.green}"/>`;
  const body = `<g transform="scale(${size / 100})">${bg}
    <g transform="translate(${pad} ${pad}) scale(${inner / 100})">${art}</g></g>`;
  return rasterise(svgDoc(size, size, body));
}

/**
 * @param {number} w
 * @param {number} h
 * @param {number} [logoShare] the logo's width as a share of the picture's; a square launch
 *   picture is cropped to the screen's shape, so its logo sits well inside the middle
 */
function launch(w, h, logoShare = 0.7) {
  // The logo keeps its 640 to 286 proportion and is centred both ways. For 1170 by 2532 it is 819
  // wide, about 366 high, and starts about 1083 down.
  const logoW = Math.round(w * logoShare);
  const s = logoW / 640;
  return rasterise(
    svgDoc(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${PALETTE.green}"/>
      <g transform="translate(${(w - logoW) / 2} ${(h - 286 * s) / 2}) scale(${s})">${logoBody(PALETTE.paper, PALETTE.darkGreen)}</g>`,
    ),
  );
}

const ANDROID_RES = new URL('../../android/app/src/main/res/', import.meta.url).pathname;
const IOS_ASSETS = new URL('../../ios/App/App/Assets.xcassets/', import.meta.url).pathname;

/**
 * The native shell's icons and launch pictures, at the names and sizes the Capacitor projects use.
 * @param {(path: string, image: ReturnType<typeof rasterise>, colours?: number) => void} put
 */
function nativeShellPictures(put) {
  /** @type {[string, number, number, number][]} density, scale, portrait launch width and height */
  const densities = [
    ['mdpi', 1, 320, 480],
    ['hdpi', 1.5, 480, 800],
    ['xhdpi', 2, 720, 1280],
    ['xxhdpi', 3, 960, 1600],
    ['xxxhdpi', 4, 1280, 1920],
  ];
  for (const [density, scale, w, h] of densities) {
    const mipmap = join(ANDROID_RES, `mipmap-${density}`);
    put(join(mipmap, 'ic_launcher.png'), icon(48 * scale, { rounded: true }));
    put(join(mipmap, 'ic_launcher_round.png'), icon(48 * scale, { shape: 'circle' }));
    // The adaptive icon's 108 dp layer, of which the launcher shows the middle 72 dp or less.
    put(join(mipmap, 'ic_launcher_foreground.png'), icon(108 * scale, { shape: 'none', pad: 22 }));
    put(join(mipmap, 'ic_launcher_monochrome.png'), monochromeIcon(108 * scale), 16);
    put(join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'), launch(w, h), 64);
    put(join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'), launch(h, w, 0.45), 64);
  }
  put(join(ANDROID_RES, 'drawable', 'splash.png'), launch(480, 320, 0.45), 64);
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    writeFileSync(join(ANDROID_RES, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON);
  }
  put(join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), icon(1024));
  const splash = launch(2732, 2732, 0.32);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    put(join(IOS_ASSETS, 'Splash.imageset', name), splash, 64);
  }
}

const LOGO_COLOURS = 12;
const BOOK_COLOURS = 12;

function main() {
  needFonts();
  needCommand('zopfli', 'zopflipng');
  needCommand('webp', 'cwebp');
  needCommand('webp', 'gif2webp');
  mkdirSync(SLOTS, { recursive: true });
  /** @type {[string, number][]} */
  const sizes = [];
  const put = (
    /** @type {string} */ path,
    /** @type {ReturnType<typeof rasterise>} */ image,
    colours = 256,
  ) => sizes.push([path, writePng(path, image, colours)]);

  // Home's pictures are the first screen's bytes: as few colours as keep their edges clean, and
  // zopfli's deflate, which finds a tenth more than zlib's in the same pixels.
  put(join(COMMON, 'transparent_logo.png'), logo(), LOGO_COLOURS);
  put(join(COMMON, 'home_background.png'), homeBackground(), 8);
  put(join(COMMON, 'Quizzes.png'), quizzesButton(), BOOK_COLOURS);
  for (const name of ['transparent_logo.png', 'home_background.png', 'Quizzes.png']) {
    const path = join(COMMON, name);
    execFileSync('zopflipng', ['-y', '--iterations=50', '--filters=01234mepb', path, path], {
      stdio: 'ignore',
    });
    const entry = sizes.find(([written]) => written === path);
    if (entry) entry[1] = statSync(path).size;
  }
  put(join(COMMON, 'my_score.png'), myScore());
  put(join(COMMON, 'closed_scroll.png'), closedScroll(), 128);
  put(join(COMMON, 'open_scroll.png'), openScroll(), 128);
  put(join(COMMON, 'paper_background.png'), paperBackground(), 64);
  put(join(COMMON, 'scroll_signature.png'), signature());

  const reels = [
    [20, 50],
    [25, 40],
    [28, 36],
    [35, 30],
  ];
  reels.forEach(([frames, delay], i) => {
    const { size } = slotReel(i + 1, frames, delay);
    sizes.push([join(SLOTS, `slot_${i + 1}.gif`), size]);
  });
  slotLosers().forEach((img, i) => put(join(SLOTS, `slot_${i + 1}_wrong.png`), img, 128));
  put(join(SLOTS, 'correct_slot.png'), slotWinner(), 128);

  TITLES.forEach(([title, emblem, label], i) => {
    sizes.push([`resources/images/${i + 1}/*`, titlePictures(i + 1, title, emblem, label)]);
  });

  const icons = join(ROOT, 'icons');
  put(join(icons, 'icon-192.png'), icon(192, { rounded: true }));
  put(join(icons, 'icon-512.png'), icon(512, { rounded: true }));
  put(join(icons, 'maskable-512.png'), icon(512, { pad: 12 }));
  put(join(icons, 'apple-touch-icon.png'), icon(180));
  put(join(icons, 'favicon.png'), icon(64, { rounded: true }));
  const startup = join(ROOT, 'startup');
  put(join(startup, 'launch-1170x2532.png'), launch(1170, 2532), 64);
  put(join(startup, 'launch-1640x2360.png'), launch(1640, 2360), 64);
  nativeShellPictures(put);

  const total = sizes.reduce((sum, [, n]) => sum + n, 0);
  for (const [path, n] of sizes)
    console.log(`${(n / 1024).toFixed(1).padStart(8)} KB  ${path.replace(ROOT, 'resources/')}`);
  console.log(`${(total / 1024 / 1024).toFixed(2)} MB in all`);
  const twins = writeWebpTwins(ROOT);
  console.log(
    `WebP twins for the offline copy: ${twins.pictures} pictures, ${(twins.before / 1024).toFixed(0)} KB as PNG and GIF, ${(twins.after / 1024).toFixed(0)} KB as WebP`,
  );
}

// Drawing starts just when this module is the script being run, so another module can import
// TITLES without rewriting the pictures.
if (process.argv[1] === new URL(import.meta.url).pathname) main();
