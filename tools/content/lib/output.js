import fs from 'node:fs';
import path from 'node:path';

/**
 * One card per line: the files stay readable and diff well.
 * @param {object[]} cards
 * @returns {string}
 */
export function deckJson(cards) {
  return `[\n${cards.map((c) => JSON.stringify(c)).join(',\n')}\n]\n`;
}

/**
 * Writes the catalogue and decks, and removes deck files no longer written.
 * @param {string} dir
 * @param {object[]} quizzes
 * @param {Map<number, object[]>} decks
 * @returns {{ written: number, removed: number }}
 */
export function writeOutput(dir, quizzes, decks) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'Quizzes.json'), `${JSON.stringify(quizzes, null, 1)}\n`);
  for (const [n, cards] of decks) fs.writeFileSync(path.join(dir, `${n}.json`), deckJson(cards));
  let removed = 0;
  for (const f of fs.readdirSync(dir)) {
    const m = /^(\d+)\.json$/.exec(f);
    if (m && !decks.has(Number(m[1]))) {
      fs.unlinkSync(path.join(dir, f));
      removed++;
    }
  }
  return { written: decks.size, removed };
}
