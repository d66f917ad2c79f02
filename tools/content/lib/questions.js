import { inSentence, nameKeys, namesOrTitles, takesArticle } from './names.js';
import { shuffle } from '../../lib/prng.js';
import { cleanLine, normLine, placeWords } from './text.js';
import { STOPWORDS, playAt, slotAfter, wordsOf } from './context.js';
import { slotTag } from './tagger.js';
import { speaks } from './speakers.js';
import { unitSegment } from './plan.js';
import { fitsBeside } from './usage.js';
import { plainText } from './strategies.js';
import { explainMoment, mannerParts, momentOf } from './moments.js';

/**
 * @typedef {import('./context.js').PlayContext} PlayContext
 * @typedef {import('./plan.js').Segment} Segment
 * @typedef {import('./source.js').Place} Place
 * @typedef {{ kind: string, text: string, answer: string, distractors: string[], at: number,
 *   uses: number[], places: Place[], explanation: string, famous?: boolean,
 *   complete?: () => string[] | null, pool?: string[], clash?: (a: string, b: string) => boolean,
 *   explain?: (distractors: string[]) => string, unfair?: boolean }} Candidate
 *   complete, where present, finds the distractors once the candidate is chosen; pool: every
 *   wrong choice the card may offer, from which the deck's choices are settled; explain: the
 *   explanation once they are; unfair: a card its settled deck could not make fair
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
 * True for a line that starts with a speaker's label the source ran into the text
 * ("First Serving-Man It is the noble Duke"): its speaker is in doubt.
 * @param {string} text
 * @param {Iterable<string>} [forms] the play's speaker forms
 * @returns {boolean}
 */
export function hasRunInLabel(text, forms = []) {
  const t = text.replace(/^\s*\[[^\]]*\]\s*/, '');
  if (/^(First|Second|Third|Fourth|Fifth|Sixth) [A-Z][A-Za-z-]+\s+[A-Z]/.test(t)) return true;
  // A servant labelled by his master ("Varro's Servant") is a label even where a fix gave his
  // lines a better name and no speaker bears the printed one.
  if (/^[A-Z][a-z]+['’]s? (Servants?|Page|Man):?\s+['‘]?[A-Z]/.test(t)) return true;
  for (const f of forms) {
    // Names alone ("Lord Cerimon") are often called out at the start of a line; role labels
    // in mixed case with a sentence run straight on are not, nor any with a colon.
    if (/^[A-Z]+$/.test(f) || !/[a-z]/.test(f)) continue;
    const colon = t.startsWith(`${f}: `);
    if (!colon && (f.split(' ').length < 2 || !t.startsWith(`${f} `))) continue;
    if (/^['‘’]?[A-Z]/.test(t.slice(f.length + (colon ? 2 : 1)))) return true;
  }
  return false;
}

/**
 * Speeches: runs of lines by one speaker.
 * @param {Segment} seg
 * @param {Iterable<string>} [forms] the play's speaker forms, for run-in labels
 * @returns {{ who: string, lines: [number, string][] }[]}
 */
export function speeches(seg, forms = []) {
  /** @type {{ who: string, lines: [number, string][] }[]} */
  const out = [];
  // Read once per line below: an iterator would be spent on the first.
  const labels = [...forms];
  let prev = seg.from - 1;
  for (const [i, who, text] of spokenItems(seg)) {
    // A line a speaker fix took from its speaker (a song, a voice within) still stands between
    // the lines around it.
    const gap = seg.unit.items.slice(prev + 1, i).some((it) => !it[0] && it[2] !== undefined);
    prev = i;
    if (gap && out.length && out[out.length - 1].who === who) out.push({ who: '', lines: [] });
    const lastSp = out[out.length - 1];
    const starts = !lastSp || lastSp.who !== who;
    if (isNoise(text) || hasRunInLabel(text, labels) || (starts && /^[a-z]/.test(text.trim()))) {
      // Stage directions the source ran into the text: quote nothing from them, and let
      // the speech break there, whoever it is given to: the lines around it are no one speech.
      if (lastSp) out.push({ who: '', lines: [] });
      continue;
    }
    if (lastSp && lastSp.who === who) lastSp.lines.push([i, text]);
    else out.push({ who, lines: [[i, text]] });
  }
  return out.filter((x) => x.lines.length);
}

/**
 * @typedef {{ text: string, items: number[], prose?: boolean }} Phrase  prose: a sentence of prose
 */

/**
 * True when a speech is prose: the edition breaks prose lines anywhere, so a later line
 * starts in lower case.
 * @param {[number, string][]} lines
 * @returns {boolean}
 */
export function isProse(lines) {
  // Verse now and then has a line in lower case; prose mostly carries on in it.
  const rest = lines.slice(1);
  const lower = rest.filter(([, t]) => /^[a-z]/.test(t.replace(/^\s*\[[^\]]*\]\s*/, ''))).length;
  return lower > 0 && lower * 3 >= rest.length;
}

/**
 * True where the line at item i starts a line of verse inside a prose speech: it and its two
 * neighbours in the speech all begin with a capital, as prose carried on over a line rarely does.
 * @param {[number, string][]} lines
 * @param {number} i
 * @returns {boolean}
 */
export function verseRun(lines, i) {
  const k = lines.findIndex(([x]) => x === i);
  const caps = (/** @type {number} */ j) =>
    j >= 0 && j < lines.length && startsCapital(lines[j][1]);
  return (
    k > 0 &&
    caps(k) &&
    ((caps(k - 1) && caps(k + 1)) || (caps(k + 1) && caps(k + 2)) || (caps(k - 1) && caps(k - 2)))
  );
}

/**
 * @param {string} t
 * @returns {boolean}
 */
const startsCapital = (t) => /^[A-Z]/.test(t.replace(/^\s*\[[^\]]*\]\s*/, ''));

/**
 * The units a speech can be quoted in: its lines if it is verse, its sentences if prose.
 * @param {[number, string][]} lines
 * @returns {Phrase[]}
 */
export function phrases(lines) {
  if (isProse(lines)) return sentences(lines);
  // Verse may hold a passage of prose (a speech that breaks into song): lines that run on in
  // lower case are quoted by their sentences, the rest by their lines.
  /** @type {Phrase[]} */
  const out = [];
  for (let k = 0; k < lines.length;) {
    let end = k + 1;
    while (end < lines.length && startsLower(lines[end][1])) end++;
    if (end - k > 1) out.push(...sentences(lines.slice(k, end)));
    else out.push({ text: lines[k][1], items: [lines[k][0]] });
    k = end;
  }
  return out;
}

/**
 * @param {string} t
 * @returns {boolean}
 */
const startsLower = (t) => /^[a-z]/.test(t.replace(/^\s*\[[^\]]*\]\s*/, ''));

/**
 * Prose lines as the sentences they hold.
 * @param {[number, string][]} lines
 * @returns {Phrase[]}
 */
function sentences(lines) {
  /** @type {Phrase[]} */
  const out = [];
  let cur = '';
  /** @type {number[]} */
  let items = [];
  for (const [i, t] of lines) {
    const parts = t.trim().split(/(?<=[.!?])\s+(?=[A-Z])/);
    parts.forEach((part, j) => {
      // A song or rhyme inside prose keeps its line ends.
      const join = j === 0 && verseRun(lines, i) ? ' / ' : ' ';
      cur = cur ? `${cur}${join}${part}` : part;
      if (!items.includes(i)) items.push(i);
      const ends = j < parts.length - 1 || /[.!?]$/.test(part);
      if (ends) {
        out.push({ text: cur, items, prose: true });
        cur = '';
        items = [];
      }
    });
  }
  if (cur) out.push({ text: cur, items, prose: true });
  return out;
}

/** A speech too short to show by itself whether it is prose. */
const SHORT_SPEECH = 3;

/**
 * Speakers of a unit who speak prose in it, as their longer speeches show.
 * @param {PlayContext} ctx
 * @param {import('./plan.js').Unit} unit
 * @returns {Set<string>}
 */
export function proseSpeakers(ctx, unit) {
  const out = new Set();
  for (const s of speeches(unitSegment(unit), ctx.speakers.keys()))
    if (s.lines.length > 1 && isProse(s.lines)) out.add(s.who);
  return out;
}

/**
 * Items of a unit spoken in verse: speeches that are not prose, nor short ones by a speaker
 * whose longer speeches there are.
 * @param {PlayContext} ctx
 * @param {import('./plan.js').Unit} unit
 * @returns {Set<number>}
 */
export function verseItems(ctx, unit) {
  const proseBy = proseSpeakers(ctx, unit);
  const out = new Set();
  for (const s of speeches(unitSegment(unit), ctx.speakers.keys())) {
    if (isProse(s.lines) || (s.lines.length <= SHORT_SPEECH && proseBy.has(s.who))) continue;
    for (const [i] of s.lines) out.add(i);
  }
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
 * Every speaker form of the pools that may be offered beside those taken, as displayed, with
 * three of them that may stand together; null when there are not three. Named characters come
 * first, and roles only where too few names are left.
 * @param {PlayContext} ctx
 * @param {string[][]} pools
 * @param {string[]} taken
 * @param {(raw: string) => boolean} [ok]
 * @returns {{ first: string[], pool: string[], clash: (a: string, b: string) => boolean } | null}
 */
export function peoplePool(ctx, pools, taken, ok = () => true) {
  const first = pickPeople(ctx, pools, taken, 3, ok);
  if (!first) return null;
  /** @type {Map<string, string>} */
  const raw = new Map();
  for (const [k, pool] of pools.entries()) {
    // Roles join the pool only where the names did not give three.
    if (k > 0 && pickPeople(ctx, pools.slice(0, k), taken, 3, ok)) break;
    for (const r of pool) {
      const sp = ctx.speakers.get(r);
      if (!sp?.usable || !ok(r) || taken.some((t) => ctx.judge.mayBeSame(t, r))) continue;
      if (!raw.has(sp.display)) raw.set(sp.display, r);
    }
  }
  const rawOf = (/** @type {string} */ d) => raw.get(d) ?? d;
  return {
    first: first.map((r) => disp(ctx, r)),
    pool: [...raw.keys()],
    clash: (a, b) => ctx.judge.mayBeSame(rawOf(a), rawOf(b)),
  };
}

/**
 * True where a speaker form has spoken for the last time in the play before the item of a
 * unit: offered there, they would be ruled out by anyone who knows they are dead or gone.
 * @param {PlayContext} ctx
 * @param {string} raw
 * @param {number} unitIndex
 * @param {number} item
 * @returns {boolean}
 */
export function goneBy(ctx, raw, unitIndex, item) {
  return (ctx.lastAt.get(raw) ?? -1) < playAt(unitIndex, item);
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
 * A speaker named in a sentence of an explanation: "the Countess", "Hamlet".
 * @param {PlayContext} ctx
 * @param {string} raw
 * @param {boolean} [start] true at the start of a sentence
 * @returns {string}
 */
const said = (ctx, raw, start = false) => inSentence(disp(ctx, raw), start);

/**
 * A speaker named in a question, in small capitals as the script prints the label.
 * @param {PlayContext} ctx
 * @param {string} raw
 * @param {boolean} [start] true at the start of a sentence
 * @returns {string}
 */
const label = (ctx, raw, start = false) => {
  const name = disp(ctx, raw);
  return takesArticle(name) ? `${start ? 'The' : 'the'} ${sc(name)}` : sc(name);
};

/**
 * @param {string} norm
 * @returns {boolean}
 */
const tooGeneric = (norm) => GENERIC.has(norm) || norm.split(' ').length < 5;

/**
 * Where items of a unit stand in the play, as source places: runs of consecutive lines.
 * @param {import('./plan.js').Unit} unit
 * @param {number[]} itemIndexes
 * @returns {Place[]}
 */
export function placesOf(unit, itemIndexes) {
  const lines = [...new Set(itemIndexes.map((i) => Number(unit.items[i][2])))]
    .filter((n) => n > 0)
    .sort((a, b) => a - b);
  /** @type {Place[]} */
  const out = [];
  for (const n of lines) {
    const last = out[out.length - 1];
    if (last && n === last.to + 1) last.to = n;
    else out.push({ act: unit.act, scene: unit.scene, from: n, to: n });
  }
  return out;
}

/**
 * The whole of a unit's spoken lines, as one source place.
 * @param {import('./plan.js').Unit} unit
 * @returns {Place[]}
 */
function wholeUnit(unit) {
  const nums = unit.items
    .filter((it) => it[0] && it[0] !== 'Stage Directions' && Number(it[2]) > 0)
    .map((it) => Number(it[2]));
  return nums.length
    ? [{ act: unit.act, scene: unit.scene, from: Math.min(...nums), to: Math.max(...nums) }]
    : [];
}

/**
 * Fits an explanation to the length the deck format allows, shortening a quotation in it.
 * @param {string} head
 * @param {string} quote
 * @param {string} [tail]
 * @returns {string}
 */
function withQuote(head, quote, tail = '') {
  const room = MAX_EXPLANATION - head.length - tail.length - 2;
  const cut = quote.length <= room ? quote : `${quote.slice(0, room - 1).replace(/\s+\S*$/, '')}…`;
  // A comma or colon left before the full stop would read as two marks ending one sentence.
  const q = tail === '.' ? cut.replace(/\s*[,;:]$/, '') : cut;
  // A quotation that ends its own sentence needs no full stop after it.
  return `${head}“${q}”${/[.!?…—]$/.test(q) && tail === '.' ? '' : tail}`;
}

/** The longest quotation of a completed line an explanation gives, with room for the moment. */
const EXPLAINED_QUOTE = 110;

/** The shortest quotation worth giving in an explanation: less is no help. */
const MIN_QUOTE = 40;

/**
 * An explanation that places a line in its scene and quotes it: as much of the moment as leaves
 * the quotation room, then the setting where it fits too.
 * @param {import('./moments.js').Moment} m
 * @param {(how: string) => string} head the words before the quotation, around the manner
 * @param {string} quote
 * @param {{ ends?: boolean }} [opts] ends: the line opens or closes the scene, so when it comes
 *   goes without saying
 * @returns {string}
 */
function quotedMoment(m, head, quote, opts = {}) {
  const parts = mannerParts(opts.ends ? { ...m, when: '' } : m).filter(Boolean);
  for (let keep = parts.length; keep >= 0; keep--) {
    const h = head(parts.slice(0, keep).join(', '));
    const said = withQuote(h, quote, '.');
    const room = said.length - h.length;
    if (room < Math.min(MIN_QUOTE, quote.length + 2) && keep > 0) continue;
    const withSetting = `${said} ${m.setting}`;
    return m.setting && withSetting.length <= MAX_EXPLANATION ? withSetting : said;
  }
  return withQuote(head(''), quote, '.');
}

/**
 * @param {string} s
 * @returns {string}
 */
const cap = (s) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * The first or last line of a scene as quoted alone: an ellipsis marks where its speaker's
 * sentence runs on past it, or began before it.
 * @param {import('./plan.js').Item[]} items
 * @param {number} at
 * @returns {string}
 */
export function endQuote(items, at) {
  const line = cleanLine(items[at][1]);
  const same = (/** @type {number} */ i) => items[i]?.[0] === items[at][0];
  const ended = (/** @type {string} */ t) => /[.!?…—]['’”]?$/.test(t.trim());
  let q = line;
  if (same(at + 1) && !ended(line)) q = `${q.replace(/\s*[,;:]$/, '')}…`;
  if (same(at - 1) && !/[.!?:;…—]['’”]?$/.test(items[at - 1][1].trim())) q = `…${q}`;
  return q;
}

/** The longest explanation the deck format allows. */
export const MAX_EXPLANATION = 240;

/**
 * The scene's speakers for the choices of a question about people: named characters first,
 * so that a role like "Messenger" does not stand out among names.
 * @param {PlayContext} ctx
 * @param {string[]} cast
 * @param {() => number} rng
 * @returns {string[][]}
 */
function castPools(ctx, cast, rng) {
  const named = cast.filter((r) => ctx.speakers.get(r)?.named);
  const roles = cast.filter((r) => !ctx.speakers.get(r)?.named);
  return [shuffle(named, rng), shuffle(roles, rng)];
}

/**
 * Candidates of every kind for one segment. Every person offered speaks in the scene, so
 * none can be ruled out as dead or elsewhere.
 * @param {PlayContext} ctx
 * @param {Segment} seg
 * @param {() => number} rng
 * @returns {Record<string, Candidate[]>}
 */
export function candidates(ctx, seg, rng) {
  const unit = seg.unit;
  const inUnit = unitSpeakers(ctx, unit);
  const sceneCast = [...inUnit.keys()].sort(
    (a, b) => (inUnit.get(b) ?? 0) - (inUnit.get(a) ?? 0) || a.localeCompare(b),
  );
  const pools = (/** @type {() => number} */ r) => castPools(ctx, sceneCast, r);
  const namedOnStage = sceneCast.some(
    (r) => ctx.speakers.get(r)?.usable && ctx.speakers.get(r)?.named,
  );
  // A role is no fair answer beside names: it stands out.
  const answerable = (/** @type {string} */ r) =>
    !!ctx.speakers.get(r)?.usable && (!!ctx.speakers.get(r)?.named || !namedOnStage);
  const prefix = seg.marker ? `[${seg.marker}] ` : '';
  const isFamous = (/** @type {number[]} */ items) =>
    items.some((i) => ctx.famous.has(`${seg.unitIndex}:${i}`));
  const place = ctx.places[seg.unitIndex];
  /** Where the lines at these items stand in the scene. */
  const moment = (/** @type {number[]} */ at) =>
    momentOf(
      ctx,
      unit,
      seg.unitIndex,
      at[0],
      at[at.length - 1],
      ctx.synopses?.get(`${unit.act}.${unit.scene}`),
    );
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
  const sp = speeches(seg, ctx.speakers.keys());

  // Who says a line; not where a chorus speaks a prologue alone, which asks nothing.
  const lone =
    unit.kind !== 'scene' &&
    unit.kind !== 'induction' &&
    [...inUnit.keys()].filter((r) => ctx.speakers.get(r)?.usable).length === 1;
  for (const s of sp) {
    if (!answerable(s.who) || lone) continue;
    const ph = phrases(s.lines);
    // A speech's opening, and any famous line inside it.
    const starts = [0, ...ph.flatMap((p, k) => (k > 0 && isFamous(p.items) ? [k] : []))];
    for (const k0 of starts) {
      const from = ph.slice(k0);
      const take =
        from[0].text.length < 40 && from.length > 1 && !from[0].prose && !from[1].prose
          ? from.slice(0, 2)
          : from.slice(0, 1);
      const itemsUsed = take.flatMap((p) => p.items);
      if (itemsUsed.some((i) => !onlyBy(ctx, unit.items[i][1], s.who))) continue;
      const quote = take.map((p) => cleanLine(p.text)).join(' / ');
      const norm = normLine(quote);
      const famous = isFamous(itemsUsed);
      if (!famous && (tooGeneric(norm) || quote.length < 30)) continue;
      if (quote.length > 150 || mentions(quote, s.who)) continue;
      const people = peoplePool(
        ctx,
        pools(rng),
        [s.who],
        (r) => !mentions(quote, r) && !goneBy(ctx, r, seg.unitIndex, itemsUsed[0]),
      );
      if (!people) continue;
      out.speaker.push({
        kind: 'speaker',
        text: `${prefix}Who says: <i>“${quote}”</i>`,
        answer: disp(ctx, s.who),
        distractors: people.first,
        pool: people.pool,
        clash: people.clash,
        at: itemsUsed[0],
        uses: itemsUsed,
        places: placesOf(unit, itemsUsed),
        explanation: explainMoment(
          moment(itemsUsed),
          (how) => `${cap(said(ctx, s.who))} says this ${how}.`,
        ),
        famous,
      });
    }
  }

  // Which word completes a line.
  for (const s of sp) {
    if (!ctx.speakers.get(s.who)?.usable) continue;
    const ph = phrases(s.lines);
    ph.forEach((p, k) => {
      const line = cleanLine(p.text);
      const ws = wordsOf(line);
      const famous = isFamous(p.items);
      if (ws.length < 6 || line.length > 400) return;
      if (p.items.some((i) => (ctx.lineCount.get(normLine(unit.items[i][1])) ?? 0) !== 1)) return;
      const options = ws.filter(
        (w, j) =>
          j > 0 &&
          /^[a-z]{4,11}$/.test(w) &&
          !STOPWORDS.has(w) &&
          !ctx.properWords.has(w) &&
          (famous || (ctx.wordFreq.get(w) ?? 0) <= 8) &&
          // Once in the line, not even inside an elided form ("kick" in "kick’d").
          occurrences(line, w) === 1 &&
          // Half of a compound ("hard" of "hard-favoured") asks for the compound, not a word.
          !new RegExp(`-${w}\\b|\\b${w}-`).test(line) &&
          !/[’‘']$/.test(line.slice(0, line.search(new RegExp(`\\b${w}\\b`)))),
      );
      if (!options.length) return;
      const first = Math.floor(rng() * options.length);
      // A famous line must be asked: should one word find no three fair distractors, another may.
      const rotated = [...options.slice(first), ...options.slice(0, first)];
      for (const w of rotated.slice(0, famous ? 10 : 1)) wordCard(p, k, w, line, ws, famous);
    });
    /**
     * @param {Phrase} p
     * @param {number} k
     * @param {string} w
     * @param {string} line
     * @param {string[]} ws
     * @param {boolean} famous
     */
    function wordCard(p, k, w, line, ws, famous) {
      const prev = k > 0 && !p.prose && !ph[k - 1].prose ? ph[k - 1] : null;
      const context =
        line.length < 50 && prev && occurrences(cleanLine(prev.text), w) === 0
          ? cleanLine(prev.text)
          : '';
      const re = new RegExp(`\\b${w}\\b`);
      let shown = clip(line.replace(re, '_____'), '_____', 120);
      if (context) shown = `${context} / ${shown}`;
      // The speaker goes unnamed: names the deck's questions show would tell its who-says cards.
      const text = `${prefix}Which word completes this line? <i>“${shown}”</i>`;
      if (text.length > MAX_QUESTION) return;
      // Tagging is slow: the distractors are found only for cards that are chosen.
      out.word.push({
        kind: 'word',
        text,
        answer: w,
        distractors: [],
        complete: () => distractorsFor(ctx, { w, ws, shown, text, pText: p.text }, rng),
        at: p.items[0],
        uses: context && prev ? [...prev.items, ...p.items] : p.items,
        places: placesOf(unit, context && prev ? [...prev.items, ...p.items] : p.items),
        explanation: quotedMoment(
          moment(p.items),
          (how) => `${cap(said(ctx, s.who))} says this ${how}: `,
          // A long sentence of prose is quoted around the answer, so the quotation holds it.
          clip(line, w, EXPLAINED_QUOTE),
        ),
        famous,
      });
    }
  }

  // Which line comes next.
  const nextPool = nextLinePool(ctx, seg);
  const proseBy = proseSpeakers(ctx, unit);
  for (const s of sp) {
    if (!ctx.speakers.get(s.who)?.usable || isProse(s.lines)) continue;
    // Prose has no line to come next: the edition breaks it where the page ends. A speech of
    // two or three lines is too short to show it, but its speaker's other speeches may.
    if (s.lines.length <= SHORT_SPEECH && proseBy.has(s.who)) continue;
    // The speaker's own lines elsewhere make the harder, fairer distractors.
    const ownPool = nextPool.filter((x) => x.who === s.who).map((x) => x.text);
    const restPool = nextPool.filter((x) => x.who !== s.who).map((x) => x.text);
    for (let k = 0; k + 1 < s.lines.length; k++) {
      const [i1, t1] = s.lines[k];
      const [i2, t2] = s.lines[k + 1];
      if (i2 !== i1 + 1) continue;
      // Neither line may belong to a passage of prose the speech runs into.
      if (startsLower(t1) || (k + 2 < s.lines.length && startsLower(s.lines[k + 2][1]))) continue;
      const a = cleanLine(t1);
      const b = cleanLine(t2);
      const famous = isFamous([i1, i2]);
      if (!/^[A-Z]/.test(b) || b.length < 20 || b.length > 100) continue;
      if (!famous && a.length < 25) continue;
      if (
        (ctx.lineCount.get(normLine(t1)) ?? 0) !== 1 ||
        (ctx.lineCount.get(normLine(t2)) ?? 0) !== 1
      )
        continue;
      if (tooGeneric(normLine(b))) continue;
      const close = (/** @type {string} */ x) =>
        Math.abs(x.length - b.length) <= Math.max(12, b.length * 0.3);
      const text = `${prefix}A speaker says: <i>“${a}”</i> Which line comes next?`;
      if (text.length > MAX_QUESTION) continue;
      // Lines that share more words with the question than the right one, fewer and as many,
      // in turn, so that the deck can give it any rank by the words it shares.
      const asked = new Set(wordsOf(plainText(text)).map((w) => w.toLowerCase()));
      // As the strategy counts them: distinct words of the line that the question holds.
      const shares = (/** @type {string} */ x) =>
        new Set(wordsOf(x).filter((w) => asked.has(w.toLowerCase()))).size;
      const mine = shares(b);
      /** @type {string[][]} */
      const sides = [[], [], []];
      const seenLines = new Set([normLine(b)]);
      for (const x of [
        ...shuffle(ownPool.filter(close), rng),
        ...shuffle(restPool.filter(close), rng),
      ]) {
        const key = normLine(x);
        if (seenLines.has(key)) continue;
        seenLines.add(key);
        const d = shares(x) - mine;
        const side = sides[d > 0 ? 0 : d < 0 ? 1 : 2];
        if (side.length < NEXT_POOL / 2) side.push(x);
        if (sides.every((t) => t.length >= NEXT_POOL / 2)) break;
      }
      /** @type {string[]} */
      const pool = [];
      for (let j = 0; pool.length < NEXT_POOL && j < NEXT_POOL; j++)
        for (const side of sides)
          if (j < side.length && pool.length < NEXT_POOL) pool.push(side[j]);
      if (pool.length < 3) continue;
      out.next.push({
        kind: 'next',
        text,
        answer: b,
        distractors: pool.slice(0, 3),
        pool,
        at: i1,
        uses: [i1, i2],
        places: placesOf(unit, [i1, i2]),
        explanation: explainMoment(
          moment([i1, i2]),
          (how) => `${cap(said(ctx, s.who))} speaks the two lines one after the other ${how}.`,
        ),
        famous,
      });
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
      if (!answerable(target)) continue;
      if (p.items.some((i) => (ctx.lineCount.get(normLine(unit.items[i][1])) ?? 0) !== 1)) continue;
      const re = new RegExp(`\\b${name}\\b`, 'g');
      const shown = line.replace(re, '_____');
      if (mentions(shown, target)) continue;
      // A wrong choice the line names or titles ("fair queen") is ruled out by the line itself.
      const people = peoplePool(
        ctx,
        pools(rng),
        [target, who],
        (r) => !namesOrTitles(shown, disp(ctx, r)) && !goneBy(ctx, r, seg.unitIndex, p.items[0]),
      );
      if (!people) continue;
      const text = `${prefix}Whom does ${label(ctx, who)} address here? <i>“${shown}”</i>`;
      if (text.length > MAX_QUESTION) continue;
      const n = inUnit.get(target) ?? 0;
      out.addressed.push({
        kind: 'addressed',
        text,
        answer: disp(ctx, target),
        distractors: people.first,
        pool: people.pool,
        clash: people.clash,
        at: p.items[0],
        uses: p.items,
        places: placesOf(unit, p.items),
        explanation: explainMoment(
          moment(p.items),
          (how) =>
            `${cap(said(ctx, who))} calls ${said(ctx, target)} by name ${how}; ${said(ctx, target)} is on stage and speaks ${n} ${n === 1 ? 'line' : 'lines'} in this scene.`,
          { toKnown: true },
        ),
      });
    }
  }

  if (unit.kind !== 'scene' && unit.kind !== 'induction') return out;
  const what = unit.kind === 'induction' ? 'this scene of the Induction' : 'this scene';
  const items = unit.items;
  // A numbered direction is no spoken line: it neither opens nor closes the scene.
  const spokenIdx = items.flatMap((it, i) => (speaks(it[0]) ? [i] : []));
  const whole = wholeUnit(unit);
  const talkers = sceneCast.filter((r) => ctx.speakers.get(r)?.usable);
  const lead2 = talkers.slice(0, 2).map((r) => said(ctx, r));

  // Where the scene is set; the other places offered are those offered least so far in the play.
  if (place && seg.startsUnit) {
    const mine = placeWords(place);
    const seen = [mine];
    /** @type {string[]} */
    const picked = [];
    const others = shuffle(
      [...new Set(ctx.places.filter((p, j) => p && j !== seg.unitIndex))].map(
        (p) => /** @type {string} */ (p),
      ),
      rng,
    ).sort((a, b) => (ctx.placeUse.get(a) ?? 0) - (ctx.placeUse.get(b) ?? 0));
    for (const p of others) {
      if (picked.length === 3) break;
      const pw = placeWords(p);
      if (!pw.size || seen.some((s) => [...pw].some((w) => s.has(w)))) continue;
      seen.push(pw);
      picked.push(p);
    }
    // More places for the deck to choose from: none sharing a word with the scene's, nor two
    // sharing one with each other.
    const pool = [
      ...picked,
      ...others.filter((p) => {
        const pw = placeWords(p);
        return !picked.includes(p) && pw.size && ![...pw].some((w) => mine.has(w));
      }),
    ].slice(0, PLACE_POOL);
    const overlap = (/** @type {string} */ a, /** @type {string} */ b) => {
      const wb = placeWords(b);
      return [...placeWords(a)].some((w) => wb.has(w));
    };
    if (picked.length === 3 && mine.size) {
      picked.forEach((p) => ctx.placeUse.set(p, (ctx.placeUse.get(p) ?? 0) + 1));
      out.place.push({
        kind: 'place',
        text: `${prefix}Where is ${what} set?`,
        answer: place,
        distractors: picked,
        pool,
        clash: overlap,
        at: -2,
        uses: [],
        places: whole,
        explanation:
          lead2.length === 2
            ? `The scene is ${setAt(place)}; ${lead2[0]} and ${lead2[1]} speak the most lines in it.`
            : `The scene is ${setAt(place)}.`,
      });
    }
  }

  // Who speaks first, and last. The line itself is taken, so that no other card quotes it.
  // A first or last line that is really a stage direction leaves the answer in doubt.
  const firstAt = spokenIdx[0];
  const firstWho =
    firstAt !== undefined && !isNoise(items[firstAt][1]) && /^[A-Z]/.test(items[firstAt][1])
      ? items[firstAt][0]
      : '';
  /** The card on who speaks the line at `at`, when three others of the scene can be offered. */
  const speakerCard = (kind, at, who, question, verb, order) => {
    const people = peoplePool(ctx, pools(rng), [who], (r) => !goneBy(ctx, r, seg.unitIndex, at));
    if (!people) return;
    out[kind].push({
      kind,
      text: `${prefix}${question}`,
      answer: disp(ctx, who),
      distractors: people.first,
      pool: people.pool,
      clash: people.clash,
      at: order,
      uses: [at],
      places: placesOf(unit, [at]),
      explanation: quotedMoment(
        moment([at]),
        (how) => `${cap(said(ctx, who))} ${verb} the scene${how ? `, ${how}` : ''}: `,
        endQuote(items, at),
        { ends: true },
      ),
    });
  };
  if (seg.startsUnit && firstWho && answerable(firstWho))
    speakerCard('first', firstAt, firstWho, `Who speaks first in ${what}?`, 'opens', -1);
  const lastAt = spokenIdx[spokenIdx.length - 1];
  const lastWho = lastAt !== undefined && !isNoise(items[lastAt][1]) ? items[lastAt][0] : '';
  if (seg.endsUnit && lastWho && answerable(lastWho))
    speakerCard('last', lastAt, lastWho, `Who speaks the last words of ${what}?`, 'closes', 1e6);

  if (!seg.startsUnit) return out;
  // Who has no lines in the scene: someone of the play whom the scene neither hears nor names.
  const sceneText = items.map((it) => it[1]).join(' ');
  const regulars = talkers.filter((r) => (inUnit.get(r) ?? 0) >= 3);
  const silent = ctx.top
    .filter((r) => ctx.speakers.get(r)?.named)
    .slice(0, 16)
    .filter(
      (r) =>
        !inUnit.has(r) &&
        ![...inUnit.keys()].some((x) => ctx.judge.mayBeSame(x, r)) &&
        !mentions(sceneText, r) &&
        // Someone whose part in the play is over is no puzzle: they speak again later.
        !goneBy(ctx, r, seg.unitIndex + 1, 0),
    );
  if (silent.length && regulars.length >= 3) {
    const gone = silent[Math.floor(rng() * silent.length)];
    const people = peoplePool(ctx, pools(rng), [gone]);
    const explain = (/** @type {string[]} */ wrong) =>
      `${said(ctx, gone, true)} neither speaks nor is named in this scene; ${wrong
        .map((d) => inSentence(d))
        .join(', ')
        .replace(/, ([^,]*)$/, ' and $1')} all speak in it.`;
    if (people)
      out.absent.push({
        kind: 'absent',
        text: `${prefix}Which of these characters has no lines in ${what}?`,
        answer: disp(ctx, gone),
        distractors: people.first,
        pool: people.pool,
        clash: people.clash,
        explain,
        at: 1e6 - 2,
        uses: [],
        places: whole,
        explanation: explain(people.first),
      });
  }

  // Who speaks the most lines, where one clearly does.
  const ranked = talkers;
  if (ranked.length >= 4 && sceneCast[0] === ranked[0] && answerable(ranked[0])) {
    const n1 = inUnit.get(ranked[0]) ?? 0;
    const n2 = inUnit.get(sceneCast[1]) ?? 0;
    if (n1 >= 20 && n1 >= 2 * n2) {
      const people = peoplePool(ctx, [ranked.slice(1)], [ranked[0]]);
      if (people)
        out.most.push({
          kind: 'most',
          text: `${prefix}Who speaks the most lines in ${what}?`,
          answer: disp(ctx, ranked[0]),
          distractors: people.first,
          pool: people.pool,
          clash: people.clash,
          at: 1e6 - 1,
          uses: [],
          places: whole,
          explanation: `${said(ctx, ranked[0], true)} speaks ${n1} of the scene’s ${spokenIdx.length} lines; next comes ${said(ctx, sceneCast[1])} with ${n2}.`,
        });
    }
  }
  return out;
}

/**
 * Three words that fit the blank as well as the answer does: the same part of speech and form
 * where they stand in the sentence as the card shows it, found in the play in the same kind of
 * slot, beside words the plays put them beside, and neither near synonyms of the answer nor
 * words the card shows: up to a few more than three, for the deck to choose from; null when
 * there are not three.
 * @param {PlayContext} ctx
 * @param {{ w: string, ws: string[], shown: string, text: string, pText: string }} q
 * @param {() => number} rng
 * @returns {string[] | null}
 */
function distractorsFor(ctx, { w, ws, shown, text, pText }, rng) {
  const re = new RegExp(`\\b${w}\\b`);
  const french = isFrench(shown);
  // The blank's part of speech and form, read in the sentence as the card shows it.
  const at = blankIndex(shown);
  const want = slotTag(fillBlank(shown, w), at);
  if (!want) return null;
  // Offered words must have filled the same kind of slot somewhere in the play.
  const slot = slotAfter(ws[ws.indexOf(w) - 1]);
  const lex = ctx.lexicon;
  const wPos = lex ? lex.partsOfSpeech(w) : new Set();
  const inLine = new Set(wordsOf(text).map((x) => x.toLowerCase()));
  const fit = (/** @type {string} */ v) =>
    v !== w &&
    v.slice(0, 4) !== w.slice(0, 4) &&
    // "possible" beside "impossible" would be right as well, or give it away.
    !v.includes(w) &&
    !w.includes(v) &&
    // A French line is offered French words, an English one English words.
    french === frenchWords(ctx).has(v) &&
    !inLine.has(v) &&
    (!slot || !!ctx.slots.get(v)?.has(slot)) &&
    (!ctx.usage || fitsBeside(ctx.usage, shown, v)) &&
    samePos(wPos, lex ? lex.partsOfSpeech(v) : new Set());
  /** @type {string[]} */
  const picked = [];
  let tries = 0;
  // Longer, shorter and equal words in turn, so the deck can give the answer any length rank.
  const bySide = [1, -1, 0].map((d) =>
    shuffle(similarWords(ctx, w), rng).filter((v) => Math.sign(v.length - w.length) === d),
  );
  /** @type {string[]} */
  const order = [];
  const longest = Math.max(...bySide.map((b) => b.length));
  for (let k = 0; k < longest; k++) for (const b of bySide) if (k < b.length) order.push(b[k]);
  for (const v of order) {
    if (picked.length === WORD_POOL || tries >= MAX_TAG_TRIES) break;
    if (!fit(v)) continue;
    if (picked.some((x) => x.slice(0, 4) === v.slice(0, 4))) continue;
    // A synonym or near one could fill the gap as well as the poet's word.
    if (lex && lex.close(w, v)) continue;
    // A distractor that makes another line of the play is no wrong answer.
    if (ctx.lineCount.has(normLine(pText.replace(re, v)))) continue;
    tries++;
    if (slotTag(fillBlank(shown, v), at) !== want) continue;
    picked.push(v);
  }
  return picked.length >= 3 ? picked : null;
}

/** Places offered per place card, for the deck to choose its three from. */
const PLACE_POOL = 10;

/** Lines found per next-line card, for the deck to choose its three from. */
const NEXT_POOL = 14;

/** Words found per completion card, for the deck to choose its three from. */
const WORD_POOL = 9;

/** Words that mark a line as French: the plays' French scenes are no place for English words. */
const FRENCH = new Set(
  'le la les de du des est il elle je vous moi pour et que ne pas sont avec mon ma une un dites'.split(
    ' ',
  ),
);

/** @type {WeakMap<PlayContext, Set<string>>} */
const frenchCache = new WeakMap();

/**
 * Words of the play's French lines that its English lines never use.
 * @param {PlayContext} ctx
 * @returns {Set<string>}
 */
function frenchWords(ctx) {
  let got = frenchCache.get(ctx);
  if (!got) {
    const fr = new Set();
    const en = new Set();
    for (const u of ctx.units)
      for (const it of u.items)
        if (it[0]) for (const w of wordsOf(it[1])) (isFrench(it[1]) ? fr : en).add(w.toLowerCase());
    got = new Set([...fr].filter((w) => !en.has(w)));
    frenchCache.set(ctx, got);
  }
  return got;
}

/**
 * True for a line in French.
 * @param {string} line
 * @returns {boolean}
 */
export function isFrench(line) {
  return wordsOf(line).filter((w) => FRENCH.has(w.toLowerCase())).length >= 2;
}

/** Distractors tried in the tagger per completion card; each try tags the sentence anew. */
const MAX_TAG_TRIES = 30;

/**
 * @param {string} s
 * @returns {string}
 */
function lowerFirst(s) {
  // "Milan. Outside the Duke’s palace" reads, inside a sentence, "Milan, outside the Duke’s palace".
  const common = (/** @type {string} */ w) => (PLACE_LOWER.has(w) ? w.toLowerCase() : w);
  return (
    s
      // "St." is no sentence end.
      .replace(/(?<!\bSt)\. ([A-Z][a-z]*)\b/g, (m, w) => `, ${common(w)}`)
      // "Wales: before the cave of Belarius" is punctuated as the other headings are.
      .replace(/: (?=[a-z])/g, ', ')
      .replace(/^([A-Z][a-z]*)\b/, (m, w) => common(w))
  );
}

/** Words of a scene heading that are no names, so lose their capital inside a sentence. */
const PLACE_LOWER = new Set(
  `A An The Another Other Before Outside Near Within Without Under In On At By Between Inside Upon
  Fields Field Plains Plain Court Camp Country Orchard Lawn Hall Street Wilds Woods Ante Antechamber
  Entrance Avenue Room`.split(/\s+/),
);

/**
 * Where a scene is set, as the end of a sentence: "set in Rome, a street", but "set before
 * Prospero’s cell", since a place that opens with a preposition takes no "in".
 * @param {string} place
 * @returns {string}
 */
export function setAt(place) {
  const lower = lowerFirst(place);
  if (/^(before|outside|near|within|without|under|in|on|at|by|between|inside|upon)\b/.test(lower))
    return `set ${lower}`;
  // A heading may leave out the article a sentence needs: "Lawn before the Duke’s palace".
  const p = BARE_NOUN.test(lower) ? `the ${lower}` : lower;
  if (ON_PLACE.test(p)) return `set on ${p}`;
  if (AT_PLACE.test(p)) return `set at ${p}`;
  return `set in ${p}`;
}

/** Singular nouns that open a heading without an article. */
const BARE_NOUN =
  /^(lawn|orchard|country|camp|field|plain|entrance|court|hall|street|room|ante-?chamber|avenue|park|garden|tent)\b/;

/** Places one is on, not in: "on the coast of Kent", "on a heath". */
const ON_PLACE =
  /^(the |a |an )?(other )?(sea-coast|coast|shore|sea-shore|frontiers|plains?|heath|highway|road|public road|island|lawn|platform|battlements|walls)\b/;

/** Places one is at: "at the gates of Corioli". */
const AT_PLACE = /^(the |an? )(city )?(gates?|entrance|door)\b/;

export const BLANK = '_____';

/**
 * The place of the blank among the words of its sentence once filled.
 * @param {string} shown
 * @returns {number}
 */
export function blankIndex(shown) {
  return wordsOf(shown.slice(0, shown.indexOf(BLANK))).length;
}

/**
 * @param {string} shown
 * @param {string} word
 * @returns {string}
 */
export function fillBlank(shown, word) {
  return shown.replace(BLANK, word);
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
      // A line of prose among verse lines would be ruled out by its form alone.
      const verse = verseItems(ctx, u);
      u.items.forEach((it, j) => {
        if (!it[0] || !verse.has(j)) return;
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
