/*
 * Checks that formatSource and parseSource undo each other, and that parseSource gives null for
 * text it cannot read in full.
 */
import { describe, expect, it } from 'vitest';
import { formatSource, parseSource } from '../../../tools/content/lib/source.js';

describe('source references', () => {
  // Act 0 is written Induction and scene 0 Prologue. A range that starts and ends on the same line
  // becomes a single line, and places are joined by a semicolon.
  it.each([
    [[{ act: 3, scene: 1, from: 56, to: 60 }], 'Hamlet, Act III, Scene 1, lines 56–60'],
    [[{ act: 1, scene: 2, from: 20, to: 20 }], 'Hamlet, Act I, Scene 2, line 20'],
    [[{ act: 0, scene: 1, from: 3, to: 4 }], 'Hamlet, Induction, Scene 1, lines 3–4'],
    [[{ act: 4, scene: 0, from: 1, to: 9 }], 'Hamlet, Act IV, Prologue, lines 1–9'],
    [[{ act: 4, scene: 0, from: 1, to: 1 }], 'Hamlet, Act IV, Prologue, line 1'],
    [
      [
        { act: 1, scene: 5, from: 25, to: 40 },
        { act: 3, scene: 4, from: 20, to: 20 },
      ],
      'Hamlet, Act I, Scene 5, lines 25–40; Act III, Scene 4, line 20',
    ],
  ])('%j reads %s and back', (places, text) => {
    expect(formatSource('Hamlet', places)).toBe(text);
    expect(parseSource(text)).toEqual({ play: 'Hamlet', places });
  });

  // Cutting the title at the first comma would leave just Henry VI.
  it.each([
    ['Henry VI, Part 2, Act IV, Scene 2, line 68', 'Henry VI, Part 2'],
    ['Henry IV, Part 1, Act II, Scene 4, line 5', 'Henry IV, Part 1'],
  ])('keeps the commas in the title of the play: %s', (text, play) => {
    expect(parseSource(text)?.play).toBe(play);
  });

  // Among the near misses: a range must run upwards and use an en dash, lines count from 1, and a
  // place after a semicolon needs its own act.
  it.each([
    'Hamlet',
    'Hamlet, Act 3, Scene 1, line 5',
    'Hamlet, Act IIII, Scene 1, line 3',
    'Hamlet, Act III, Scene 1, lines 60–56',
    'Hamlet, Act III, Scene 1, lines 5-6',
    'Hamlet, Act III, Scene 1, line 0',
    'Hamlet, Act III, Scene 1',
    'Hamlet, Act III, Scene 1, line 5; Scene 2, line 6',
  ])('rejects %j', (text) => {
    expect(parseSource(text)).toBeNull();
  });

  it('reads a value that is not text as none', () => {
    expect(parseSource(undefined as unknown as string)).toBeNull();
  });
});
