/*
 * Checks that generated quiz cards give away no answer and agree with the play they cite. The
 * early groups call single rules directly: answer positions, answer lengths, word forms, speaker
 * labels and the wording of explanations. The later ones build a whole catalogue from fixture
 * plays into a temporary directory, damage one thing at a time and expect the content check to
 * report it. Those tests share the directory and decks, so each puts back what it changed. Random
 * choices come from seeded generators, which keeps the results repeatable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, buildPlay, type Card } from '../../../tools/content/lib/catalogue.js';
import { checkContent } from '../../../tools/content/lib/check.js';
import { writeLedger } from '../../../tools/content/lib/setids.js';
import {
  lengthRanks,
  lengthTells,
  misfits,
  positionProblems,
} from '../../../tools/content/lib/fairness.js';
import { cardKind } from '../../../tools/content/lib/hygiene.js';
import { deckJson, writeOutput } from '../../../tools/content/lib/output.js';
import {
  candidates,
  endQuote,
  hasRunInLabel,
  speeches,
} from '../../../tools/content/lib/questions.js';
import { buildContext } from '../../../tools/content/lib/context.js';
import { unitSegment, type Item, type Unit } from '../../../tools/content/lib/plan.js';
import { parseSource } from '../../../tools/content/lib/source.js';
import { confirm, readPlay } from '../../../tools/content/lib/verify.js';
import { mulberry32 } from '../../../tools/lib/prng.js';
import { fixtureDir, fixturePlay, fixturePlays, persona, writeFixtureSpeakers } from './helpers';

const personas = { 'comedy-of-tests': persona('CTX'), 'test-of-time': persona('TOT') };
const fixes = { 'comedy-of-tests': { renames: {}, same: [['ORSINO', 'MALVOLIO']] } };

describe('right positions', () => {
  // The fixed seed makes the 40 decks of 12 positions, each from 1 to 4, the same on every run, so
  // the fair case cannot fail by chance.
  const rng = mulberry32(7);
  const drawn = Array.from({ length: 40 }, () =>
    Array.from({ length: 12 }, () => 1 + Math.floor(rng() * 4)),
  );
  // Each deck runs 1, 2, 3, 4 and starts over, so after 1, 2, 3 both guessing rules name 4.
  const cycled = Array.from({ length: 40 }, () =>
    Array.from({ length: 12 }, (_, i) => (i % 4) + 1),
  );
  // Shuffled blocks of four: what the missing one of the last three gives away.
  const blocks = drawn.map((d) => d.map((_, i) => [1, 3, 2, 4, 4, 1, 2, 3, 2, 4, 3, 1][i]));

  // In the dealt decks the rule of the missing position is right at the end of each block: 1, 3, 2
  // leaves 4, then 4, 1, 2 leaves 3, then 2, 4, 3 leaves 1. That is enough to be named, although
  // the rule can miss inside a block.
  it.each([
    ['drawn one by one', drawn, []],
    ['cycled', cycled, ['the one missing from the last three', 'one after the last']],
    ['dealt in blocks', blocks, ['the one missing from the last three']],
  ])('%s: rules that guess too well are named', (_, decks, rules) => {
    const { problems } = positionProblems(decks);
    // A bad pattern may break more rules than the ones listed, so only their presence is checked.
    // With no rules listed, the result has to be empty.
    for (const rule of rules) expect(problems.some((p) => p.includes(`“${rule}”`))).toBe(true);
    if (!rules.length) expect(problems).toEqual([]);
  });

  it('says nothing about a handful of cards', () => {
    // The eight positions are a perfect cycle, yet too few to tell a pattern from luck.
    expect(positionProblems([[1, 2, 3, 4, 1, 2, 3, 4]]).problems).toEqual([]);
  });
});

describe('length ranks of the right answer', () => {
  // A card as the lengths of its right answer and its three wrong ones.
  const card = (a: number, ...wrong: number[]) => ({
    answer: 'a'.repeat(a),
    wrong: wrong.map((n) => 'w'.repeat(n)),
  });
  // The first number is the length of the right answer, so each name tells the rank of that answer
  // among the four choices.
  const longest = card(9, 5, 6, 7);
  const second = card(7, 9, 5, 6);
  const third = card(6, 9, 7, 5);
  const shortest = card(5, 9, 7, 6);
  const times = (n: number, c: ReturnType<typeof card>) => Array.from({ length: n }, () => c);

  // The four flags run from longest to shortest. For a right answer of 7 beside 7, 5 and 9, one
  // choice is longer and one is equal, so it may stand second or third: 0, 1, 1, 0. Without its
  // tags "Hamlet" has 6 letters, ties with the plain one and sits between 7 and 4.
  it.each([
    ['a tie with one wrong answer spans two ranks', [card(7, 7, 5, 9)], [0, 1, 1, 0]],
    ['a tie at the top counts as longest', [card(9, 9, 5, 6)], [1, 1, 0, 0]],
    ['four of one length count in every rank', [card(6, 6, 6, 6)], [1, 1, 1, 1]],
    [
      'markup is not read, so it adds no length',
      [{ answer: '<i>Hamlet</i>', wrong: ['Hamlet', 'Ophelia', 'Lear'] }],
      [0, 1, 1, 0],
    ],
  ])('%s', (_, cards, ranks) => {
    expect(lengthRanks(cards)).toEqual(ranks);
  });

  // Four cards of ten in one rank pass and five fail. In the tie case three cards are plainly
  // second, and two more tie for second and third behind a 9, so second reaches 5 while third has
  // 2. Since a tie counts in several ranks, the counts can add up to more than the number of
  // cards.
  it.each([
    [
      'five longest of ten fail',
      [...times(5, longest), ...times(2, second), ...times(2, third), shortest],
      [{ rank: 'longest', cards: 5 }],
    ],
    [
      'four of ten in each of two ranks pass',
      [...times(4, second), ...times(4, shortest), longest, third],
      [],
    ],
    [
      'ties push a rank over the limit',
      [
        ...times(3, second),
        card(7, 7, 9, 5),
        card(7, 5, 9, 7),
        ...times(3, longest),
        ...times(2, shortest),
      ],
      [{ rank: 'second longest', cards: 5 }],
    ],
    [
      'every rank can fail at once when all choices are one length',
      times(10, card(6, 6, 6, 6)),
      ['longest', 'second longest', 'third longest', 'shortest'].map((rank) => ({
        rank,
        cards: 10,
      })),
    ],
  ])('%s', (_, cards, tells) => {
    expect(lengthTells(cards)).toEqual(tells);
  });
});

describe('completion choices', () => {
  // The first choice is the right one unless told otherwise. The quoted line contains the word
  // "angry", which one of the cases offers again as a choice.
  const card = (choices: string[], right = '1') => ({
    aText:
      "Which word completes this line of <span class='small-caps'>Petruchio</span>? <i>“Come, come, you _____; i’ faith, you are too angry.”</i>",
    choice1: choices[0],
    choice2: choices[1],
    choice3: choices[2],
    choice4: choices[3],
    correctChoice: right,
  });

  // The answer "wasp" is a singular noun, and a wrong choice has to match that form. "angry" earns
  // two faults, one for standing in the question and one for its word class; "asp" is caught
  // because it is contained in "wasp".
  it.each([
    [['wasp', 'knave', 'villain', 'hornet'], []],
    [
      ['wasp', 'knave', 'ride', 'hornet'],
      ['“ride” is VERB:base where the answer is NOUN:singular'],
    ],
    [['wasp', 'knaves', 'villain', 'hornet'], ['“knaves” is NOUN:plural']],
    [['wasp', 'knave', 'asp', 'hornet'], ['“asp” and the answer “wasp” hold one another']],
    [
      ['wasp', 'knave', 'angry', 'hornet'],
      ['“angry” stands in the question', '“angry” is'],
    ],
  ])('%j', (choices, faults) => {
    const found = misfits(card(choices), null);
    // The count is checked first, so an extra fault fails too. The faults are then compared in
    // order, each by a part of its text.
    expect(found.length).toBe(faults.length);
    faults.forEach((f, i) => expect(found[i]).toContain(f));
  });
});

describe('run-in speaker labels', () => {
  // What follows the name decides. "Old Shepherd Come hither" carries a label, while the same name
  // with a colon and a small letter does not, nor does a name followed by a comma, which is a form
  // of address. "First Serving-Man" is found although it is not among the forms passed in.
  it.each([
    ['First Serving-Man It is the noble Duke of Gloucester.', true],
    ['Second Serving-man Do what ye dare, we are as resolute.', true],
    ['Lord Cerimon, my lord; this man,', false],
    ['First, my lord, I will tell you all.', false],
    ['Old Shepherd Come hither, boy.', true],
    ["Old Shepherd: 'Tis strange: a three-pence bow'd would hire me,", true],
    ['Old Shepherd: come hither, boy.', false],
    ['Jeweller: You know me, Apemantus?', true],
    ['Jeweller, you know me.', false],
    // A master's servant, under a label no speaker of the play bears.
    ["Lucilius' Servant Ay, and I think", true],
    ["Lucilius' Servant: Many do keep their chambers are not sick:", true],
    ["Here's Mistress Ford, I think.", false],
    ["Varro's servant, my good lord,", false],
  ])('%j carries a label: %s', (text, label) => {
    expect(hasRunInLabel(text, ['Old Shepherd', 'CLOWN', 'Jeweller'])).toBe(label);
  });

  it('are found on any line of a speech, with the forms given as a one-time iterator', () => {
    const items: Item[] = [
      ['PHILOTUS', 'Good day at once.', 10],
      ["Lucius' Servant", 'Welcome, good brother.', 11],
      ['PHILOTUS', 'Labouring for nine.', 13],
      ['PHILOTUS', "Lucius' Servant So much?", 14],
      ['PHILOTUS', 'Is not my lord seen yet?', 15],
    ];
    const unit: Unit = { act: 3, scene: 4, kind: 'scene', heading: '', items, spoken: 5 };
    const seg = unitSegment(unit);
    // A map's keys can be walked only once. Code that went through them anew for each line would
    // find none left after the first, and would miss the label on the fourth item.
    const forms = new Map(items.map((it) => [it[0], true]));
    // The labelled line is quoted by nobody, and the speech breaks there.
    expect(speeches(seg, forms.keys()).map((s) => s.lines.map(([, t]) => t))).toEqual([
      ['Good day at once.'],
      ['Welcome, good brother.'],
      ['Labouring for nine.'],
      ['Is not my lord seen yet?'],
    ]);
  });

  it('break where a line given to another speaker is skipped for its label', () => {
    // Once the middle line is dropped, the two PHILOTUS lines stand next to each other. They still
    // have to stay two speeches, since someone spoke between them.
    const items: Item[] = [
      ['PHILOTUS', 'Labouring for nine.', 13],
      ["Lucius' Servant", "Lucilius' Servant So much?", 14],
      ['PHILOTUS', 'Is not my lord seen yet?', 15],
    ];
    const unit: Unit = { act: 3, scene: 4, kind: 'scene', heading: '', items, spoken: 3 };
    const forms = ['PHILOTUS', "Lucius' Servant", "Lucilius' Servant"];
    expect(speeches(unitSegment(unit), forms).map((s) => s.lines.map(([, t]) => t))).toEqual([
      ['Labouring for nine.'],
      ['Is not my lord seen yet?'],
    ]);
  });
});

/**
 * The context of a scene whose speakers all speak again in a later one, so that none of them
 * has spoken for the last time in it.
 */
function sceneContext(unit: Unit) {
  // Collects each speaker once, in order of first speech, leaving out directions and items without
  // a speaker.
  const who = [
    ...new Set(unit.items.map((it) => it[0]).filter((w) => w && w !== 'Stage Directions')),
  ];
  // Gives every speaker one more line in act 5, scene 9. Without it each of them would fall silent
  // in the tested scene, which is a circumstance of its own.
  const later: Unit = {
    act: 5,
    scene: 9,
    kind: 'scene',
    heading: '',
    items: who.map((w, i): Item => [w, `Number ${i + 1} comes back at last.`, i + 1]),
    spoken: who.length,
  };
  // The tested scene comes first, so its segment belongs to unit index 0. Tests that put another
  // scene before it have to set the index themselves.
  return buildContext('comedy-of-tests', 'A Comedy of Tests', [unit, later]);
}

describe('the explanation of who says a line', () => {
  const lines: Item[] = [
    ['ORSINO', 'If music be the food of love, play on, and give me more.', 1],
    ['VIOLA', 'What country, friends, is this that I am come to now?', 2],
    ['Stage Directions', 'Music plays, and the lords dance about the hall', 3],
    ['MALVOLIO', 'My masters, are you mad, or what are you, to gabble so?', 4],
    ['Stage Directions', 'Knocking within, and a great noise of drums', 5],
    ['OLIVIA', 'Go call him back again, and bid him come to me at once.', 6],
  ];
  /** The explanations of the scene's who-says cards, by answer. */
  const explained = (heading: string) => {
    // An empty heading leaves the place out of the explanation, and a filled one adds it, so the
    // same lines serve both kinds of test.
    const unit: Unit = { act: 1, scene: 1, kind: 'scene', heading, items: lines, spoken: 6 };
    const ctx = sceneContext(unit);
    const seg = unitSegment(unit);
    // Keyed by answer: if a speaker had several cards, the last one would win.
    return Object.fromEntries(
      candidates(ctx, seg, mulberry32(3)).speaker.map((c) => [c.answer, c.explanation]),
    );
  };

  it('names the speaker before the line and the question it answers, never a numbered direction', () => {
    expect(explained('')).toEqual({
      Orsino: 'Orsino says this at the start of the scene.',
      Viola: 'Viola says this after Orsino has spoken, early in the scene.',
      Malvolio: 'Malvolio says this in answer to Viola’s question, midway through the scene.',
      Olivia: 'Olivia says this in answer to Malvolio’s question, late in the scene.',
    });
  });

  it('puts the article before an office in the explanation, and names nobody in line questions', () => {
    // All the speakers are offices rather than personal names, so the explanation needs "The
    // Messenger" and "the Captain" while the answer itself stays "Messenger". The Messenger's run
    // of three lines gives material for next-line questions.
    const items: Item[] = [
      ['Captain', 'If music be the food of love, play on, and give me more.', 1],
      ['Messenger', 'Good sir, the ships of Illyria are come into the harbour.', 2],
      ['Messenger', 'Their sails are black, their captains sad and silent,', 3],
      ['Messenger', 'And every mast is hung with wreaths of cypress now.', 4],
      ['First Lord', 'What country, friends, is this that we are come to now?', 5],
      ['Second Servant', 'My masters, are you mad, or what are you, to gabble so?', 6],
    ];
    const unit: Unit = { act: 1, scene: 1, kind: 'scene', heading: '', items, spoken: 6 };
    const ctx = sceneContext(unit);
    const got = candidates(ctx, unitSegment(unit), mulberry32(3));
    expect(got.speaker.find((c) => c.answer === 'Messenger')?.explanation).toBe(
      'The Messenger says this after the Captain has spoken, early in the scene.',
    );
    // Completion and next-line questions name no speaker: names they showed would tell the
    // deck's who-says cards.
    const lineCards = [...got.word, ...got.next];
    // The loop below would pass on an empty list, so there must be at least one card to look at.
    expect(lineCards.length).toBeGreaterThan(0);
    for (const c of lineCards) expect(c.text).not.toMatch(/small-caps|Messenger|Captain/);
  });

  // The index picks which line of the scene is quoted. An ellipsis stands where the speech goes on
  // after the line, replacing its comma, or where the sentence began before it. A line that is a
  // sentence of its own gets neither, even with another line in front of it.
  it.each([
    [
      'marks a first line its speaker runs on from',
      [
        ['ORSINO', 'If music be the food of love, play on,', 1],
        ['ORSINO', 'Give me excess of it, that, surfeiting,', 2],
      ],
      0,
      'If music be the food of love, play on…',
    ],
    [
      'marks a last line that ends a sentence begun before it',
      [
        ['OLIVIA', 'Go call him back, and tell him that I send', 1],
        ['OLIVIA', 'No more to him than this.', 2],
      ],
      1,
      '…No more to him than this.',
    ],
    [
      'leaves a line that is a whole sentence as it stands',
      [
        ['VIOLA', 'What country, friends, is this?', 1],
        ['VIOLA', 'This is Illyria, lady.', 2],
      ],
      1,
      'This is Illyria, lady.',
    ],
  ])('quoting an end of the scene %s', (_, items, at, quoted) => {
    expect(endQuote(items as Item[], at)).toBe(quoted);
  });

  it('ends the quotation of a first line without a stray comma before the full stop', () => {
    // Viola speaks next, so Orsino's line is not run on and gets no ellipsis. Its final comma
    // still has to go, or the explanation would end in a comma, a quotation mark and a full stop.
    const unit: Unit = {
      act: 1,
      scene: 1,
      kind: 'scene',
      heading: '',
      items: [['ORSINO', 'If music be the food of love, play on,', 1], ...lines.slice(1)],
      spoken: 6,
    };
    const ctx = sceneContext(unit);
    const [first] = candidates(ctx, unitSegment(unit), mulberry32(3)).first;
    expect(first.explanation).toBe(
      'Orsino opens the scene: “If music be the food of love, play on”.',
    );
  });

  it('offers more than one word of a famous line to blank, so that one may find fair distractors', () => {
    const items: Item[] = [
      ['HAMLET', 'The slings and arrows of outrageous fortune strike us all,', 1],
      ['HORATIO', 'The morning walks upon the dewy eastern mountain top.', 2],
    ];
    const unit: Unit = { act: 3, scene: 1, kind: 'scene', heading: '', items, spoken: 2 };
    const ctx = sceneContext(unit);
    // Marks Hamlet's line, item 0 of the first unit, as famous. Horatio's line stays ordinary and
    // serves as the comparison.
    ctx.famous.add('0:0');
    // Lists the blanked words offered for one line, found by the item index each candidate
    // carries.
    const byLine = (at: number) =>
      candidates(ctx, unitSegment(unit), mulberry32(3))
        .word.filter((c) => c.at === at)
        .map((c) => c.answer);
    // The set counts different words, so the same word offered twice would not do. The ordinary
    // line gives exactly one.
    expect(new Set(byLine(0)).size).toBeGreaterThan(1);
    expect(byLine(1)).toHaveLength(1);
  });

  it('blanks no half of a hyphened compound', () => {
    const items: Item[] = [
      ['VALENTINE', 'Why, is she not so hard-favoured as they say?', 1],
      ['SPEED', 'She hath a gracious manner and a merry tongue withal.', 2],
    ];
    const unit: Unit = { act: 2, scene: 1, kind: 'scene', heading: '', items, spoken: 2 };
    const ctx = sceneContext(unit);
    // The seed can change which word gets blanked, so one seed might miss a wrong pick by luck.
    // Five are tried, and each has to offer something.
    for (const seed of [1, 2, 3, 4, 5]) {
      const answers = candidates(ctx, unitSegment(unit), mulberry32(seed)).word.map(
        (c) => c.answer,
      );
      expect(answers.length).toBeGreaterThan(0);
      expect(answers.filter((a) => a === 'hard' || a === 'favoured')).toEqual([]);
    }
  });

  it('asks for no next line of prose, even in a speech too short to show it', () => {
    // Twelve lines of verse in a scene of their own supply wrong choices, so a lack of them cannot
    // be why the prose gets no card.
    const verse = [
      'The gentle wind that blows across the bay',
      'Hath carried home the sails of every ship',
      'And left the harbour quiet as a grave',
      'Where once the merchants cried their wares aloud',
      'Now only gulls complain upon the shore',
      'And fishermen sit mending of their nets',
      'Beneath the towers of the sleeping town',
      'No bell is rung, no trumpet calls to arms',
      'But all is still as in a painted sea',
      'The moon looks down upon the silver waves',
      'And counts the stars that tremble in the deep',
      'While lovers walk in whispers by the wall',
    ];
    const pool: Unit = {
      act: 1,
      scene: 1,
      kind: 'scene',
      heading: '',
      items: verse.map((t, i): Item => [i % 2 ? 'CLEON' : 'DIONYZA', t, i + 1]),
      spoken: verse.length,
    };
    // Boult's lines break in mid-sentence and go on with small letters, which shows them to be
    // prose. His second speech has just two lines, and its second one opens with a capital in
    // "French", so the speech alone does not show what it is. Marina's four lines are verse.
    const items: Item[] = [
      ['BOULT', 'Faith, they listened to me as they would have', 1],
      ['BOULT', "hearkened to their father's testament. There was a", 2],
      ['BOULT', "Spaniard's mouth so watered, that he went to bed to", 3],
      ['BOULT', 'her very description.', 4],
      ['Bawd', 'We shall have him here to-morrow with his best ruff on.', 5],
      ['BOULT', 'To-night, to-night. But, mistress, do you know the', 6],
      ['BOULT', "French knight that cowers i' the hams?", 7],
      ['Bawd', 'Who, Monsieur Veroles?', 8],
      ['MARINA', 'Alack that Leonine was so slack, so slow!', 9],
      ['MARINA', 'He should have struck, not spoke; or that these pirates,', 10],
      ['MARINA', 'Not enough barbarous, had not overboard thrown me', 11],
      ['MARINA', 'For to seek my mother in the waters wide!', 12],
    ];
    const unit: Unit = { act: 4, scene: 2, kind: 'scene', heading: '', items, spoken: 12 };
    const ctx = buildContext('comedy-of-tests', 'A Comedy of Tests', [pool, unit]);
    // The tested scene is second in the context, after the pool, so its segment has to carry index
    // 1. With another index the segment would not match the unit it was made from.
    const seg = { ...unitSegment(unit), unitIndex: 1 };
    const asked = candidates(ctx, seg, mulberry32(3)).next.map((c) => c.answer);
    // The verse speech of the scene still gives its cards.
    expect(asked.length).toBeGreaterThan(0);
    // The pattern covers the second, third and fourth lines of Boult's first speech and the second
    // of his other one, the lines that could be an answer there.
    for (const a of asked) expect(a).not.toMatch(/French knight|hearkened|Spaniard|her very/);
  });

  it('offers no line of prose as a wrong next line', () => {
    // Each of these begins with a capital and ends a sentence, so taken alone it could pass for
    // verse. What gives them away is their speaker, whose opening lines in the pool are plainly
    // prose.
    const prose = [
      'We shall have him here to-morrow with his best ruff on.',
      'Who should be the gentleman that came with him to-day?',
      'Come, your fortune is made; but mark what I say to you.',
      'I warrant you the house will be full before the night.',
      'Why, the best of them is not worth the candle he burns.',
      'Take her in and teach her what she must do with these.',
    ];
    const verse = [
      'The gentle wind that blows across the bay tonight',
      'Hath carried home the sails of every merchant ship',
      'And left the harbour quiet as a graveyard stone',
      'Where once the merchants cried their wares aloud at noon',
      'Now only gulls complain upon the empty shore',
      'And fishermen sit mending of their torn old nets',
    ];
    const pool: Unit = {
      act: 4,
      scene: 1,
      kind: 'scene',
      heading: '',
      items: [
        ['BAWD', 'Faith, they listened to me as they would have', 1],
        ['BAWD', "hearkened to their father's testament. There was a", 2],
        ['BAWD', 'her very description, and so went home to bed.', 3],
        ...prose.flatMap((t, i): Item[] => [
          ['BAWD', t, 4 + 2 * i],
          ['CLEON', verse[i], 5 + 2 * i],
        ]),
        ...verse.map((t, i): Item => ['DIONYZA', `${t.replace(/ \S+$/, '')} once more`, 16 + i]),
      ],
      spoken: 21,
    };
    // One unbroken verse speech of six lines, so the scene has next lines to ask for.
    const marina = [
      'Alack that Leonine was so slack, so slow in all!',
      'He should have struck, not spoke; or that these pirates',
      'Not enough barbarous, had not overboard thrown me',
      'For to seek my mother in the waters wide and deep',
      'Would that the gods had let me drown with her below',
      'Than live to see the inside of this wicked house',
    ];
    const items = marina.map((t, i): Item => ['MARINA', t, i + 1]);
    const unit: Unit = { act: 4, scene: 2, kind: 'scene', heading: '', items, spoken: 6 };
    const ctx = buildContext('comedy-of-tests', 'A Comedy of Tests', [pool, unit]);
    // Gathers the wrong choices of all next-line cards into one list; the check is about where
    // they come from and not which card shows them.
    const offered = candidates(
      ctx,
      { ...unitSegment(unit), unitIndex: 1 },
      mulberry32(3),
    ).next.flatMap((c) => c.distractors);
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.filter((d) => prose.includes(d))).toEqual([]);
  });

  it('takes the first and last spoken lines, not a numbered direction, for the ends of the scene', () => {
    // The opening direction shares number 1 with Orsino's line and the closing one shares number 6
    // with Olivia's. Neither the position in the list nor the line number is enough to find the
    // ends: the speaker has to be looked at.
    const unit: Unit = {
      act: 1,
      scene: 1,
      kind: 'scene',
      heading: '',
      items: [
        ['Stage Directions', 'A flourish of trumpets, and the lords enter', 1],
        ...lines,
        ['Stage Directions', 'The lords go out, and Olivia sits alone and weeps', 6],
      ],
      spoken: 8,
    };
    const ctx = sceneContext(unit);
    const seg = unitSegment(unit);
    const ends = candidates(ctx, seg, mulberry32(3));
    expect(ends.first.map((c) => c.answer)).toEqual(['Orsino']);
    expect(ends.last.map((c) => c.answer)).toEqual(['Olivia']);
  });

  // The scene number is dropped, names in capitals become ordinary names, and a full stop or colon
  // between places becomes a comma. The preposition follows the kind of place: "in" a street, "on"
  // a heath, "at" a gate. A heading that already begins with one, such as "Before", keeps it.
  it.each([
    ['SCENE I. Rome. A street.', 'set in Rome, a street'],
    ["SCENE I. Before PROSPERO'S cell.", 'set before Prospero’s cell'],
    ['SCENE VI. Fields near Dover.', 'set in fields near Dover'],
    ["SCENE I. LEWIS's camp at St. Edmundsbury.", 'set in Lewis’s camp at St. Edmundsbury'],
    [
      "SCENE I. On board POMPEY's galley, off Misenum.",
      'set on board Pompey’s galley, off Misenum',
    ],
    // On a coast or a heath, at a gate; a bare noun takes the article the sentence needs.
    ['SCENE I. The coast of Kent.', 'set on the coast of Kent'],
    ['SCENE III. A heath near Forres.', 'set on a heath near Forres'],
    ["SCENE II. Lawn before the DUKE'S palace.", 'set on the lawn before the Duke’s palace'],
    ["SCENE I. Orchard of OLIVER'S house.", 'set in the orchard of Oliver’s house'],
    ['SCENE IV. The gates of Corioli.', 'set at the gates of Corioli'],
    ['SCENE I. The city gate.', 'set at the city gate'],
    ['SCENE VI. Wales: before the cave of BELARIUS.', 'set in Wales, before the cave of Belarius'],
    ["SCENE I. A hall In ANGELO's house.", 'set in a hall in Angelo’s house'],
  ])('of a scene headed %j says it is %s', (heading, set) => {
    // The leading space shows that the place follows the sentence about the speaker instead of
    // replacing it.
    expect(explained(heading).Viola).toContain(` The scene is ${set}.`);
  });
});

describe('the content check of generated cards', () => {
  let root: string;
  let contentDir: string;
  let decks: Map<number, Card[]>;
  let quizzes: object[];
  const dir = () => path.join(root, 'resources/card_data');
  // Reads the files anew on each call, so a test can change one, check, and put it back. The plays
  // come from the fixture directory, while the decks and lists come from the temporary one.
  const check = () =>
    checkContent(root, { formatsOnly: true, lexicon: null, corpusDir: fixtureDir, contentDir })
      .problems;

  // Built once for the whole group. The speakers file, the decks and the ledger all have to be in
  // place before the first check, because the unchanged state is expected to show no problem.
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-fair-'));
    contentDir = path.join(root, 'content');
    writeFixtureSpeakers(contentDir);
    let ledger;
    // The parentheses let the destructuring assign to the variables declared outside; a statement
    // that opens with a brace would be read as a block.
    ({ quizzes, decks, ledger } = buildCatalogue(fixturePlays(), personas, fixes, {
      lexicon: null,
    }));
    writeOutput(dir(), quizzes, decks);
    writeLedger(contentDir, ledger);
  });
  afterAll(() => fs.rmSync(root, { recursive: true }));

  /** The first deck holding a card of the kind, and that card's index. */
  const find = (kind: string): [number, Card[], number] => {
    // Throws when the fixture has no such card, so a fault test cannot pass without having damaged
    // anything.
    for (const [n, d] of decks) {
      const i = d.findIndex((c) => cardKind(c.aText) === kind);
      if (i >= 0) return [n, d, i];
    }
    throw new Error(`no ${kind} card in the fixture`);
  };
  // Gives choice 1, or choice 2 when 1 is the right one, so the result is a wrong choice whatever
  // the card.
  const wrongIndex = (c: Card) => (c.correctChoice === '1' ? 2 : 1);
  // Returns a changed copy. The original card has to stay as it is, since the tests write the
  // original deck back afterwards.
  const set = (c: Card, k: number, v: string) => ({ ...c, [`choice${k}`]: v });

  it('passes the cards as built', () => {
    expect(check()).toEqual([]);
  });

  it('fails on a speaker form split from another that no fix accounts for', () => {
    // An empty object takes away the recorded decision about these two forms; the decks themselves
    // are unchanged.
    fs.writeFileSync(path.join(contentDir, 'speakers.json'), '{}');
    try {
      expect(check()).toContainEqual(
        expect.stringMatching(
          /^content\/speakers\.json, comedy-of-tests: speaker form KING HENRY is part of KING HENRY V/,
        ),
      );
    } finally {
      writeFixtureSpeakers(contentDir);
    }
  });

  // Each row gives the fault's name, the kind of card to damage, a function that returns a damaged
  // copy of the deck, and the message expected. The long explanation is fifty times the five
  // characters of "word ", which makes 250, ten over the limit.
  it.each<[string, string, (d: Card[], i: number) => Card[], RegExp]>([
    [
      'a speaker who is not in the scene offered',
      'speaker',
      (d, i) => d.map((c, j) => (j === i ? set(c, wrongIndex(c), 'Tranio') : c)),
      /offers Tranio, who does not speak in the scene/,
    ],
    [
      'a wrong answer',
      'speaker',
      (d, i) => d.map((c, j) => (j === i ? { ...c, correctChoice: String(wrongIndex(c)) } : c)),
      /answer not confirmed: the quotation does not stand in lines/,
    ],
    [
      'a next line that is not the next',
      'next',
      (d, i) => d.map((c, j) => (j === i ? { ...c, correctChoice: String(wrongIndex(c)) } : c)),
      /answer not confirmed: the answer is not the next line/,
    ],
    [
      'a source naming lines that do not exist',
      'speaker',
      (d, i) =>
        d.map((c, j) =>
          j === i ? { ...c, source: c.source.replace(/lines? [\d–]+$/, 'line 999') } : c,
        ),
      /source names line 999 of 1\.1, which the play lacks/,
    ],
    [
      'a source naming another play',
      'speaker',
      (d, i) =>
        d.map((c, j) => (j === i ? { ...c, source: c.source.replace(/^[^,]+/, 'Hamlet') } : c)),
      /source names Hamlet, not A Comedy of Tests/,
    ],
    [
      'a card showing the answer of another',
      'next',
      (d, i) => {
        // Takes the first card that is not the damaged kind's own, index 1 when that card is at 0
        // and index 0 otherwise.
        const other = d.findIndex((_c, j) => j !== i);
        const answer = (d[i] as unknown as Record<string, string>)[`choice${d[i].correctChoice}`];
        // The planted text goes in as a wrong choice, so the other card keeps its own right answer
        // and the fault is just the giveaway.
        return d.map((c, j) => (j === other ? set(c, wrongIndex(c), answer) : c));
      },
      /shows the answer of card/,
    ],
    [
      'two cards about one line',
      'speaker',
      (d, i) =>
        d.map((c, j) =>
          j !== i && cardKind(c.aText) === 'next' ? { ...c, source: d[i].source } : c,
        ),
      /are about the same line/,
    ],
    [
      'no source',
      'speaker',
      (d, i) => d.map((c, j) => (j === i ? { ...c, source: undefined } : c)) as Card[],
      /no source/,
    ],
    [
      'an explanation over 240 characters',
      'speaker',
      (d, i) => d.map((c, j) => (j === i ? { ...c, explanation: 'word '.repeat(50) } : c)),
      /explanation of 250 characters, over 240/,
    ],
    [
      'an explanation of three sentences',
      'speaker',
      (d, i) => d.map((c, j) => (j === i ? { ...c, explanation: 'One. Two. Three.' } : c)),
      /explanation has more than two sentences/,
    ],
    [
      'an explanation before the source',
      'speaker',
      (d, i) =>
        d.map((c, j) => {
          // JSON keeps the order in which the keys were added, so taking the two out and adding
          // them back in reverse is what puts the explanation first in the file. "Said." stands in
          // when the card has no explanation.
          if (j !== i) return c;
          const { source, explanation, ...rest } = c;
          return { ...rest, explanation: explanation ?? 'Said.', source } as Card;
        }),
      /keys .* are not .*, then source and explanation if any/,
    ],
  ])('fails on %s', (_, kind, fault, message) => {
    const [n, deck, i] = find(kind);
    fs.writeFileSync(path.join(dir(), `${n}.json`), deckJson(fault(deck, i)));
    try {
      // One damage can cause several problems, so the expected message has to be among them but
      // need not be alone.
      expect(check()).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
    } finally {
      // Writes the good deck back even when the expectation fails, or one failure would spread to
      // the tests after it.
      fs.writeFileSync(path.join(dir(), `${n}.json`), deckJson(deck));
    }
  });

  it('takes the “St.” of a saint’s name for no sentence end', () => {
    const [n, deck, i] = find('speaker');
    const at = (explanation: string) => deck.map((c, j) => (j === i ? { ...c, explanation } : c));
    try {
      // The explanation has two sentences, which is the limit. If the point after "St" counted as
      // an end, it would have three and be reported.
      fs.writeFileSync(
        path.join(dir(), `${n}.json`),
        deckJson(at('Lewis says this. The scene is set in Lewis’s camp at St. Edmundsbury.')),
      );
      expect(check()).toEqual([]);
    } finally {
      fs.writeFileSync(path.join(dir(), `${n}.json`), deckJson(deck));
    }
  });

  it('holds a written card only to lines that exist', () => {
    const [n, deck, i] = find('speaker');
    // The question follows none of the generated wordings, so there is no answer to confirm
    // against the play. What remains to check is the cited line: 999 is reported and 3 is
    // accepted.
    const written = (line: number) =>
      deck.map((c, j) =>
        j === i
          ? {
              ...c,
              _id: 200001,
              aText: 'What does the speaker of these lines fear most?',
              source: c.source.replace(/lines? [\d–]+$/, `line ${line}`),
            }
          : c,
      );
    try {
      fs.writeFileSync(path.join(dir(), `${n}.json`), deckJson(written(999)));
      // The whole list is compared, so nothing else about the written card may be reported.
      expect(check()).toEqual([
        expect.stringMatching(/source names line 999 of 1\.1, which the play lacks/),
      ]);
      fs.writeFileSync(path.join(dir(), `${n}.json`), deckJson(written(3)));
      expect(check()).toEqual([]);
    } finally {
      fs.writeFileSync(path.join(dir(), `${n}.json`), deckJson(deck));
    }
  });

  it('fails on a famous passage no card asks, and on a list too short', () => {
    // Collects the first line of each place the cards cite, as act.scene.line. A source that
    // cannot be parsed adds nothing.
    const asked = new Set(
      [...decks.values()]
        .flat()
        .flatMap((c) => parseSource(c.source)?.places ?? [])
        .map((p) => `${p.act}.${p.scene}.${p.from}`),
    );
    const scene = fixturePlay('comedy-of-tests').scenes.find((s) => s.act === 3 && s.scene === 1);
    // Looks for an item with both a speaker and a line number whose line is not in that set.
    const unasked = scene?.items.find((it) => it[0] && it[2] && !asked.has(`3.1.${it[2]}`));
    // One passage for one play brings out three problems: the passage is not asked, its play lists
    // 1 where at least 3 are needed, and the other play lists 0.
    fs.writeFileSync(
      path.join(contentDir, 'famous.txt'),
      `[comedy-of-tests]\n3.1 ${unasked?.[1]}\n`,
    );
    try {
      expect(check()).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/famous passages: no card asks comedy-of-tests 3\.1/),
          expect.stringMatching(/famous passages: comedy-of-tests lists 1, not 3 to 8/),
          expect.stringMatching(/famous passages: test-of-time lists 0/),
        ]),
      );
    } finally {
      // The group starts without this file, so removing it restores the state the other tests rely
      // on.
      fs.rmSync(path.join(contentDir, 'famous.txt'));
    }
  });
});

describe('building a famous passage', () => {
  it('asks it in its scene, and says when it cannot be found', () => {
    const play = fixturePlay('comedy-of-tests');
    // The passage is taken from the fixture by position, so its text is sure to be in the play.
    const line = play.scenes.find((s) => s.act === 3 && s.scene === 1)?.items[40];
    const first = String(line?.[1]);
    const built = buildPlay(
      'comedy-of-tests',
      play,
      {},
      {
        lexicon: null,
        famous: [{ act: 3, scene: 1, first }],
      },
    );
    expect(built.missing).toEqual([]);
    // Keeps the cited places of the questions marked famous, across all sets.
    const cited = built.sets
      .flatMap((s) => s.questions)
      .filter((q) => q.famous)
      .flatMap((q) => q.places);
    expect(cited).toContainEqual(expect.objectContaining({ act: 3, scene: 1 }));
    // A question may quote several lines, so the passage's number needs to fall within the cited
    // range, ends included. A citation of the right scene alone would not prove that the passage
    // is asked.
    expect(cited.some((p) => p.from <= Number(line?.[2]) && Number(line?.[2]) <= p.to)).toBe(true);

    const lost = buildPlay(
      'comedy-of-tests',
      play,
      {},
      {
        lexicon: null,
        famous: [{ act: 3, scene: 1, first: 'No such line is in the play' }],
      },
    );
    // A passage that cannot be found is returned in the list of missing ones, and the build still
    // finishes.
    expect(lost.missing).toEqual([expect.stringMatching(/famous passage not found once/)]);
  });
});

describe('answers read against the play', () => {
  const play = {
    title: 'A Play',
    scenes: [
      {
        act: 1,
        scene: 3,
        heading: 'SCENE III. London. The Tower.',
        items: [
          ['', 'Enter two Warders'],
          ['First Warder', '[Within] Who is there that knocks so boldly?', 5],
          ['First Warder', 'First Serving-Man It is the noble Duke of Gloucester.', 6],
          ['GLOUCESTER', 'Open the gates, I say, and let me in.', 7],
          ['First Warder', 'My lord, the gates are barr’d against you all,', 8],
          ['First Warder', 'By order of the Cardinal, who bade', 9],
          ['First Warder', 'That none should pass till he himself came here.', 10],
        ] as [string, string, number?][],
      },
    ],
  };
  const scenes = readPlay(play, {});
  const labels = new Set(['First Warder', 'GLOUCESTER']);
  const who = (quote: string, line: number | string, choices: string[]) => ({
    aText: `Who says: <i>“${quote}”</i>`,
    choice1: choices[0],
    choice2: choices[1],
    choice3: choices[2],
    choice4: choices[3],
    correctChoice: '1',
    source: `A Play, Act I, Scene 3, ${typeof line === 'number' ? `line ${line}` : `lines ${line}`}`,
  });

  // The refusals are a quotation from the line with the stray label, a line cited as 5 that stands
  // at 7, a wrong place, choices that name nobody in the scene, and three verse lines run
  // together. In the case of the last words the marked answer is right, and the card fails on its
  // wrong choices alone.
  it.each([
    [
      who('Open the gates, I say, and let me in.', 7, [
        'Gloucester',
        'First Warder',
        'Gloucester',
        'First Warder',
      ]),
      null,
    ],
    [
      who('It is the noble Duke of Gloucester.', 6, ['First Warder', 'Gloucester', 'x', 'y']),
      /label run into the text/,
    ],
    [
      who('Open the gates, I say, and let me in.', 5, ['Gloucester', 'First Warder', 'a', 'b']),
      /does not stand in lines Gloucester speaks/,
    ],
    [
      {
        ...who('x', 7, ['London, the Tower', 'Rome', 'Paris', 'Troy']),
        aText: 'Where is this scene set?',
        source: 'A Play, Act I, Scene 3, lines 5–7',
      },
      null,
    ],
    [
      {
        ...who('x', 7, ['Rome', 'London, the Tower', 'Paris', 'Troy']),
        aText: 'Where is this scene set?',
        source: 'A Play, Act I, Scene 3, lines 5–7',
      },
      /not set in Rome/,
    ],
    [
      {
        ...who('x', 10, ['First Warder', 'Gloucester', 'a', 'b']),
        aText: 'Who speaks the last words of this scene?',
      },
      /offers a, b/,
    ],
    [
      who(
        'My lord, the gates are barr’d against you all, By order of the Cardinal, who bade That none should pass till he himself came here.',
        '8–10',
        ['First Warder', 'Gloucester', 'a', 'b'],
      ),
      /verse quoted without its line breaks/,
    ],
  ])('%#: %j', (card, why) => {
    // The result is null for a card that holds and a message with the reason for one that does
    // not.
    const got = confirm(card, 'A Play', scenes, labels);
    if (why === null) expect(got).toBeNull();
    else expect(got).toMatch(why);
  });
});
