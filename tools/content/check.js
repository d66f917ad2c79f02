// Validates the shipped catalogue, decks and persona material; part of npm test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkContent } from './lib/check.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const formatsOnly = process.argv.includes('--formats-only');
const { problems, totals } = checkContent(root, { formatsOnly });

const share = totals.positions
  .map((n, i) => `${i + 1}: ${((100 * n) / Math.max(1, totals.cards)).toFixed(1)} %`)
  .join(', ');
console.log(
  `titles ${totals.titles}, quiz sets ${totals.sets}, cards ${totals.cards}, deck sizes ${totals.minDeck} to ${totals.maxDeck}`,
);
console.log(`right answers by position: ${share}`);
if (formatsOnly) console.log('file presence not checked (--formats-only)');
if (problems.length) {
  console.error(`${problems.length} problems; the first ones:`);
  for (const p of problems.slice(0, 40)) console.error(`  ${p}`);
  process.exit(1);
}
console.log('content check passed');
