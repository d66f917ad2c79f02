import { nameKeys } from './names.js';
import { shuffle } from '../../lib/prng.js';
import { cleanLine, normLine, placeWords } from './text.js';
import { STOPWORDS, slotAfter, wordsOf } from './context.js';

/**
 * @typedef {import('./context.js').PlayContext} PlayContext
 * @typedef {import('./plan.js').Segment} Segment
 * @typedef {{ kind: string, text: string, answer: string, distractors: string[], at: number, uses: number[] }} Candidate
 */

export const MAX_QUESTION = 238;
export const MAX_ANSWER = 131;

/** Lines that identify nobody however closely the scene is read. */
const GENERIC = new Set(
  [
    'my lord',
    'my good lord',
    'madam',
    'i will',
    'i will my lord',
    'what say you',
    'how now',
    'ay my lord',
    'no my lord',
    'here my lord',
    'farewell',
  ].map(normLine),
);

/**
 * @param {string} raw
 * @returns {string}
 */
const sc = (raw) => `<span class='small-caps'>${raw}</span>`;

/**
 * Spoken items of a segment as [index, speaker, text].
 * @param {Segment} seg
 * @returns {[number, string, string][]}
 */
function spokenItems(seg) {
  /** @type {[number, string, string][]} */
  const out = [];
  for (let i = seg.from; i < seg.to; i++) {
    const it = seg.unit.items[i];
    if (it[0]) out.push([i, it[0], it[1]]);
  }
  return out;
}

/**
 * True for a spoken line that carries stage directions or headings: names in capitals,
 * "Enter", "Exit".
 * @param {string} text
 * @returns {boolean}
 */
export function isNoise(text) {
  const caps = text.match(/\b[A-Z][A-Z’']{2,}\b/g) ?? [];
  if (caps.some((w) => !/^[IVXL]+$/.test(w))) return true;
  return (
    /^\s*(Enter|Exit|Exeunt|Re-enter|Flourish|Sennet)\b/.test(text) ||
    /\b(Exeunt|Exit)\s*$/.test(text)
  );
}

/**
 * Speeches: runs of lines by one speaker.
 * @param {Segment} seg
 * @returns {{ who: string, lines: [number, string][] }[]}
 */
export function speeches(seg) {
  /** @type {{ who: string, lines: [number, string][] }[]} */
  const out = [];
  for (const [i, who, text] of spokenItems(seg)) {
    const lastSp = out[out.length - 1];
    const starts = !lastSp || lastSp.who !== who;
    if (isNoise(text) || (starts && /^[a-z]/.test(text.trim()))) {
      // Stage directions the source ran into the text: quote nothing from them, and let
      // the speech break there.
      if (lastSp && lastSp.who === who) out.push({ who: '', lines: [] });
      continue;
    }
    if (lastSp && lastSp.who === who) lastSp.lines.push([i, text]);
    else out.push({ who, lines: [[i, text]] });
  }
  return out.filter((x) => x.lines.length);
}

/**
 * @typedef {{ text: string, items: number[] }} Phrase
 */

/**
 * True when a speech is prose: the edition breaks prose lines anywhere, so a later line
 * starts in lower case.
 * @param {[number, string][]} lines
 * @returns {boolean}
 */
export function isProse(lines) {
  return lines.slice(1).some(([, t]) => /^[a-z]/.test(t.replace(/^\s*\[[^\]]*\]\s*/, '')));
}

/**
 * The units a speech can be quoted in: its lines if it is verse, its sentences if prose.
 * @param {[number, string][]} lines
 * @returns {Phrase[]}
 */
export function phrases(lines) {
  if (!isProse(lines)) return lines.map(([i, t]) => ({ text: t, items: [i] }));
  /** @type {Phrase[]} */
  const out = [];
  let cur = '';
  /** @type {number[]} */
  let items = [];
  for (const [i, t] of lines) {
    const parts = t.trim().split(/(?<=[.!?])\s+(?=[A-Z])/);
    parts.forEach((part, j) => {
      cur = cur ? `${cur} ${part}` : part;
      if (!items.includes(i)) items.push(i);
      const ends = j < parts.length - 1 || /[.!?]$/.test(part);
      if (ends) {
        out.push({ text: cur, items });
        cur = '';
        items = [];
      }
    });
  }
  if (cur) out.push({ text: cur, items });
  return out;
}

/**
 * Usable speakers of a whole unit, most lines first.
 * @param {PlayContext} ctx
 * @param {import('./plan.js').Unit} unit
 * @returns {Map<string, number>}
 */
export function unitSpeakers(ctx, unit) {
  /** @type {Map<string, number>} */
  const m = new Map();
  for (const it of unit.items) if (it[0]) m.set(it[0], (m.get(it[0]) ?? 0) + 1);
  return m;
}

/**
 * Picks up to n speaker forms from the pools in order, none of which may be one person with
 * any form already taken or in `avoid`.
 * @param {PlayContext} ctx
 * @param {string[][]} pools
 * @param {string[]} taken
 * @param {number} n
 * @param {(raw: string) => boolean} [ok]
 * @returns {string[] | null}
 */
export function pickPeople(ctx, pools, taken, n, ok = () => true) {
  const got = [];
  const all = [...taken];
  for (const pool of pools) {
    for (const raw of pool) {
      if (got.length === n) break;
      const sp = ctx.speakers.get(raw);
      if (!sp || !sp.usable || !ok(raw)) continue;
      if (all.some((t) => ctx.judge.mayBeSame(t, raw))) continue;
      got.push(raw);
      all.push(raw);
    }
  }
  return got.length === n ? got : null;
}

/**
 * True when a name of the speaker form appears in the text, which would give the answer away
 * or mislead.
 * @param {string} text
 * @param {string} raw
 * @returns {boolean}
 */
function mentions(text, raw) {
  const ws = new Set(wordsOf(text).map((w) => w.toLowerCase().replace(/['’]s$/, '')));
  return nameKeys(raw).some((k) => ws.has(k));
}

/**
 * @param {PlayContext} ctx
 * @param {string} raw
 * @returns {string}
 */
const disp = (ctx, raw) =>
  /** @type {import('./context.js').Speaker} */ (ctx.speakers.get(raw)).display;

/**
 * @param {string} norm
 * @returns {boolean}
 */
const tooGeneric = (norm) => GENERIC.has(norm) || norm.split(' ').length < 5;

/**
 * Candidates of every kind for one segment, each list in a random order.
 * @param {PlayContext} ctx
 * @param {Segment} seg
 * @param {() => number} rng
 * @returns {Record<string, Candidate[]>}
 */
export function candidates(ctx, seg, rng) {
  const inUnit = unitSpeakers(ctx, seg.unit);
  const sceneCast = [...inUnit.keys()].sort(
    (a, b) => (inUnit.get(b) ?? 0) - (inUnit.get(a) ?? 0) || a.localeCompare(b),
  );
  const others = ctx.top.filter((r) => !inUnit.has(r)).slice(0, 14);
  const pools = (/** @type {() => number} */ r) => [shuffle(sceneCast, r), shuffle(others, r)];
  const prefix = seg.marker ? `[${seg.marker}] ` : '';
  /** @type {Record<string, Candidate[]>} */
  const out = {
    speaker: [],
    word: [],
    next: [],
    addressed: [],
    place: [],
    first: [],
    last: [],
    absent: [],
    most: [],
  };
  const sp = speeches(seg);

  // Who says a line; not where a chorus speaks a prologue alone, which asks nothing.
  const lone =
    seg.unit.kind !== 'scene' &&
    seg.unit.kind !== 'induction' &&
    [...inUnit.keys()].filter((r) => ctx.speakers.get(r)?.usable).length === 1;
  for (const s of sp) {
    if (!ctx.speakers.get(s.who)?.usable) continue;
    if (lone && !ctx.speakers.get(s.who)?.named) continue;
    const ph = phrases(s.lines);
    const take =
      ph[0].text.length < 40 && ph.length > 1 && !isProse(s.lines)
        ? ph.slice(0, 2)
        : ph.slice(0, 1);
    const itemsUsed = take.flatMap((p) => p.items);
    if (itemsUsed.some((i) => !onlyBy(ctx, seg.unit.items[i][1], s.who))) continue;
    const quote = take.map((p) => cleanLine(p.text)).join(' / ');
    const norm = normLine(quote);
    if (tooGeneric(norm) || quote.length < 30 || quote.length > 150) continue;
    if (mentions(quote, s.who)) continue;
    const others3 = pickPeople(ctx, pools(rng), [s.who], 3, (r) => !mentions(quote, r));
    if (!others3) continue;
    out.speaker.push({
      kind: 'speaker',
      text: `${prefix}Who says: <i>“${quote}”</i>`,
      answer: disp(ctx, s.who),
      distractors: others3.map((r) => disp(ctx, r)),
      at: itemsUsed[0],
      uses: itemsUsed,
    });
  }

  // Which word completes a line.
  for (const s of sp) {
    if (!ctx.speakers.get(s.who)?.usable) continue;
    const ph = phrases(s.lines);
    const prose = isProse(s.lines);
    ph.forEach((p, k) => {
      const line = cleanLine(p.text);
      const ws = wordsOf(line);
      if (ws.length < 6 || line.length > 400) return;
      if (p.items.some((i) => (ctx.lineCount.get(normLine(seg.unit.items[i][1])) ?? 0) !== 1))
        return;
      const options = ws.filter(
        (w, j) =>
          j > 0 &&
          /^[a-z]{4,11}$/.test(w) &&
          !STOPWORDS.has(w) &&
          !ctx.properWords.has(w) &&
          (ctx.wordFreq.get(w) ?? 0) <= 8 &&
          // Once in the line, not even inside an elided form ("kick" in "kick’d").
          occurrences(line, w) === 1 &&
          !/[’‘']$/.test(line.slice(0, line.search(new RegExp(`\\b${w}\\b`)))),
      );
      if (!options.length) return;
      const w = options[Math.floor(rng() * options.length)];
      const prev = k > 0 && !prose ? ph[k - 1] : null;
      const context =
        line.length < 50 && prev && occurrences(cleanLine(prev.text), w) === 0
          ? cleanLine(prev.text)
          : '';
      const visible = `${context} ${line}`;
      // Offered words must have filled the same kind of slot somewhere in the play.
      const slot = slotAfter(ws[ws.indexOf(w) - 1]);
      const lex = ctx.lexicon;
      const wPos = lex ? lex.partsOfSpeech(w) : new Set();
      const inLine = new Set(ws.map((x) => x.toLowerCase()));
      const fit = (/** @type {string} */ v) =>
        v !== w &&
        v.slice(0, 4) !== w.slice(0, 4) &&
        !inLine.has(v) &&
        (!slot || !!ctx.slots.get(v)?.has(slot)) &&
        samePos(wPos, lex ? lex.partsOfSpeech(v) : new Set());
      /** @type {string[]} */
      const picked = [];
      const re = new RegExp(`\\b${w}\\b`);
      for (const v of shuffle(similarWords(ctx, w), rng)) {
        if (picked.length === 3) break;
        if (!fit(v)) continue;
        if (picked.some((x) => x.slice(0, 4) === v.slice(0, 4))) continue;
        // A synonym or near one could fill the gap as well as the poet's word.
        if (lex && lex.close(w, v)) continue;
        // A distractor that makes another line of the play is no wrong answer.
        if (ctx.lineCount.has(normLine(p.text.replace(re, v)))) continue;
        if (occurrences(visible, v) > 0) continue;
        picked.push(v);
      }
      if (picked.length < 3) return;
      let shown = clip(line.replace(re, '_____'), '_____', 120);
      if (context) shown = `${context} / ${shown}`;
      const text = `${prefix}Which word completes this line of ${sc(disp(ctx, s.who))}? <i>“${shown}”</i>`;
      if (text.length > MAX_QUESTION) return;
      out.word.push({
        kind: 'word',
        text,
        answer: w,
        distractors: picked,
        at: p.items[0],
        uses: p.items,
      });
    });
  }

  // Which line comes next.
  const nextPool = nextLinePool(ctx, seg);
  for (const s of sp) {
    if (!ctx.speakers.get(s.who)?.usable || isProse(s.lines)) continue;
    // The speaker's own lines elsewhere make the harder, fairer distractors.
    const ownPool = nextPool.filter((x) => x.who === s.who).map((x) => x.text);
    const restPool = nextPool.filter((x) => x.who !== s.who).map((x) => x.text);
    for (let k = 0; k + 1 < s.lines.length; k++) {
      const [i1, t1] = s.lines[k];
      const [i2, t2] = s.lines[k + 1];
      if (i2 !== i1 + 1) continue;
      const a = cleanLine(t1);
      const b = cleanLine(t2);
      if (!/^[A-Z]/.test(b) || a.length < 25 || b.length < 20 || b.length > 100) continue;
      if (
        (ctx.lineCount.get(normLine(t1)) ?? 0) !== 1 ||
        (ctx.lineCount.get(normLine(t2)) ?? 0) !== 1
      )
        continue;
      if (tooGeneric(normLine(b))) continue;
      const close = (/** @type {string} */ x) =>
        Math.abs(x.length - b.length) <= Math.max(12, b.length * 0.3);
      /** @type {string[]} */
      const picked = [];
      for (const x of [
        ...shuffle(ownPool.filter(close), rng),
        ...shuffle(restPool.filter(close), rng),
      ]) {
        if (picked.length === 3) break;
        if (normLine(x) === normLine(b) || picked.some((p) => normLine(p) === normLine(x)))
          continue;
        picked.push(x);
      }
      if (picked.length < 3) continue;
      const text = `${prefix}${sc(disp(ctx, s.who))} says: <i>“${a}”</i> Which line comes next?`;
      if (text.length > MAX_QUESTION) continue;
      out.next.push({ kind: 'next', text, answer: b, distractors: picked, at: i1, uses: [i1, i2] });
      k++;
    }
  }

  // Who is addressed by name.
  for (const s of sp) {
    const who = s.who;
    if (!ctx.speakers.get(who)?.usable) continue;
    const ph = phrases(s.lines);
    for (const [pi, p] of ph.entries()) {
      const line = cleanLine(p.text);
      if (line.length < 25 || line.length > 140) continue;
      // A name is taken as addressed only where it stands off as a vocative.
      const m =
        /(?:^|[,;:!?] )(?:O |good |sweet |noble |dear |gentle |my )?([A-Z][a-z]+)(?=[,!?])/.exec(
          line,
        );
      if (!m) continue;
      const atStart = m.index === 0;
      if (atStart && pi > 0 && !/[.!?:;]\s*$/.test(ph[pi - 1].text)) continue;
      const name = m[1];
      // "O Name", "Name!" and "Name?" call someone; otherwise the line must speak to a "you".
      const after = line[m.index + m[0].length];
      const calls =
        /(^|[,;:!?] )O $/.test(line.slice(0, m.index + m[0].length - name.length)) ||
        after === '!' ||
        after === '?';
      if (!calls && !/\b(thou|thee|thy|thine|you|your|ye)\b/i.test(line)) continue;
      // A line naming several people may be a list, not an address.
      const named = wordsOf(line).filter(
        (x) => x !== name && /^[A-Z]/.test(x) && ctx.properWords.has(x.toLowerCase()),
      );
      if (named.length) continue;
      const target = ctx.vocative.get(name.toLowerCase());
      if (!target || target === who || !inUnit.has(target) || ctx.judge.mayBeSame(target, who))
        continue;
      if (p.items.some((i) => (ctx.lineCount.get(normLine(seg.unit.items[i][1])) ?? 0) !== 1))
        continue;
      const re = new RegExp(`\\b${name}\\b`, 'g');
      const shown = line.replace(re, '_____');
      if (mentions(shown, target)) continue;
      const people = pickPeople(ctx, pools(rng), [target, who], 3, (r) => !mentions(shown, r));
      if (!people) continue;
      const text = `${prefix}Whom does ${sc(disp(ctx, who))} address here? <i>“${shown}”</i>`;
      if (text.length > MAX_QUESTION) continue;
      out.addressed.push({
        kind: 'addressed',
        text,
        answer: disp(ctx, target),
        distractors: people.map((r) => disp(ctx, r)),
        at: p.items[0],
        uses: p.items,
      });
    }
  }

  if (seg.unit.kind !== 'scene' && seg.unit.kind !== 'induction') return out;
  const what = seg.unit.kind === 'induction' ? 'this scene of the Induction' : 'this scene';
  const items = seg.unit.items;
  const spokenAll = items.filter((it) => it[0]);

  // Where the scene is set.
  const place = ctx.places[seg.unitIndex];
  if (place && seg.startsUnit) {
    const mine = placeWords(place);
    const seen = [mine];
    /** @type {string[]} */
    const picked = [];
    const others4 = shuffle(
      [...new Set(ctx.places.filter((p, j) => p && j !== seg.unitIndex))].map(
        (p) => /** @type {string} */ (p),
      ),
      rng,
    );
    for (const p of others4) {
      if (picked.length === 3) break;
      const pw = placeWords(p);
      if (!pw.size || seen.some((s) => [...pw].some((w) => s.has(w)))) continue;
      seen.push(pw);
      picked.push(p);
    }
    if (picked.length === 3 && mine.size) {
      out.place.push({
        kind: 'place',
        text: `${prefix}Where is ${what} set?`,
        answer: place,
        distractors: picked,
        at: -2,
        uses: [],
      });
    }
  }

  // Who speaks first, and last.
  // A first or last line that is really a stage direction leaves the answer in doubt.
  const firstItem = spokenAll[0];
  const firstWho = firstItem && !isNoise(firstItem[1]) ? firstItem[0] : undefined;
  if (seg.startsUnit && firstWho && ctx.speakers.get(firstWho)?.usable) {
    const people = pickPeople(ctx, pools(rng), [firstWho], 3);
    if (people)
      out.first.push({
        kind: 'first',
        text: `${prefix}Who speaks first in ${what}?`,
        answer: disp(ctx, firstWho),
        distractors: people.map((r) => disp(ctx, r)),
        at: -1,
        uses: [],
      });
  }
  const lastItem = spokenAll[spokenAll.length - 1];
  const lastWho = lastItem && !isNoise(lastItem[1]) ? lastItem[0] : undefined;
  if (seg.endsUnit && lastWho && ctx.speakers.get(lastWho)?.usable) {
    const people = pickPeople(ctx, pools(rng), [lastWho], 3);
    if (people)
      out.last.push({
        kind: 'last',
        text: `${prefix}Who speaks the last words of ${what}?`,
        answer: disp(ctx, lastWho),
        distractors: people.map((r) => disp(ctx, r)),
        at: 1e6,
        uses: [],
      });
  }

  if (!seg.startsUnit) return out;
  // Who has no lines in the scene: someone of the play whom the scene neither hears nor names.
  const sceneText = items.map((it) => it[1]).join(' ');
  const talkers = sceneCast.filter((r) => ctx.speakers.get(r)?.usable && (inUnit.get(r) ?? 0) >= 3);
  const silent = ctx.top
    .filter((r) => ctx.speakers.get(r)?.named)
    .slice(0, 16)
    .filter(
      (r) =>
        !inUnit.has(r) &&
        ![...inUnit.keys()].some((x) => ctx.judge.mayBeSame(x, r)) &&
        !mentions(sceneText, r),
    );
  if (silent.length && talkers.length >= 3) {
    const gone = silent[Math.floor(rng() * silent.length)];
    const people = pickPeople(ctx, [shuffle(talkers, rng)], [gone], 3);
    if (people)
      out.absent.push({
        kind: 'absent',
        text: `${prefix}Which of these characters has no lines in ${what}?`,
        answer: disp(ctx, gone),
        distractors: people.map((r) => disp(ctx, r)),
        at: 1e6 - 2,
        uses: [],
      });
  }

  // Who speaks the most lines, where one clearly does.
  const ranked = sceneCast.filter((r) => ctx.speakers.get(r)?.usable);
  const all = sceneCast;
  if (ranked.length >= 4 && all[0] === ranked[0]) {
    const n1 = inUnit.get(ranked[0]) ?? 0;
    const n2 = inUnit.get(all[1]) ?? 0;
    if (n1 >= 20 && n1 >= 2 * n2) {
      const people = pickPeople(ctx, [ranked.slice(1)], [ranked[0]], 3);
      if (people)
        out.most.push({
          kind: 'most',
          text: `${prefix}Who speaks the most lines in ${what}?`,
          answer: disp(ctx, ranked[0]),
          distractors: people.map((r) => disp(ctx, r)),
          at: 1e6 - 1,
          uses: [],
        });
    }
  }
  return out;
}

/**
 * Lines of other scenes that can pose as the next line: verse-like, said once in the play.
 * @param {PlayContext} ctx
 * @param {Segment} seg
 * @returns {{ ui: number, who: string, text: string }[]}
 */
function nextLinePool(ctx, seg) {
  let all = linePools.get(ctx);
  if (!all) {
    /** @type {{ ui: number, who: string, text: string }[]} */
    const list = [];
    ctx.units.forEach((u, ui) => {
      u.items.forEach((it, j) => {
        if (!it[0]) return;
        const c = cleanLine(it[1]);
        // Prose shows itself by a following line of the same speech starting in lower case.
        const after = u.items[j + 1];
        if (after && after[0] === it[0] && /^[a-z]/.test(after[1])) return;
        if (isNoise(it[1])) return;
        if (
          /^[A-Z]/.test(c) &&
          c.length >= 20 &&
          c.length <= 100 &&
          (ctx.lineCount.get(normLine(it[1])) ?? 0) === 1
        )
          if (j % 3 === ui % 3) list.push({ ui, who: it[0], text: c });
      });
    });
    all = list;
    linePools.set(ctx, all);
  }
  return all.filter((x) => x.ui !== seg.unitIndex);
}

/** @type {WeakMap<PlayContext, { ui: number, who: string, text: string }[]>} */
const linePools = new WeakMap();

/**
 * Rough part-of-speech class from the ending, so that offered words fit the same slot in form.
 * @param {string} w
 * @returns {string}
 */
export function wordClass(w) {
  if (/...ing$/.test(w)) return 'ing';
  if (/...ed$/.test(w)) return 'ed';
  if (/...ly$/.test(w)) return 'ly';
  if (/...est$/.test(w)) return 'est';
  if (/...eth$/.test(w)) return 'eth';
  if (/(tion|sion|ness|ment)$/.test(w)) return 'abstract';
  if (/[^s]s$/.test(w)) return 's';
  if (/(ful|less|ous|ish|ive|able|ible)$/.test(w)) return 'adj';
  return 'plain';
}

/**
 * True when the line occurs once in the play, so its speaker is certain.
 * @param {PlayContext} ctx
 * @param {string} text
 * @param {string} who
 * @returns {boolean}
 */
function onlyBy(ctx, text, who) {
  const n = normLine(text);
  const by = ctx.lineSpeakers.get(n);
  return (ctx.lineCount.get(n) ?? 0) === 1 && !!by && by.size === 1 && by.has(who);
}

/** @type {WeakMap<PlayContext, Map<string, string[]>>} */
const byClass = new WeakMap();

/**
 * Words of the play of the same form as w: same ending class, about the same length.
 * @param {PlayContext} ctx
 * @param {string} w
 * @returns {string[]}
 */
export function similarWords(ctx, w) {
  let m = byClass.get(ctx);
  if (!m) {
    m = new Map();
    for (const v of ctx.vocab) {
      const k = wordClass(v);
      if (!m.has(k)) m.set(k, []);
      /** @type {string[]} */ (m.get(k)).push(v);
    }
    byClass.set(ctx, m);
  }
  const slack = w.length >= 8 ? 2 : 1;
  return (m.get(wordClass(w)) ?? []).filter((v) => Math.abs(v.length - w.length) <= slack);
}

/**
 * Shortens a long text to about max characters around a mark, with ellipses where cut.
 * @param {string} text
 * @param {string} mark
 * @param {number} max
 * @returns {string}
 */
export function clip(text, mark, max) {
  if (text.length <= max) return text;
  const words = text.split(' ');
  const at = words.findIndex((w) => w.includes(mark));
  let lo = at;
  let hi = at;
  const len = () => words.slice(lo, hi + 1).join(' ').length;
  while (len() < max - 2 && (lo > 0 || hi < words.length - 1)) {
    if (hi < words.length - 1) hi++;
    if (len() < max - 2 && lo > 0) lo--;
  }
  return `${lo > 0 ? '…' : ''}${words.slice(lo, hi + 1).join(' ')}${hi < words.length - 1 ? '…' : ''}`;
}

/**
 * An offered word must share a part of speech with the answer where the answer's is known.
 * @param {Set<string>} answer
 * @param {Set<string>} offered
 * @returns {boolean}
 */
export function samePos(answer, offered) {
  if (!answer.size) return true;
  for (const p of offered) if (answer.has(p)) return true;
  return false;
}

/**
 * How often a word stands in a text as a word of its own or part of an elided form.
 * @param {string} text
 * @param {string} w
 * @returns {number}
 */
export function occurrences(text, w) {
  return (text.match(new RegExp(`\\b${w}\\b`, 'gi')) ?? []).length;
}
