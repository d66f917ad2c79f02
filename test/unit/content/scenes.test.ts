/*
 * Tests the hand-written scene cards of a play from source text to shipped deck. A made-up play is
 * cut into scene sets, and a valid source file is parsed, its cards placed in those sets and built
 * into quiz cards with ids. The checks are then tried by putting one fault at a time into that
 * valid file and looking for the message it should raise. The last part merges the written cards
 * with generated ones, and covers which generated cards give way, how the counts follow and how a
 * deck that no longer matches its source is noticed.
 */
import { describe, expect, it } from 'vitest';
import { planSets, toUnits, type CorpusPlay } from '../../../tools/content/lib/plan.js';
import {
  mergeScenes,
  parseScenes,
  placeCards,
  sceneByScene,
  sceneCards,
  sceneSets,
  spokenScenes,
  staleSceneSets,
} from '../../../tools/content/lib/scenes.js';
import { checkScenes, sharedWordProblem } from '../../../tools/content/lib/scenecheck.js';
import { playText } from '../../../tools/content/lib/study.js';

// Act I, Scene 1 is short and joins Scene 2; Act II, Scene 1 is long and splits in two parts.
const scene = (act: number, sc: number, n: number): CorpusPlay['scenes'][number] => ({
  act,
  scene: sc,
  heading: `SCENE ${sc}.`,
  items: Array.from(
    { length: n },
    (_, i) =>
      [i % 2 ? 'PUCK' : 'OBERON', `In ${act}.${sc} the moon${i + 1} shines on Athens.`, i + 1] as [
        string,
        string,
        number,
      ],
  ),
});
const play: CorpusPlay = {
  title: 'A Dream of Tests',
  scenes: [scene(1, 1, 20), scene(1, 2, 60), scene(2, 1, 400), scene(2, 2, 50)],
};
const pt = playText(play);
const sets = sceneSets(planSets(toUnits(play)));
const textScenes = spokenScenes(play);

// Right answers take each length rank in turn, so no set and not the play leans on one.
const LENGTHS = { longest: 40, second: 25, third: 15, shortest: 5 };
type Rank = keyof typeof LENGTHS;
/**
 * Fills a text up to n characters and never cuts a longer one: pad('r7', 5) gives r7xxx, which one
 * of the faults below expects to read in its message.
 */
const pad = (s: string, n: number) => s + 'x'.repeat(Math.max(0, n - s.length));
/**
 * The usual wrong choices are 10, 20 and 30 characters long, so a right answer of 40, 25, 15 or 5
 * ranks first, second, third or last. The id is part of each text, which keeps two cards from
 * sharing an answer or a choice by chance.
 */
function card(id: string, rank: Rank, s: string, extra: { q?: string; wrong?: string[] } = {}) {
  const wrong = extra.wrong ?? [pad(`w${id}a`, 10), pad(`w${id}b`, 20), pad(`w${id}c`, 30)];
  return [
    `Q: ${extra.q ?? `Question ${id}?`}`,
    `A: ${pad(`r${id}`, LENGTHS[rank])}`,
    ...wrong.map((w) => `- ${w}`),
    `S: ${s}`,
    'E: Because the lines say so.',
  ].join('\n');
}
const synopsis = (s: string) => `Synopsis: Oberon and Puck talk in scene ${s}. The moon shines.`;

/**
 * Part 0 is the remark at the top, so p[1] to p[4] in the faults are the four scenes in play
 * order. The right answer is the longest in cards 1 and 5 only, 2 of 8 and at most one in a set,
 * which leaves room below both length limits. A new array is made on each call because the faults
 * change theirs in place.
 */
function validFile(): string[] {
  return [
    '# fixture',
    `@ 1.1\n${synopsis('one')}\n\n${card('1', 'longest', '1.1.3')}`,
    `@ 1.2\n${synopsis('two')}\n\n${card('2', 'shortest', '1.2.10-12')}`,
    `@ 2.1\n${synopsis('three')}\n\n${card('3', 'second', '2.1.5')}\n\n${card('4', 'third', '2.1.100')}\n\n${card('5', 'longest', '2.1.300')}\n\n${card('6', 'third', '2.1.399')}`,
    `@ 2.2\n${synopsis('four')}\n\n${card('7', 'shortest', '2.2.1')}\n\n${card('8', 'second', '2.2.40')}`,
  ];
}

const AT = 'content/study/dream/scenes.txt';
/**
 * Puts the parser's problems and the checker's in one list, so a fault counts as reported
 * whichever of the two finds it. The blank line between the parts keeps one card or scene from
 * running into the next.
 */
function problemsOf(parts: string[], others = []) {
  const { scenes, problems } = parseScenes(parts.join('\n\n'), AT);
  return [...problems, ...checkScenes(scenes, { pt, textScenes, sets, others, at: AT }).problems];
}

describe('the scene sets of a play', () => {
  it('join a short scene to its neighbour and split a long one', () => {
    expect(sets.map((s) => [s.title, s.parts.map((p) => `${p.act}.${p.scene}.${p.from}-${p.to}`)]))
      .toMatchInlineSnapshot(`
      [
        [
          "Act I, Scenes 1–2",
          [
            "1.1.1-20",
            "1.2.1-60",
          ],
        ],
        [
          "Act II, Scene 1 (Part 1)",
          [
            "2.1.1-200",
          ],
        ],
        [
          "Act II, Scene 1 (Part 2)",
          [
            "2.1.201-400",
          ],
        ],
        [
          "Act II, Scene 2",
          [
            "2.2.1-50",
          ],
        ],
      ]
    `);
  });

  it('take each card where the first line of its source lies', () => {
    const { scenes } = parseScenes(validFile().join('\n\n'), AT);
    // Cards 3 to 6 all belong to Act II, Scene 1, but the set is chosen by line: 2.1.5 and 2.1.100
    // lie in Part 1, 2.1.300 and 2.1.399 in Part 2. A card that fits no set would turn up in lost.
    const { cards, lost } = placeCards(scenes, sets);
    expect(lost).toEqual([]);
    expect(cards.map((list) => list.map((x) => x.card.q))).toEqual([
      ['Question 1?', 'Question 2?'],
      ['Question 3?', 'Question 4?'],
      ['Question 5?', 'Question 6?'],
      ['Question 7?', 'Question 8?'],
    ]);
    expect(cards[0].map((x) => x.marker)).toEqual(['Scene 1', 'Scene 2']);
  });

  it('become cards with ids from the set and their place, scene markers where sets join', () => {
    const { scenes } = parseScenes(validFile().join('\n\n'), AT);
    const { cards } = placeCards(scenes, sets);
    // The 12 is the set's number, not its place in the play, and the ids come from it: 400000 +
    // 100 × 12 + 1 = 401201 for the first card.
    const built = sceneCards('dream', play.title, 12, cards[0]);
    expect(built.map((c) => c._id)).toEqual([401201, 401202]);
    expect(built.map((c) => c.aText)).toEqual(['[Scene 1] Question 1?', '[Scene 2] Question 2?']);
    expect(built[1].source).toBe('A Dream of Tests, Act I, Scene 2, lines 10–12');
    // The right answer is looked up through correctChoice, a string that counts from 1, so the
    // test holds wherever that answer stands among the four choices.
    const right = built.map(
      (c) => [c.choice1, c.choice2, c.choice3, c.choice4][Number(c.correctChoice) - 1],
    );
    expect(right).toEqual([pad('r1', 40), pad('r2', 5)]);
  });

  it('give the information page each scene and its synopsis in play order', () => {
    const { scenes } = parseScenes(validFile().join('\n\n'), AT);
    const html = sceneByScene(scenes);
    expect(html.startsWith('<h3>Scene by scene</h3><p><b>Act I, Scene 1</b><br>Oberon')).toBe(true);
    expect(html.match(/<b>[^<]+<\/b>/g)).toEqual([
      '<b>Act I, Scene 1</b>',
      '<b>Act I, Scene 2</b>',
      '<b>Act II, Scene 1</b>',
      '<b>Act II, Scene 2</b>',
    ]);
  });
});

describe('the scene source check', () => {
  it('passes a valid file', () => {
    expect(problemsOf(validFile())).toEqual([]);
  });

  // Makes an edit for one part of the file. With a string to look for, replace changes the first
  // match only, and changes nothing when there is none. So the text in a fault must agree with
  // validFile to the letter, padding included, or the file stays valid and the test fails.
  const replace = (i: number, from: string, to: string) => (parts: string[]) => {
    parts[i] = parts[i].replace(from, to);
  };
  // Each fault, put into an otherwise valid file, must be reported.
  const faults: [string, (parts: string[]) => void, RegExp][] = [
    [
      'a scene set with no written card',
      (p) => (p[4] = `@ 2.2\n${synopsis('four')}`),
      /scene set Act II, Scene 2 has 0 written cards, fewer than 2/,
    ],
    [
      'a set with more cards than its length allows',
      (p) =>
        (p[4] += ['a', 'b', 'c']
          .map((x, i) => `\n\n${card(`9${x}`, 'third', `2.2.${2 + i}`)}`)
          .join('')),
      /scene set Act II, Scene 2 has 5 written cards, more than 4 for its 50 spoken lines/,
    ],
    [
      'a wrong choice that is another card’s answer in the same set',
      replace(4, `- ${pad('w8a', 10)}`, `- ${pad('r7', 5)}`),
      /scenes\.txt:\d+: the wrong choice "r7xxx" is the answer of the card at line \d+ in Act II, Scene 2/,
    ],
    [
      'a length tell in a set',
      (p) =>
        (p[4] = p[4]
          .replace(`A: ${pad('r7', 5)}`, `A: ${pad('r7', 45)}`)
          .replace(`A: ${pad('r8', 25)}`, `A: ${pad('r8', 45)}`)),
      /in Act II, Scene 2 the right answer is the longest choice in 2 of 2 written cards, more than 1/,
    ],
    [
      'a length tell over all scene cards',
      (p) => {
        // One more longest answer goes into each of two different sets, so no set has more than
        // one. Over the play, cards 1, 4, 5 and 8 now have it, 4 of 8 or 50 %, and only the limit
        // for all cards is broken.
        p[3] = p[3].replace(`A: ${pad('r4', 15)}`, `A: ${pad('r4', 45)}`);
        p[4] = p[4].replace(`A: ${pad('r8', 25)}`, `A: ${pad('r8', 45)}`);
      },
      /over all scene cards the right answer is the longest choice in 4 of 8, more than 40 %/,
    ],
    [
      'a source without the quoted words',
      replace(3, 'Q: Question 3?', 'Q: Why does "the moon9 shines" matter?'),
      /scenes\.txt:\d+: quotation in Q "the moon9 shines" is not in 2\.1\.5/,
    ],
    [
      'a quotation that does stand in the source',
      replace(3, 'Q: Question 3?', 'Q: Why does "the moon5 shines" matter?'),
      /^$/,
    ],
    [
      'a place outside the card’s scene',
      replace(2, 'S: 1.2.10-12', 'S: 2.1.10'),
      /S: 2\.1\.10 lies outside scene 1\.2/,
    ],
    [
      'a place that does not exist',
      replace(2, 'S: 1.2.10-12', 'S: 1.2.70'),
      /1\.2\.70: no line 70 in scene 1\.2/,
    ],
    [
      'a scene without synopsis',
      replace(4, synopsis('four'), ''),
      /scenes\.txt:\d+: scene 2\.2 has no Synopsis:/,
    ],
    [
      'a synopsis of four sentences',
      replace(1, 'The moon shines.', 'The moon shines. Puck laughs. Oberon sighs.'),
      /synopsis of 4 sentences, over 3/,
    ],
    [
      'a synopsis broken over two lines',
      replace(1, 'The moon shines.', 'The moon\nshines.'),
      /scenes\.txt:\d+: the synopsis goes on past its line: keep it on one line/,
    ],
    [
      'a synopsis over 400 characters',
      replace(1, 'The moon shines.', 'word '.repeat(80)),
      /synopsis of \d+ characters, over 400/,
    ],
    [
      'a synopsis quoting words not in its scene',
      replace(1, 'The moon shines.', 'Puck says "the moon30 shines".'),
      /quotation "the moon30 shines" is not in scene 1\.1/,
    ],
    ['a scene of the play left out', (p) => p.splice(4, 1), /no entry for scene 2\.2/],
    [
      'a scene the play does not have',
      (p) => p.push(`@ 3.1\n${synopsis('five')}`),
      /the play has no scene 3\.1/,
    ],
    [
      'scenes out of order',
      (p) => ([p[3], p[4]] = [p[4], p[3]]),
      /scene 2\.1 comes after 2\.2, out of play order/,
    ],
    ['an unreadable scene line', replace(4, '@ 2.2', '@ Act II, Scene 2'), /unreadable scene line/],
    [
      'a wrong choice true elsewhere: another card’s answer',
      (p) => {
        // The answer of card 3 and a wrong choice of card 4 are made to differ by "the" alone. So
        // small a difference must not hide that the choice is true elsewhere.
        p[3] = p[3]
          .replace(`A: ${pad('r3', 25)}`, 'A: Puck mocks the sleeping lovers')
          .replace(`- ${pad('w4a', 10)}`, '- Puck mocks sleeping lovers');
      },
      /the wrong choice "Puck mocks sleeping lovers" is true elsewhere: another card answers "Puck mocks the sleeping lovers"/,
    ],
    [
      'a name that another card’s longer answer holds, which is no statement true elsewhere',
      (p) => {
        // Here the answer goes beyond the name: it says that Titania sleeps. The choice is a bare
        // name and claims nothing, so the whole file must pass.
        p[3] = p[3]
          .replace(`A: ${pad('r3', 25)}`, 'A: Titania, Queen of the Fairies, sleeps')
          .replace(`- ${pad('w4a', 10)}`, '- Titania, Queen of Fairies');
      },
      /^$/,
    ],
    [
      'a right answer that repeats the question’s words',
      replace(
        2,
        `Q: Question 2?\nA: ${pad('r2', 5)}`,
        'Q: What does Oberon send Puck to fetch?\nA: Oberon sends Puck',
      ),
      /scenes\.txt:\d+: the right answer repeats words of the question that no wrong choice does/,
    ],
    [
      'a question that a generated card already asks',
      replace(2, 'Q: Question 2?', 'Q: Who speaks first in this scene?'),
      /scenes\.txt:\d+: asks what the generated "first" cards already ask/,
    ],
    [
      'a wrong choice quoting the lines that prove the answer',
      replace(4, `- ${pad('w7b', 20)}`, '- He says "the moon1 shines"'),
      /the wrong choice "He says "the moon1 shines"" quotes the lines that prove the answer/,
    ],
  ];
  it.each(faults)('reports %s', (_, fault, expected) => {
    const parts = validFile();
    fault(parts);
    const problems = problemsOf(parts);
    // The pattern ^$ is a mark, compared by its source and never matched against a message: it
    // asks for no problem at all. For the other faults one fitting message is enough, since a
    // fault can have side effects. Lengthening r7 and r8, for instance, also brings the whole file
    // to 4 of 8 longest answers.
    if (expected.source === '^$') expect(problems).toEqual([]);
    else
      expect(
        problems.some((p) => expected.test(p)),
        problems.join('\n'),
      ).toBe(true);
  });
});

describe('the guesser who goes by words shared with the question', () => {
  // The limit itself is allowed: 30 of 100 passes and 31 does not. A score of 9 from 20 cards
  // would be 45 %, but passes because so few cards prove nothing.
  it.each([
    [
      'beats 30 % over enough cards',
      { score: 31, cards: 100 },
      /all plays' scenes\.txt: .* right in 31\.0 % of 100 cards, more than 30 %/,
    ],
    ['keeps to 30 %', { score: 30, cards: 100 }, null],
    ['is not judged on a few cards', { score: 9, cards: 20 }, null],
  ])('%s', (_, sum, want) => {
    const p = sharedWordProblem("all plays' scenes.txt", sum);
    if (want) expect(p).toMatch(want);
    else expect(p).toBeNull();
  });
});

describe('written scene cards in the shipped decks', () => {
  // A title whose scene sets are numbered 1 to 4, each deck holding three generated cards.
  const generated = (n: number) =>
    [1, 2, 3].map((i) => ({
      _id: 50000 + 100 * n + i,
      order: String(i),
      aText: `Generated ${i}?`,
    }));
  // Builds a title with its decks and merges the written cards in, as a build would. The edit
  // changes a set's generated cards before the merge, while numberOfCards starts at 3 whatever the
  // edit does, so a right count afterwards can only come from the merge.
  const ship = (edit: (n: number, deck: object[]) => object[] = (_, deck) => deck) => {
    const title = {
      title: play.title,
      items: sets.map((s, i) => ({
        _id: `c-${i + 1}`,
        title: s.title,
        numberOfCards: 3,
        deckFile: `${i + 1}.json`,
      })),
    };
    const decks = new Map<number, object[]>(
      sets.map((_, i) => [i + 1, edit(i + 1, generated(i + 1))]),
    );
    const { scenes } = parseScenes(validFile().join('\n\n'), AT);
    const source = { slug: 'dream', scenes, sets };
    // The merge works in two ways at once: it returns the title with new counts, and it puts the
    // merged cards into the decks map it was given. That is why the tests look at both.
    const merged = mergeScenes(title, decks, source);
    // Stands in for reading a deck from disk: "2.json" becomes key 2. It looks in the live map, so
    // changes made to the decks after the merge are seen.
    const read = (file: string) => decks.get(Number(file.replace('.json', '')));
    return { merged, decks, read, source };
  };

  it('lead each deck, the generated cards following with their ids, and count in the set', () => {
    const { merged, decks } = ship();
    expect(merged.items.map((s: { numberOfCards: number }) => s.numberOfCards)).toEqual([
      5, 5, 5, 5,
    ]);
    const deck = decks.get(2) as { _id: number; order: string }[];
    // The order is counted anew through the whole deck, while a generated card keeps its id: 50201
    // moves from place 1 to place 3.
    expect(deck.map((c) => [c._id, c.order])).toEqual([
      [400201, '1'],
      [400202, '2'],
      [50201, '3'],
      [50202, '4'],
      [50203, '5'],
    ]);
  });

  it('drop a generated card whose answer a written card shows, and keep the rest', () => {
    // Set 2's written cards ask "Question 3?" and "Question 4?": the word "question" is shown.
    const completion = (id: number, answer: string) => ({
      _id: id,
      order: '4',
      aText: 'Which word completes this line? <i>“The _____ shines on Athens.”</i>',
      choice1: answer,
      choice2: 'sun',
      choice3: 'star',
      choice4: 'lamp',
      correctChoice: '1',
    });
    // Set 2 starts with five generated cards. The one answered "question" goes and two written
    // cards come in front, which makes six. Card 50205 keeps its id, so a gap is left at 50204.
    const { merged, decks } = ship((n, deck) =>
      n === 2 ? [...deck, completion(50204, 'question'), completion(50205, 'moon')] : deck,
    );
    const deck = decks.get(2) as { _id: number }[];
    expect(deck.map((c) => c._id)).toEqual([400201, 400202, 50201, 50202, 50203, 50205]);
    expect(merged.items[1].numberOfCards).toBe(6);
  });

  it('keep one generated card where the written ones would give every one away', () => {
    const completion = (id: number) => ({
      _id: id,
      order: '1',
      aText: 'Which word completes this line? <i>“The _____ shines on Athens.”</i>',
      choice1: 'question',
      choice2: 'sun',
      choice3: 'star',
      choice4: 'lamp',
      correctChoice: '1',
    });
    // Both generated cards have the answer "question", so the rule above would drop both and leave
    // the deck with written cards alone. The first one stays, and the count is 2 + 1 = 3.
    const { merged, decks } = ship((n, deck) =>
      n === 2 ? [completion(50201), completion(50202)] : deck,
    );
    expect((decks.get(2) as { _id: number }[]).map((c) => c._id)).toEqual([400201, 400202, 50201]);
    expect(merged.items[1].numberOfCards).toBe(3);
  });

  it('are found stale where the deck differs from what scenes.txt builds to', () => {
    const { merged, decks, read, source } = ship();
    // A fresh merge must count as up to date; otherwise the two titles found below could be there
    // before the edits.
    expect(staleSceneSets(merged, read, source)).toEqual([]);
    // After the merge the first card of deck 3 is a written one, so this is a change of wording.
    // Deck 4 is put back to its generated cards alone, as if the merge had never run on it.
    (decks.get(3) as { aText: string }[])[0].aText = 'Edited by hand?';
    decks.set(4, generated(4));
    expect(staleSceneSets(merged, read, source)).toEqual([
      'Act II, Scene 1 (Part 2)',
      'Act II, Scene 2',
    ]);
  });
});
