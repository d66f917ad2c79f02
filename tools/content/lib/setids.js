import fs from 'node:fs';
import path from 'node:path';
import { isStudySetNumber } from './study.js';

// Saved scores are keyed by a quiz set's number and outlive every update of the app, so a
// generated set keeps the number it was first given for as long as its play and title stay, and
// a number once given is never given to another set, even after its set is gone.

/**
 * highest: the highest number ever given, retired ones included.
 * plays: by play slug, the play's title (for readers of the catalogue, which has no slugs) and
 * each set title ever given a number.
 * @typedef {{ highest: number, plays: Record<string, { title: string, sets: Record<string, number> }> }} SetLedger
 */

export const LEDGER_FILE = 'set-ids.json';

/** @returns {SetLedger} */
export const emptyLedger = () => ({ highest: 0, plays: {} });

/**
 * @param {string} contentDir
 * @returns {SetLedger | null} null when there is none yet
 */
export function readLedger(contentDir) {
  const file = path.join(contentDir, LEDGER_FILE);
  if (!fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * One set per line, so a new set shows in a diff as the line it adds.
 * @param {SetLedger} ledger
 * @returns {string}
 */
export const ledgerJson = (ledger) => `${JSON.stringify(ledger, null, 2)}\n`;

/**
 * @param {string} contentDir
 * @param {SetLedger} ledger
 */
export function writeLedger(contentDir, ledger) {
  fs.mkdirSync(contentDir, { recursive: true });
  fs.writeFileSync(path.join(contentDir, LEDGER_FILE), ledgerJson(ledger));
}

/**
 * Hands out set numbers from a ledger: the number a set already has, or the next one above
 * every number ever given. The ledger passed in is left as it was; `ledger()` is the one to
 * write back, with every old entry and the new ones.
 * @param {SetLedger} from
 */
export function setNumbers(from) {
  /** @type {SetLedger} */
  const out = structuredClone(from);
  return {
    /**
     * @param {string} slug
     * @param {string} playTitle
     * @param {string} setTitle
     * @returns {number}
     */
    numberOf(slug, playTitle, setTitle) {
      const play = (out.plays[slug] ??= { title: playTitle, sets: {} });
      play.title = playTitle;
      const known = play.sets[setTitle];
      if (known !== undefined) return known;
      const n = out.highest + 1;
      if (isStudySetNumber(n))
        throw new Error(`no set number left below the study sets for ${slug}: ${setTitle}`);
      play.sets[setTitle] = n;
      out.highest = n;
      return n;
    },
    ledger: () => out,
  };
}

/**
 * What is wrong with a ledger itself: numbers given twice, above its highest, or reserved.
 * @param {SetLedger} ledger
 * @returns {string[]}
 */
export function ledgerProblems(ledger) {
  /** @type {string[]} */
  const problems = [];
  if (!Number.isInteger(ledger?.highest) || typeof ledger?.plays !== 'object' || !ledger.plays)
    return [`${LEDGER_FILE}: not a ledger of highest and plays`];
  /** @type {Map<number, string>} */
  const given = new Map();
  for (const [slug, p] of Object.entries(ledger.plays)) {
    if (typeof p?.title !== 'string' || typeof p?.sets !== 'object' || !p.sets) {
      problems.push(`${LEDGER_FILE}, ${slug}: not a play of title and sets`);
      continue;
    }
    for (const [t, n] of Object.entries(p.sets)) {
      const where = `${LEDGER_FILE}, ${slug}: ${t}`;
      if (!Number.isInteger(n) || n < 1) problems.push(`${where}: ${n} is not a set number`);
      else if (isStudySetNumber(n)) problems.push(`${where}: ${n} is a study set number`);
      else if (n > ledger.highest)
        problems.push(`${where}: ${n} is above the highest, ${ledger.highest}`);
      if (given.has(n)) problems.push(`${where}: ${n} is given to ${given.get(n)} too`);
      given.set(n, `${slug}: ${t}`);
    }
  }
  return problems;
}
