/*
 * Builds small SVG pictures, kept in one lookup table keyed by emblem name; a name without an
 * entry yields undefined, not a fallback drawing. Each entry is a function from colours to a
 * markup string with no outer svg element, so the caller has to embed it. Entries share no state,
 * and the same input gives the same string. SVG paints in document order, so the order of shapes
 * inside an entry decides what covers what. Masks, skull, crown and stars come from the shared
 * helpers, and colours taken from PALETTE stay fixed when the scheme changes.
 */
import { crown, mask, skull, starPath, PALETTE, FONT_SERIF } from './art.js';

/**
 * One emblem per play, each drawn into a 100 × 100 box in the roundel's colours.
 * @typedef {import('./art.js').Colours} Colours
 * @type {Record<string, (c: Colours, label?: string) => string>}
 */
export const EMBLEMS = {
  // The stone comes after the band because it has to hide the band's top: the 8-wide stroke covers
  // y 32 to 40 there, and the stone reaches down to y 42. The facet lines need fill="none", since
  // SVG fills a path with black by default.
  ring: (c) => `
    <circle cx="50" cy="60" r="24" fill="none" stroke="${c.accent}" stroke-width="8"/>
    <circle cx="50" cy="60" r="24" fill="none" stroke="${c.dark}" stroke-width="1" opacity="0.5"/>
    <path d="M50 16 L64 29 L50 42 L36 29 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M36 29 H64 M50 16 L45 29 L50 42 L55 29 Z" stroke="${c.dark}" stroke-width="1" fill="none"/>`,

  // The body is one curve stroked twice, wide and then thin and dashed, so a change to the path
  // data has to be made in both copies. The head ellipse covers the curve's end at (46, 22).
  asp: (c) => `
    <path d="M22 86 C8 72 28 58 48 62 C70 66 84 52 70 38 C58 26 40 34 46 22" fill="none" stroke="${c.fg}" stroke-width="10" stroke-linecap="round"/>
    <path d="M22 86 C8 72 28 58 48 62 C70 66 84 52 70 38 C58 26 40 34 46 22" fill="none" stroke="${c.accent}" stroke-width="2" stroke-dasharray="3 6"/>
    <ellipse cx="50" cy="18" rx="10" ry="7" fill="${c.fg}" transform="rotate(-25 50 18)"/>
    <circle cx="53" cy="16" r="1.8" fill="${c.dark}"/>
    <path d="M58 12 L66 8 M62 10 L66 14" stroke="${PALETTE.red}" stroke-width="1.8" stroke-linecap="round"/>`,

  // The trunk goes first so that the foliage circles hide its upper fork; the middle circle
  // reaches down to y 54, while the fork's tips start at y 44.
  tree: (c) => `
    <path d="M44 88 L46 58 L40 50 L47 54 L50 44 L53 54 L60 50 L54 58 L56 88 Z" fill="${c.accent}"/>
    <circle cx="50" cy="34" r="20" fill="${c.fg}"/>
    <circle cx="31" cy="46" r="15" fill="${c.fg}"/>
    <circle cx="69" cy="46" r="15" fill="${c.fg}"/>
    <circle cx="38" cy="26" r="12" fill="${c.fg}"/>
    <circle cx="62" cy="26" r="12" fill="${c.fg}"/>
    <circle cx="40" cy="40" r="3" fill="${PALETTE.red}"/>
    <circle cx="60" cy="32" r="3" fill="${PALETTE.red}"/>
    <circle cx="66" cy="50" r="3" fill="${PALETTE.red}"/>
    <path d="M26 88 H74" stroke="${c.fg}" stroke-width="4" stroke-linecap="round"/>`,

  // Transforms apply from right to left: the mask turns about its own centre, shrinks to 0.7, then
  // moves. Its centre (50, 50) becomes (35, 35) and lands at (19, 41) on the left and (81, 41) on
  // the right. Leaving out the third argument of mask gives both the smiling face.
  twinMasks: (c) => `
    <g transform="translate(-16 6) scale(0.7) rotate(-14 50 50)">${mask(c.fg, c.dark)}</g>
    <g transform="translate(46 6) scale(0.7) rotate(14 50 50)">${mask(c.fg, c.dark)}</g>
    <path d="M44 22 Q50 14 56 22" stroke="${c.accent}" stroke-width="3" fill="none"/>`,

  // The cross has no fill attribute and needs none, because straight single-line subpaths enclose
  // no area. The boss is painted last to cover the crossing at (50, 46).
  shield: (c) => `
    <path d="M50 12 L82 22 V48 C82 68 68 80 50 90 C32 80 18 68 18 48 V22 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M50 20 L74 28 V48 C74 63 64 73 50 81 C36 73 26 63 26 48 V28 Z" fill="none" stroke="${c.accent}" stroke-width="3"/>
    <path d="M50 30 V72 M34 46 H66" stroke="${c.dark}" stroke-width="6"/>
    <circle cx="50" cy="46" r="6" fill="${c.accent}" stroke="${c.dark}" stroke-width="2"/>`,

  // The head is drawn over the dip between the wings, and the beak starts inside the head circle
  // so that no gap shows. Beak and eye both sit right of centre, which makes the bird face right.
  eagle: (c) => `
    <path d="M50 36 C40 28 24 24 8 30 C20 34 26 40 30 46 C22 46 16 50 12 58 C26 56 36 56 43 56 L40 80 L50 72 L60 80 L57 56 C64 56 74 56 88 58 C84 50 78 46 70 46 C74 40 80 34 92 30 C76 24 60 28 50 36 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5" stroke-linejoin="round"/>
    <circle cx="50" cy="30" r="8" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M54 30 L62 33 L54 35 Z" fill="${c.accent}"/>
    <circle cx="52" cy="28" r="1.6" fill="${c.dark}"/>
    <path d="M20 34 L32 42 M80 34 L68 42 M24 52 L38 54 M76 52 L62 54" stroke="${c.dark}" stroke-width="1.2"/>
    <path d="M46 84 L40 92 M54 84 L60 92" stroke="${c.accent}" stroke-width="3" stroke-linecap="round"/>`,

  // Inside the arrow function, skull means the imported helper, as a property name creates no
  // variable; this is not a recursive call.
  skull: (c) => skull(c),

  // The handle's open ends stop at x 64, under the body, which extends to x 66 and is painted over
  // them. The white circles then cover the rim at y 30, and the drip comes last because it runs
  // across the upper band.
  tankard: (c) => `
    <path d="M64 40 C84 40 84 72 64 72" fill="none" stroke="${c.fg}" stroke-width="7"/>
    <rect x="26" y="30" width="40" height="56" rx="4" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <rect x="26" y="40" width="40" height="5" fill="${c.accent}"/>
    <rect x="26" y="72" width="40" height="5" fill="${c.accent}"/>
    <path d="M36 50 V66 M46 50 V66 M56 50 V66" stroke="${c.dark}" stroke-width="1.5" opacity="0.6"/>
    <circle cx="30" cy="28" r="8" fill="${PALETTE.white}"/>
    <circle cx="42" cy="22" r="9" fill="${PALETTE.white}"/>
    <circle cx="55" cy="24" r="8" fill="${PALETTE.white}"/>
    <circle cx="64" cy="29" r="6" fill="${PALETTE.white}"/>
    <path d="M30 32 Q28 40 31 42" stroke="${PALETTE.white}" stroke-width="4" fill="none" stroke-linecap="round"/>`,

  // The side petals mirror each other about x 50 (each x becomes 100 - x), so edit them as a pair.
  // The crossbar is painted after the petals to hide where they meet, around y 58.
  fleur: (c) => `
    <path d="M50 10 C38 26 38 44 50 60 C62 44 62 26 50 10 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M46 58 C28 62 12 48 20 32 C22 42 32 46 44 48 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M54 58 C72 62 88 48 80 32 C78 42 68 46 56 48 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>
    <rect x="30" y="56" width="40" height="8" rx="2" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M44 64 L38 88 L50 80 L62 88 L56 64 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>`,

  // The one entry that uses the label. Flower parts are painted from the outside in, and the
  // flower ends near y 69, leaving the space below for the text.
  rose: (c, label = '') => {
    const petals = [0, 1, 2, 3, 4]
      .map((i) => {
        // Five steps of 72 degrees, starting from -90 degrees so that the first petal points
        // straight up: i = 0 gives (50, 27) and i = 1 gives about (64.3, 37.4).
        const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
        const x = 50 + 15 * Math.cos(a);
        const y = 42 + 15 * Math.sin(a);
        // Neighbouring centres lie about 17.6 apart, less than two radii of 15, so the petals
        // overlap into a closed flower.
        return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="15" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>`;
      })
      .join('');
    const inner = [0, 1, 2, 3, 4]
      .map((i) => {
        // The extra 36 degrees, half a step, puts the inner petals over the joints between the
        // outer ones; the first lands at about (54.7, 35.5).
        const a = (i * 2 * Math.PI) / 5 - Math.PI / 2 + Math.PI / 5;
        const x = 50 + 8 * Math.cos(a);
        const y = 42 + 8 * Math.sin(a);
        return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="8" fill="${PALETTE.red}" stroke="${c.dark}" stroke-width="1"/>`;
      })
      .join('');
    // An empty or omitted label produces no text element at all. The label is inserted as given,
    // so it must already be valid SVG text, with an ampersand written as an entity. The text is
    // centred on x 50 and not shrunk to fit, so a long label runs past the box.
    const text = label
      ? `<text x="50" y="94" font-family="${FONT_SERIF}" font-weight="bold" font-size="20" text-anchor="middle" fill="${c.accent}" stroke="${c.dark}" stroke-width="0.6">${label}</text>`
      : '';
    return `${petals}${inner}<circle cx="50" cy="42" r="5" fill="${c.accent}"/>${text}`;
  },

  // As with skull, the call reaches the imported helper, not this property.
  crown: (c) => crown(c),

  laurel: (c) => {
    const leaves = [];
    for (let i = 0; i < 8; i++) {
      // Angles run from 120 to 239 degrees in steps of 17, down the left of the circle from near
      // the top to near the bottom.
      const a = ((120 + i * 17) * Math.PI) / 180;
      for (const side of [1, -1]) {
        // Side 1 gives the left leaf and side -1 its mirror image about x 50; for i = 0 they sit
        // at x 34 and x 66.
        const x = 50 + side * 32 * Math.cos(a);
        // The sine is negated because SVG's y axis points down. For i = 0 this gives 48 - 27.7,
        // about 20.3, the same for both sides.
        const y = 48 + 32 * Math.sin(a) * -1;
        // Turns the leaf's long axis along the circle's tangent. The left side reduces to 150 -
        // 17i and the right to 210 + 17i; they add up to 360, which keeps the pair mirrored. A
        // change to the start angle or step above must be repeated in both branches.
        const deg = side > 0 ? 180 - (120 + i * 17) + 90 : 120 + i * 17 - 90 + 180;
        leaves.push(
          `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="9" ry="4" transform="rotate(${deg.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${c.accent}" stroke="${c.dark}" stroke-width="1"/>`,
        );
      }
    }
    // The stem arc comes before the leaves so that they lie on top of it. The blade's point at
    // (50, 72) meets the peak of the red ribbon.
    return `
      <path d="M22 66 A32 32 0 0 1 50 16 A32 32 0 0 1 78 66" fill="none" stroke="${c.dark}" stroke-width="1.5"/>
      ${leaves.join('')}
      <path d="M40 80 L50 72 L60 80 L56 92 L50 84 L44 92 Z" fill="${PALETTE.red}" stroke="${c.dark}" stroke-width="1"/>
      <path d="M50 72 L46 44 H54 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="1"/>
      <path d="M40 42 H60" stroke="${c.accent}" stroke-width="4" stroke-linecap="round"/>
      <path d="M50 40 V28" stroke="${c.dark}" stroke-width="5"/>
      <circle cx="50" cy="26" r="3.5" fill="${c.accent}"/>`;
  },

  // The doorway's arc radius of 8 is half its width of 16, which makes it an exact semicircle;
  // change the two together. The flagpole starts at y 26, the top of the middle battlement.
  tower: (c) => `
    <path d="M30 34 V88 H70 V34 H64 V26 H57 V34 H53 V26 H47 V34 H43 V26 H36 V34 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M42 88 V72 A8 8 0 0 1 58 72 V88 Z" fill="${c.dark}"/>
    <rect x="47" y="44" width="6" height="14" rx="3" fill="${c.dark}"/>
    <path d="M30 62 H70 M30 48 H34 M66 48 H70" stroke="${c.dark}" stroke-width="1" opacity="0.5"/>
    <path d="M50 26 V8" stroke="${c.dark}" stroke-width="2"/>
    <path d="M50 8 L68 12 L50 17 Z" fill="${PALETTE.red}" stroke="${c.accent}" stroke-width="1"/>`,

  // The bolt starts at y 52, inside the cloud, and is painted after it so that it seems to come
  // out of the cloud's base.
  storm: (c) => `
    <path d="M22 54 C10 54 10 36 24 36 C24 22 42 18 48 28 C54 16 76 18 76 34 C90 34 92 54 78 54 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M54 52 L42 70 H52 L44 90 L66 64 H55 L62 52 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5" stroke-linejoin="round"/>
    <path d="M26 62 L22 72 M34 62 L30 74 M74 62 L70 74 M82 60 L78 70" stroke="${c.fg}" stroke-width="2.5" stroke-linecap="round"/>`,

  // The right page has three text lines against four on the left, because the red bookmark starts
  // at y 56 and takes up the fourth row. The bookmark's path is left open; filling closes it
  // implicitly.
  book: (c) => `
    <path d="M50 28 C40 20 26 20 12 26 V80 C26 74 40 74 50 82 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M50 28 C60 20 74 20 88 26 V80 C74 74 60 74 50 82 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M18 36 C28 32 38 32 44 36 M18 44 C28 40 38 40 44 44 M18 52 C28 48 38 48 44 52 M18 60 C28 56 38 56 44 60" stroke="${c.dark}" stroke-width="1.2" fill="none" opacity="0.7"/>
    <path d="M56 36 C62 32 72 32 82 36 M56 44 C62 40 72 40 82 44 M56 52 C62 48 72 48 82 52" stroke="${c.dark}" stroke-width="1.2" fill="none" opacity="0.7"/>
    <path d="M66 56 L70 88 L74 82 L78 88 L74 56" fill="${PALETTE.red}"/>
    <path d="M8 82 C26 76 40 78 50 86 C60 78 74 76 92 82" fill="none" stroke="${c.accent}" stroke-width="3"/>`,

  // The guard is painted over the blade's top edge at y 42 to hide the join. The red drop comes
  // last, as it overlaps the tip.
  dagger: (c) => `
    <path d="M50 92 L43 42 H57 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5" stroke-linejoin="round"/>
    <path d="M50 88 V44" stroke="${c.dark}" stroke-width="1.2"/>
    <path d="M26 38 Q50 44 74 38 L72 44 Q50 50 28 44 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>
    <rect x="45" y="16" width="10" height="24" rx="2" fill="${c.dark}" stroke="${c.accent}" stroke-width="1.5"/>
    <path d="M45 22 H55 M45 28 H55 M45 34 H55" stroke="${c.accent}" stroke-width="1"/>
    <circle cx="50" cy="12" r="6" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M50 84 Q47 90 50 94 Q53 90 50 84 Z" fill="${PALETTE.red}"/>`,

  // The cords hang from x 20 and x 80, which are also the centres of the two pans, and end at y 56
  // on the pans' top edge. Moving a pan means moving its cords too.
  scales: (c) => `
    <path d="M50 14 V80" stroke="${c.accent}" stroke-width="5"/>
    <path d="M36 86 H64 L58 78 H42 Z" fill="${c.accent}"/>
    <path d="M16 26 H84" stroke="${c.accent}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="50" cy="14" r="5" fill="${c.accent}"/>
    <path d="M20 26 L10 56 M20 26 L30 56 M80 26 L70 56 M80 26 L90 56" stroke="${c.fg}" stroke-width="1.5"/>
    <path d="M6 56 H34 Q20 72 6 56 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M66 56 H94 Q80 72 66 56 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>`,

  // The lid's control points lie at y 26, but the curve itself peaks at y 31. The seam at y 46 is
  // drawn again near the end because the straps have covered it. The last argument of starPath
  // asks for four points instead of the default five.
  casket: (c) => `
    <path d="M20 46 C20 26 80 26 80 46 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="2"/>
    <rect x="20" y="46" width="60" height="36" rx="2" fill="${c.accent}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M34 31 V82 M66 31 V82" stroke="${c.fg}" stroke-width="4"/>
    <rect x="44" y="42" width="12" height="16" rx="2" fill="${c.dark}"/>
    <circle cx="50" cy="49" r="2.5" fill="${c.accent}"/>
    <path d="M50 51 V55" stroke="${c.accent}" stroke-width="2"/>
    <path d="M20 46 H80" stroke="${c.dark}" stroke-width="2"/>
    <path d="${starPath(78, 22, 6, 2.5, 4)}" fill="${c.fg}"/>`,

  // The handle's ends at y 48 disappear behind the body, which starts at y 46. The upright strands
  // lean inwards to follow the tapering sides.
  basket: (c) => `
    <path d="M24 48 C24 14 76 14 76 48" fill="none" stroke="${c.fg}" stroke-width="5"/>
    <path d="M30 44 C36 30 50 40 58 32 C64 38 70 36 72 44 Z" fill="${PALETTE.white}" stroke="${c.dark}" stroke-width="1"/>
    <path d="M16 46 H84 L74 88 H26 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M20 58 H80 M22 70 H78 M24 80 H76" stroke="${c.dark}" stroke-width="1.5" opacity="0.7"/>
    <path d="M32 46 L36 88 M44 46 L46 88 M56 46 L54 88 M68 46 L64 88" stroke="${c.accent}" stroke-width="2"/>`,

  // The crescent is not cut out: a second disc in the background colour covers part of the first.
  // So c.bg must match whatever lies behind the emblem, or the disc shows. The stars have to
  // follow that disc, as it would otherwise hide them.
  moon: (c) => `
    <circle cx="44" cy="52" r="36" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>
    <circle cx="60" cy="42" r="30" fill="${c.bg}"/>
    <path d="${starPath(70, 30, 9, 3.5)}" fill="${c.accent}"/>
    <path d="${starPath(80, 56, 6, 2.4)}" fill="${c.accent}"/>
    <path d="${starPath(64, 74, 5, 2)}" fill="${c.accent}"/>
    <circle cx="30" cy="44" r="3" fill="${c.dark}" opacity="0.25"/>
    <circle cx="26" cy="60" r="2" fill="${c.dark}" opacity="0.25"/>`,

  // The even-odd rule turns the two inner outlines into real holes, whichever way they are drawn,
  // so the background shows through the eyes.
  eyeMask: (c) => `
    <path d="M8 44 C20 30 38 34 50 42 C62 34 80 30 92 44 C90 60 74 68 60 62 C56 58 54 54 50 54 C46 54 44 58 40 62 C26 68 10 60 8 44 Z M22 48 C26 42 36 42 40 48 C36 54 26 54 22 48 Z M60 48 C64 42 74 42 78 48 C74 54 64 54 60 48 Z" fill="${c.fg}" fill-rule="evenodd" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M8 44 C2 50 4 62 10 70 M92 44 C98 50 96 62 90 70" stroke="${c.accent}" stroke-width="2.5" fill="none"/>
    <path d="M78 34 C80 20 88 12 96 8 C92 20 86 28 80 36 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1"/>
    <circle cx="50" cy="44" r="3" fill="${c.accent}"/>`,

  kerchief: (c) => {
    // Pairs are anchor points, not exact centres. For [34, 36] the red shape runs from y 32 to y
    // 42 and its green cap peaks at y 29, so leave more room above and below than at the sides
    // when adding one.
    const berries = [
      [34, 36],
      [60, 30],
      [48, 52],
      [70, 56],
      [32, 64],
      [58, 74],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y - 4} C${x + 5} ${y - 4} ${x + 5} ${y + 2} ${x} ${y + 6} C${x - 5} ${y + 2} ${x - 5} ${y - 4} ${x} ${y - 4} Z" fill="${PALETTE.red}"/><path d="M${x - 3} ${y - 4} L${x} ${y - 7} L${x + 3} ${y - 4}" stroke="${PALETTE.green}" stroke-width="1.5" fill="none"/>`,
      )
      .join('');
    // The berries come last because the white cloth is opaque and would cover them.
    return `
      <path d="M18 20 Q34 14 50 20 Q66 26 82 20 Q76 50 84 82 Q66 76 50 82 Q34 88 16 82 Q24 50 18 20 Z" fill="${PALETTE.white}" stroke="${c.dark}" stroke-width="2"/>
      <path d="M24 26 Q50 30 76 26 Q72 50 78 76 Q50 80 22 76 Q28 50 24 26 Z" fill="none" stroke="${c.accent}" stroke-width="1.5" stroke-dasharray="3 3"/>
      ${berries}`;
  },

  // The hull hides the foot of the mast, which runs on to y 66. In the water line, each T reflects
  // the previous control point: (16, 82) becomes (36, 94), so crests and troughs alternate and
  // changing the first curve reshapes the whole line.
  ship: (c) => `
    <path d="M48 10 V66" stroke="${c.dark}" stroke-width="3"/>
    <path d="M48 12 L66 16 L48 20 Z" fill="${PALETTE.red}"/>
    <path d="M50 22 C70 30 72 50 50 62 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M46 26 C28 34 26 52 46 62 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M14 64 H86 L76 80 H24 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M22 70 H80" stroke="${c.dark}" stroke-width="1.2"/>
    <path d="M6 88 Q16 82 26 88 T46 88 T66 88 T86 88 T96 88" fill="none" stroke="${c.fg}" stroke-width="3"/>`,

  // The frame is a larger ellipse left visible as a rim 6 wide around the glass, and it also
  // covers the handle's top. The cracks branch from (50, 36).
  mirror: (c) => `
    <rect x="45" y="64" width="10" height="28" rx="3" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>
    <ellipse cx="50" cy="38" rx="26" ry="30" fill="${c.accent}" stroke="${c.dark}" stroke-width="2"/>
    <ellipse cx="50" cy="38" rx="20" ry="24" fill="${PALETTE.lightGreen}" stroke="${c.dark}" stroke-width="1"/>
    <path d="M42 22 L50 36 L40 48 M50 36 L62 30 M50 36 L56 54 L52 60 M50 36 L34 34" stroke="${c.dark}" stroke-width="1.5" fill="none"/>
    <path d="M38 24 Q42 18 48 17" stroke="${PALETTE.white}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,

  // Two strokes of the same path make the outline: 17 wide in dark under 13 wide in the main
  // colour leaves 2 on either side. Keep both paths identical. The nail holes follow the path's
  // centre line, so they need moving if it changes.
  horseshoe: (c) => `
    <path d="M28 20 V48 A22 22 0 0 0 72 48 V20" fill="none" stroke="${c.dark}" stroke-width="17" stroke-linecap="butt"/>
    <path d="M28 20 V48 A22 22 0 0 0 72 48 V20" fill="none" stroke="${c.fg}" stroke-width="13"/>
    <circle cx="28" cy="30" r="2.2" fill="${c.dark}"/><circle cx="28" cy="46" r="2.2" fill="${c.dark}"/>
    <circle cx="34" cy="62" r="2.2" fill="${c.dark}"/><circle cx="72" cy="30" r="2.2" fill="${c.dark}"/>
    <circle cx="72" cy="46" r="2.2" fill="${c.dark}"/><circle cx="66" cy="62" r="2.2" fill="${c.dark}"/>
    <path d="M28 86 Q50 76 72 86" stroke="${c.accent}" stroke-width="3" fill="none"/>
    <path d="${starPath(50, 30, 8, 3.2)}" fill="${c.accent}"/>`,

  // The shaft, head and feathers follow both heart shapes, so the arrow lies in front of them.
  heart: (c) => `
    <path d="M50 86 C20 64 12 46 20 32 C28 18 46 20 50 34 C54 20 72 18 80 32 C88 46 80 64 50 86 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M50 78 C28 62 22 48 27 38 C32 28 44 30 50 42 C56 30 68 28 73 38 C78 48 72 62 50 78 Z" fill="${PALETTE.red}"/>
    <path d="M14 80 L86 24" stroke="${c.accent}" stroke-width="3"/>
    <path d="M86 24 L76 26 L84 34 Z" fill="${c.accent}"/>
    <path d="M14 80 L20 72 M14 80 L22 78 M18 76 L24 68 M18 76 L26 74" stroke="${c.accent}" stroke-width="2"/>
    <path d="M34 36 Q38 32 42 36" stroke="${PALETTE.white}" stroke-width="2" fill="none" stroke-linecap="round"/>`,

  // The brim hides the base of the crown, and the red band must follow the brim, which would
  // otherwise cover most of it. The feather is then laid over the band.
  hat: (c) => `
    <path d="M28 62 C26 40 34 26 50 26 C66 26 74 40 72 62 Z" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <ellipse cx="50" cy="66" rx="40" ry="12" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M28 56 Q50 62 72 56 L72 62 Q50 68 28 62 Z" fill="${PALETTE.red}"/>
    <path d="M64 56 C74 40 86 30 96 28 C90 40 80 50 68 60 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1"/>
    <path d="M66 58 C76 46 86 36 94 30" stroke="${c.dark}" stroke-width="1" fill="none"/>`,

  // The staff comes first so that the wave lines cross over its lower end. In the lower two rows,
  // S mirrors the preceding control point, for example (26, 68) about (34, 76) to (42, 84), which
  // keeps the joins smooth.
  waves: (c) => `
    <path d="M62 8 L40 80" stroke="${c.accent}" stroke-width="4" stroke-linecap="round"/>
    <path d="${starPath(63, 9, 8, 3.2)}" fill="${c.fg}"/>
    <path d="M6 62 C14 50 26 50 30 60 C24 58 22 64 28 66 C36 68 40 56 50 56 C60 56 62 66 70 66 C78 66 80 56 94 58" fill="none" stroke="${c.fg}" stroke-width="5" stroke-linecap="round"/>
    <path d="M6 76 C16 68 26 68 34 76 S54 84 62 76 S84 68 94 76" fill="none" stroke="${c.fg}" stroke-width="5" stroke-linecap="round"/>
    <path d="M6 90 C16 82 26 82 34 90 S54 98 62 90 S84 82 94 90" fill="none" stroke="${c.fg}" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`,

  coins: (c) => {
    // Built from the bottom up, with centres at y 80, 72, 64, 56 and 48, so each coin is painted
    // over the one beneath it; reversing the order would spoil the stacking.
    const stack = [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<ellipse cx="40" cy="${80 - i * 8}" rx="22" ry="7" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>`,
      )
      .join('');
    // The upright coin reaches left to x 54 while the stack extends to x 62, so it must follow the
    // stack to stand in front.
    return `${stack}
      <circle cx="70" cy="40" r="16" fill="${c.accent}" stroke="${c.dark}" stroke-width="2"/>
      <circle cx="70" cy="40" r="11" fill="none" stroke="${c.dark}" stroke-width="1"/>
      <path d="${starPath(70, 40, 6, 2.6)}" fill="${c.dark}"/>
      <ellipse cx="72" cy="76" rx="14" ry="5" fill="${c.accent}" stroke="${c.dark}" stroke-width="1.5"/>
      <path d="${starPath(28, 22, 5, 2, 4)}" fill="${c.fg}"/>`;
  },

  // The inner helper draws one upright arrow and turns it about the box's centre. Its farthest
  // points are about 45 from that centre, so it stays inside the box at any angle.
  arrows: (c) => {
    /** @param {number} deg */
    const arrow = (deg) => `
      <g transform="rotate(${deg} 50 50)">
        <path d="M50 88 V18" stroke="${c.fg}" stroke-width="3"/>
        <path d="M50 8 L57 22 H43 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="1"/>
        <path d="M50 76 L42 90 M50 76 L58 90 M50 82 L43 94 M50 82 L57 94" stroke="${PALETTE.red}" stroke-width="2.5"/>
      </g>`;
    // Negative angles lean left and positive ones right. The shafts cross at (50, 50), and the
    // binding just below is painted last to tie them together.
    return `${arrow(-32)}${arrow(0)}${arrow(32)}<rect x="40" y="52" width="20" height="7" rx="2" fill="${c.accent}" stroke="${c.dark}" stroke-width="1"/>`;
  },

  // The plume goes first so that the helmet's dome hides its lower edge. The outline runs up and
  // down again on either side of the nose piece, leaving two open slots where the background
  // shows.
  helmet: (c) => `
    <path d="M26 36 C28 10 72 10 74 36 C66 24 34 24 26 36 Z" fill="${PALETTE.red}" stroke="${c.dark}" stroke-width="1.5"/>
    <path d="M30 22 L34 30 M40 16 L42 26 M50 14 V24 M60 16 L58 26 M70 22 L66 30" stroke="${c.dark}" stroke-width="1" opacity="0.6"/>
    <path d="M24 84 V52 C24 34 36 28 50 28 C64 28 76 34 76 52 V84 H62 V64 L56 58 V84 H44 V58 L38 64 V84 Z" fill="${c.accent}" stroke="${c.dark}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M32 50 C40 44 60 44 68 50 L64 58 C56 54 44 54 36 58 Z" fill="${c.dark}"/>
    <path d="M50 46 V84" stroke="${c.dark}" stroke-width="1.5"/>`,

  // The seal covers the flap's point at (50, 56). The ribbon starts at y 66, exactly the seal's
  // lower edge, so a change in the seal's radius or position has to move it as well.
  letter: (c) => `
    <rect x="12" y="24" width="76" height="52" rx="3" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M12 26 L50 56 L88 26" fill="none" stroke="${c.dark}" stroke-width="2"/>
    <path d="M12 76 L40 50 M88 76 L60 50" stroke="${c.dark}" stroke-width="1.5"/>
    <circle cx="50" cy="56" r="10" fill="${PALETTE.red}" stroke="${c.dark}" stroke-width="1"/>
    <path d="${starPath(50, 56, 5, 2)}" fill="${c.accent}"/>
    <path d="M44 66 L40 80 L46 76 L50 82 L52 66" fill="${PALETTE.red}"/>
    <path d="M62 16 C70 6 82 8 86 16" fill="none" stroke="${c.accent}" stroke-width="3" stroke-linecap="round"/>`,

  ladder: (c) => {
    const rungs = [0, 1, 2, 3, 4, 5]
      .map((i) => {
        // Six rungs, 12 apart, from y 20 to y 80.
        const y = 20 + i * 12;
        // Each rung loses 0.6 at either end compared with the one above: the first spans x 34 to
        // 66, the last x 37 to 63.
        return `<path d="M${34 + i * 0.6} ${y} H${66 - i * 0.6}" stroke="${c.accent}" stroke-width="4" stroke-linecap="round"/>`;
      })
      .join('');
    // The rails are mirror images about x 50, and the rungs are painted over them so that their
    // round ends overlap the rails.
    return `
      <path d="M34 10 C30 40 38 60 32 92" fill="none" stroke="${c.fg}" stroke-width="4"/>
      <path d="M66 10 C70 40 62 60 68 92" fill="none" stroke="${c.fg}" stroke-width="4"/>
      ${rungs}
      <circle cx="34" cy="10" r="4" fill="${c.fg}"/><circle cx="66" cy="10" r="4" fill="${c.fg}"/>
      <path d="M80 20 Q86 30 80 40" stroke="${c.fg}" stroke-width="2" fill="none" opacity="0.6"/>`;
  },

  // Ears come before the head, whose circle hides their inner parts. The muzzle, nose and mouth
  // then have to follow in that order, as each lies on top of the previous one.
  bear: (c) => `
    <circle cx="28" cy="30" r="12" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <circle cx="72" cy="30" r="12" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <circle cx="28" cy="30" r="6" fill="${c.accent}"/>
    <circle cx="72" cy="30" r="6" fill="${c.accent}"/>
    <circle cx="50" cy="56" r="32" fill="${c.fg}" stroke="${c.dark}" stroke-width="2"/>
    <circle cx="38" cy="48" r="4" fill="${c.dark}"/>
    <circle cx="62" cy="48" r="4" fill="${c.dark}"/>
    <ellipse cx="50" cy="68" rx="14" ry="11" fill="${c.accent}"/>
    <path d="M43 62 Q50 56 57 62 Q50 70 43 62 Z" fill="${c.dark}"/>
    <path d="M50 66 V72 M44 76 Q50 80 56 76" stroke="${c.dark}" stroke-width="2" fill="none" stroke-linecap="round"/>`,
};
