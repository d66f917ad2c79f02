/*
 * Checks the word data that decides which words may be offered beside an answer: closeness in
 * sense, part of speech, and base forms.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Lexicon, loadLexicon } from '../../../tools/content/lib/lexicon.js';
import { samePos } from '../../../tools/content/lib/questions.js';

let lex: Lexicon;
// Loaded once and shared, as the tests only query it.
beforeAll(() => {
  lex = loadLexicon();
});

describe('word senses for offered words', () => {
  // Close covers more than synonyms: opposites such as night and day count too.
  it.each([
    ['protect', 'defend', true],
    ['gallant', 'brave', true],
    ['night', 'day', true],
    ['wolf', 'dog', true],
    ['sword', 'meadow', false],
    ['virtue', 'mercy', false],
    ['stile', 'clock', false],
  ])('%s and %s are too close to offer together: %s', (a, b, close) => {
    expect(lex.close(a, b)).toBe(close);
  });

  it('finds the part of speech of inflected and archaic forms', () => {
    expect([...lex.partsOfSpeech('remembering')]).toContain('v');
    // Demands exactly one part of speech, while the neighbouring checks allow others beside the
    // verb.
    expect([...lex.partsOfSpeech('swords')]).toEqual(['n']);
    expect([...lex.partsOfSpeech('speaketh')]).toContain('v');
    expect(Lexicon.baseForms('carried')).toContain('carry');
  });

  it('lets an offered word through only when it shares a part of speech with the answer', () => {
    expect(samePos(lex.partsOfSpeech('sword'), lex.partsOfSpeech('meadow'))).toBe(true);
    expect(samePos(lex.partsOfSpeech('swiftly'), lex.partsOfSpeech('meadow'))).toBe(false);
    // A word with no known part of speech is let through rather than rejected.
    expect(samePos(new Set(), lex.partsOfSpeech('meadow'))).toBe(true);
  });
});
