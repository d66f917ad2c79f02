/*
 * Tests the ledger that gives each quiz set a lasting number, from which the set's id, its deck
 * file and its card ids are made. The first part asks for numbers directly and checks that known
 * titles keep theirs while new ones go above the highest ever given. The second builds a
 * catalogue, changes its ledger and builds again to see which ids move. The third writes catalogue
 * and ledger to a temporary folder, puts in one fault at a time and compares the messages of the
 * content check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, type Card } from '../../../tools/content/lib/catalogue.js';
import { checkContent } from '../../../tools/content/lib/check.js';
import { writeOutput } from '../../../tools/content/lib/output.js';
import {
  ledgerProblems,
  readLedger,
  setNumbers,
  writeLedger,
  type SetLedger,
} from '../../../tools/content/lib/setids.js';
import { planSets, toUnits } from '../../../tools/content/lib/plan.js';
import { mergeScenes, parseScenes, sceneSets } from '../../../tools/content/lib/scenes.js';
import { fixturePlay, fixturePlays, persona } from './helpers';

const personas = { 'comedy-of-tests': persona('CTX'), 'test-of-time': persona('TOT') };
/**
 * Without a ledger the numbering starts from nothing, and the first set of the first play becomes
 * c-1.
 */
const build = (ledger?: SetLedger) =>
  buildCatalogue(fixturePlays(), personas, {}, { lexicon: null, ledger });

type Set = { _id: string; title: string; deckFile: string };
type Title = { title: string; items: Set[] };
/** "Play / set title" → set id. */
const idsOf = (quizzes: object[]) =>
  new Map(
    (quizzes as Title[]).flatMap((t) => t.items.map((s) => [`${t.title} / ${s.title}`, s._id])),
  );

/** Numbers handed out for sets asked for in this order, from a ledger. */
function numbersFor(ledger: SetLedger, sets: [slug: string, title: string][]) {
  // The slug is passed as the play's title too, which agrees with the ledgers below, where both
  // are the same.
  const n = setNumbers(ledger);
  // The order in this object matters: the numbers are asked for first, so the ledger read after
  // them holds the new entries as well.
  return { got: sets.map(([slug, title]) => n.numberOf(slug, slug, title)), ledger: n.ledger() };
}

describe('the ledger of set numbers', () => {
  const before: SetLedger = {
    highest: 6,
    plays: {
      a: { title: 'a', sets: { 'Act I, Scene 1': 1, 'Act I, Scene 2': 2, 'Act II, Scene 1': 3 } },
      b: { title: 'b', sets: { 'Act I, Scene 1': 4, 'Act I, Scene 2': 5 } },
    },
  };

  it.each([
    {
      change: 'an earlier scene split in two',
      sets: [
        ['a', 'Act I, Scene 1'],
        ['a', 'Act I, Scene 2 (Part 1)'],
        ['a', 'Act I, Scene 2 (Part 2)'],
        ['a', 'Act II, Scene 1'],
        ['b', 'Act I, Scene 1'],
        ['b', 'Act I, Scene 2'],
      ],
      // 6 was given once to a set now gone: the new ones start above it.
      want: [1, 7, 8, 3, 4, 5],
    },
    {
      change: 'two earlier scenes merged into one set',
      sets: [
        ['a', 'Act I, Scenes 1–2'],
        ['a', 'Act II, Scene 1'],
        ['b', 'Act I, Scene 1'],
        ['b', 'Act I, Scene 2'],
      ],
      want: [7, 3, 4, 5],
    },
    {
      change: 'a new play before the others, with a title another play has',
      sets: [
        ['c', 'Act I, Scene 1'],
        ['a', 'Act I, Scene 1'],
        ['b', 'Act I, Scene 2'],
      ],
      want: [7, 1, 5],
    },
  ] as { change: string; sets: [string, string][]; want: number[] }[])(
    'keeps the numbers of unchanged sets after $change, and gives new sets unused ones',
    ({ sets, want }) => {
      const { got, ledger } = numbersFor(before, sets);
      // In the split case the two parts are new titles and take 7 and 8, while Act II, Scene 1
      // keeps 3 although it is now fourth in line. The title within its play decides, not the
      // place.
      expect(got).toEqual(want);
      // Every old entry stays, so a set that comes back gets its number back.
      for (const [slug, p] of Object.entries(before.plays))
        expect(ledger.plays[slug].sets).toMatchObject(p.sets);
      // The highest follows the numbers given out: 8 in the split case and 7 in the other two.
      expect(ledger.highest).toBe(Math.max(6, ...want));
      expect(ledgerProblems(ledger)).toEqual([]);
      // The ledger it was given is untouched, and the new one gives the same numbers again.
      expect(before.highest).toBe(6);
      expect(numbersFor(ledger, sets).got).toEqual(want);
      // Asking again for the same sets must add nothing, or every build would use up numbers.
      expect(numbersFor(ledger, sets).ledger).toEqual(ledger);
    },
  );

  it('never gives a retired number again, however many builds pass', () => {
    let ledger = before;
    // 6 is in this list although no entry of the ledger has it; only the highest tells that it was
    // used.
    const given = new Set([1, 2, 3, 4, 5, 6]);
    for (const round of [1, 2, 3]) {
      const title = `Act V, Scene ${round}`;
      const { got, ledger: next } = numbersFor(ledger, [['a', title]]);
      expect(given.has(got[0])).toBe(false);
      given.add(got[0]);
      // The set is gone from the next catalogue; its entry and number stay taken.
      ledger = next;
    }
    // The three rounds took 7, 8 and 9, so 10 comes next, for play b as well: all plays draw on
    // one count.
    expect(numbersFor(ledger, [['b', 'Epilogue']]).got).toEqual([10]);
  });

  it('stays out of the study sets’ numbers', () => {
    // 1000 is the last number a play's set can have, since study sets begin at 1001. Beyond it
    // numberOf must throw rather than hand out a number that belongs to them.
    expect(numbersFor({ highest: 999, plays: {} }, [['a', 'Act I, Scene 1']]).got).toEqual([1000]);
    expect(() => numbersFor({ highest: 1000, plays: {} }, [['a', 'Act I, Scene 1']])).toThrow(
      /no set number left below the study sets/,
    );
  });

  it.each([
    {
      fault: 'a number given twice',
      ledger: {
        highest: 3,
        plays: { a: { title: 'a', sets: { x: 1, y: 3 } }, b: { title: 'b', sets: { x: 3 } } },
      },
      want: ['set-ids.json, b: x: 3 is given to a: y too'],
    },
    {
      fault: 'a number above the highest',
      ledger: { highest: 2, plays: { a: { title: 'a', sets: { x: 1, y: 3 } } } },
      want: ['set-ids.json, a: y: 3 is above the highest, 2'],
    },
    {
      fault: 'a study set number',
      ledger: { highest: 1001, plays: { a: { title: 'a', sets: { x: 1001 } } } },
      want: ['set-ids.json, a: x: 1001 is a study set number'],
    },
    {
      fault: 'no highest',
      ledger: { plays: {} },
      want: ['set-ids.json: not a ledger of highest and plays'],
    },
  ] as { fault: string; ledger: SetLedger; want: string[] }[])(
    'is found faulty with $fault',
    ({ ledger, want }) => {
      // The whole list is compared, so a fault may raise no second message. In the first case both
      // plays have a set titled x, which is allowed; only the shared number 3 is reported.
      expect(ledgerProblems(ledger)).toEqual(want);
    },
  );
});

describe('the catalogue built from a ledger', () => {
  // Both tests start from this one result, so its ledger is cloned before it is edited.
  const first = build();

  it('keeps every set that kept its title, names decks and cards by the number', () => {
    // The catalogue as shipped had Act I, Scene 1 split in two, where the build now makes one
    // set; the sets after it must not move.
    const shipped = structuredClone(first.ledger);
    const sets = shipped.plays['comedy-of-tests'].sets;
    delete sets['Act I, Scene 1'];
    // Number 2 now belongs to a title that the build no longer makes, and 12 becomes the highest.
    // The single Act I, Scene 1 is thus new to this ledger and must get 13, not 2.
    sets['Act I, Scene 1 (Part 1)'] = 2;
    sets['Act I, Scene 1 (Part 2)'] = 12;
    shipped.highest = 12;
    const again = build(shipped);

    const was = idsOf(first.quizzes);
    const now = idsOf(again.quizzes);
    for (const [key, id] of now)
      if (key !== 'A Comedy of Tests / Act I, Scene 1') expect(id, key).toBe(was.get(key));
    expect(now.get('A Comedy of Tests / Act I, Scene 1')).toBe('c-13');
    expect(again.ledger.plays['comedy-of-tests'].sets).toMatchObject({
      'Act I, Scene 1 (Part 1)': 2,
      'Act I, Scene 1 (Part 2)': 12,
      'Act I, Scene 1': 13,
    });
    expect(again.ledger.highest).toBe(13);

    for (const s of (again.quizzes as Title[]).flatMap((t) => t.items)) {
      // Cuts off the "c-" in front. The same number must then turn up in the file name and in each
      // card id: set 7 has 7.json and cards from 50701 on.
      const n = Number(s._id.slice(2));
      expect(s.deckFile).toBe(`${n}.json`);
      const deck = again.decks.get(n) as Card[];
      expect(deck.map((c) => c._id)).toEqual(deck.map((_, i) => 50000 + 100 * n + i + 1));
    }
    // The unchanged sets' decks are the same cards, ids included.
    expect(again.decks.get(7)).toEqual(first.decks.get(7));
    // No set has the number 2 any more, so no deck may be built under it, though the ledger still
    // holds the entry.
    expect(again.decks.has(2)).toBe(false);
  });

  it('built again from the ledger it wrote, changes nothing', () => {
    const again = build(first.ledger);
    // Comparing the text also catches a changed order of keys, which toEqual would let pass.
    expect(JSON.stringify(again.quizzes)).toBe(JSON.stringify(first.quizzes));
    // Spread into lists, the two maps must also agree in the order of their decks.
    expect([...again.decks]).toEqual([...first.decks]);
    expect(again.ledger).toEqual(first.ledger);
  });
});

describe('the content check of set numbers', () => {
  let root: string;
  // The paths are functions because root is set only in beforeAll, after this block has been read.
  const contentDir = () => path.join(root, 'content');
  const dir = () => path.join(root, 'resources/card_data');
  // One build serves all the tests here, and check gives each edit its own clones, so a fault
  // cannot leak into the next test.
  const built = build();

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-setids-'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true }));

  /** Writes the catalogue and ledger after the edits, and checks them. */
  function check(
    edit: (quizzes: Title[], decks: Map<number, Card[]>, ledger: SetLedger) => void = () => {},
  ) {
    // Decks from the test before would otherwise stay in the folder and could be reported as files
    // that no set names.
    fs.rmSync(dir(), { recursive: true, force: true });
    const quizzes = structuredClone(built.quizzes) as Title[];
    const decks = structuredClone(built.decks);
    const ledger = structuredClone(built.ledger);
    edit(quizzes, decks, ledger);
    writeOutput(dir(), quizzes, decks);
    writeLedger(contentDir(), ledger);
    // This runs with the faulty ledgers too, so writing and reading must carry a fault through
    // unchanged and leave it to the content check.
    expect(readLedger(contentDir())).toEqual(ledger);
    return checkContent(root, { formatsOnly: true, lexicon: null, corpusDir: 'none' }).problems;
  }
  // Play and set count from 0 here but from 1 in the messages: setOf(q, 1, 0) is "title 2 set 1".
  const setOf = (quizzes: Title[], play: number, set: number) => quizzes[play].items[set];

  it('passes the catalogue as built', () => {
    expect(check()).toEqual([]);
  });

  it.each([
    {
      fault: 'two sets with one id',
      edit: (q: Title[]) => {
        // Only the id is copied. The deck file keeps its own name, 9.json, so no message about
        // deckFile is expected.
        setOf(q, 1, 0)._id = setOf(q, 0, 0)._id;
      },
      want: [
        'title 2 set 1: _id c-1 used before',
        'title 2 set 1: _id c-1 should be c-9, its number in content/set-ids.json',
      ],
    },
    {
      fault: 'a set the ledger does not know',
      edit: (_q: Title[], _d: Map<number, Card[]>, l: SetLedger) => {
        delete l.plays['test-of-time'].sets['Act I, Scene 2'];
      },
      want: [
        'title 2 set 3: The Test of Time, Act I, Scene 2 has no number in content/set-ids.json',
      ],
    },
    {
      fault: 'a set whose id is not its number in the ledger',
      edit: (_q: Title[], _d: Map<number, Card[]>, l: SetLedger) => {
        // The ledger moved Act I, Scene 1 of the second play to 12; the catalogue kept 10.
        l.plays['test-of-time'].sets['Act I, Scene 1'] = 12;
        // Raised along with the number, since a number above the highest is a ledger fault and
        // would add a message of its own.
        l.highest = 12;
      },
      want: [
        'title 2 set 2: _id c-10 should be c-12, its number in content/set-ids.json',
        'title 2 set 2: deckFile 10.json should be 12.json',
      ],
    },
    {
      fault: 'a deck file named by another number',
      edit: (q: Title[], d: Map<number, Card[]>) => {
        setOf(q, 0, 1).deckFile = '99.json';
        // Its cards moved with it, each with the id the new file's number gives.
        d.set(
          99,
          (d.get(2) as Card[]).map((c, i) => ({ ...c, _id: 59901 + i })),
        );
        // If the old deck stayed, 2.json would be a file that no set names, and a second problem
        // would be reported.
        d.delete(2);
      },
      want: ['title 1 set 2: deckFile 99.json should be 2.json'],
    },
    {
      fault: 'a card whose id is not its set’s and place’s',
      edit: (_q: Title[], d: Map<number, Card[]>) => {
        const deck = d.get(3) as Card[];
        // Card 1 now has 50302, which is allowed because ids may skip a number. Card 2 has 50301
        // but must come after 50302, so its range starts at 50303.
        [deck[0]._id, deck[1]._id] = [deck[1]._id, deck[0]._id];
      },
      // The first may stand after a gap (a card dropped); the second then goes backwards.
      want: [
        'title 1 set 3 (3.json) card 2: _id 50301 should be from 50303 to 50400, from its set and place among the generated cards',
      ],
    },
    {
      fault: 'a card whose id lies below its set’s',
      edit: (_q: Title[], d: Map<number, Card[]>) => {
        // The ids of set 3 run from 50301 to 50400, so 50300 is one too low and would fall in the
        // range of set 2.
        (d.get(3) as Card[])[0]._id = 50300;
      },
      want: [
        'title 1 set 3 (3.json) card 1: _id 50300 should be from 50301 to 50400, from its set and place among the generated cards',
      ],
    },
    {
      fault: 'a deck file no set names',
      edit: (_q: Title[], d: Map<number, Card[]>) => {
        // The catalogue uses the numbers 1 to 11, so a deck under 12 is written to disk with no
        // set pointing to it.
        d.set(12, d.get(1) as Card[]);
      },
      want: ['12.json: deck file that no quiz set names'],
    },
  ])('fails on $fault', ({ edit, want }) => {
    expect(check(edit)).toEqual(want);
  });

  // Two written cards for the fixture's Act I, Scene 1, put first in its deck as the build does.
  const SCENES = ['@ 1.1', 'Synopsis: Orsino greets his friends.', '']
    .concat(
      [1, 2].map((n) =>
        [
          `Q: Written question ${n}?`,
          `A: Right ${n}`,
          '- One',
          '- Two',
          '- Three',
          `S: 1.1.${n}`,
          'E: So.',
          '',
        ].join('\n'),
      ),
    )
    .join('\n');
  // Merges the two cards above into the first play. The title is replaced by the one returned,
  // while the decks change in the map itself, so both arguments come back altered.
  const withWritten = (q: Title[], d: Map<number, Card[]>) => {
    const { scenes } = parseScenes(SCENES, 'scenes.txt');
    const sets = sceneSets(planSets(toUnits(fixturePlay('comedy-of-tests'))));
    q[0] = mergeScenes(q[0], d as Map<number, object[]>, { slug: 'comedy-of-tests', scenes, sets });
  };
  // Finds the deck through the set's id, so the tests need not know its number. Call it after
  // withWritten, or the written cards are not there yet.
  const sceneDeck = (q: Title[], d: Map<number, Card[]>) => {
    const set = q[0].items.find((s) => s.title === 'Act I, Scene 1') as Set;
    return d.get(Number(set._id.slice(2))) as Card[];
  };

  it('passes written scene cards that lead their deck, ids from the set and place', () => {
    let deck: Card[] = [];
    expect(
      check((q, d) => {
        withWritten(q, d);
        // The deck is caught inside the edit because check works on clones and returns only the
        // problems.
        deck = sceneDeck(q, d);
      }),
    ).toEqual([]);
    // Set c-N: written cards 400000 + 100N + n; the generated ones keep 50000 + 100N + n.
    const N = (Number(deck[0]._id) - 400001) / 100;
    expect(deck.slice(0, 3).map((c) => [c._id, c.order])).toEqual([
      [400001 + 100 * N, '1'],
      [400002 + 100 * N, '2'],
      [50001 + 100 * N, '3'],
    ]);
  });

  it.each([
    {
      fault: 'a written card whose id is not its set’s and place’s',
      edit: (q: Title[], d: Map<number, Card[]>) => {
        withWritten(q, d);
        // Adding 50 keeps the id among the written cards of the same set, so only its place is
        // wrong. Unlike generated cards, written ones have one exact id and may leave no gap.
        sceneDeck(q, d)[0]._id += 50;
      },
      want: /card 1: _id \d+ should be \d+, from its set and place$/,
    },
    {
      fault: 'a written card after the generated ones',
      edit: (q: Title[], d: Map<number, Card[]>) => {
        withWritten(q, d);
        const deck = sceneDeck(q, d);
        deck.push(deck.shift() as Card);
        // The order is counted anew after the move, so that wrong order values are not a fault as
        // well and the place of the written card is what remains.
        deck.forEach((c, i) => (c.order = String(i + 1)));
      },
      want: /card \d+: written card after the generated ones/,
    },
    {
      fault: 'a written card without its source',
      edit: (q: Title[], d: Map<number, Card[]>) => {
        withWritten(q, d);
        delete (sceneDeck(q, d)[1] as Partial<Card>).source;
      },
      want: /card 2: no source/,
    },
  ])('fails on $fault', ({ edit, want }) => {
    const problems = check(edit);
    // Only one fitting message is asked for, as moving a card can upset more than one rule; the
    // full list is shown if none fits.
    expect(
      problems.some((p) => want.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('fails without a ledger, and on a faulty one', () => {
    expect(
      check((_q, _d, l) => {
        // Number 1 already belongs to the other play's prologue. The ledger's own fault comes
        // first, and then the set is held to the number the ledger now gives, so its id and deck
        // file are reported too.
        l.plays['test-of-time'].sets['Act I, Scene 2'] = 1;
      }),
    ).toEqual([
      'content/set-ids.json, test-of-time: Act I, Scene 2: 1 is given to comedy-of-tests: Act I, Prologue too',
      'title 2 set 3: _id c-11 should be c-1, its number in content/set-ids.json',
      'title 2 set 3: deckFile 11.json should be 1.json',
    ]);
    // The files written by check are still on disk. Only the ledger is removed, and the content
    // check is run directly, because check would write a new one.
    fs.rmSync(path.join(contentDir(), 'set-ids.json'));
    expect(
      checkContent(root, { formatsOnly: true, lexicon: null, corpusDir: 'none' }).problems,
    ).toEqual(['content/set-ids.json: missing, so no set number can be checked']);
  });
});
