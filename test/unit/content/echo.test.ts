/*
 * Checks when an end note counts as repeating a streak line: four words running do, three do not,
 * and case, commas and tags make no difference. Each row sets its note beside one that echoes
 * nothing, so two notes are counted.
 */
import { describe, expect, it } from 'vitest';
import { notesEchoingPopups } from '../../../tools/content/lib/check.js';

/**
 * The first note becomes the positive result and the rest negative ones.
 */
const title = (notes: string[]) => ({
  correctStreak: [{ feedback: 'Every inch a scholar, and a King!', audio: 'X-T1.mp3' }],
  incorrectStreak: [{ feedback: 'Poor Tom’s a-cold, and so art thou.', audio: 'X-f1.mp3' }],
  positiveResult: notes.slice(0, 1),
  negativeResult: notes.slice(1),
});

describe('end notes that repeat the streak lines', () => {
  it.each([
    ['a fresh note', '<p>The heath is quiet now, and thou hast won.</p>', 0],
    ['four words of praise, case and commas aside', '<p>EVERY inch: a Scholar art thou.</p>', 1],
    ['four words of mockery across a tag', '<p>Poor Tom’s</p><p>a-cold again.</p>', 1],
    ['only three words running', '<p>Every inch a king of fools.</p>', 0],
  ])('%s', (_, note, echoing) => {
    expect(notesEchoingPopups(title(['<p>Nothing new here at all.</p>', note]))).toEqual({
      notes: 2,
      echoing,
    });
  });
});
