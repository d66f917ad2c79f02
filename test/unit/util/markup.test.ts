/*
 * Runs each corpus string through the single-string check, then plants good and bad values in one
 * record field at a time to test the whole-record check.
 */
import { describe, expect, it } from 'vitest';
import { hasOnlyPlainMarkup, isPlainFormatting } from '../../../app/util/markup';
import { BENIGN, HOSTILE } from '../../fixtures/markup/corpus';

// The same corpus is checked against a real sanitizer in the browser (test/e2e/markup.test.ts).
describe('the markup allow-list', () => {
  it.each(HOSTILE)('refuses %s', (markup) => {
    expect(isPlainFormatting(markup)).toBe(false);
  });

  it.each(BENIGN)('keeps the shipped formatting %s', (markup) => {
    expect(isPlainFormatting(markup)).toBe(true);
  });

  it('checks every field a card shows, not only its question and answers', () => {
    // This base must pass by itself, numeric `_id` included, so that a refusal below can only come
    // from the added field.
    const base = { _id: 1, aText: 'Q', choice1: 'A' };
    for (const field of ['explanation', 'source', 'bText', 'choice5', 'order']) {
      expect(hasOnlyPlainMarkup({ ...base, [field]: '<i>fine</i>' })).toBe(true);
      expect(hasOnlyPlainMarkup({ ...base, [field]: HOSTILE[1] }), field).toBe(false);
      // A value that is not a string is refused too, even when the text inside it is harmless.
      expect(hasOnlyPlainMarkup({ ...base, [field]: { html: 'x' } }), field).toBe(false);
    }
  });
});
