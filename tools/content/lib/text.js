/** Words kept lower case inside a character's name. */
const LOWER_IN_NAMES = new Set(['of', 'de', 'the', 'and', 'la', 'le', 'du', 'von', 'van', 'to']);
const ROMAN = /^[IVXL]+$/;

/**
 * Typographic form of corpus text: curly apostrophes, em dashes.
 * @param {string} s
 * @returns {string}
 */
export function typography(s) {
  return s
    .replace(/\s*--\s*$/, '—')
    .replace(/\s*--\s*/g, '—')
    .replace(/(^|[\s(—])"/g, '$1“')
    .replace(/"/g, '”')
    .replace(/(^|[\s(—])'(?=([A-Za-z]+))/g, (m, pre, word) =>
      ELISIONS.has(word.toLowerCase()) ? `${pre}’` : `${pre}‘`,
    )
    .replace(/'/g, '’');
}

/** Words that begin with an apostrophe where a letter was left out, not with a quotation mark. */
const ELISIONS = new Set(
  'tis twas twere twill twould gainst scape scaped scapes em tween twixt mongst bout cause neath a s d ld ll rt st t prentice larum larums ware sblood zounds slid sdeath fore gan'.split(
    ' ',
  ),
);

/**
 * A spoken line as it is quoted: no aside marker, typographic characters.
 * @param {string} s
 * @returns {string}
 */
export function cleanLine(s) {
  return typography(s.replace(/^\s*\[[^\]]*\]\s*/, '').trim());
}

/**
 * Comparison key of a line: letters and digits only, lower case.
 * @param {string} s
 * @returns {string}
 */
export function normLine(s) {
  return s
    .toLowerCase()
    .replace(/^\s*\[[^\]]*\]\s*/, '')
    .replace(/[’']/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * @param {string} w
 * @returns {string}
 */
function capWord(w) {
  // Capital after a hyphen ("Milford-Haven"), none after an apostrophe ("Hortensio’s").
  return w
    .split(/(-)/)
    .map((part) =>
      part.length > 0 && /[A-Za-z]/.test(part[0])
        ? part[0].toUpperCase() + part.slice(1).toLowerCase()
        : part,
    )
    .join('');
}

/**
 * A speaker as readers know the name: "LADY MACBETH" → "Lady Macbeth",
 * "KING HENRY IV" → "King Henry IV", "ADRIANO DE ARMADO" → "Adriano de Armado".
 * @param {string} raw
 * @returns {string}
 */
export function displayName(raw) {
  const words = raw.trim().split(/\s+/);
  return typography(
    words
      .map((w, i) => {
        if (ROMAN.test(w) && i > 0) return w;
        const lower = w.toLowerCase();
        if (i > 0 && LOWER_IN_NAMES.has(lower)) return lower;
        return capWord(w);
      })
      .join(' '),
  );
}

/**
 * Title case for words that the edition prints in capitals inside a heading.
 * @param {string} s
 * @returns {string}
 */
export function softenCapitals(s) {
  return s.replace(/\b[A-Z][A-Z']+\b/g, (w, at) => {
    if (ROMAN.test(w) && w.length < 4) return w;
    // A king's numeral keeps its capitals before a possessive: "King Henry VIII's apartment".
    if (at > 0 && /^[IVXL]+'$/.test(w)) return w;
    if (at > 0 && LOWER_IN_NAMES.has(w.toLowerCase())) return w.toLowerCase();
    return capWord(w);
  });
}

const ROMAN_NUMS = /** @type {const} */ ([
  [50, 'L'],
  [40, 'XL'],
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
]);

/**
 * @param {number} n
 * @returns {string}
 */
export function toRoman(n) {
  let out = '';
  let rest = n;
  for (const [v, s] of ROMAN_NUMS) {
    while (rest >= v) {
      out += s;
      rest -= v;
    }
  }
  return out;
}

/**
 * The place a scene heading names, or null where it names none that can be asked about.
 * @param {string} heading
 * @returns {string | null}
 */
export function placeFromHeading(heading) {
  const m = /^SCENE [IVXL]+\.\s*(.+)$/.exec(heading.trim());
  if (!m) return null;
  const rest = m[1].trim();
  // A heading cut short by the source has no closing full stop.
  if (!rest.endsWith('.')) return null;
  const sentences = rest.slice(0, -1).trim().split(/\.\s+/);
  // A direction after the place ("A banquet set out", "Titania lying asleep") is no part of it.
  const place = (
    sentences.length === 2 && STAGING.test(sentences[1]) ? sentences[0] : sentences.join('. ')
  ).trim();
  if (/^(the same|another|the other|a field of battle between|before the same)/i.test(place))
    return null;
  if (/\b(same|another)\b/i.test(place)) return null;
  if (place.length < 4 || place.length > 70) return null;
  if (/[;]/.test(place) || place.split(/\.\s+/).length > 2) return null;
  return typography(commonCase(softenCapitals(place)));
}

/** Words that start no name, so keep no capital inside a heading's sentence. */
const INNER_LOWER = new Set(
  'In At On Near Before Within Without Under Upon Of To By Between Betwixt From Into And'.split(
    ' ',
  ),
);

/** Nouns that are no names after "a" or "an": "a Hall in York Place" is a hall. */
const COMMON_NOUNS = new Set(
  'Hall Room Priory Street Chamber Garden House Palace Castle Court Park Field Plain Camp Tent Cave Wood Forest Road Prison Church Abbey Tavern Inn Heath Sea-port'.split(
    ' ',
  ),
);

/**
 * Lower case for words a heading capitalises inside a sentence: "A hall In Angelo’s house"
 * reads "A hall in Angelo’s house", "A Hall in York Place" reads "A hall in York Place".
 * @param {string} s
 * @returns {string}
 */
function commonCase(s) {
  return s
    .split(/(?<=\.)\s+/)
    .map((sentence) =>
      sentence.replace(/(\S+)(\s+)([A-Z][a-z]+(?:-[a-z]+)?)(?![\w’'-])/g, (m, prev, sp, w) =>
        INNER_LOWER.has(w) || (/^(a|an|A|An)$/.test(prev) && COMMON_NOUNS.has(w))
          ? `${prev}${sp}${w.toLowerCase()}`
          : m,
      ),
    )
    .join(' ');
}

/** What a heading says of the staging, not of the place. */
const STAGING =
  /\b(set out|seen|heard|in view|lying|asleep|in the stocks|and c|in the middle|discovered)\b/i;

const PLACE_STOP = new Set(
  'the a an of in at on to and his her their before near with by same part within without from'.split(
    ' ',
  ),
);

/**
 * Content words of a place, for telling two places apart.
 * @param {string} place
 * @returns {Set<string>}
 */
export function placeWords(place) {
  return new Set(
    normLine(place)
      .split(' ')
      .map((w) => w.replace(/s$/, ''))
      .filter((w) => w && !PLACE_STOP.has(w)),
  );
}
