// Generates the catalogue and deck files from the play corpus and the hand-written sources.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue } from './lib/catalogue.js';
import { parsePersona } from './lib/persona.js';
import { writeOutput } from './lib/output.js';
import { parseFamous } from './lib/famous.js';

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
const fixes = JSON.parse(fs.readFileSync(path.join(contentDir, 'speakers.json'), 'utf8'));

const famous = parseFamous(fs.readFileSync(path.join(contentDir, 'famous.txt'), 'utf8'));

const { quizzes, decks } = buildCatalogue(plays, personas, fixes, { famous });
const { written, removed } = writeOutput(outDir, quizzes, decks);
const cards = [...decks.values()].reduce((n, d) => n + d.length, 0);
console.log(
  `wrote Quizzes.json and ${written} deck files (${cards} cards); removed ${removed} stale deck files`,
);
