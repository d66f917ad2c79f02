/*
 * Measures how often a simple guessing rule, such as picking the longest choice, would find the
 * right answer in a set of cards, and tests the code that keeps such rules from paying off. Decks
 * go through strategyScores, which gives a table of wins by kind of card, and strategyProblems
 * turns that table into messages once there are enough cards to judge. The last group runs
 * chooseWrong over decks with pools of wrong answers and scores the result with the same
 * functions.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseWrong,
  MIN_KIND_CARDS,
  MIN_OVERALL_CARDS,
  newBalance,
  rankCredit,
  STRATEGIES,
  strategyProblems,
  strategyScores,
  type Choosable,
  type DeckView,
} from '../../../tools/content/lib/strategies.js';
import { mulberry32 } from '../../../tools/lib/prng.js';

/**
 * The kind of a card is read from its wording: these questions are counted under speaker, and
 * those made by named supply the other questions in which names can be seen.
 */
const who = (quote: string) => `Who says: <i>“${quote}”</i>`;
const named = (name: string) => `Which word completes this line of ${name}? <i>“a _____ b”</i>`;

describe('the share of a card a strategy wins', () => {
  it.each([
    ['alone at the top', [5, 1, 2, 3], 0, [1, 0, 0, 0]],
    ['alone at the bottom', [0, 1, 2, 3], 0, [0, 0, 0, 1]],
    ['tied with one other at the top', [3, 3, 1, 2], 0, [0.5, 0.5, 0, 0]],
    ['tied with all', [2, 2, 2, 2], 0, [0.25, 0.25, 0.25, 0.25]],
  ])('an answer %s', (_, values, answer, wins) => {
    // The index r is a rank, with 0 for the highest value. A tie shares one win among the ranks it
    // covers, so 3, 3, 1, 2 with answer 0 gives 0.5 to ranks 0 and 1, and the four credits add up
    // to 1.
    expect([0, 1, 2, 3].map((r) => rankCredit(values, answer, r))).toEqual(wins);
  });
});

describe('the deck-reading strategies', () => {
  // Every who-says card answered by the name the deck's other questions show most.
  const telling = (n: number): DeckView[][] =>
    Array.from({ length: n }, (_, i) => [
      {
        aText: who(`a line of scene ${i}`),
        choices: ['Hamlet', 'Ophelia', 'Horatio', 'Osric'],
        answer: 0,
      },
      { aText: named('Hamlet'), choices: ['rose', 'thorn', 'stem', 'leaf'], answer: 1 },
      { aText: named('Hamlet'), choices: ['sun', 'moon', 'star', 'sky'], answer: 2 },
      { aText: named('Ophelia'), choices: ['cup', 'jug', 'pot', 'pan'], answer: 3 },
    ]);

  it('find the answer a deck gives away by the names it shows, and say so', () => {
    // In each deck the other questions show Hamlet twice, Ophelia once and the remaining choices
    // not at all. Picking the name seen most often is therefore right on each speaker card, which
    // is the 100.0 % in the message.
    const table = strategyScores(telling(MIN_KIND_CARDS));
    const speaker = table.find((k) => k.kind === 'speaker');
    expect(speaker?.cards).toBe(MIN_KIND_CARDS);
    expect(speaker?.scores['the choice seen most often in the rest of the deck']).toBe(
      MIN_KIND_CARDS,
    );
    const problems = strategyProblems(table);
    expect(problems).toContainEqual(
      expect.stringMatching(
        /^speaker cards: “the choice seen most often in the rest of the deck” is right in 100\.0 % of 50/,
      ),
    );
  });

  it('say nothing of a kind too small to tell', () => {
    const problems = strategyProblems(strategyScores(telling(MIN_KIND_CARDS - 1)));
    // Each deck also has three word cards, whose kind is still large enough to be judged, so only
    // messages about speaker cards are looked at.
    expect(problems.filter((p) => p.startsWith('speaker cards'))).toEqual([]);
  });

  it('find the choice that shares most words with the question, and the longest', () => {
    const decks: DeckView[][] = Array.from({ length: MIN_OVERALL_CARDS }, () => [
      {
        aText:
          'A speaker says: <i>“The quality of mercy is not strained,”</i> Which line comes next?',
        choices: ['Mercy is not strained, it droppeth as the rain', 'Go hence', 'Be still', 'Away'],
        answer: 0,
      },
    ]);
    // The first choice repeats mercy, is, not and strained from the quotation and is also the
    // longest, so both rules win on each card. The decks number MIN_OVERALL_CARDS so that the
    // report on all cards together appears as well.
    const next = strategyScores(decks).find((k) => k.kind === 'next');
    expect(next?.scores['the choice sharing the most words with the question']).toBe(
      MIN_OVERALL_CARDS,
    );
    expect(next?.scores['the longest choice']).toBe(MIN_OVERALL_CARDS);
    expect(strategyProblems(strategyScores(decks))).toContainEqual(
      expect.stringMatching(/^all generated cards: .* 100\.0 % of 1000$/),
    );
  });
});

describe('choosing the wrong choices', () => {
  // Decks of one completion card each, whose pools hold longer and shorter words: without
  // choosing, the first three of a pool would leave the answer always second shortest.
  const decks = (): Choosable[][] =>
    Array.from({ length: 200 }, (_, i) => {
      // The answer has five letters plus the number, and the pool has three longer and three
      // shorter words with the same number added. The first three have 6, 7 and 3 letters, which
      // puts the answer third of four by length. Drawing from the whole pool can give it any of
      // the four ranks.
      const pool = ['abcdef', 'abcdefg', 'abc', 'abcd', 'abcdefgh', 'ab'].map((w) => `${w}${i}`);
      return [
        {
          kind: 'word',
          text: `Which word completes this line? <i>“the _____ of ${i}”</i>`,
          answer: `qrstu${i}`,
          distractors: pool.slice(0, 3),
          pool,
        },
      ];
    });
  const score = (ds: Choosable[][]) =>
    strategyScores(
      ds.map((d) =>
        d.map((c) => ({ aText: c.text, choices: [c.answer, ...c.distractors], answer: 0 })),
      ),
    ).find((k) => k.kind === 'word');

  it('as the pool gives them, lets the length tell the answer', () => {
    expect(score(decks())?.scores['the second shortest choice']).toBe(200);
  });

  it('spreads the answer over every length rank across a kind', () => {
    const ds = decks();
    // One balance is carried through all 200 decks, because with one card to a deck the spread can
    // only be kept across decks. chooseWrong rewrites the distractors of the cards in place, so ds
    // is scored again afterwards.
    const balance = newBalance();
    for (const d of ds) chooseWrong(d, balance);
    const scores = score(ds)?.scores ?? {};
    // An even spread would be 50 wins of 200 for each length rank; the limit of 60 leaves some
    // slack.
    for (const s of STRATEGIES) expect(scores[s.name], s.name).toBeLessThanOrEqual(0.3 * 200);
  });

  it('never puts two clashing choices on one card', () => {
    const deck: Choosable[] = [
      {
        text: 'Who speaks first in this scene?',
        answer: 'Hamlet',
        distractors: ['Ophelia', 'Horatio', 'Osric'],
        pool: ['Ophelia', 'Horatio', 'Osric', 'King Claudius', 'Claudius'],
        clash: (a, b) => a.includes('Claudius') && b.includes('Claudius'),
      },
    ];
    // The seeded generator drives the reordering of the pool, so that the rounds try different
    // orders without depending on Math.random. Each round starts from the distractors the round
    // before left on the card.
    const rng = mulberry32(5);
    for (let k = 0; k < 20; k++) {
      chooseWrong(deck, newBalance());
      expect(deck[0].distractors.filter((d) => d.includes('Claudius')).length).toBeLessThan(2);
      deck[0].pool = [...(deck[0].pool ?? [])].sort(() => rng() - 0.5);
    }
  });
});
