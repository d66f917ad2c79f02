// For the second reader: prints a seeded random sample of written cards with the lines they cite.
//   node tools/content/sample.js 2027              20 cards of scenes.txt, themes.txt, devices.txt
//   node tools/content/sample.js 2027 30 scenes.txt   30 cards of the scene files only
// The same seed gives the same cards as long as the sources are unchanged.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mulberry32 } from '../lib/prng.js';
import { readSpeakerFixes } from './lib/speakers.js';
import { CHOICE_SETS, playText, readStudy } from './lib/study.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const corpusDir = path.resolve(root, process.env.QUORL_CORPUS ?? '../shared/corpus/plays');
const contentDir = path.join(root, 'content');
const [seedArg, countArg, ...fileArgs] = process.argv.slice(2);
const seed = Number(seedArg);
if (!Number.isInteger(seed)) {
  console.error('usage: node tools/content/sample.js <seed> [count] [file …]');
  process.exit(2);
}
const count = Number(countArg ?? 20);
const files = fileArgs.length ? fileArgs : ['scenes.txt', 'themes.txt', 'devices.txt'];
const fixes = readSpeakerFixes(contentDir);

/** @type {{ slug: string, file: string, card: import('./lib/written.js').StudyCard }[]} */
const pool = [];
for (const f of fs.readdirSync(path.join(contentDir, 'study')).sort()) {
  const read = readStudy(contentDir, f);
  if (!read) continue;
  const { study } = read;
  if (files.includes('scenes.txt'))
    for (const s of study.scenes ?? [])
      for (const card of s.cards) pool.push({ slug: f, file: 'scenes.txt', card });
  CHOICE_SETS.forEach((def, i) => {
    if (files.includes(def.file))
      for (const card of study.sets[i]) pool.push({ slug: f, file: def.file, card });
  });
}

// A partial shuffle by the seed: the first `count` of the pool.
const rng = mulberry32(seed);
for (let i = 0; i < Math.min(count, pool.length); i++) {
  const j = i + Math.floor(rng() * (pool.length - i));
  [pool[i], pool[j]] = [pool[j], pool[i]];
}
console.log(
  `seed ${seed}: ${Math.min(count, pool.length)} of ${pool.length} cards from ${files.join(', ')}`,
);
pool.slice(0, count).forEach(({ slug, file, card }, n) => {
  console.log(`\n${n + 1}. ${slug}/${file}:${card.line}`);
  console.log(
    `Q: ${card.q}\nA: ${card.a}\n${card.wrong.map((w) => `- ${w}`).join('\n')}\nE: ${card.e}`,
  );
  const corpusFile = path.join(corpusDir, `${slug}.json`);
  if (!fs.existsSync(corpusFile)) return console.log(`S: ${card.s} (no play text at ${corpusDir})`);
  const pt = playText(JSON.parse(fs.readFileSync(corpusFile, 'utf8')), fixes[slug] ?? {});
  console.log(`S: ${card.s}`);
  for (const p of card.places)
    for (let l = p.from; l <= p.to; l++) {
      const line = pt.scene(p.act, p.scene)?.get(l);
      if (line)
        console.log(`   ${p.act}.${p.scene}.${l}  ${line.speaker || '[direction]'}: ${line.text}`);
    }
});
