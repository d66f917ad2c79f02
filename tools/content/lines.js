// For content authors: prints a play's lines with their act, scene and line numbers.
//   node tools/content/lines.js hamlet 3.1          the whole scene
//   node tools/content/lines.js hamlet 3.1.56-60    lines 56 to 60 of it
//   node tools/content/lines.js hamlet /mortal coil/ every line that matches (case ignored)
//   node tools/content/lines.js hamlet scenes       the scene list with headings
//   node tools/content/lines.js hamlet sets         the scene sets, the scenes and lines each holds
//   node tools/content/lines.js hamlet common       the common words the play uses, each at its first use
//   add --fixed to see the speakers after the fixes in content/speakers.json
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fixSpeakers, readSpeakerFixes } from './lib/speakers.js';
import { planSets, toUnits } from './lib/plan.js';
import { mostCards, SET_CARDS, sceneSets } from './lib/scenes.js';
import { firstUses, readCommonWords } from './lib/commonwords.js';
import { playText } from './lib/study.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const corpusDir = path.resolve(root, process.env.QUORL_CORPUS ?? '../shared/corpus/plays');
const fixed = process.argv.includes('--fixed');
const [slug, what] = process.argv.slice(2).filter((a) => a !== '--fixed');
if (!slug || !what) {
  console.error(
    'usage: node tools/content/lines.js <play-slug> <act.scene[.from[-to]] | /pattern/ | scenes | sets | common> [--fixed]',
  );
  process.exit(2);
}
const file = path.join(corpusDir, `${slug}.json`);
if (!fs.existsSync(file)) {
  console.error(`no such play: ${slug} (see ${corpusDir})`);
  process.exit(2);
}
/** @type {{ title: string, scenes: { act: number, scene: number, heading: string, items: (string|number)[][] }[] }} */
const source = JSON.parse(fs.readFileSync(file, 'utf8'));
const fixes = readSpeakerFixes(path.join(root, 'content'))[slug] ?? {};
const play = fixed ? fixSpeakers(source, fixes).play : source;

const show = (/** @type {any} */ s, /** @type {(string|number)[]} */ it) =>
  it[0] ? `${s.act}.${s.scene}.${it[2]}  ${it[0]}: ${it[1]}` : `${s.act}.${s.scene}     [${it[1]}]`;

if (what === 'scenes') {
  for (const s of play.scenes) {
    const spoken = s.items.filter((it) => it[0]);
    console.log(
      `${s.act}.${s.scene}  lines 1-${spoken.length ? spoken[spoken.length - 1][2] : 0}  ${s.heading}`,
    );
  }
} else if (what === 'sets') {
  // Where written scene cards land: a card goes to the set holding the first line of its S:.
  for (const set of sceneSets(planSets(toUnits(source, fixes)))) {
    const parts = set.parts.map((p) => `${p.act}.${p.scene}.${p.from}-${p.to}`).join(', ');
    console.log(
      `${set.title}  ${parts}  (${set.spoken} spoken lines, ${SET_CARDS.least} to ${mostCards(set)} written cards)`,
    );
  }
} else if (what === 'common') {
  // The line each shared gloss is placed at, for checking its sense by eye.
  const { words } = readCommonWords(path.join(root, 'content'));
  const uses = firstUses(words, playText(source, fixes));
  for (const w of words) {
    const use = uses.get(w);
    if (use)
      console.log(
        `${w.head}${w.rule === 'confirm' ? ' (to confirm)' : ''}  ${use.place.act}.${use.place.scene}.${use.place.from}  ${use.text}`,
      );
  }
} else if (what.startsWith('/')) {
  const re = new RegExp(what.replace(/^\/|\/$/g, ''), 'i');
  for (const s of play.scenes)
    for (const it of s.items) if (it[0] && re.test(String(it[1]))) console.log(show(s, it));
} else {
  const m = /^(\d+)\.(\d+)(?:\.(\d+)(?:-(\d+))?)?$/.exec(what);
  if (!m) {
    console.error(`unreadable place: ${what}`);
    process.exit(2);
  }
  const [act, scene] = [Number(m[1]), Number(m[2])];
  const from = m[3] ? Number(m[3]) : 1;
  const to = m[4] ? Number(m[4]) : m[3] ? from : Infinity;
  const s = play.scenes.find((x) => x.act === act && x.scene === scene);
  if (!s) {
    console.error(`no scene ${act}.${scene} in ${play.title}`);
    process.exit(1);
  }
  if (!m[3]) console.log(s.heading);
  let last = 0;
  for (const it of s.items) {
    if (it[0]) last = Number(it[2]);
    if (last >= from && last <= to) console.log(show(s, it));
  }
}
