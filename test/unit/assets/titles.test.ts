// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TITLES } from '../../../tools/assets/pictures.js';

describe('title pictures', () => {
  it('draw each play into the folder the catalogue gives it', () => {
    const catalogue: { title: string; titleFolder: string }[] = JSON.parse(
      readFileSync(new URL('../../../resources/card_data/Quizzes.json', import.meta.url), 'utf8'),
    );
    // A play's folder is its one-based place in TITLES, so the third title must have folder “3”.
    // Comparing whole arrays also holds both lists to the same length and order; moving a title
    // here means renumbering the catalogue.
    expect(TITLES.map(([title], i) => [title, String(i + 1)])).toEqual(
      catalogue.map((t) => [t.title, t.titleFolder]),
    );
  });

  it('order titles without their leading article', () => {
    const order = TITLES.map(([title]) => title);
    const at = (title: string) => order.indexOf(title);
    // Sorted with its article, “The Merry Wives” would fall after “A Midsummer”.
    expect(at('The Merry Wives of Windsor')).toBeLessThan(at("A Midsummer Night's Dream"));
    expect(at("A Midsummer Night's Dream")).toBeLessThan(at('Much Ado About Nothing'));
    expect(at('Twelfth Night')).toBeLessThan(at('The Two Gentlemen of Verona'));
    expect(at('The Tempest')).toBeLessThan(at('Timon of Athens'));
  });
});
