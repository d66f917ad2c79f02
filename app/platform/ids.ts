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
  const b = pool.subarray(used, used + 16);
  used += 16;
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = (from: number, to: number) => {
    let out = '';
    for (let i = from; i < to; i += 1) out += HEX[b[i]];
    return out;
  };
  return `${h(0, 4)}-${h(4, 6)}-${h(6, 8)}-${h(8, 10)}-${h(10, 16)}`;
}
