/*
 * Builds a quiz catalogue in memory from two small fixture plays and checks what holds across its
 * decks: stable output, numbering, answer choice and wording. The catalogue is built once and
 * shared, so a test must copy a card before changing it. The tests that write files do so in
 * temporary directories of their own. The later groups pass short passages straight to the text
 * helpers, and the last builds a single play.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, buildPlay, type Card } from '../../../tools/content/lib/catalogue.js';
import { checkContent } from '../../../tools/content/lib/check.js';
import { writeLedger } from '../../../tools/content/lib/setids.js';
import { NameJudge } from '../../../tools/content/lib/names.js';
import { deckJson, writeOutput } from '../../../tools/content/lib/output.js';
import { clip, isNoise, occurrences, phrases } from '../../../tools/content/lib/questions.js';
import { fixtureDir, fixturePlay, fixturePlays, persona, writeFixtureSpeakers } from './helpers';

const personas = { 'comedy-of-tests': persona('CTX'), 'test-of-time': persona('TOT') };
/**
 * The answers test below gives its judge this same pair, so the two must be changed together.
 */
const fixes = { 'comedy-of-tests': { renames: {}, same: [['ORSINO', 'MALVOLIO']] } };
/**
 * A function rather than a value, because the repeat test needs a second build that reads the
 * fixtures afresh.
 */
const build = () => buildCatalogue(fixturePlays(), personas, fixes, { lexicon: null });

type Built = ReturnType<typeof build>;
let built: Built;
let cards: Card[];
beforeAll(() => {
  built = build();
  cards = [...built.decks.values()].flat();
});

/**
 * In position order, while correctChoice counts from 1: a correctChoice of 3 is found at index 2.
 */
const choices = (c: Card) => [c.choice1, c.choice2, c.choice3, c.choice4];

describe('generated decks', () => {
  it('are the same, byte for byte, on every run', () => {
    const again = build();
    expect(JSON.stringify(again.quizzes)).toBe(JSON.stringify(built.quizzes));
    // The decks are a Map, which JSON.stringify would turn into an empty object, so each is
    // compared as its number and file text. The spread keeps the Map's order, so a change in deck
    // order fails too.
    expect([...again.decks].map(([n, d]) => `${n}:${deckJson(d)}`)).toEqual(
      [...built.decks].map(([n, d]) => `${n}:${deckJson(d)}`),
    );
  });

  it('order titles alphabetically without a leading article and, from an empty ledger, number the sets in file order', () => {
    expect(built.quizzes.map((t) => (t as { title: string }).title)).toEqual([
      'A Comedy of Tests',
      'The Test of Time',
    ]);
    // Flattened across both titles, so the index below runs on from the first play into the
    // second: set numbers do not start again with each title.
    const sets = built.quizzes.flatMap(
      (t) => (t as { items: { _id: string; deckFile: string }[] }).items,
    );
    sets.forEach((s, i) => {
      expect(s._id).toBe(`c-${i + 1}`);
      expect(s.deckFile).toBe(`${i + 1}.json`);
    });
    // The id carries the deck number in its hundreds: the third card of deck 2 is 50000 + 200 + 3
    // = 50203. With at most 21 cards in a deck, ids cannot run into those of the next.
    for (const [n, deck] of built.decks)
      expect(deck.map((c) => c._id)).toEqual(deck.map((_, i) => 50000 + 100 * n + i + 1));
  });

  it('hold 3 to 21 cards with four distinct answers, the right one at every position', () => {
    for (const deck of built.decks.values()) {
      expect(deck.length).toBeGreaterThanOrEqual(3);
      expect(deck.length).toBeLessThanOrEqual(21);
      deck.forEach((c, i) => expect(c.order).toBe(String(i + 1)));
    }
    // An even share would be a quarter of the cards, and the floor below is half of that: of 80
    // cards, each position must be right more than 10 times.
    const counts = [0, 0, 0, 0];
    for (const c of cards) {
      expect(new Set(choices(c)).size).toBe(4);
      // A correctChoice outside 1 to 4 would index past the answers and give undefined, which
      // fails here.
      expect(choices(c)[Number(c.correctChoice) - 1]).toBeTruthy();
      counts[Number(c.correctChoice) - 1]++;
    }
    // Drawn one by one, not dealt in blocks: every position comes up, and shares only roughly even.
    for (const n of counts) expect(n).toBeGreaterThan(cards.length / 8);
  });

  it('never offer a crowd, or two forms that may name one person, as answers', () => {
    const judge = new NameJudge([['ORSINO', 'MALVOLIO']]);
    // Leads from a name as printed in an answer back to the speaker name the judge compares. It
    // lists close forms such as Katharina and Katarina, so that a card offering both is put to the
    // judge.
    const forms: Record<string, string> = {
      Orsino: 'ORSINO',
      Malvolio: 'MALVOLIO',
      'King Henry V': 'KING HENRY V',
      'King Henry': 'KING HENRY',
      Katharina: 'KATHARINA',
      Katarina: 'KATARINA',
      Beatrix: 'BEATRIX',
      'First Lord': 'First Lord',
    };
    let personCards = 0;
    for (const c of cards) {
      expect(choices(c)).not.toContain('All');
      expect(choices(c)).not.toContain('Both');
      // Answers that are not among the listed names, such as the words of a gap question, drop out
      // here.
      const people = choices(c).filter((x) => x in forms);
      if (people.length === 4) personCards++;
      // Starting j after i compares each pair once: four people make six pairs.
      for (let i = 0; i < people.length; i++)
        for (let j = i + 1; j < people.length; j++)
          expect(
            judge.mayBeSame(forms[people[i]], forms[people[j]]),
            `${people[i]} / ${people[j]}`,
          ).toBe(false);
    }
    // If the printed names stopped matching the list, the loops above would compare nothing and
    // still pass; this floor makes that fail.
    expect(personCards).toBeGreaterThan(20);
  });

  it('never ask who says a line that two speakers say', () => {
    const whoSays = cards.filter((c) => c.aText.includes('Who says'));
    // Without a floor, the next check would also pass on an empty list.
    expect(whoSays.length).toBeGreaterThan(10);
    expect(whoSays.some((c) => c.aText.includes('Good morrow to you both'))).toBe(false);
  });

  it('mark each question of a multi-scene set with its scene, and no other', () => {
    const quizzes = built.quizzes as { items: { title: string; deckFile: string }[] }[];
    const sets = quizzes.flatMap((t) => t.items);
    const joined = sets.find((s) => s.title === 'Act I, Scenes 2–3');
    // If no set has that title, the number becomes NaN, the lookup gives undefined and the check
    // below fails instead of passing over nothing.
    const deck = built.decks.get(Number(joined?.deckFile.replace('.json', '')));
    expect(deck?.every((c) => /^\[Scene [23]\] /.test(c.aText))).toBe(true);
    const single = sets
      .filter((s) => !s.title.includes('Scenes'))
      .flatMap((s) => built.decks.get(Number(s.deckFile.replace('.json', ''))) ?? []);
    expect(single.some((c) => c.aText.startsWith('['))).toBe(false);
  });

  it('blank a word of the line and offer words of the play that are not the answer', () => {
    const words = cards.filter((c) => c.aText.includes('Which word completes'));
    expect(words.length).toBeGreaterThan(4);
    for (const c of words) {
      // A question without an italic quote gives an empty string here, which then fails the check
      // for the gap.
      const quote = /<i>(.*)<\/i>/.exec(c.aText)?.[1] ?? '';
      expect(quote).toContain('_____');
      // The right answer is tested along with the wrong ones: a word still standing elsewhere in
      // the quote would give itself away or rule itself out.
      for (const w of choices(c)) {
        expect(w).toMatch(/^[a-z]+$/);
        expect(occurrences(quote, w), `${w} in ${quote}`).toBe(0);
      }
    }
  });
});

describe('writing the output', () => {
  it('removes deck files it no longer writes and leaves other files alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-out-'));
    // A number for a name marks a deck file, and no deck built here has this one. The glossary
    // file has no number and must survive.
    fs.writeFileSync(path.join(dir, '9999.json'), '[]');
    fs.writeFileSync(path.join(dir, 'glossary.json'), '[]');
    const { written, removed } = writeOutput(dir, built.quizzes, built.decks);
    // Counts decks alone; the quiz list handed over with them adds nothing.
    expect(written).toBe(built.decks.size);
    expect(removed).toBe(1);
    expect(fs.existsSync(path.join(dir, '9999.json'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'glossary.json'))).toBe(true);
    expect(JSON.parse(fs.readFileSync(path.join(dir, '1.json'), 'utf8'))).toEqual(
      built.decks.get(1),
    );
    fs.rmSync(dir, { recursive: true });
  });
});

describe('the content check', () => {
  it('passes generated output and names the faults it finds in broken output', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-content-'));
    // The check starts from a root and looks for decks and ledger under it, so the temporary tree
    // repeats the project's layout.
    const dir = path.join(root, 'resources/card_data');
    writeOutput(dir, built.quizzes, built.decks);
    writeLedger(path.join(root, 'content'), built.ledger);
    writeFixtureSpeakers(path.join(root, 'content'));
    // The undamaged output has to pass first, or the problems found later could not be put down to
    // the damage.
    expect(
      checkContent(root, { formatsOnly: true, lexicon: null, corpusDir: fixtureDir }).problems,
    ).toEqual([]);

    const first = built.decks.get(1) as Card[];
    // Spreads into new objects because the cards are shared with other tests. The first card is
    // left with three distinct answers and order 7 where 1 belongs; the second gets a straight
    // apostrophe.
    const broken = first.map((c, i) =>
      i === 0
        ? { ...c, choice2: c.choice1, order: '7' }
        : i === 1
          ? { ...c, aText: "Who's there?" }
          : c,
    );
    fs.writeFileSync(path.join(dir, '1.json'), deckJson(broken));
    fs.writeFileSync(path.join(dir, '999.json'), '[]');
    const { problems, totals } = checkContent(root, {
      formatsOnly: true,
      lexicon: null,
      corpusDir: fixtureDir,
    });
    // Matches the expected problems in any order and lets others stand beside them, since one
    // damaged card may break several rules.
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/card 1: answers are not four distinct/),
        expect.stringMatching(/card 1: order 7/),
        expect.stringMatching(/999\.json: deck file that no quiz set names/),
        expect.stringMatching(/card 2: question has straight quotes/),
      ]),
    );
    expect(totals.titles).toBe(2);

    // Without formatsOnly the check also wants the media files. The temporary tree has none, so
    // the audio named after the persona code CTX is reported missing.
    const full = checkContent(root, { lexicon: null, corpusDir: fixtureDir });
    expect(
      full.problems.some((p) => p.startsWith('missing file resources/common_audio/CTX-T1.mp3')),
    ).toBe(true);
    fs.rmSync(root, { recursive: true });
  });
});

describe('quoting the text', () => {
  it('quotes prose by sentences and verse by lines', () => {
    // Pairs of item number and text. Nothing in them says prose or verse, so phrases has to tell
    // from the text itself.
    const prose: [number, string][] = [
      [1, 'I pray you, sir, stay a while. The'],
      [2, 'king is coming, and we must be ready.'],
    ];
    expect(phrases(prose).map((p) => p.text)).toEqual([
      'I pray you, sir, stay a while.',
      'The king is coming, and we must be ready.',
    ]);
    // The second sentence begins with the last word of item 1 and ends in item 2, so it must name
    // both.
    expect(phrases(prose)[1].items).toEqual([1, 2]);
    const verse: [number, string][] = [
      [5, 'Now is the winter of our discontent'],
      [6, 'Made glorious summer by this sun of York;'],
    ];
    expect(phrases(verse).map((p) => p.items)).toEqual([[5], [6]]);
  });

  it('quotes by sentences the prose a speech holds before it breaks into song', () => {
    const speech: [number, string][] = [
      [10, "'Pless my soul, how full of chollors I am, and"],
      [11, 'trempling of mind! I shall be glad if he have'],
      [12, 'deceived me. How melancholies I am!'],
      [13, 'To shallow rivers, to whose falls'],
      [14, 'Melodious birds sings madrigals;'],
      [15, 'There will we make our peds of roses,'],
      [16, 'And a thousand fragrant posies.'],
      [17, 'Mercy on me! I have a great dispositions to cry.'],
      [18, 'Melodious birds sing madrigals,'],
      [19, 'When as I sat in Pabylon,'],
    ];
    // The first three items join into three sentences. From the song on, the seven remaining items
    // stay whole, even the one that holds two sentences, which makes ten phrases.
    expect(phrases(speech).map((p) => p.text)).toEqual([
      "'Pless my soul, how full of chollors I am, and trempling of mind!",
      'I shall be glad if he have deceived me.',
      'How melancholies I am!',
      'To shallow rivers, to whose falls',
      'Melodious birds sings madrigals;',
      'There will we make our peds of roses,',
      'And a thousand fragrant posies.',
      'Mercy on me! I have a great dispositions to cry.',
      'Melodious birds sing madrigals,',
      'When as I sat in Pabylon,',
    ]);
  });

  it('keeps the line ends of a song sung inside prose', () => {
    const song: [number, string][] = [
      [1, 'I will sing, and you shall hear me, for it'],
      [2, 'is a merry song, and one that my'],
      [3, 'mother sang me.'],
      [4, 'Hark, hark! the lark at heaven’s gate sings,'],
      [5, 'And Phoebus ’gins arise,'],
      [6, 'His steeds to water at those springs.'],
    ];
    // The song is one sentence over three lines, so it stays one phrase with slashes at the line
    // ends, while the prose before it is joined with spaces.
    expect(phrases(song).map((p) => p.text)).toEqual([
      'I will sing, and you shall hear me, for it is a merry song, and one that my mother sang me.',
      'Hark, hark! the lark at heaven’s gate sings, / And Phoebus ’gins arise, / His steeds to water at those springs.',
    ]);
  });

  // The fourth case is a spoken line made up of names, which must not be taken for a heading or an
  // entrance.
  it.each([
    ['Enter PROSPERO above, invisible.', true],
    ['SPOKEN BY PROSPERO', true],
    ['Exeunt', true],
    ['King Henry the Fifth, and King Richard II,', false],
    ['O, I am slain!', false],
  ])('%j is stage matter: %s', (text, noise) => {
    expect(isNoise(text)).toBe(noise);
  });

  // Whole words count, whatever their case. An ending after an apostrophe still counts as the
  // word, but kicker and kicks do not.
  it.each([
    ['I should kick, being kick’d', 'kick', 2],
    ['Kick him, I say', 'kick', 1],
    ['the kicker kicks', 'kick', 0],
  ])('counts %j as holding %j %i times', (text, w, n) => {
    expect(occurrences(text, w)).toBe(n);
  });

  it('shortens a long line around the gap', () => {
    const long = `${'word '.repeat(40)}_____ ${'more '.repeat(40)}`.trim();
    const out = clip(long, '_____', 60);
    expect(out).toContain('_____');
    // The text is about 400 characters long. The result may pass the limit of 60 by up to four
    // characters.
    expect(out.length).toBeLessThanOrEqual(64);
    expect(out.startsWith('…') && out.endsWith('…')).toBe(true);
  });
});

describe('one play', () => {
  it('lists its characters without crowds, a fuller form replacing a bare one', () => {
    // The empty fixes declare no pair of names as one person, so the fuller form has to win
    // without help.
    const { characters } = buildPlay(
      'comedy-of-tests',
      fixturePlay('comedy-of-tests'),
      {},
      { lexicon: null },
    );
    expect(characters).toContain('King Henry V');
    expect(characters).not.toContain('King Henry');
    expect(characters).not.toContain('All');
    expect(characters).not.toContain('Both');
  });
});
