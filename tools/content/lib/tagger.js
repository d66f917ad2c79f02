import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';
import { wordsOf } from './context.js';

/**
 * Parts of speech of the words of a verse line, by wink-nlp's English model. The model knows
 * modern English, so archaic forms are read as their modern equivalents first ("doth" as
 * "does", "kiss’d" as "kissed"); each word of the line keeps the tag of its first modern token.
 */

/** Archaic words and the modern words the tagger reads in their place. */
const MODERN = /** @type {Record<string, string>} */ ({
  thou: 'you',
  thee: 'you',
  thy: 'your',
  thine: 'your',
  ye: 'you',
  doth: 'does',
  dost: 'do',
  hath: 'has',
  hast: 'have',
  shalt: 'shall',
  wilt: 'will',
  wouldst: 'would',
  couldst: 'could',
  shouldst: 'should',
  canst: 'can',
  didst: 'did',
  mayst: 'may',
  mightst: 'might',
  wast: 'was',
  wert: 'were',
  tis: 'it is',
  twas: 'it was',
  twere: 'it were',
  twill: 'it will',
  oer: 'over',
  eer: 'ever',
  neer: 'never',
  een: 'even',
  em: 'them',
  gainst: 'against',
  ere: 'before',
  whither: 'where',
  hither: 'here',
  thither: 'there',
  wherefore: 'why',
  oft: 'often',
  methinks: 'I think',
  prithee: 'please',
  nay: 'no',
  ay: 'yes',
  th: 'the',
});

/**
 * The modern word or words the tagger is given for one word of the text.
 * @param {string} w a word as wordsOf returns it
 * @param {string | undefined} prev the word before it, lower case
 * @returns {string}
 */
function modern(w, prev) {
  const key = w.toLowerCase().replace(/['’]/g, '');
  if (key === 'art' && prev === 'thou') return 'are';
  if (key in MODERN) return MODERN[key];
  // Lower case, these are "i’ faith" and "o’ the"; the pronoun and the call are capitals.
  if (w === 'i') return 'in';
  if (w === 'o') return 'of';
  if (w === 'O') return 'oh';
  // "kiss’d", "call’st", "speaketh": the modern ending.
  const bare = w.replace(/['’]d$/i, 'ed').replace(/['’]st$/i, '');
  if (/[a-z]{3}eth$/i.test(bare) && prev !== undefined) return bare.replace(/eth$/i, 'es');
  return bare.replace(/['’]/g, '');
}

// Part-of-speech tagging alone: the rest of the pipeline (entities, sentiment) costs time here.
const nlp = winkNLP(model, ['pos']);
const its = nlp.its;

/**
 * @typedef {{ tag: string, modern: string, lemma: string }} Reading
 */

/**
 * Universal part-of-speech tags (NOUN, VERB, ADJ, …) of the words of a text, one per word of
 * wordsOf(text); null for a word the tagger's tokens could not be lined up with.
 * @param {string} text
 * @returns {(string | null)[]}
 */
export function tagWords(text) {
  return readWords(text).map((r) => r?.tag ?? null);
}

/**
 * How the tagger reads each word of wordsOf(text): its tag, the modern form it was given and that
 * form's dictionary form; null for a word its tokens could not be lined up with.
 * @param {string} text
 * @returns {(Reading | null)[]}
 */
export function readWords(text) {
  const words = wordsOf(text);
  // Each word stands alone in the text the tagger reads, with the punctuation between words kept.
  const gaps = text.split(/[A-Za-z]+(?:['’][A-Za-z]+)*/g);
  let read = '';
  /** @type {string[]} */
  const mods = [];
  words.forEach((w, i) => {
    const m = modern(w, i > 0 ? words[i - 1].toLowerCase() : undefined);
    mods.push(m);
    read += `${(gaps[i] ?? ' ').replace(/['’‘“”"]/g, ' ') || ' '}${m}`;
  });
  read += (gaps[words.length] ?? '').replace(/['’‘“”"]/g, ' ');
  const doc = nlp.readDoc(read.replace(/\s+/g, ' ').trim());
  /** @type {string[]} */
  const toks = [];
  /** @type {string[]} */
  const tags = [];
  /** @type {string[]} */
  const lemmas = [];
  doc.tokens().each((/** @type {any} */ t) => {
    if (t.out(its.type) === 'punctuation') return;
    toks.push(t.out());
    tags.push(t.out(its.pos));
    lemmas.push(t.out(its.lemma));
  });
  /** @type {(Reading | null)[]} */
  const out = [];
  let k = 0;
  for (const m of mods) {
    const want = m.replace(/\s+/g, '').toLowerCase();
    let got = '';
    const start = k;
    while (k < toks.length && got.length < want.length) got += toks[k++].toLowerCase();
    if (got !== want) {
      // Lost the thread: the rest of the line gets no tags.
      while (out.length < mods.length) out.push(null);
      return out;
    }
    // A word read as several ("it is") takes the reading of the first.
    out.push(
      tags[start]
        ? { tag: tags[start], modern: toks[start].toLowerCase(), lemma: lemmas[start] }
        : null,
    );
  }
  return out;
}

/**
 * The inflection a word shows for its part of speech: number for nouns, tense and person
 * for verbs, degree for adjectives. The dictionary form tells irregular ones ("sent", "men").
 * @param {string} w lower case, as written
 * @param {string} tag
 * @param {string} [modern] the form the tagger read
 * @param {string} [lemma] its dictionary form
 * @returns {string}
 */
export function inflection(w, tag, modern = w, lemma = '') {
  if (tag === 'NOUN' || tag === 'PROPN') {
    if (lemma && lemma !== modern) return 'plural';
    return /[^su]s$/.test(w) || /ies$/.test(w) || /men$/.test(w) ? 'plural' : 'singular';
  }
  if (tag === 'VERB' || tag === 'AUX') {
    if (/ing$/.test(w)) return 'ing';
    if (/(ed|['’]d)$/.test(w)) return 'ed';
    if (/eth$/.test(w) || /[^s]s$/.test(w)) return 's';
    if (/[^e]st$/.test(w)) return 'st';
    // "sent", "strove", "broke": a past form with no ending.
    if (lemma && lemma !== modern && !/s$/.test(modern)) return 'ed';
    return 'base';
  }
  if (tag === 'ADJ') {
    if (/[^e]est$/.test(w)) return 'most';
    // "older", "thicker": the dictionary form tells them from "bitter" and "tender".
    if (lemma && lemma !== modern) return /st$/.test(modern) ? 'most' : 'more';
    return 'plain';
  }
  return '';
}

/** Words each side of a word that its tag is read with: the tagger looks no further anyway. */
const WINDOW = 6;

/**
 * The tag and inflection a word has where it stands in a text: "VERB:ed".
 * @param {string} text
 * @param {number} index the word's place among wordsOf(text)
 * @returns {string | null}
 */
export function slotTag(text, index) {
  const spans = [...text.matchAll(/[A-Za-z]+(?:['’][A-Za-z]+)*/g)];
  const word = spans[index];
  if (!word) return null;
  const lo = Math.max(0, index - WINDOW);
  const hi = Math.min(spans.length - 1, index + WINDOW);
  const end = /** @type {number} */ (spans[hi].index) + spans[hi][0].length;
  // Keep the punctuation that closes the window's last word: it ends a clause.
  const tail = /^[^A-Za-z]*/.exec(text.slice(end))?.[0] ?? '';
  const r = readWords(text.slice(spans[lo].index, end) + tail)[index - lo];
  if (!r) return null;
  return `${r.tag}:${inflection(word[0].toLowerCase(), r.tag, r.modern, r.lemma)}`;
}
