import fs from 'node:fs';
import path from 'node:path';
import { cardKind } from './hygiene.js';
import { parseSource } from './source.js';
import { displayName, normLine } from './text.js';
import { BLANK, hasRunInLabel } from './questions.js';
import { answerOf, choicesOf } from './fairness.js';
import { fixSpeakers, readSpeakerFixes, splitForms } from './speakers.js';
import { namesOrTitles } from './names.js';

/**
 * The answer check against the play texts, written apart from the generator: it reads each card
 * as a student would, finds the lines its source names, and confirms the answer from them.
 */

/**
 * @typedef {import('./plan.js').CorpusPlay} CorpusPlay
 * @typedef {import('./fairness.js').DeckCard} DeckCard
 * @typedef {{ who: string, text: string, line: number, epilogue: boolean, norm: string,
 *   afterGap: boolean }} Line  afterGap: a line without a speaker stands just before it
 * @typedef {{ act: number, scene: number, heading: string, lines: Line[], place: string,
 *   named: Set<string>, cast: Set<string> }} Scene
 */

/**
 * A play's scenes with speakers as readers know them, after the speaker fixes.
 * @param {CorpusPlay} play
 * @param {import('./speakers.js').SpeakerFixes} [fixes]
 * @returns {Map<string, Scene>} by "act.scene"
 */
export function readPlay(play, fixes = {}) {
  /** @type {Map<string, Scene>} */
  const out = new Map();
  let lastHeading = '';
  /** @type {Map<string, string>} */
  const names = new Map();
  const nameOf = (/** @type {string} */ raw) => {
    let n = names.get(raw);
    if (n === undefined) {
      n = displayName(raw);
      names.set(raw, n);
    }
    return n;
  };
  for (const sc of fixSpeakers(play, fixes).play.scenes) {
    /** @type {Line[]} */
    const lines = [];
    let epilogue = false;
    /** @type {Set<string>} */
    const named = new Set();
    let gap = false;
    for (const it of sc.items) {
      // A line a fix left without a speaker parts the lines around it; a direction does not.
      if (!it[0] && it[2] !== undefined) gap = true;
      // Some directions come with a speaker of their own.
      if (!it[0] || it[0] === 'Stage Directions') continue;
      if (String(it[1]).trim().toUpperCase() === 'EPILOGUE') epilogue = true;
      const who = it[0];
      // The edition prints names in capitals and roles ("Second Gentleman") not.
      if (/\b[A-Z]{2,}\b/.test(who) && !/^(First|Second|Third|Fourth|Fifth)\b/.test(who))
        named.add(nameOf(who));
      const text = String(it[1]);
      lines.push({
        who: nameOf(who),
        text,
        line: Number(it[2]),
        epilogue,
        norm: normLine(text),
        afterGap: gap,
      });
      gap = false;
    }
    const same = /^SCENE [IVXL]+\.\s*The same\.?$/i.test(sc.heading.trim());
    const heading = same ? lastHeading : sc.heading;
    lastHeading = heading;
    out.set(`${sc.act}.${sc.scene}`, {
      act: sc.act,
      scene: sc.scene,
      heading,
      lines,
      place: normLine(heading.replace(/^SCENE [IVXL]+\.\s*/, '')),
      named,
      cast: new Set(lines.map((l) => l.who)),
    });
  }
  return out;
}

/**
 * The quoted fragments of a card's question: the text in <i>“…”</i>, cut at " / " and "…".
 * @param {string} aText
 * @returns {string[]}
 */
function quoted(aText) {
  const q = /<i>“(.*?)”<\/i>/.exec(aText)?.[1] ?? '';
  return q
    .split(/ \/ |…/)
    .map((x) => x.trim())
    .filter(Boolean);
}

/**
 * True when every fragment stands, word for word, in the lines.
 * @param {string[]} fragments
 * @param {Line[]} lines
 * @returns {boolean}
 */
function standsIn(fragments, lines) {
  const hay = ` ${lines.map((l) => l.norm).join(' ')} `;
  return fragments.every((f) => {
    const key = normLine(f);
    return !key || hay.includes(` ${key} `);
  });
}

/**
 * @param {string} s
 * @returns {string}
 */
const smallCaps = (s) => /<span class='small-caps'>([^<]+)<\/span>/.exec(s)?.[1] ?? '';

/**
 * The speaker a question names in small capitals, or else the one who speaks the quoted words
 * in the lines named.
 * @param {string} aText
 * @param {string[]} fragments
 * @param {Line[]} named
 * @returns {string}
 */
function speakerOf(aText, fragments, named) {
  const label = smallCaps(aText);
  if (label) return label;
  const who = [...new Set(named.map((l) => l.who))];
  return (
    who.find((w) =>
      standsIn(
        fragments,
        named.filter((l) => l.who === w),
      ),
    ) ?? ''
  );
}

/**
 * The lines a card's source names, with the scene of the last of them; or why there are none.
 * @param {{ source?: string }} c
 * @param {string} playTitle
 * @param {Map<string, Scene>} scenes
 * @returns {{ named: Line[], scene: Scene } | string}
 */
export function namedLines(c, playTitle, scenes) {
  const src = parseSource(c.source ?? '');
  if (!src) return 'no readable source';
  if (src.play !== playTitle) return `source names ${src.play}, not ${playTitle}`;
  /** @type {Line[]} */
  const named = [];
  /** @type {Scene | undefined} */
  let scene;
  for (const p of src.places) {
    scene = scenes.get(`${p.act}.${p.scene}`);
    if (!scene) return `source names a scene the play lacks (${p.act}.${p.scene})`;
    // The edition's numbering has gaps: the ends of a range must exist, not every number in it.
    for (const n of [p.from, p.to])
      if (!scene.lines.some((x) => x.line === n))
        return `source names line ${n} of ${p.act}.${p.scene}, which the play lacks`;
    named.push(...scene.lines.filter((x) => x.line >= p.from && x.line <= p.to));
  }
  if (!scene) return 'source names no lines';
  return { named, scene };
}

/**
 * Why a card's answer cannot be confirmed from the play, or null when it is.
 * @param {DeckCard} c
 * @param {string} playTitle
 * @param {Map<string, Scene>} scenes
 * @param {Set<string>} labels the play's speaker forms, for run-in labels
 * @returns {string | null}
 */
export function confirm(c, playTitle, scenes, labels) {
  const found = namedLines(c, playTitle, scenes);
  if (typeof found === 'string') return found;
  const { named, scene } = found;
  const kind = cardKind(c.aText);
  const answer = answerOf(c);
  const whole = ['place', 'absent', 'most'].includes(kind);
  if (!whole && named.some((l) => hasRunInLabel(l.text, labels)))
    return 'a line it names carries a speaker label run into the text';
  const cast = scene.cast;
  const fragments = quoted(c.aText);
  if (['speaker', 'word', 'addressed'].includes(kind) && lostBreaks(c.aText, named))
    return 'verse quoted without its line breaks';
  switch (kind) {
    case 'speaker':
      // Lines the edition splits between speakers share a number: the answer's part must hold it.
      if (
        !standsIn(
          fragments,
          named.filter((l) => l.who === answer),
        )
      )
        return `the quotation does not stand in lines ${answer} speaks`;
      return offStage(c, scene);
    case 'addressed': {
      const own = named.filter((l) => l.who === smallCaps(c.aText));
      const fits = answer.split(/\s+/).some((w) =>
        standsIn(
          fragments.map((f) => f.replaceAll(BLANK, w)),
          own,
        ),
      );
      if (!fits) return `no part of the name ${answer} fills the blank`;
      return offStage(c, scene);
    }
    case 'next': {
      const own = named.filter((l) => l.who === speakerOf(c.aText, fragments.slice(0, 1), named));
      const at = own.findIndex((l) => standsIn(fragments, [l]));
      if (at < 0) return 'the speaker named does not say the quoted line there';
      const next = own[at + 1];
      if (!next || next.afterGap || scene.lines.indexOf(next) !== scene.lines.indexOf(own[at]) + 1)
        return 'the source does not name the line after it';
      if (normLine(next.text) !== normLine(answer)) return 'the answer is not the next line';
      return null;
    }
    case 'word': {
      const filled = (/** @type {string} */ w) => fragments.map((f) => f.replace(BLANK, w));
      const own = named.filter((l) => l.who === speakerOf(c.aText, filled(answer), named));
      if (!standsIn(filled(answer), own))
        return 'the completed line does not stand in what the speaker named says there';
      if (choicesOf(c).some((v) => v !== answer && standsIn(filled(v), own)))
        return 'another choice completes the line as well';
      return null;
    }
    case 'place':
      if (!scene.place.includes(normLine(answer))) return `the scene is not set in ${answer}`;
      return null;
    case 'first':
    case 'last': {
      const body = scene.lines.filter((l) => !l.epilogue);
      const end = kind === 'first' ? body[0] : body[body.length - 1];
      if (!end || named.some((l) => l.line !== end.line))
        return `the source is not the ${kind} line of the scene`;
      // A scrap in lower case is a direction the source left under a speaker.
      if (kind === 'first' && !/^[A-Z]/.test(end.text.replace(/^\s*\[[^\]]*\]\s*/, '')))
        return 'the first line of the scene is a fragment, so who speaks first is in doubt';
      if (end.who !== answer) return `${answer} does not speak the ${kind} line`;
      return offStage(c, scene);
    }
    case 'absent':
      if (cast.has(answer)) return `${answer} speaks in the scene`;
      if (choicesOf(c).some((v) => v !== answer && !cast.has(v)))
        return 'a wrong choice does not speak in the scene either';
      return null;
    case 'most': {
      /** @type {Map<string, number>} */
      const n = new Map();
      for (const l of scene.lines) n.set(l.who, (n.get(l.who) ?? 0) + 1);
      const mine = n.get(answer) ?? 0;
      if ([...n].some(([w, k]) => w !== answer && k >= mine))
        return `${answer} does not speak the most`;
      return null;
    }
    default:
      return 'a question of no kind the check knows';
  }
}

/** Kinds whose choices are people. */
const PEOPLE_KINDS = new Set(['speaker', 'addressed', 'first', 'last', 'most', 'absent']);

/**
 * Where each speaker, by the name readers know, speaks for the last time: the scene's place in
 * the play times 100000, plus the line's place in the scene.
 * @param {Map<string, Scene>} scenes in the order of the play
 * @returns {Map<string, number>}
 */
export function lastLines(scenes) {
  /** @type {Map<string, number>} */
  const out = new Map();
  [...scenes.values()].forEach((sc, si) =>
    sc.lines.forEach((l, li) => out.set(l.who, si * 100000 + li)),
  );
  return out;
}

/**
 * What a card about people offers that anyone who knows the play can rule out without the line:
 * someone whose part is over before the moment asked about, a "no lines" answer whose part is
 * over, or a wrong choice that the quoted line of an addressed card names or titles.
 * @param {DeckCard} c
 * @param {string} playTitle
 * @param {Map<string, Scene>} scenes
 * @param {Map<string, number>} last from lastLines
 * @returns {string | null}
 */
export function ruledOut(c, playTitle, scenes, last) {
  const kind = cardKind(c.aText);
  if (!PEOPLE_KINDS.has(kind)) return null;
  const found = namedLines(c, playTitle, scenes);
  if (typeof found === 'string') return null;
  const si = [...scenes.values()].indexOf(found.scene);
  const first = found.named[0];
  const at = si * 100000 + (first ? found.scene.lines.indexOf(first) : 0);
  const answer = answerOf(c);
  const wrong = choicesOf(c).filter((v) => v !== answer);
  if (kind === 'absent' && (last.get(answer) ?? -1) < (si + 1) * 100000)
    return `${answer}, the one with no lines, speaks no more in the play after this scene`;
  const gone = wrong.filter((v) => (last.get(v) ?? -1) < at);
  if (gone.length) return `offers ${gone.join(', ')}, who speaks no more in the play by then`;
  if (kind === 'addressed') {
    const quote = /<i>“(.*?)”<\/i>/.exec(c.aText)?.[1] ?? '';
    const named = wrong.filter((v) => namesOrTitles(quote, v));
    if (named.length) return `the line names or titles ${named.join(', ')}, a wrong choice`;
  }
  return null;
}

/**
 * True when a quotation runs over three or more lines that all begin with a capital, as verse
 * does, without marking where they break.
 * @param {string} aText
 * @param {Line[]} named
 * @returns {boolean}
 */
function lostBreaks(aText, named) {
  const quote = /<i>“(.*?)”<\/i>/.exec(aText)?.[1] ?? '';
  const key = ` ${normLine(quote)} `;
  const inQuote = named.filter(
    (l) => l.norm && key.includes(` ${l.norm.split(' ').slice(0, 3).join(' ')} `),
  );
  const caps = inQuote.filter((l) => /^[A-Z]/.test(l.text.replace(/^\s*\[[^\]]*\]\s*/, '')));
  return inQuote.length >= 3 && caps.length === inQuote.length && !quote.includes(' / ');
}

/**
 * A card about people that offers someone who does not speak in the scene.
 * @param {DeckCard} c
 * @param {Scene} scene
 * @returns {string | null}
 */
function offStage(c, scene) {
  const cast = scene.cast;
  const away = choicesOf(c).filter((v) => !cast.has(v));
  if (away.length) return `offers ${away.join(', ')}, who does not speak in the scene`;
  const answer = answerOf(c);
  if (scene.named.size && !scene.named.has(answer))
    return `the answer ${answer} is a role where named characters speak`;
  return null;
}

/**
 * Loads the corpus and speaker fixes for the check; null when the corpus folder is missing.
 * fixProblems: the play's speaker fixes that no longer match its text, and speaker forms that
 * split one name.
 * @param {string} corpusDir
 * @param {string} contentDir
 * @returns {Map<string, { slug: string, play: CorpusPlay, scenes: Map<string, Scene>,
 *   labels: Set<string>, last: Map<string, number>, fixProblems: string[] }> | null} by title
 */
export function loadCorpus(corpusDir, contentDir) {
  if (!fs.existsSync(corpusDir)) return null;
  const fixes = readSpeakerFixes(contentDir);
  const out = new Map();
  for (const f of fs.readdirSync(corpusDir).filter((x) => x.endsWith('.json'))) {
    const slug = f.replace(/\.json$/, '');
    /** @type {CorpusPlay} */
    const play = JSON.parse(fs.readFileSync(path.join(corpusDir, f), 'utf8'));
    const labels = new Set();
    // A fix may name a speaker the source only ran into the text, as a label.
    const fixed = fixSpeakers(play, fixes[slug] ?? {});
    for (const p of [play, fixed.play])
      for (const s of p.scenes) for (const it of s.items) if (it[0]) labels.add(it[0]);
    const scenes = readPlay(play, fixes[slug] ?? {});
    out.set(play.title, {
      slug,
      play,
      scenes,
      last: lastLines(scenes),
      labels,
      fixProblems: [...fixed.problems, ...splitForms(play, fixes[slug] ?? {})],
    });
  }
  return out;
}
