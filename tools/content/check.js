// Validates the shipped catalogue, decks and persona material, and the study sources; part of npm test.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkContent } from './lib/check.js';
import { checkStudySources } from './lib/studycheck.js';
import { LENGTH_RANKS } from './lib/fairness.js';
import { bestStrategy } from './lib/strategies.js';

/**
 * Taken from this script's own place, two folders up, so the check reads the same project whatever
 * directory it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const formatsOnly = process.argv.includes('--formats-only');
/**
 * A relative QUORL_CORPUS counts from the project root, not from the working directory; an
 * absolute one replaces the root altogether.
 */
const corpusDir = path.resolve(root, process.env.QUORL_CORPUS ?? '../shared/corpus/plays');
const { problems, totals } = checkContent(root, { formatsOnly, corpusDir });

/**
 * Positions count from 0 but print from 1: [5, 3, 1, 1] of 10 cards gives "1: 50.0 %, 2: 30.0 %"
 * and so on. The floor of 1 on the divisor makes an empty catalogue print 0.0 % instead of NaN.
 */
const share = (/** @type {number[]} */ positions, /** @type {number} */ cards) =>
  positions.map((n, i) => `${i + 1}: ${((100 * n) / Math.max(1, cards)).toFixed(1)} %`).join(', ');
console.log(
  `titles ${totals.titles}, quiz sets ${totals.sets}, cards ${totals.cards}, deck sizes ${totals.minDeck} to ${totals.maxDeck}`,
);
console.log(`right answers by position: ${share(totals.positions, totals.cards)}`);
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
console.log('best deck-reading strategy per kind of generated card:');
/**
 * These add up each kind's own best strategy, which may differ from kind to kind, so the total
 * printed below need not be what one strategy would reach over all the cards.
 */
let won = 0;
let kindCards = 0;
for (const k of totals.strategies) {
  const best = bestStrategy(k);
  won += best.won;
  kindCards += k.cards;
  console.log(
    `  ${k.kind}: ${k.cards} cards, ${((100 * best.won) / k.cards).toFixed(1)} % by ${best.name}`,
  );
}
console.log(
  `  all generated cards, best strategy per kind: ${((100 * won) / Math.max(1, kindCards)).toFixed(1)} %`,
);
console.log(
  `completion distractors tagged as the blank: ${totals.fit.agreeing} of ${totals.fit.offered}`,
);
if (totals.corpusFound)
  console.log(
    `completion cards whose three wrong words the plays put beside the words around the blank: ${totals.fit.supported} of ${totals.fit.cards}`,
  );
if (totals.corpusFound) console.log(`answers and sources checked against ${totals.corpus}`);
else
  console.log(
    `answers, sources and study quotations not checked: no play texts at ${totals.corpus}`,
  );
console.log(
  `warning figure: ${totals.echoingNotes} of ${totals.notes} end notes repeat four words running of their title's streak lines`,
);
if (totals.writtenGiveAways.length)
  console.log(
    `warning figure: ${totals.writtenGiveAways.length} written scene cards show a generated card's answer in their deck (rebuild, or reword the written card): ${totals.writtenGiveAways.slice(0, 5).join('; ')}`,
  );
if (formatsOnly) console.log('file presence not checked (--formats-only)');

const hasCorpus = fs.existsSync(corpusDir);
/** @type {any[]} */
let quizzes = [];
// A missing or malformed catalogue leaves the list empty, so the study sources are still checked
// and their problems come out in the same run.
try {
  quizzes = JSON.parse(
    fs.readFileSync(path.join(root, 'resources/card_data/Quizzes.json'), 'utf8'),
  );
} catch {
  // checkContent has reported it.
}
/**
 * JSON that parses to something other than a list is passed on as an empty one, and null stands
 * for a corpus folder that does not exist.
 */
const study = checkStudySources(
  root,
  Array.isArray(quizzes) ? quizzes : [],
  hasCorpus ? corpusDir : null,
);
// Joins the list that decides the exit code, so this has to come before the test of its length at
// the end.
problems.push(...study.problems);
console.log('study content:');
for (const line of study.report) console.log(`  ${line}`);
const { sums } = study;
console.log(
  `study totals: ${sums.plays} plays, ${sums.cards} written multiple-choice cards, ${sums.glossary} glossary entries, ${sums.wordDecks} word decks, ${sums.cast} characters described`,
);
// A right answer that ties over two ranks counts in both, so these shares can add up to more than
// 100 %.
console.log(
  `study right answers by length rank (ties in every rank they span): ${sums.lengthRanks.map((n, r) => `${LENGTH_RANKS[r]} ${((100 * n) / Math.max(1, sums.cards)).toFixed(1)} %`).join(', ')}; sets with one rank over 40 %: ${sums.setsOver}`,
);
if (sums.sceneCards)
  console.log(
    `written scene cards: ${sums.sceneCards}; right answers by length rank: ${sums.sceneRanks.map((n, r) => `${LENGTH_RANKS[r]} ${((100 * n) / sums.sceneCards).toFixed(1)} %`).join(', ')}`,
  );
console.log(
  `common words: ${sums.commonWords} in content/common-words.txt, ${sums.commonGlossed} glossary entries of them over the plays`,
);
// A file without cards is skipped, which also keeps the division from being by zero.
for (const [file, { score, cards }] of Object.entries(sums.sharedWords))
  if (cards)
    console.log(
      `${file}: choosing the answer that shares most words with the question is right in ${((100 * score) / cards).toFixed(1)} % of ${cards} cards`,
    );
// Notices are only printed and add nothing to the problems, so a play still without content here
// does not fail the run.
for (const [what, plays] of Object.entries(sums.without))
  console.log(`notice: ${plays.length} plays have no ${what} yet: ${plays.join(', ')}`);
if (totals.study.cards)
  console.log(
    `study right answers by position: ${share(totals.study.positions, totals.study.cards)}`,
  );
if (study.missing.length)
  console.log(
    `notice: ${study.missing.length} plays have no study content yet: ${study.missing.join(', ')}`,
  );

// The figures above are printed first, so a failing run shows them too. Exit code 1 is what makes
// npm test fail.
if (problems.length) {
  console.error(`${problems.length} problems; the first ones:`);
  // CHECK_SHOW limits only the lines listed, not the count above: with 12 problems and
  // CHECK_SHOW=5 it says 12 and lists five. A value that is not a number lists none, since slice
  // takes NaN as 0.
  for (const p of problems.slice(0, Number(process.env.CHECK_SHOW ?? 40))) console.error(`  ${p}`);
  process.exit(1);
}
console.log('content check passed');
