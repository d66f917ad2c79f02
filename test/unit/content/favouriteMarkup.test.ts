import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasOnlyPlainMarkup } from '../../../app/util/markup';

// A favourite is stored whole and checked again when read: a shipped card whose markup the check
// refused would vanish from the favourites at the next start.
describe('the shipped decks', () => {
  it('hold only markup that a stored favourite may carry', () => {
    const refused: string[] = [];
    let cards = 0;
    for (const file of readdirSync('resources/card_data')) {
      if (file === 'Quizzes.json' || file.startsWith('glossary-') || !file.endsWith('.json'))
        continue;
      const data: unknown = JSON.parse(readFileSync(`resources/card_data/${file}`, 'utf8'));
      if (!Array.isArray(data)) continue;
      for (const card of data as Record<string, unknown>[]) {
        cards += 1;
        if (!hasOnlyPlainMarkup(card)) refused.push(`${file} card ${String(card._id)}`);
      }
    }
    expect(cards).toBeGreaterThan(1000);
    expect(refused).toEqual([]);
  });
});
