/*
 * Follows study material from plain text files to the shipped decks and checks each stage.
 * parseStudy reads the files of a folder, checkAgainstText compares them with the play, buildStudy
 * makes numbered sets, and mergeStudy puts those sets into a title and fills the map of decks. The
 * later groups write such output to temporary folders and run checkShippedStudySet,
 * checkStudySources and checkContent over it, usually after one deliberate change. All of them
 * start from the same valid set of files, which depends on the line numbers and alternating
 * speakers of the small play.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from '../../../tools/content/lib/catalogue.js';
import { checkContent } from '../../../tools/content/lib/check.js';
import { writeOutput } from '../../../tools/content/lib/output.js';
import { writeLedger } from '../../../tools/content/lib/setids.js';
import type { CorpusPlay } from '../../../tools/content/lib/plan.js';
import {
  buildStudy,
  castName,
  checkAgainstText,
  checkShippedStudySet,
  checkStudySources,
  mergeStudy,
  parseStudy,
  playText,
  studyCardId,
  type StudyTotals,
  writeGlossaries,
} from '../../../tools/content/lib/study.js';
import { parseCommonWords } from '../../../tools/content/lib/commonwords.js';
import { studyInfo } from '../../../tools/content/lib/infopage.js';
import { fixturePlays, persona } from './helpers';

// A small play: scene 1.1 has a line per number, each with its own word, so that every
// glossary entry and word card can name a line of its own.
const WORDS = Array.from({ length: 70 }, (_, i) => `wight${i + 1}`);
/**
 * Odd line numbers of scene 1.1 belong to Hermia and even ones to Lysander, and card relies on
 * this for its right answers. Scene 2.1 supplies text that is absent from 1.1, so a quotation can
 * be real and still stand in the wrong place.
 */
const play: CorpusPlay = {
  title: 'A Dream of Tests',
  scenes: [
    {
      act: 1,
      scene: 1,
      heading: 'SCENE I. Athens.',
      items: [
        ['', 'Enter HERMIA and LYSANDER'],
        ...WORDS.map(
          (w, i) =>
            [
              i % 2 ? 'LYSANDER' : 'HERMIA',
              `The course of true love never did run ${w};`,
              i + 1,
            ] as [string, string, number],
        ),
      ],
    },
    {
      act: 2,
      scene: 1,
      heading: 'SCENE I. A wood near Athens.',
      items: [
        ['PUCK', "Lord, what fools these mortals be! Tell Robin's master.", 1],
        ['OBERON', 'Ill met by moonlight, proud Titania.', 2],
      ],
    },
  ],
};
const text = playText(play);

// Wrong answers longer and shorter than both "Hermia" and "Lysander", so that the right answer's
// length rank turns round from card to card and no rank holds more than 4 of 10.
const LONGER = ['Philostrate', 'Hippolyta', 'Demetrius'];
const SHORTER = ['Puck', 'Egeus', 'Snug'];
/**
 * The remainder i % 4 is the number of longer wrong answers, and shorter ones fill up to three.
 * For i = 3 all three are longer and the answer is shortest; for i = 4 none is and the answer is
 * longest. Card 0 has fixed names because the cases below edit its lines by text, such as the one
 * reading Oberon.
 */
const wrongFor = (i: number) =>
  i === 0
    ? ['Puck', 'Oberon', 'Titania']
    : [...LONGER.slice(0, i % 4), ...SHORTER.slice(0, 3 - (i % 4))];

function card(set: string, i: number, extra: Partial<Record<'q' | 'a' | 's' | 'e', string>> = {}) {
  const n = i + 1;
  return [
    `Q: ${extra.q ?? `In ${set}, who speaks line ${n}, "never did run wight${n}"?`}`,
    `A: ${extra.a ?? (n % 2 ? 'Hermia' : 'Lysander')}`,
    ...wrongFor(i).map((w) => `- ${w}`),
    `S: ${extra.s ?? `1.1.${n}`}`,
    `E: ${extra.e ?? `The speaker of line ${n} is named in the text.`}`,
  ].join('\n');
}
/**
 * The set name goes into each question, which keeps questions apart between files, since the same
 * question in two sets is reported.
 */
const setFile = (set: string, cards = 10) =>
  Array.from({ length: cards }, (_, i) => card(set, i)).join('\n\n');

function validFiles(): Record<string, string | null> {
  return {
    'story-1.txt': setFile('story one'),
    'story-2.txt': setFile('story two'),
    'characters.txt': setFile('characters'),
    'famous-lines.txt': `# the famous lines\n${setFile('famous lines')}`,
    'glossary.txt': WORDS.slice(0, 60)
      .map((w, i) => `${w} | meaning number ${i + 1} | 1.1.${i + 1}`)
      .join('\n'),
    'words.txt': WORDS.slice(0, 15)
      .map((w, i) =>
        [
          `W: ${w}`,
          `L: The course of true love never did run ${w};`,
          `S: 1.1.${i + 1}`,
          `M: meaning number ${i + 1}`,
          'E: Said of true love.',
        ].join('\n'),
      )
      .join('\n\n'),
    'cast.txt': 'Hermia | a young woman of Athens\nRobin | the puck, who serves Oberon',
  };
}

/**
 * Joins the problems found in the files alone with those that need the play text, so a case need
 * not say which of the two stages should catch it.
 */
const problemsOf = (files: Record<string, string | null>) => {
  const { study, problems } = parseStudy('dream', files);
  return [...problems, ...checkAgainstText(study, text)];
};

describe('study sources', () => {
  it('a valid folder has no problems', () => {
    expect(problemsOf(validFiles())).toEqual([]);
  });

  // Swaps one card by its index from 0, using the blank lines between cards as separators. Index 2
  // is the third card, and a replacement of seven lines leaves the line numbers of the cards after
  // it unchanged.
  const replaceCard =
    (file: string, i: number, block: string) => (f: Record<string, string | null>) => {
      const blocks = (f[file] ?? '').split('\n\n');
      blocks[i] = block;
      f[file] = blocks.join('\n\n');
    };

  // Each fault, put into an otherwise valid folder, must be reported where it stands.
  const faults: [string, (f: Record<string, string | null>) => void, RegExp][] = [
    [
      'a quotation not in the lines named',
      replaceCard('story-1.txt', 2, card('x', 2, { q: 'Who says "ill met by moonlight"?' })),
      /story-1\.txt:\d+: quotation in Q "ill met by moonlight" is not in 1\.1\.3/,
    ],
    [
      'a quotation in an explanation, not in the lines named',
      replaceCard(
        'characters.txt',
        0,
        card('x', 0, { e: 'She says "what fools these mortals be".' }),
      ),
      /characters\.txt:1: quotation in E/,
    ],
    [
      'a quotation that stands in the place, but only across an ellipsis',
      replaceCard(
        'story-2.txt',
        0,
        card('x', 0, { q: 'Who says "Lord, what fools … proud Titania"?', s: '2.1.1-2' }),
      ),
      /^$/,
    ],
    [
      'a card with two right answers',
      (f) => (f['story-2.txt'] = (f['story-2.txt'] ?? '').replace('- Puck', 'A: Puck')),
      /story-2\.txt:1: needs exactly one right answer \(A:\), has 2/,
    ],
    [
      'a card without a source',
      (f) => (f['famous-lines.txt'] = (f['famous-lines.txt'] ?? '').replace('S: 1.1.1\n', '')),
      /famous-lines\.txt:2: needs exactly one S: line, has 0/,
    ],
    [
      'a place that does not exist',
      replaceCard('story-1.txt', 4, card('x', 4, { s: '1.1.5; 2.1.9' })),
      /story-1\.txt:\d+: 2\.1\.9: no line 9 in scene 2\.1/,
    ],
    [
      'a scene that does not exist',
      replaceCard('story-1.txt', 4, card('x', 4, { s: '4.2.5' })),
      /story-1\.txt:\d+: 4\.2\.5: no scene 4\.2/,
    ],
    [
      'an unreadable place',
      replaceCard('story-1.txt', 4, card('x', 4, { s: 'act 1, scene 1' })),
      /story-1\.txt:\d+: unreadable place in S: act 1, scene 1/,
    ],
    [
      'two answers that are the same',
      (f) => (f['characters.txt'] = (f['characters.txt'] ?? '').replace('- Oberon', '- PUCK!')),
      /characters\.txt:1: two answers are the same/,
    ],
    [
      'a card with two wrong answers only',
      (f) => (f['characters.txt'] = (f['characters.txt'] ?? '').replace('- Oberon\n', '')),
      /characters\.txt:1: needs three wrong answers \(- lines\), has 2/,
    ],
    [
      'an explanation over 240 characters',
      replaceCard('story-1.txt', 0, card('x', 0, { e: 'word '.repeat(49) })),
      /story-1\.txt:1: explanation of \d+ characters, over 240/,
    ],
    [
      'markup other than italics',
      replaceCard('story-1.txt', 0, card('x', 0, { a: '<b>Hermia</b>' })),
      /story-1\.txt:2: markup other than <i>: <b>/,
    ],
    [
      'a line of no known kind',
      (f) => (f['story-1.txt'] = (f['story-1.txt'] ?? '').replace('- Titania', 'Titania')),
      /story-1\.txt:5: unreadable line/,
    ],
    [
      'a set of nine cards',
      (f) => (f['story-2.txt'] = setFile('story two', 9)),
      /story-2\.txt: 9 cards, outside 10 to 15/,
    ],
    [
      'the same question in two sets',
      (f) => (f['story-2.txt'] = setFile('story one')),
      /story-2\.txt:1: same question as story-1\.txt:1/,
    ],
    ['a missing file', (f) => (f['cast.txt'] = null), /cast\.txt: missing/],
    [
      'a headword not in the line named',
      (f) => (f['glossary.txt'] = (f['glossary.txt'] ?? '').replace('wight3 |', 'puck |')),
      /glossary\.txt:3: headword puck is not in the line named/,
    ],
    [
      'a headword that is only part of a word in the line',
      (f) => (f['glossary.txt'] = (f['glossary.txt'] ?? '').replace('wight3 |', 'wigh |')),
      /glossary\.txt:3: headword wigh is not in the line named/,
    ],
    [
      'a glossary line without its place',
      (f) => (f['glossary.txt'] = (f['glossary.txt'] ?? '').replace(' | 1.1.7', '')),
      /glossary\.txt:7: not "headword \| meaning \| place"/,
    ],
    [
      'a glossary of 59 entries',
      (f) => (f['glossary.txt'] = (f['glossary.txt'] ?? '').split('\n').slice(1).join('\n')),
      /glossary\.txt: 59 entries, fewer than 60/,
    ],
    [
      'the same headword twice',
      (f) => (f['glossary.txt'] = `${f['glossary.txt']}\nWIGHT2 | again | 1.1.2`),
      /glossary\.txt:61: headword WIGHT2 already on line 2/,
    ],
    [
      'a word card whose line is not in its place',
      (f) => (f['words.txt'] = (f['words.txt'] ?? '').replace('S: 1.1.1\n', 'S: 1.1.2\n')),
      /words\.txt:1: the line L: is not in 1\.1\.2/,
    ],
    [
      'a word card whose word is not in its line',
      (f) => (f['words.txt'] = (f['words.txt'] ?? '').replace('W: wight1\n', 'W: moon\n')),
      /words\.txt:1: the word moon is not in its line/,
    ],
    [
      'a word card without a meaning',
      (f) => (f['words.txt'] = (f['words.txt'] ?? '').replace('M: meaning number 1\n', '')),
      /words\.txt:1: needs exactly one non-empty M: line/,
    ],
    [
      'a word deck of 21 cards',
      (f) =>
        (f['words.txt'] = Array.from({ length: 21 }, (_, i) =>
          [
            `W: wight${i + 1}`,
            `L: never did run wight${i + 1}`,
            `S: 1.1.${i + 1}`,
            'M: m',
            'E: e',
          ].join('\n'),
        ).join('\n\n')),
      /words\.txt: 21 cards, outside 15 to 20/,
    ],
    [
      'a cast name that is neither a speaker nor in the text',
      (f) => (f['cast.txt'] = 'Hermia | a young woman\nHelena | her friend'),
      /cast\.txt:2: Helena is neither a speaker nor named in the play/,
    ],
  ];

  it.each(faults)('report %s', (_, fault, expected) => {
    const files = validFiles();
    fault(files);
    const problems = problemsOf(files);
    // The pattern ^$ is used as a marker for a change that must be accepted. It covers the
    // quotation with an ellipsis: both parts stand in 2.1.1-2, so the gap between them is no
    // fault. The other rows pass when one of the problems matches, even if the change causes
    // several.
    if (expected.source === '^$') expect(problems).toEqual([]);
    else
      expect(
        problems.some((p) => expected.test(p)),
        problems.join('\n'),
      ).toBe(true);
  });
});

describe('building study content', () => {
  const { study } = parseStudy('dream', validFiles());
  // The 7 is the number of the play, from which the set and card numbers are worked out.
  const built = buildStudy(study, 7, text);

  it('numbers sets and cards from the play and the set, not from a running count', () => {
    // A set number is 1000 plus ten times the play number plus the set's own number: play 7, set 1
    // gives 1071.
    expect(built.sets.map((s) => s.number)).toEqual([1071, 1072, 1073, 1074, 1075]);
    // A card id is 200000 plus 1000 for each play number, 100 for the set and 1 for the card, so
    // play 7, set 5, card 1 is 207501. Adding cards to one set therefore leaves the ids in the
    // others as they were.
    expect(built.sets.map((s) => s.cards[0]._id)).toEqual([207101, 207201, 207301, 207401, 207501]);
    expect(studyCardId(0, 1, 1)).toBe(200101);
    const other = buildStudy(study, 8, text);
    expect(other.sets[0].number).toBe(1081);
  });

  it('puts the right answer where its draw says, the same on every build, near a quarter each', () => {
    const again = buildStudy(study, 7, text);
    // Comparing two builds as JSON shows that the position of the right answer is reproducible. A
    // draw that changed from run to run would alter the shipped decks without any change in their
    // sources.
    expect(JSON.stringify(again.sets)).toBe(JSON.stringify(built.sets));
    const counts = [0, 0, 0, 0];
    // The fifth set is the word deck, whose cards have no choices, so the count stops after the
    // first four.
    for (const s of built.sets.slice(0, 4))
      for (const c of s.cards) {
        const choice = c as unknown as Record<string, string>;
        // correctChoice is a string from 1 to 4 and names the field that holds the answer, so a
        // value of 3 leads to choice3. Looking the answer up this way proves that the shuffle
        // moved text and number together.
        const right = choice[`choice${choice.correctChoice}`];
        expect(['Hermia', 'Lysander']).toContain(right);
        counts[Number(choice.correctChoice) - 1]++;
      }
    // 40 cards: every position is used, none takes half.
    for (const n of counts) expect(n).toBeGreaterThan(3);
    for (const n of counts) expect(n).toBeLessThan(20);
  });

  it('gives cards a source naming the play and the places, and the explanation', () => {
    const c = built.sets[0].cards[0] as unknown as Record<string, unknown>;
    // The order of keys matters because the check of shipped cards reports a card by its keys, and
    // source and explanation belong at the end.
    expect(Object.keys(c).slice(-2)).toEqual(['source', 'explanation']);
    expect(c.source).toBe('A Dream of Tests, Act I, Scene 1, line 1');
    // The source file has straight quotation marks and the built card has curly ones, so text
    // compared with a built card must use the curly form.
    expect(c.aText).toBe('In story one, who speaks line 1, “never did run wight1”?');
  });

  it('makes word cards of the line with the word set off, the speaker as the cast names him', () => {
    const w = built.sets[4].cards[1] as unknown as Record<string, unknown>;
    // Word decks carry no type, while question decks are marked multiple-choice; the missing value
    // is part of the format.
    expect(built.sets[4].type).toBeUndefined();
    expect(w.aText).toBe(
      "<i>“The course of true love never did run <span class='small-caps'>wight2</span>;”</i><br>— Lysander",
    );
    expect(w.bText).toBe('meaning number 2');
    expect('choice1' in w).toBe(false);
  });

  it('sorts the glossary by headword, accents and case folded, numbering the order', () => {
    const files = validFiles();
    // The added entries come last in the file and still have to sort first. Folding the accent
    // puts Éther after abed and before the wight words; a plain comparison of character codes
    // would place it after z.
    files['glossary.txt'] = `${files['glossary.txt']}\nÉther | air | 1.1.1\nabed | in bed | 1.1.1`;
    // The space and bar in the search text keep the replacement to wight1 itself, since wight10 to
    // wight19 begin with the same letters. Zounds is not in its line, but that does not matter
    // here because the problems from parsing are not looked at.
    files['glossary.txt'] = (files['glossary.txt'] ?? '').replace('wight1 |', 'Zounds |');
    const g = buildStudy(parseStudy('dream', files).study, 0, text).glossary;
    expect(g.name).toBe('glossary-dream');
    expect(g.items.slice(0, 2).map((e) => e.languageA)).toEqual(['abed', 'Éther']);
    expect(g.items.at(-1)?.languageA).toBe('Zounds');
    // The order numbers start at 0 and follow the sorted list, not the file.
    expect(g.items.map((e) => e.order)).toEqual(g.items.map((_, i) => i));
  });

  it('finds the cast name of a speaker, or shows the speaker as the corpus has it', () => {
    // The list holds near misses as well as matches: a wife's title beside Macbeth, a duchess
    // beside York, and two Edwards who both fit the bare name.
    const cast = [
      { line: 1, name: 'Orsino', who: '' },
      { line: 2, name: 'Sir Andrew Aguecheek', who: '' },
      { line: 3, name: 'Macbeth', who: '' },
      { line: 4, name: 'Lord Talbot', who: '' },
      { line: 5, name: 'John Talbot', who: '' },
      { line: 6, name: 'Prince Edward', who: '' },
      { line: 7, name: 'King Edward IV', who: '' },
      { line: 8, name: 'Duchess of York', who: '' },
      { line: 9, name: 'Richard', who: '' },
    ];
    const cases: [string, string][] = [
      ['DUKE ORSINO', 'Orsino'],
      ['SIR ANDREW', 'Sir Andrew Aguecheek'],
      ['First Officer', 'First Officer'],
      ['SIR TOBY BELCH', 'Sir Toby Belch'],
      ['KING RICHARD III', 'Richard'],
      ['TALBOT', 'Lord Talbot'],
      // another person than the cast's namesake
      ['LADY MACBETH', 'Lady Macbeth'],
      ['Ghost of RICHARD', 'Ghost of Richard'],
      ['YORK', 'York'],
      ['DECIUS BRUTUS', 'Decius Brutus'],
      // two cast names fit: no guess
      ['EDWARD', 'Edward'],
    ];
    // A match may drop or add a rank, as with DUKE ORSINO and SIR ANDREW, but must not turn one
    // person into another. When the bare name fits a prince and a king, the corpus form is shown.
    // TALBOT still resolves, to Lord Talbot, although John Talbot is in the cast too.
    expect(cases.map(([s]) => castName(s, cast))).toEqual(cases.map(([, shown]) => shown));
  });

  it('puts the study sets first in the title, with its glossary and the side captions', () => {
    const title = {
      _id: 't-1',
      title: 'A Dream of Tests',
      numberOfSets: 1,
      info: "<p>Intro</p><h3>Characters</h3><p><span class='small-caps'>Hermia</span></p>",
      titleFolder: '1',
      labelA: '',
      labelB: '',
      items: [{ _id: 'c-1', title: 'Act I, Scene 1' }],
    };
    // The map starts empty and is filled by mergeStudy, which also returns the changed titles, so
    // both results have to be looked at.
    const decks = new Map<number, object[]>();
    const [merged] = mergeStudy([title], decks, new Map([['A Dream of Tests', built]]));
    // The keys are compared as an ordered list because the catalogue check requires glossary to
    // stand between titleFolder and labelA.
    expect(Object.keys(merged)).toEqual([
      '_id',
      'title',
      'numberOfSets',
      'info',
      'titleFolder',
      'glossary',
      'labelA',
      'labelB',
      'items',
    ]);
    expect(merged.items.map((s: { _id: string }) => s._id)).toEqual([
      'c-1071',
      'c-1072',
      'c-1073',
      'c-1074',
      'c-1075',
      'c-1',
    ]);
    // Five study sets join the one scene set the title already had.
    expect(merged.numberOfSets).toBe(6);
    expect([merged.glossary, merged.labelA, merged.labelB]).toEqual([
      'glossary-dream',
      'Word',
      'Meaning',
    ]);
    // The list of main characters comes from cast.txt and is placed after the introduction and
    // before the existing Characters heading. That heading and what follows it stay unchanged.
    expect(merged.info).toBe(
      "<p>Intro</p><h3>Main characters</h3><p><span class='small-caps'>Hermia</span>: a young woman of Athens<br><span class='small-caps'>Robin</span>: the puck, who serves Oberon</p><h3>Characters</h3><p><span class='small-caps'>Hermia</span></p>",
    );
    expect([...decks.keys()]).toEqual([1071, 1072, 1073, 1074, 1075]);
    expect(merged.items[4].type).toBeUndefined();
    expect(merged.items[0].type).toBe('multiple-choice');
  });
});

describe('shipped study decks', () => {
  const { study } = parseStudy('dream', validFiles());
  const built = buildStudy(study, 7, text);
  // The title starts without sets of its own, so title.items and built.sets run in the same order
  // and one index serves for both.
  const title = mergeStudy(
    [
      {
        _id: 't-1',
        title: 'A Dream of Tests',
        info: '',
        titleFolder: '1',
        labelA: '',
        labelB: '',
        items: [],
      },
    ],
    new Map(),
    new Map([['A Dream of Tests', built]]),
  )[0];

  // Writes one edited deck to a temporary folder and checks it against the catalogue entry of the
  // unedited build. The two can therefore disagree, for example in the number of cards.
  const check = (set: number, edit: (cards: Record<string, unknown>[]) => void) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-study-'));
    // The edit works on a deep copy because built is shared by all the cases; a field deleted from
    // the original would make the later ones fail.
    const cards = structuredClone(built.sets[set].cards) as unknown as Record<string, unknown>[];
    edit(cards);
    fs.writeFileSync(path.join(dir, `${built.sets[set].number}.json`), JSON.stringify(cards));
    const problems: string[] = [];
    const totals: StudyTotals = { cards: 0, positions: [0, 0, 0, 0] };
    checkShippedStudySet(dir, title, title.items[set], new Set(), totals, (m) => problems.push(m));
    fs.rmSync(dir, { recursive: true });
    return problems;
  };

  type Cards = Record<string, unknown>[];
  // The number in each row is the index of the set from 0, so 4 is the word deck. Cards are
  // indexed from 0 in the edits and counted from 1 in the messages, which is why changing c[2] is
  // reported as card 3.
  const cases: [string, number, (c: Cards) => void, RegExp][] = [
    ['as built, a question deck', 0, () => {}, /^$/],
    ['as built, the word deck', 4, () => {}, /^$/],
    [
      'a card without its source',
      0,
      (c: Cards) => {
        delete c[2].source;
      },
      /card 3: keys/,
    ],
    [
      'a source naming another play',
      1,
      (c: Cards) => {
        c[0].source = 'Hamlet, Act I, Scene 1, line 1';
      },
      /card 1: source .* does not name places of A Dream of Tests/,
    ],
    [
      'a source that is no source',
      1,
      (c: Cards) => {
        // The play is named correctly here, but no act, scene and line follow, so the right title
        // alone is not enough for a source.
        c[0].source = 'A Dream of Tests, somewhere';
      },
      /card 1: source/,
    ],
    [
      'two equal answers',
      2,
      (c: Cards) => {
        c[0].choice2 = c[0].choice1;
      },
      /card 1: answers are not four/,
    ],
    [
      'an empty explanation',
      3,
      (c: Cards) => {
        // A single space stands for an explanation that is present but says nothing, so the field
        // has to be trimmed before it is judged.
        c[4].explanation = ' ';
      },
      /card 5: no explanation/,
    ],
    [
      'a card id out of its set',
      4,
      (c: Cards) => {
        c[0]._id = 5;
      },
      /card 1: _id 5 should be 207501/,
    ],
    [
      'a card fewer than the catalogue says',
      4,
      (c: Cards) => {
        // The deck file now has 14 cards while the catalogue entry still says 15.
        c.pop();
      },
      /14 cards but numberOfCards 15/,
    ],
  ];
  it.each(cases)('%s', (_, set, edit, expected) => {
    const problems = check(set, edit);
    if (expected.source === '^$') expect(problems).toEqual([]);
    else
      expect(
        problems.some((p) => expected.test(p)),
        problems.join('\n'),
      ).toBe(true);
  });
});

/**
 * This is the word list of the real project, not a fixture, so the expected totals read its length
 * at run time and do not state a number.
 */
const COMMON_WORDS = path.resolve(__dirname, '../../../content/common-words.txt');

describe('checking the study folders of a project', () => {
  // A project of two plays, "dream" with a study folder and "other" without.
  function project(): string {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-project-'));
    fs.mkdirSync(path.join(root, 'content/titles'), { recursive: true });
    // The names of these files tell the check which plays exist; empty contents are enough. The
    // play other has no study folder, so it must turn up in the list of missing ones.
    for (const slug of ['dream', 'other'])
      fs.writeFileSync(path.join(root, 'content/titles', `${slug}.txt`), '');
    const dir = path.join(root, 'content/study/dream');
    fs.mkdirSync(dir, { recursive: true });
    for (const [name, body] of Object.entries(validFiles()))
      fs.writeFileSync(path.join(dir, name), body ?? '');
    fs.copyFileSync(COMMON_WORDS, path.join(root, 'content/common-words.txt'));
    fs.mkdirSync(path.join(root, 'corpus'));
    // The corpus file is named after the slug, which links it to the study folder of the same
    // name.
    fs.writeFileSync(path.join(root, 'corpus/dream.json'), JSON.stringify(play));
    fs.mkdirSync(path.join(root, 'resources/card_data'), { recursive: true });
    return root;
  }
  // What the build ships for the folder as it stands.
  function ship(root: string) {
    // The sources are taken from validFiles and not read from the disk, so what is shipped stays
    // the valid version even when a case edits the folder.
    const { study } = parseStudy('dream', validFiles());
    const common = parseCommonWords(fs.readFileSync(COMMON_WORDS, 'utf8')).words;
    // Play number 0 makes the shipped sets start at 1001, the id that the case with a removed
    // folder expects to see reported.
    const built = buildStudy(study, 0, text, common);
    const decks = new Map<number, object[]>();
    const title = { _id: 't-1', title: play.title, info: '<h3>Characters</h3>', titleFolder: '1' };
    const quizzes = mergeStudy(
      [{ ...title, labelA: '', labelB: '', items: [] }],
      decks,
      new Map([[play.title, built]]),
    );
    const out = path.join(root, 'resources/card_data');
    for (const [n, cards] of decks)
      fs.writeFileSync(path.join(out, `${n}.json`), JSON.stringify(cards));
    writeGlossaries(out, [built]);
    return quizzes;
  }

  it('passes what the build shipped, counts it and lists the plays without a folder', () => {
    const root = project();
    // The call to ship runs while the arguments are worked out, so the decks and the glossary are
    // on disk before the check reads them. The length ranks below add up to 44 for 40 cards,
    // because the tie on card 1 counts twice in each of the four sets.
    const result = checkStudySources(root, ship(root), path.join(root, 'corpus'));
    expect(result.problems).toEqual([]);
    expect(result.missing).toEqual(['other']);
    // Per set: longest in cards 5 and 9, second in 2, 6 and 10, third in 3 and 7, shortest in 4
    // and 8; card 1's "Hermia" ties "Oberon" and counts as both second and third.
    expect(result.sums).toEqual({
      plays: 1,
      cards: 40,
      glossary: 60,
      wordDecks: 1,
      cast: 2,
      lengthRanks: [8, 16, 12, 8],
      setsOver: 0,
      sceneCards: 0,
      sceneRanks: [0, 0, 0, 0],
      without: {
        'themes.txt': ['dream'],
        'devices.txt': ['dream'],
        'context.txt': ['dream'],
        'T: tags in characters.txt': ['dream'],
        'scenes.txt': ['dream'],
      },
      commonWords: parseCommonWords(fs.readFileSync(COMMON_WORDS, 'utf8')).words.length,
      commonGlossed: 0,
    });
    expect(result.report).toEqual([
      'dream: glossary common words used 0, glossed 0',
      "dream: sets 10 + 10 + 10 + 10 = 40 cards, glossary 60, word deck 15, cast 2; Themes and Imagery 0, How the Play Works 0; characters' analysis 0 % (0 of 10, untagged); context none",
    ]);
  });

  it.each([
    [
      'a folder edited after the build',
      (root: string) =>
        fs.appendFileSync(
          path.join(root, 'content/study/dream/story-1.txt'),
          `\n\n${card('new', 20)}`,
        ),
      /dream: shipped study content differs from content\/study\/dream\/story-1\.txt/,
    ],
    [
      'an explanation edited after the build',
      (root: string) => {
        const file = path.join(root, 'content/study/dream/characters.txt');
        // The string replace changes the first explanation only. One differing card is enough for
        // the whole file to be reported.
        fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('is named in', 'stands in'));
      },
      /dream: shipped study content differs from content\/study\/dream\/characters\.txt/,
    ],
    [
      'a meaning on a word card edited after the build',
      (root: string) => {
        const file = path.join(root, 'content/study/dream/words.txt');
        fs.writeFileSync(
          file,
          fs.readFileSync(file, 'utf8').replace('M: meaning number 3', 'M: other'),
        );
      },
      /dream: shipped study content differs from content\/study\/dream\/words\.txt/,
    ],
    [
      'a character line edited after the build',
      (root: string) => {
        const file = path.join(root, 'content/study/dream/cast.txt');
        fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('young woman', 'young lady'));
      },
      /dream: shipped study content differs from content\/study\/dream\/cast\.txt/,
    ],
    [
      'a glossary file that was not rebuilt',
      (root: string) =>
        fs.writeFileSync(
          path.join(root, 'resources/card_data/glossary-dream.json'),
          '{"items": []}',
        ),
      /dream: shipped study content differs from content\/study\/dream\/glossary\.txt/,
    ],
    [
      'a set whose right answer is too often the longest choice',
      (root: string) => {
        const file = path.join(root, 'content/study/dream/story-2.txt');
        // Cards 2, 6 and 10 have Philostrate as their one longer wrong answer. Turning it into Lys
        // makes Lysander the longest choice there, and with cards 5 and 9, where the answer is
        // longest already, this gives 5 of 10, above the limit of 40 %.
        fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replaceAll('Philostrate', 'Lys'));
      },
      /content\/study\/dream\/story-2\.txt: the right answer is the longest choice in 5 of 10 cards, more than 40 %/,
    ],
    [
      'a folder removed after the build',
      (root: string) => fs.rmSync(path.join(root, 'content/study/dream'), { recursive: true }),
      /dream: shipped study set c-1001 has no source folder/,
    ],
    [
      'a quotation not in its lines, found with the corpus',
      (root: string) =>
        fs.appendFileSync(
          path.join(root, 'content/study/dream/glossary.txt'),
          '\nmoonlight | the light of the moon | 1.1.3',
        ),
      /glossary\.txt:61: headword moonlight is not in the line named/,
    ],
  ])('reports %s', (_, edit, expected) => {
    const root = project();
    // Shipping has to come before the edit, since these cases are about sources that changed after
    // a build. Some rows break a rule of the sources as well, so the test looks for the expected
    // message among all of them.
    const quizzes = ship(root);
    edit(root);
    const { problems } = checkStudySources(root, quizzes, path.join(root, 'corpus'));
    expect(
      problems.some((p) => expected.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('without the corpus skips the text checks but keeps the others', () => {
    const root = project();
    const quizzes = ship(root);
    fs.appendFileSync(
      path.join(root, 'content/study/dream/glossary.txt'),
      '\nmoonlight | the light of the moon | 1.1.3',
    );
    // Passing null for the corpus means that there is no play to look words up in, so moonlight
    // under 1.1.3 goes unnoticed. The added entry was not in the shipped glossary, and that
    // difference is still reported.
    const { problems } = checkStudySources(root, quizzes, null);
    expect(problems.some((p) => /headword moonlight/.test(p))).toBe(false);
    expect(problems.some((p) => /dream\/glossary\.txt: run/.test(p))).toBe(true);
  });

  it('reports a play whose four sets hold fewer than 40 cards', () => {
    const root = project();
    const quizzes = ship(root);
    const file = path.join(root, 'content/study/dream/story-2.txt');
    // Three sets of 10 and one of 9 make 39. The total is a rule of its own beside the limits for
    // a single set.
    fs.writeFileSync(file, setFile('story two', 9));
    const { problems } = checkStudySources(root, quizzes, path.join(root, 'corpus'));
    expect(problems).toContain(
      'content/study/dream: 39 written cards in the four sets, fewer than 40',
    );
  });
});

describe('the catalogue check with study sets', () => {
  // The fixture catalogue, with study content merged into its first title.
  function catalogue() {
    const personas = { 'comedy-of-tests': persona('CTX'), 'test-of-time': persona('TOT') };
    const { quizzes, decks, ledger } = buildCatalogue(
      fixturePlays(),
      personas,
      {},
      {
        lexicon: null,
      },
    );
    const title = (quizzes[0] as { title: string }).title;
    // The text is given the title of the fixture play because the sources on the cards take their
    // play name from it, and the check requires that name to match the title the sets stand in.
    const built = buildStudy(parseStudy('dream', validFiles()).study, 0, { ...text, title });
    const merged = mergeStudy(quizzes, decks, new Map([[title, built]]));
    return { quizzes: merged, decks, built, ledger };
  }
  // Writes a whole project with catalogue, decks, ledger and glossary, then runs the full content
  // check. The edit touches the catalogue before it is written, while decks and glossary stay as
  // built, so a problem comes from the catalogue entry alone.
  const check = (edit: (quizzes: Record<string, unknown>[]) => void) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-catalogue-'));
    const dir = path.join(root, 'resources/card_data');
    const { quizzes, decks, built, ledger } = catalogue();
    edit(quizzes);
    writeOutput(dir, quizzes, decks);
    writeLedger(path.join(root, 'content'), ledger);
    writeGlossaries(dir, [built]);
    // No play texts and no word senses: the study sets' own rules are what is checked here.
    const result = checkContent(root, {
      formatsOnly: true,
      corpusDir: path.join(root, 'corpus'),
      lexicon: null,
    });
    fs.rmSync(root, { recursive: true });
    return result;
  };
  type Title = { items: { _id: string }[]; labelA: string; glossary?: string };

  it('passes the study sets, and counts their right positions apart', () => {
    const { problems, totals } = check(() => {});
    expect(problems).toEqual([]);
    // The 15 word cards have no right position and are left out of this total, which is why it is
    // 40 and not 55. The positions must add up to the same number.
    expect(totals.study.cards).toBe(40);
    expect(totals.study.positions.reduce((a, b) => a + b)).toBe(40);
  });

  it.each([
    [
      'a study set after the scene sets',
      (q: Record<string, unknown>[]) => {
        const t = q[0] as Title;
        // Moves the first study set to the end, behind the scene sets, and keeps the number of
        // sets the same.
        t.items.push(...t.items.splice(0, 1));
      },
      /title 1 set \d+: study set after the scene sets/,
    ],
    [
      'a title with a word deck but no side captions',
      (q: Record<string, unknown>[]) => {
        (q[0] as Title).labelA = '';
      },
      /title 1: labelA, labelB should be Word, Meaning/,
    ],
    [
      'captions on a title without a word deck',
      (q: Record<string, unknown>[]) => {
        // The second title received no study content, so captions for words and meanings have
        // nothing to describe there.
        (q[1] as Title).labelA = 'Word';
      },
      /title 2: labelA, labelB should be empty/,
    ],
    [
      'a glossary key out of its place',
      (q: Record<string, unknown>[]) => {
        const t = q[0] as Title;
        const { glossary, ...rest } = t;
        // Rebuilding the object with glossary last keeps all values and changes only the order of
        // the keys, which is enough for a report.
        q[0] = { ...rest, glossary };
      },
      /title 1: keys .* are not .*titleFolder,glossary,labelA/,
    ],
    [
      'a study set id that no formula gives',
      (q: Record<string, unknown>[]) => {
        (q[0] as Title).items[0]._id = 'c-1009';
      },
      /id c-1009 is not a study set id/,
    ],
  ])('reports %s', (_, edit, expected) => {
    const { problems } = check(edit);
    expect(
      problems.some((p) => expected.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });
});

describe('the sets on themes, devices and famous lines in two', () => {
  // Overrides the valid files with sizes chosen for their limits: 12 is the least for themes, 10
  // the least for devices, and 22 is above the 20 at which famous lines are split.
  const files = () => ({
    ...validFiles(),
    'themes.txt': setFile('themes', 12),
    'devices.txt': setFile('devices', 10),
    'famous-lines.txt': setFile('famous lines', 22),
  });

  it('follow the word deck, and a famous-lines file of more than 20 makes two sets', () => {
    const { study, problems } = parseStudy('dream', files());
    expect(problems).toEqual([]);
    const built = buildStudy(study, 7, text);
    // The order of the sets is not the order of their numbers. The second half of the famous lines
    // has number 1078 but follows 1074, so the words, themes and devices sets keep 1075 to 1077
    // whether or not there is a split.
    expect(built.sets.map((s) => [s.number, s.title, s.cards.length])).toEqual([
      [1071, 'The Story: Acts I–II', 10],
      [1072, 'The Story: Acts III–V', 10],
      [1073, 'The Characters', 10],
      [1074, 'Famous Lines', 11],
      [1078, 'Famous Lines II', 11],
      [1075, 'Words of the Play', 15],
      [1076, 'Themes and Imagery', 12],
      [1077, 'How the Play Works', 10],
    ]);
    // The second half keeps its cards' text and draws, numbered in its own set.
    const second = built.sets[4].cards[0];
    expect(second._id).toBe(207801);
    expect(second.aText).toContain('line 12,');
  });

  it('pass the catalogue check of a shipped study set', () => {
    const { study } = parseStudy('dream', files());
    const built = buildStudy(study, 7, text);
    const [title] = mergeStudy(
      [
        {
          _id: 't-1',
          title: play.title,
          info: '',
          titleFolder: '1',
          labelA: '',
          labelB: '',
          items: [],
        },
      ],
      new Map(),
      new Map([[play.title, built]]),
    );
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-study-'));
    // All decks are written before any is checked, and one totals object then collects the counts
    // over all the sets.
    for (const s of built.sets)
      fs.writeFileSync(path.join(dir, `${s.number}.json`), JSON.stringify(s.cards));
    const problems: string[] = [];
    const totals: StudyTotals = { cards: 0, positions: [0, 0, 0, 0] };
    for (const item of title.items)
      checkShippedStudySet(dir, title, item, new Set(), totals, (m) => problems.push(m));
    fs.rmSync(dir, { recursive: true });
    expect(problems).toEqual([]);
    // The sum is 74 and has no term for the 15 cards of the word deck. The 22 stands for both
    // halves of the famous lines.
    expect(totals.cards).toBe(10 + 10 + 10 + 22 + 12 + 10);
  });

  // Puts a T: line before the S: line of each card. The first cards, as many as the argument says,
  // are tagged motive and the rest identity, so tagged(4) gives four cards that go beyond
  // identity.
  const tagged = (analysis: number) =>
    Array.from({ length: 10 }, (_, i) =>
      card('characters', i).replace(/\nS:/, `\nT: ${i < analysis ? 'motive' : 'identity'}\nS:`),
    ).join('\n\n');
  const faults: [string, Record<string, string>, RegExp][] = [
    [
      'a themes set of 11 cards',
      { 'themes.txt': setFile('themes', 11) },
      /themes\.txt: 11 cards, outside 12 to 20/,
    ],
    [
      'a devices set of 9 cards',
      { 'devices.txt': setFile('devices', 9) },
      /devices\.txt: 9 cards, outside 10 to 20/,
    ],
    [
      'a famous-lines file of 41 cards',
      { 'famous-lines.txt': setFile('famous', 41) },
      /famous-lines\.txt: 41 cards, outside 10 to 40/,
    ],
    [
      'a tag that is no kind of question',
      { 'characters.txt': tagged(5).replace('T: motive', 'T: plot') },
      /characters\.txt:1: T: should be one of identity, motive, change, relationship, foil/,
    ],
    [
      'a tag outside the characters set',
      { 'story-1.txt': setFile('story one').replace('\nS:', '\nT: motive\nS:') },
      /story-1\.txt:6: unreadable line/,
    ],
    [
      'a context of three paragraphs',
      { 'context.txt': 'One.\n\nTwo.\n\nThree.' },
      /context\.txt: 3 paragraphs, more than 2/,
    ],
    [
      'a context too long',
      { 'context.txt': 'word '.repeat(300) },
      /context\.txt: \d+ characters, over 1200/,
    ],
    [
      'a context with other markup',
      { 'context.txt': 'First played <b>1606</b>.' },
      /context\.txt:1: markup other than <i>: <b>/,
    ],
  ];
  it.each(faults)('report %s', (_, change, expected) => {
    const { problems } = parseStudy('dream', { ...validFiles(), ...change });
    expect(
      problems.some((p) => expected.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('read context as paragraphs of joined lines, comments left out', () => {
    // A single line break joins two lines with a space and a blank line starts a new paragraph.
    // The line beginning with a hash sign is dropped and does not become part of the first
    // paragraph.
    const { study } = parseStudy('dream', {
      ...validFiles(),
      'context.txt': '# sources checked\nWritten about 1595,\nfirst printed 1600.\n\nA comedy.',
    });
    expect(study.context).toEqual(['Written about 1595, first printed 1600.', 'A comedy.']);
    // The pattern fixes the order of the information page: the introduction, then the context,
    // then the main characters, and last the Characters section that was there before.
    expect(
      studyInfo(
        '<p>pic</p><p>Intro</p><h3>Characters</h3><p>x</p>',
        buildStudy(study, 7, text).info,
      ),
    ).toMatch(
      /^<p>pic<\/p><p>Intro<\/p><h3>Context<\/h3><p>Written about 1595, first printed 1600\.<\/p><p>A comedy\.<\/p><h3>Main characters<\/h3>.*<h3>Characters<\/h3><p>x<\/p>$/,
    );
  });

  it('ask that half the tagged characters cards go beyond identity', () => {
    // Builds a project with no shipped sets and no corpus, which may raise other problems, so only
    // those about the half are kept. Without a corpus the line with the analysis share comes first
    // in the report; in the earlier test with a corpus the line on common words stands before it.
    const share = (analysis: number) => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-tags-'));
      fs.mkdirSync(path.join(root, 'content/titles'), { recursive: true });
      fs.writeFileSync(path.join(root, 'content/titles/dream.txt'), '');
      fs.copyFileSync(COMMON_WORDS, path.join(root, 'content/common-words.txt'));
      const dir = path.join(root, 'content/study/dream');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, body] of Object.entries({
        ...validFiles(),
        'characters.txt': tagged(analysis),
      }))
        fs.writeFileSync(path.join(dir, name), body ?? '');
      const result = checkStudySources(root, [], null);
      return [result.problems.filter((p) => /fewer than half/.test(p)), result.report[0]];
    };
    const [few, fewReport] = share(4);
    expect(few).toEqual([
      'content/study/dream/characters.txt: 4 of 10 cards ask about motive, change, relationship or foil, fewer than half',
    ]);
    expect(fewReport).toContain("characters' analysis 40 % (4 of 10)");
    // Five of ten is exactly half and passes, so the rule rejects a share below one half and not
    // one equal to it.
    expect(share(5)[0]).toEqual([]);
  });
});
