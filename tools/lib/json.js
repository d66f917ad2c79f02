import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The same JSON value as text without spaces and with every character outside ASCII escaped:
 * a browser turns an ASCII text into a string much faster than one it must decode.
 * @param {unknown} value
 */
export function asciiJson(value) {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Rewrites every `.json` file of a folder with `asciiJson`; a file that does not parse is left as
 * it is, for the app to report as it would.
 * @param {string} dir
 */
export function compactJsonFiles(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.endsWith('.json')) continue;
    const path = join(dir, name);
    let value;
    try {
      value = JSON.parse(readFileSync(path, 'utf8'));
    } catch {
      continue;
    }
    writeFileSync(path, asciiJson(value));
  }
}
