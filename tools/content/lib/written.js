// The grammar shared by every written source: places, blocks of "X: value" lines, the
// multiple-choice card (Q/A/three -/S/E) and the checks of a card's quotations against its lines.
import { normLine, typography } from './text.js';

/** @typedef {import('./source.js').Place} Place */

export const MAX_EXPLANATION = 240;

/**
 * @typedef {{ line: number, q: string, a: string, wrong: string[], s: string, places: Place[],
 *   e: string, t?: string }} StudyCard
 * @typedef {{ key: string, value: string, line: number }} Field
 * @typedef {{ line: number, fields: Field[] }} Block
 */

/**
 * Places as authors write them: "3.1.56-60; 1.5.25".
 * @param {string} text
 * @returns {Place[] | null}
 */
export function parsePlaces(text) {
  /** @type {Place[]} */
  const out = [];
  for (const part of text.split(';')) {
    const m = /^\s*(\d+)\.(\d+)\.(\d+)(?:-(\d+))?\s*$/.exec(part);
    if (!m) return null;
    const from = Number(m[3]);
    const to = m[4] ? Number(m[4]) : from;
    if (from < 1 || to < from) return null;
    out.push({ act: Number(m[1]), scene: Number(m[2]), from, to });
  }
  return out.length ? out : null;
}

/**
 * Blocks of "X: value" lines separated by blank lines; comments skipped. Line numbers count
 * from `first` (the line of the text's first line in its file).
 * @param {string} text
 * @param {number} [first]
 * @returns {Block[]}
 */
export function blocks(text, first = 1) {
  /** @type {Block[]} */
  const out = [];
  /** @type {Block | null} */
  let cur = null;
  text.split('\n').forEach((raw, i) => {
    const line = raw.trimEnd();
    if (line.trim().startsWith('#')) return;
    if (!line.trim()) {
      cur = null;
      return;
    }
    if (!cur) {
      cur = { line: i + first, fields: [] };
      out.push(cur);
    }
    const m = /^([A-Z]):\s?(.*)$/.exec(line) ?? /^(-)\s+(.*)$/.exec(line);
    cur.fields.push(
      m
        ? { key: m[1], value: m[2].trim(), line: i + first }
        : { key: '', value: line, line: i + first },
    );
  });
  return out;
}

/** Tags a card's character lines may carry: what the card asks about the person. */
export const CHARACTER_TAGS = ['identity', 'motive', 'change', 'relationship', 'foil'];

/**
 * One multiple-choice card from its block. `tags` allows the T: line of the characters set.
 * @param {Block} b
 * @param {(line: number) => string} at names a line of the file
 * @param {string[]} problems
 * @param {{ tags?: boolean }} [opts]
 * @returns {StudyCard}
 */
export function parseCard(b, at, problems, opts = {}) {
  const where = at(b.line);
  const known = ['Q', 'A', '-', 'S', 'E', ...(opts.tags ? ['T'] : [])];
  /** @type {Record<string, string[]>} */
  const got = {};
  for (const f of b.fields) {
    if (!known.includes(f.key)) {
      problems.push(
        `${at(f.line)}: unreadable line (expected ${known.map((k) => (k === '-' ? '- ' : `${k}:`)).join(', ')})`,
      );
      continue;
    }
    (got[f.key] ??= []).push(f.value);
  }
  for (const key of ['Q', 'S', 'E']) {
    if ((got[key] ?? []).length !== 1)
      problems.push(`${where}: needs exactly one ${key}: line, has ${(got[key] ?? []).length}`);
  }
  if ((got.A ?? []).length !== 1)
    problems.push(`${where}: needs exactly one right answer (A:), has ${(got.A ?? []).length}`);
  if ((got['-'] ?? []).length !== 3)
    problems.push(`${where}: needs three wrong answers (- lines), has ${(got['-'] ?? []).length}`);
  const answers = [...(got.A ?? []), ...(got['-'] ?? [])];
  if (answers.some((x) => !x)) problems.push(`${where}: an answer is empty`);
  else if (new Set(answers.map((x) => normLine(x))).size !== answers.length)
    problems.push(`${where}: two answers are the same`);
  const s = got.S?.[0] ?? '';
  const places = parsePlaces(s);
  if (got.S?.length === 1 && !places) problems.push(`${where}: unreadable place in S: ${s}`);
  const e = got.E?.[0] ?? '';
  if (e.length > MAX_EXPLANATION)
    problems.push(`${where}: explanation of ${e.length} characters, over ${MAX_EXPLANATION}`);
  for (const f of b.fields) {
    const bad = tagsOtherThanItalics(f.value);
    if (bad) problems.push(`${at(f.line)}: markup other than <i>: ${bad}`);
  }
  /** @type {StudyCard} */
  const card = {
    line: b.line,
    q: got.Q?.[0] ?? '',
    a: got.A?.[0] ?? '',
    wrong: got['-'] ?? [],
    s,
    places: places ?? [],
    e,
  };
  if (got.T) {
    if (got.T.length !== 1 || !CHARACTER_TAGS.includes(got.T[0]))
      problems.push(`${where}: T: should be one of ${CHARACTER_TAGS.join(', ')}`);
    card.t = got.T[0];
  }
  return card;
}

/**
 * @param {string} s
 * @returns {string} the first tag that is not <i> or </i>, or ''
 */
export function tagsOtherThanItalics(s) {
  return [...s.matchAll(/<[^>]*>/g)].map((m) => m[0]).find((t) => !/^<\/?i>$/.test(t)) ?? '';
}

/**
 * Quotations of a text: what stands in double quotes, cut into fragments at an ellipsis.
 * @param {string} s
 * @returns {string[][]}
 */
export function quotations(s) {
  return [...s.matchAll(/"([^"]*)"|“([^”]*)”/g)].map((m) =>
    (m[1] ?? m[2])
      .replace(/<[^>]*>/g, '')
      .split(/…|\.\.\./)
      .map((f) => normLine(f))
      .filter(Boolean),
  );
}

/**
 * Whether a quotation stands in one of the texts: each fragment, as whole words, in one place.
 * @param {string[]} fragments
 * @param {string[]} texts normalised, padded with blanks
 */
export const standsIn = (fragments, texts) =>
  fragments.every((f) => texts.some((t) => t.includes(` ${f} `)));

/**
 * A headword stands in the text as it is or in the possessive ("welkin's" reads as "welkins").
 * @param {string} head normalised
 * @param {string[]} texts normalised, padded with blanks
 */
export const headStandsIn = (head, texts) =>
  standsIn([head], texts) || standsIn([`${head}s`], texts);

/**
 * A play's text by place, for looking lines up.
 * @typedef {{ title: string, order: { act: number, scene: number }[],
 *   scene: (act: number, scene: number) => Map<number, { speaker: string, text: string }> | undefined,
 *   speakers: Set<string>, words: string }} PlayText  order: the scenes in play order
 */

/**
 * The normalised text of the places, or a problem naming the first place that does not exist.
 * @param {PlayText} pt
 * @param {Place[]} places
 * @returns {{ texts: string[] } | { missing: string }}
 */
export function placeTexts(pt, places) {
  const texts = [];
  for (const p of places) {
    const lines = pt.scene(p.act, p.scene);
    const name = `${p.act}.${p.scene}.${p.from}${p.to !== p.from ? `-${p.to}` : ''}`;
    if (!lines) return { missing: `${name}: no scene ${p.act}.${p.scene}` };
    const parts = [];
    for (let n = p.from; n <= p.to; n++) {
      const l = lines.get(n);
      if (!l) return { missing: `${name}: no line ${n} in scene ${p.act}.${p.scene}` };
      parts.push(normLine(l.text));
    }
    texts.push(` ${parts.join(' ')} `);
  }
  return { texts };
}

/**
 * The quotations of a card's texts that do not stand in its places, or the place that is missing.
 * @param {StudyCard} c
 * @param {PlayText} pt
 * @returns {string[]} problems, without the file and line
 */
export function cardTextProblems(c, pt) {
  if (!c.places.length) return [];
  const found = placeTexts(pt, c.places);
  if ('missing' in found) return [found.missing];
  /** @type {string[]} */
  const out = [];
  for (const [label, s] of /** @type {[string, string][]} */ ([
    ['Q', c.q],
    ['A', c.a],
    ...c.wrong.map((w) => /** @type {[string, string]} */ (['-', w])),
    ['E', c.e],
  ])) {
    for (const frags of quotations(s))
      if (!standsIn(frags, found.texts))
        out.push(`quotation in ${label} "${frags.join(' … ')}" is not in ${c.s}`);
  }
  return out;
}

/**
 * Written text as shipped: quotation marks and apostrophes made typographic.
 * @param {string} s
 * @returns {string}
 */
export function shipText(s) {
  return typography(s.replace(/"([^"]*)"/g, '“$1”'));
}
