const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));
/** Random bytes drawn many ids at a time: a first catalogue load makes hundreds of ids at once. */
const POOL_IDS = 128;
let pool = new Uint8Array(0);
let used = 0;

/** A random (version 4) UUID; storage keys only, never shown or compared by the app. */
export function uuid(): string {
  if (used + 16 > pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(16 * POOL_IDS));
    used = 0;
  }
  const b = pool;
  const o = used;
  used += 16;
  // One expression, no loops or slices: the first load's ids are made before the list is drawn.
  return (
    HEX[b[o]] +
    HEX[b[o + 1]] +
    HEX[b[o + 2]] +
    HEX[b[o + 3]] +
    '-' +
    HEX[b[o + 4]] +
    HEX[b[o + 5]] +
    '-' +
    HEX[(b[o + 6] & 0x0f) | 0x40] +
    HEX[b[o + 7]] +
    '-' +
    HEX[(b[o + 8] & 0x3f) | 0x80] +
    HEX[b[o + 9]] +
    '-' +
    HEX[b[o + 10]] +
    HEX[b[o + 11]] +
    HEX[b[o + 12]] +
    HEX[b[o + 13]] +
    HEX[b[o + 14]] +
    HEX[b[o + 15]]
  );
}
