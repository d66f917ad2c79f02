/*
 * Checks that a word offered for a blank stands in the plays beside the words around that blank.
 * One small corpus goes through corpusUsage, and the tests share the result. blankNeighbours finds
 * the word on either side of the blank, fitsBeside looks a candidate up next to them, and misfits
 * applies the check to a card's choices.
 */
import { describe, expect, it } from 'vitest';
import { misfits } from '../../../tools/content/lib/fairness.js';
import { blankNeighbours, corpusUsage, fitsBeside } from '../../../tools/content/lib/usage.js';

// A corpus that puts "knaves" after "you" but never before "i", "villains" on both sides,
// "wasps" (so "wasp" by its dictionary form) too, and "baboons" beside neither.
const usage = corpusUsage([
  {
    scenes: [
      {
        items: [
          ['PETRUCHIO', 'If I be waspish, best beware my sting; you knaves are here.'],
          [
            'KATHARINA',
            'Away, you wasps! you villains, go! wasp i’ the hive, villains i’ the hall.',
          ],
          ['GRUMIO', 'The baboons and apes of the forest.'],
          ['CASCA', 'Then fall, Caesar, if thou wilt, and then fall all.'],
          ['', 'Enter you hornet'],
        ],
      },
    ],
  },
]);
/**
 * The neighbours here are “you” and “i”, so a candidate must be found after the one and before the
 * other.
 */
const quote = 'Come, come, you _____; i’ faith, you are too angry.';

describe('completion words the English of the plays puts beside the blank', () => {
  it.each([
    ['after the word before only', 'knaves', false],
    ['on both sides', 'villains', true],
    ['on both sides by its dictionary form', 'wasps', true],
    ['never beside either neighbour', 'baboons', false],
    ['only in a stage direction', 'hornet', false],
  ])('a word found %s: %s', (_, word, fits) => {
    expect(fitsBeside(usage, quote, word)).toBe(fits);
  });

  // A side is null where the quotation stops at the blank, with or without an ellipsis.
  it.each([
    ['Come, you _____; i’ faith', { before: 'you', after: 'i' }],
    ['_____ the night', { before: null, after: 'the' }],
    ['…_____ of the night…', { before: null, after: 'of' }],
    ['of the _____…', { before: 'the', after: null }],
  ])('the neighbours of %j', (shown, got) => {
    expect(blankNeighbours(shown)).toEqual(got);
  });

  it('take no name beside the blank for a word that tells', () => {
    // Brutus is a name, so only “then” counts: “Then fall, Caesar” is support enough.
    expect(fitsBeside(usage, 'Then _____, Brutus.', 'fall')).toBe(true);
    expect(fitsBeside(usage, 'Then _____, Brutus.', 'baboons')).toBe(false);
  });

  it('take one side where the quotation shows only one', () => {
    expect(fitsBeside(usage, 'Come, come, you _____…', 'knaves')).toBe(true);
    expect(fitsBeside(usage, 'Come, come, you _____…', 'baboons')).toBe(false);
  });

  it('fail a completion card that offers a word with no support in the corpus', () => {
    // Both wasp forms pass, since “you wasps” and “wasp i’ the hive” each cover one side.
    const card = {
      aText: `Which word completes this line? <i>“${quote}”</i>`,
      choice1: 'wasp',
      choice2: 'wasps',
      choice3: 'baboons',
      choice4: 'villains',
      correctChoice: '1',
    };
    const found = misfits(card, null, usage).filter((p) => p.includes('is not put beside'));
    expect(found).toEqual([
      '“baboons” is not put beside the words around the blank anywhere in the plays',
    ]);
    // Without usage data the check is skipped, even for this card.
    expect(misfits(card, null, null).some((p) => p.includes('is not put beside'))).toBe(false);
  });
});
