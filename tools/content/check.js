// Validates the shipped catalogue, decks and persona material; part of npm test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkContent } from './lib/check.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const formatsOnly = process.argv.includes('--formats-only');
const corpusDir = path.resolve(root, process.env.QUORL_CORPUS ?? '../shared/corpus/plays');
const { problems, totals } = checkContent(root, { formatsOnly, corpusDir });

const share = totals.positions
  .map((n, i) => `${i + 1}: ${((100 * n) / Math.max(1, totals.cards)).toFixed(1)} %`)
  .join(', ');
console.log(
  `titles ${totals.titles}, quiz sets ${totals.sets}, cards ${totals.cards}, deck sizes ${totals.minDeck} to ${totals.maxDeck}`,
);
console.log(`right answers by position: ${share}`);
console.log(
  `cards by kind: ${Object.entries(totals.kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k} ${n}`)
    .join(', ')}`,
);
console.log('right position guessed from the three cards before:');
for (const r of totals.predictability)
  console.log(
    `  ${r.rule}: ${((100 * r.hits) / Math.max(1, r.guesses)).toFixed(1)} % of ${r.guesses}`,
  );
console.log(
  `completion distractors tagged as the blank: ${totals.fit.agreeing} of ${totals.fit.offered}`,
);
if (totals.corpusFound) console.log(`answers and sources checked against ${totals.corpus}`);
else console.log(`answers and sources not checked: no play texts at ${totals.corpus}`);
if (formatsOnly) console.log('file presence not checked (--formats-only)');
if (problems.length) {
  console.error(`${problems.length} problems; the first ones:`);
  for (const p of problems.slice(0, 40)) console.error(`  ${p}`);
  process.exit(1);
}
console.log('content check passed');
