/**
 * Shared drawing pieces. Every piece draws into a 100 × 100 box and returns an SVG fragment.
 */

export const PALETTE = {
  green: '#2E7D32',
  darkGreen: '#1B5E20',
  lightGreen: '#C8E6C9',
  red: '#8B1A1A',
  paper: '#F6EBD0',
  shadow: '#D9C9A3',
  ink: '#2B2B2B',
  white: '#FFFFFF',
  gold: '#D4A72C',
  darkGold: '#9C7516',
};

export const FONT_SCRIPT = 'Z003';
export const FONT_SERIF = 'C059';

/**
 * @typedef {{ fg: string, dark: string, accent: string, bg: string }} Colours
 */

/**
 * Places a 100 × 100 piece at (x, y) with the given size.
 * @param {string} piece
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {number} [rotate] degrees around the piece's centre
 */
export function place(piece, x, y, size, rotate = 0) {
  const s = size / 100;
  const r = rotate ? ` rotate(${rotate} 50 50)` : '';
  return `<g transform="translate(${x} ${y}) scale(${s})${r}">${piece}</g>`;
}

/**
 * Points of a star centred at (cx, cy).
 * @param {number} cx
 * @param {number} cy
 * @param {number} outer
 * @param {number} inner
 * @param {number} [points]
 */
export function starPath(cx, cy, outer, inner, points = 5) {
  const d = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = (Math.PI * i) / points - Math.PI / 2;
    d.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${d.join(' L')} Z`;
}

/**
 * The fool's cap with three bells: the persona's mark.
 * @param {{ left?: string, middle?: string, right?: string, band?: string, bell?: string, line?: string }} [c]
 */
export function jesterCap(c = {}) {
  const left = c.left ?? PALETTE.green;
  const middle = c.middle ?? PALETTE.red;
  const right = c.right ?? PALETTE.green;
  const band = c.band ?? PALETTE.gold;
  const bell = c.bell ?? PALETTE.gold;
  const line = c.line ?? PALETTE.ink;
  const stroke = `stroke="${line}" stroke-width="1.6" stroke-linejoin="round"`;
  return `
    <path d="M22 74 C20 56 14 42 4 34 C18 34 30 44 38 60 Z" fill="${left}" ${stroke}/>
    <path d="M78 74 C80 56 86 42 96 34 C82 34 70 44 62 60 Z" fill="${right}" ${stroke}/>
    <path d="M26 74 C30 52 38 30 50 12 C62 30 70 52 74 74 Z" fill="${middle}" ${stroke}/>
    <path d="M20 72 Q50 62 80 72 L79 84 Q50 74 21 84 Z" fill="${band}" ${stroke}/>
    <circle cx="4" cy="34" r="5" fill="${bell}" ${stroke}/>
    <circle cx="96" cy="34" r="5" fill="${bell}" ${stroke}/>
    <circle cx="50" cy="11" r="5.5" fill="${bell}" ${stroke}/>`;
}

/**
 * A smiling or frowning theatre mask.
 * @param {string} face
 * @param {string} holes
 * @param {boolean} [sad]
 */
export function mask(face, holes, sad = false) {
  const mouth = sad ? 'M34 74 Q50 60 66 74 Q50 66 34 74 Z' : 'M32 62 Q50 82 68 62 Q50 72 32 62 Z';
  const brow = sad ? 'M30 36 L44 42 M70 36 L56 42' : 'M30 40 Q37 34 44 38 M56 38 Q63 34 70 40';
  return `
    <path d="M18 22 Q50 10 82 22 Q86 62 50 90 Q14 62 18 22 Z" fill="${face}" stroke="${holes}" stroke-width="2"/>
    <path d="${brow}" stroke="${holes}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <ellipse cx="37" cy="47" rx="8" ry="${sad ? 5 : 6}" fill="${holes}"/>
    <ellipse cx="63" cy="47" rx="8" ry="${sad ? 5 : 6}" fill="${holes}"/>
    <path d="${mouth}" fill="${holes}"/>`;
}

/**
 * @param {Colours} c
 */
export function crown(c) {
  return `
    <path d="M18 72 L14 32 L32 48 L50 22 L68 48 L86 32 L82 72 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="2" stroke-linejoin="round"/>
    <rect x="17" y="70" width="66" height="13" rx="2" fill="${c.accent}" stroke="${c.dark}" stroke-width="2"/>
    <circle cx="14" cy="30" r="4" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>
    <circle cx="50" cy="20" r="4.5" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>
    <circle cx="86" cy="30" r="4" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>
    <circle cx="32" cy="76.5" r="3.5" fill="${PALETTE.red}"/>
    <circle cx="50" cy="76.5" r="3.5" fill="${PALETTE.green}"/>
    <circle cx="68" cy="76.5" r="3.5" fill="${PALETTE.red}"/>
    <path d="M50 34 L55 46 L50 58 L45 46 Z" fill="${c.fg}" opacity="0.8"/>`;
}

/**
 * @param {Colours} c
 */
export function skull(c) {
  return `
    <path d="M50 12 C28 12 18 28 18 44 C18 56 24 62 30 65 L31 82 Q50 90 69 82 L70 65 C76 62 82 56 82 44 C82 28 72 12 50 12 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <ellipse cx="37" cy="46" rx="9" ry="10" fill="${c.dark}"/>
    <ellipse cx="63" cy="46" rx="9" ry="10" fill="${c.dark}"/>
    <path d="M50 56 L44 67 H56 Z" fill="${c.dark}"/>
    <path d="M38 72 V83 M44 73 V85 M50 73 V86 M56 73 V85 M62 72 V83" stroke="${c.dark}" stroke-width="2"/>`;
}

/**
 * A quill; `broken` snaps it in two.
 * @param {Colours} c
 * @param {boolean} [broken]
 */
export function quill(c, broken = false) {
  const feather = `
    <path d="M82 10 C56 14 36 34 28 66 L34 70 C48 44 64 28 82 10 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M82 10 L31 68" stroke="${c.dark}" stroke-width="1.6"/>
    <path d="M62 26 L52 30 M54 36 L44 40 M46 46 L38 50" stroke="${c.dark}" stroke-width="1.2"/>`;
  const nib = `<path d="M31 68 L20 88 L26 86 L34 70 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>`;
  if (!broken) return feather + nib;
  return `
    <g transform="translate(6 -6) rotate(18 60 30)">${feather}</g>
    <g transform="translate(-8 8) rotate(-24 28 76)">${nib}
      <path d="M31 68 L36 60 L40 63 L34 70 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/></g>
    <path d="M40 56 L46 50 L42 48 L50 44" stroke="${c.dark}" stroke-width="2" fill="none"/>`;
}
