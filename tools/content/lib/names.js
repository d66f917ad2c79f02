import { displayName } from './text.js';

/** Words that make a speaker a crowd, never one person. */
const GROUP_WORDS = new Set(
  'all both some several others another many lords ladies citizens soldiers servants players thieves travellers senators musicians conspirators attendants gentlemen gentlewomen children watch guards officers people commons sailors outlaws plebeians murderers witches fairies keepers lovers messengers tribunes apparitions ghosts friends nobles knights courtiers captains sisters brothers heralds volsces romans goths peers shepherds rebels voices huntsmen watchmen mariners banditti myrmidons danes sentinels commoners servingmen'.split(
    ' ',
  ),
);

/** Titles and ranks: shared by different people, so they do not identify one. */
const TITLE_WORDS = new Set(
  'king queen prince princess duke duchess earl lord lady sir cardinal bishop archbishop mistress master young old count countess marquess marquis friar father mother brother sister son daughter dame don signior saint st ghost of de the la le du first second third fourth fifth sixth lieutenant captain general doctor'.split(
    ' ',
  ),
);

const ORDINALS = new Set(['first', 'second', 'third', 'fourth', 'fifth', 'sixth']);

/** Words of a speaker label that name a rank or an office, not a person. */
const ROLE_WORDS = new Set(
  `king queen prince princess duke duchess earl lord lady cardinal bishop archbishop count countess
  marquess marquis friar dame lieutenant captain general doctor first second third fourth fifth sixth
  old young chief messenger servant serving-man servingman page boy man woman gentleman gentlewoman
  nurse porter host hostess clown fool constable provost keeper gaoler jailer officer herald sheriff
  mayor alderman citizen senator tribune soldier sailor mariner master boatswain pirate shepherd
  shepherdess widow abbess abbot priest chamberlain steward usher secretary surveyor soothsayer
  apothecary musician player painter poet jeweller merchant mercer tailor haberdasher pedant
  pursuivant scrivener sergeant serjeant watchman watch murderer witch fairy apparition ghost spirit
  lover outlaw knight squire bastard dauphin chorus prologue epilogue gardener groom huntsman
  forester marshal justice chancellor beadle cobbler carpenter vintner drawer ostler carrier
  traveller courtier attendant guard gunner sentinel ambassador legate governor tutor schoolmaster
  neighbour nobleman lieutenant cook butcher weaver tinker hangman headsman emperor empress
  seventh fisherman bandit brother commoner conspirator executioner murder petitioner stranger
  warder clerk courtezan crier lawyer scout scribe post daughter father mother son wife girl sexton
  shepard townsman bawd pandar patrician aedile roman goth volsce egyptian athenian tyrian french
  english frenchman`.split(/\s+/),
);

/**
 * True for a speaker known by an office, who takes "the" in a sentence: "the Countess",
 * "the First Lord", "the Duke of York"; not "King Lear" or "Doctor Caius".
 * @param {string} name as displayed
 * @returns {boolean}
 */
export function takesArticle(name) {
  const ws = name.toLowerCase().split(/\s+/);
  if (ws.length > 2 && ws[1] === 'of' && ROLE_WORDS.has(ws[0])) return true;
  return ws.every((w) => ROLE_WORDS.has(w));
}

/**
 * A speaker as a sentence names them: "the Countess", but "Hamlet"; capitalised at the start.
 * @param {string} name as displayed
 * @param {boolean} [start] true at the start of a sentence
 * @returns {string}
 */
export function inSentence(name, start = false) {
  if (!takesArticle(name)) return name;
  return `${start ? 'The' : 'the'} ${name}`;
}

/**
 * True for a speaker that stands for several people or is no person.
 * @param {string} raw
 * @returns {boolean}
 */
export function isGroupSpeaker(raw) {
  const words = raw.toLowerCase().split(/\s+/);
  // "First Watch" is one man of the watch, as "First Citizen" is one of the citizens.
  if (ORDINALS.has(words[0]) && words.slice(1).every((w) => !GROUP_WORDS.has(w) || w === 'watch'))
    return false;
  if (words.some((w) => GROUP_WORDS.has(w))) return true;
  if (/stage directions/i.test(raw)) return true;
  return false;
}

/**
 * A speaker form that can serve as an answer: one person, printed as a name.
 * @param {string} raw
 * @returns {boolean}
 */
export function isUsableSpeaker(raw) {
  if (!raw || isGroupSpeaker(raw)) return false;
  // Forms like "of Prince Edward" are fragments the source broke off.
  if (!/^[A-Z]/.test(raw)) return false;
  return true;
}

/**
 * A named character (the edition prints names in capitals, roles like "Messenger" not).
 * @param {string} raw
 * @returns {boolean}
 */
export function isNamedCharacter(raw) {
  return /\b[A-Z]{2,}\b/.test(raw) && !/^(First|Second|Third|Fourth|Fifth)\b/.test(raw);
}

/**
 * @param {string} raw
 * @returns {string[]}
 */
function words(raw) {
  return raw
    .toLowerCase()
    .replace(/[’']s\b/g, '')
    .split(/[^a-z]+/)
    .filter(Boolean);
}

/**
 * The words of a speaker form that point to one person (titles and numerals left out).
 * @param {string} raw
 * @returns {string[]}
 */
export function nameKeys(raw) {
  const all = words(raw).filter((w) => !/^[ivxl]+$/.test(w) || w.length > 4);
  const keys = all.filter((w) => !TITLE_WORDS.has(w));
  return keys.length ? keys : all;
}

/**
 * @param {string} a
 * @param {string} b
 * @returns {number}
 */
export function editDistance(a, b) {
  const d = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = d[0];
    d[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const tmp = d[j];
      d[j] = Math.min(d[j] + 1, d[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = tmp;
    }
  }
  return d[b.length];
}

/**
 * Decides, conservatively, whether two speaker forms may name one person.
 */
export class NameJudge {
  /**
   * @param {string[][]} aliasGroups forms known to be one person, as the corpus prints them
   */
  constructor(aliasGroups = []) {
    /** @type {Map<string, number>} */
    this.group = new Map();
    aliasGroups.forEach((g, i) => g.forEach((raw) => this.group.set(raw.toUpperCase(), i)));
  }

  /**
   * @param {string} a
   * @param {string} b
   * @returns {boolean}
   */
  mayBeSame(a, b) {
    if (a === b) return true;
    const ga = this.group.get(a.toUpperCase());
    if (ga !== undefined && ga === this.group.get(b.toUpperCase())) return true;
    const da = displayName(a).toLowerCase();
    const db = displayName(b).toLowerCase();
    if (da === db) return true;
    const ka = nameKeys(a);
    const kb = nameKeys(b);
    if (ka.some((k) => kb.includes(k))) return true;
    for (const x of ka) {
      for (const y of kb) {
        if (x.length >= 5 && y.length >= 5 && editDistance(x, y) <= 2) return true;
      }
    }
    const wa = words(a);
    const wb = words(b);
    if (wa.every((w) => wb.includes(w)) || wb.every((w) => wa.includes(w))) return true;
    return false;
  }

  /**
   * True when no two of the forms may be one person.
   * @param {string[]} forms
   * @returns {boolean}
   */
  allDistinct(forms) {
    for (let i = 0; i < forms.length; i++) {
      for (let j = i + 1; j < forms.length; j++) {
        if (this.mayBeSame(forms[i], forms[j])) return false;
      }
    }
    return true;
  }
}

/** Words of a name that point at nobody: particles and the numbers of roles. */
const PARTICLES = new Set([
  'of',
  'the',
  'de',
  'la',
  'le',
  'du',
  'and',
  'to',
  'von',
  'van',
  ...ORDINALS,
]);

/**
 * True when a text calls someone by a word of this name or title: "fair queen" names Queen
 * Margaret as surely as "Margaret" does.
 * @param {string} text
 * @param {string} name a speaker form or a name as displayed
 * @returns {boolean}
 */
export function namesOrTitles(text, name) {
  const ws = new Set(
    (text.match(/[A-Za-z]+(?:['’][A-Za-z]+)*/g) ?? []).map((w) =>
      w.toLowerCase().replace(/['’]s$/, ''),
    ),
  );
  return words(name).some((w) => !PARTICLES.has(w) && !/^[ivxl]+$/.test(w) && ws.has(w));
}
