// Generates the catalogue and deck files from the play corpus and the hand-written sources.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue } from './lib/catalogue.js';
import { parsePersona } from './lib/persona.js';
import { writeOutput } from './lib/output.js';
import { parseFamous } from './lib/famous.js';
import { buildStudy, mergeStudy, playText, readStudy, writeGlossaries } from './lib/study.js';
import { fixSpeakers, readSpeakerFixes, splitForms } from './lib/speakers.js';
import { mergeScenes, readSynopses, sceneSets } from './lib/scenes.js';
import { readCommonWords } from './lib/commonwords.js';
import { planSets, toUnits } from './lib/plan.js';
import { LEDGER_FILE, ledgerProblems, readLedger, writeLedger } from './lib/setids.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const corpusDir = path.resolve(root, process.env.QUORL_CORPUS ?? '../shared/corpus/plays');
const contentDir = path.join(root, 'content');
const outDir = path.join(root, 'resources/card_data');

const plays = fs
  .readdirSync(corpusDir)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((f) => ({
    slug: f.replace(/\.json$/, ''),
    play: JSON.parse(fs.readFileSync(path.join(corpusDir, f), 'utf8')),
  }));

/** @type {Record<string, import('./lib/persona.js').Persona>} */
const personas = {};
for (const { slug } of plays) {
  const file = path.join(contentDir, 'titles', `${slug}.txt`);
  if (!fs.existsSync(file)) throw new Error(`no persona source for ${slug}: ${file}`);
  personas[slug] = parsePersona(fs.readFileSync(file, 'utf8'));
}
const fixes = readSpeakerFixes(contentDir);
const staleFixes = plays.flatMap(({ slug, play }) =>
  [...fixSpeakers(play, fixes[slug] ?? {}).problems, ...splitForms(play, fixes[slug] ?? {})].map(
    (p) => `${slug}: ${p}`,
  ),
);
if (staleFixes.length)
  throw new Error(`content/speakers.json does not match the texts:\n  ${staleFixes.join('\n  ')}`);

const famous = parseFamous(fs.readFileSync(path.join(contentDir, 'famous.txt'), 'utf8'));

// Without the ledger every set would be numbered afresh and saved scores would land on other sets.
const ledger = readLedger(contentDir);
if (!ledger) throw new Error(`no ledger of set numbers: content/${LEDGER_FILE}`);
// A number given twice or above the highest would hand out a number already in use.
const ledgerFaults = ledgerProblems(ledger);
if (ledgerFaults.length) throw new Error(`content/${ledgerFaults.join('\n  content/')}`);
// A generated card's explanation places its line in the scene that the synopsis tells.
/** @type {Record<string, Map<string, string>>} */
const synopses = {};
for (const { slug } of plays) {
  const found = readSynopses(contentDir, slug);
  if (found) synopses[slug] = found;
}
const catalogue = buildCatalogue(plays, personas, fixes, { famous, ledger, synopses });

const common = readCommonWords(contentDir);
if (common.problems.length) throw new Error(common.problems.join('\n'));

// Study content: p is the play's place in the sorted corpus list, which its ids derive from.
/** @type {Map<string, import('./lib/study.js').BuiltStudy>} */
const studies = new Map();
// Written scene cards go first in the scene sets the catalogue numbered.
/** @type {Map<string, { slug: string, scenes: import('./lib/scenes.js').SceneEntry[], sets: import('./lib/scenes.js').SceneSet[] }>} */
const sceneSources = new Map();
plays.forEach(({ slug, play }, p) => {
  const read = readStudy(contentDir, slug);
  if (!read) return;
  if (read.problems.length)
    throw new Error(`study content of ${slug} is unreadable:\n  ${read.problems.join('\n  ')}`);
  const text = playText(play, fixes[slug] ?? {});
  studies.set(play.title, buildStudy(read.study, p, text, common.words));
  const { scenes } = read.study;
  if (scenes)
    sceneSources.set(play.title, {
      slug,
      scenes,
      sets: sceneSets(planSets(toUnits(play, fixes[slug] ?? {}))),
    });
});
const { decks } = catalogue;
const quizzes = mergeStudy(catalogue.quizzes, decks, studies).map((t) => {
  const source = sceneSources.get(t.title);
  return source ? mergeScenes(t, decks, source) : t;
});
const { written, removed } = writeOutput(outDir, quizzes, decks);
const glossariesRemoved = writeGlossaries(outDir, [...studies.values()]);
writeLedger(contentDir, catalogue.ledger);
const given = catalogue.ledger.highest - ledger.highest;
const cards = [...decks.values()].reduce((n, d) => n + d.length, 0);
console.log(
  `wrote Quizzes.json and ${written} deck files (${cards} cards); removed ${removed} stale deck files`,
);
console.log(`${given} new set numbers given, up to ${catalogue.ledger.highest}`);
console.log(`written scene cards of ${sceneSources.size} plays`);
console.log(
  `study content of ${studies.size} plays; ${studies.size} glossary files written, ${glossariesRemoved} stale ones removed`,
);
