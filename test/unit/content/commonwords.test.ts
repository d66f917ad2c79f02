/*
 * Tests the shared list of old words and how a play draws glossary entries from it. The list text
 * is parsed into words once, a small play is turned into searchable text, and commonEntries
 * matches the two, leaving out what the play already glosses. The resulting entries are then fed
 * back through the study parser and its text check, so both sides must agree on where a headword
 * stands.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  commonEntries,
  MIN_COMMON_WORDS,
  parseCommonWords,
} from '../../../tools/content/lib/commonwords.js';
import { checkAgainstText, parseStudy, playText } from '../../../tools/content/lib/study.js';
import type { CorpusPlay } from '../../../tools/content/lib/plan.js';

/**
 * A third field narrows the match: a pattern between slashes limits which uses count, and a
 * question mark leaves the word unconfirmed until the play itself glosses it.
 */
const LIST = [
  'anon | soon',
  'ere | before',
  'morrow | the morning',
  'an | if | /\\ban\\s+(?:thou|you|he)\\b/',
  'wont | used, accustomed | /\\bwont\\b/',
  'still | always | ?',
].join('\n');
// Enough filler words that the list passes its own minimum.
const filler = Array.from({ length: MIN_COMMON_WORDS }, (_, i) => `fillerword${i} | nothing`);
const { words } = parseCommonWords(`${LIST}\n${filler.join('\n')}`);

/**
 * Each item is speaker, text and line number. The lines hold near misses on purpose, such as an
 * article "an" before the conditional one.
 */
const play: CorpusPlay = {
  title: 'A Test of Words',
  scenes: [
    {
      act: 1,
      scene: 1,
      heading: 'SCENE I.',
      items: [
        ['Stage Directions', 'Enter anon a messenger', 1],
        ['ANNE', 'I have an apple and I will not eat it.', 2],
        ['BOB', "I won't, and to-morrow I will not either.", 3],
        ['ANNE', 'An thou wilt, I come anon.', 4],
        ['BOB', 'Still I say it, as I was wont to do, ere the sun.', 5],
      ],
    },
  ],
};
const pt = playText(play);

describe('the common words list', () => {
  it.each([
    ['a line without its sense', 'anon', /:1: not "headword \| sense"/],
    ['a rule that is no pattern', 'anon | soon | sometimes', /:1: rule sometimes is not/],
    ['a pattern that does not compile', 'anon | soon | /(/', /:1: rule \/\(\/ is not/],
    ['a headword given twice', 'anon | soon\nAnon | at once', /:2: Anon already on line 1/],
  ])('reports %s', (_, text, expected) => {
    // The filler comes after the faulty text, so the line numbers in the expected messages count
    // from the fault itself.
    const { problems } = parseCommonWords(`${text}\n${filler.join('\n')}`);
    expect(
      problems.some((p) => expected.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('reports a list shorter than the minimum', () => {
    // Exact equality also shows that the six sample lines have no problem beyond their number.
    expect(parseCommonWords(LIST).problems).toEqual([
      `content/common-words.txt: 6 words, fewer than ${MIN_COMMON_WORDS}`,
    ]);
  });

  it('the shipped list parses and holds the words every play needs', () => {
    const text = fs.readFileSync(
      path.resolve(__dirname, '../../../content/common-words.txt'),
      'utf8',
    );
    const shipped = parseCommonWords(text);
    expect(shipped.problems).toEqual([]);
    const heads = shipped.words.map((w) => w.head);
    for (const w of ['anon', 'ere', 'hence', 'whence', 'wherefore', 'prithee', 'marry', 'sirrah'])
      expect(heads).toContain(w);
  });
});

describe('a play takes the common words it uses', () => {
  const at = (heads: string[]) => {
    const { entries } = commonEntries(
      words,
      pt,
      heads.map((head) => ({ head })),
    );
    // Reduces each entry to its headword and the line of its first place.
    return Object.fromEntries(entries.map((e) => [e.head, e.places[0].from]));
  };

  it('at the first spoken use in the shared sense', () => {
    // "anon" in the direction on line 1 does not count; "an" the article on line 2 is not "if";
    // "won't" is not "wont" and "to-morrow" is not "morrow"; "still" waits for the play's word.
    expect(at([])).toEqual({ anon: 4, an: 4, wont: 5, ere: 5 });
  });

  it('leaving a word the play glosses itself to the play', () => {
    expect(at(['anon'])).toEqual({ an: 4, wont: 5, ere: 5 });
    const c = commonEntries(words, pt, [{ head: 'still' }]);
    // A word counts as glossed whether the list or the play explains it. "morrow" is absent
    // because the play has it only inside "to-morrow".
    expect(c.glossed).toEqual(['anon', 'ere', 'an', 'wont', 'still']);
    expect(commonEntries(words, pt, []).unconfirmed).toEqual(['still']);
  });

  it('places each entry where the glossary check finds its headword', () => {
    const { entries } = commonEntries(words, pt, []);
    // Rewrites each entry as a line of a play's own glossary; the act and scene are fixed at 1.1,
    // the test play's one scene.
    const lines = entries.map((e) => `${e.head} | ${e.meaning} | 1.1.${e.places[0].from}`);
    const { study } = parseStudy('words', { 'glossary.txt': lines.join('\n') });
    const problems = checkAgainstText(study, pt).filter((p) => p.includes('glossary'));
    expect(problems).toEqual([]);
  });
});
