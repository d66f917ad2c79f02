/*
 * Checks that catalogue JSON can be shrunk to plain ASCII without changing its values, first on a
 * string in memory, then on files in a temporary directory. The directory's path is shared with a
 * hook that deletes it after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { asciiJson, compactJsonFiles } from '../../../tools/lib/json.js';

describe('catalogue files as the build ships them', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('hold the same values in ASCII, quotes, dashes and characters beyond the first plane included', () => {
    const value = [
      { title: 'All’s Well — “Acts I–II”', answer: '✔ naïve', emoji: '🎭', n: 1.5, none: null },
    ];
    const text = asciiJson(value);
    // The range runs from space to tilde, so line breaks fail too. The emoji has to become two
    // surrogate escapes, which JSON.parse joins again.
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(text)).toEqual(value);
  });

  it('are rewritten in place, except a file that does not parse and files of other kinds', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorl-json-'));
    const files = {
      'Quizzes.json': '[\n {\n  "title": "Twelfth Night, or What You Will’s"\n }\n]\n',
      'broken.json': '[{"title": "half',
      'notes.txt': 'left “as is”',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    compactJsonFiles(dir);
    const read = (name: string) => readFileSync(join(dir, name), 'utf8');
    // The doubled backslash means that the file holds the six characters of the escape, not the
    // apostrophe.
    expect(read('Quizzes.json')).toBe('[{"title":"Twelfth Night, or What You Will\\u2019s"}]');
    expect(read('broken.json')).toBe(files['broken.json']);
    expect(read('notes.txt')).toBe(files['notes.txt']);
  });
});
