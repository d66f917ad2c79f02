/*
 * Checks the sentences that tell where a quoted line stands in its scene. A context is built from
 * hand-written scenes, momentOf gathers the facts about one position, and explainMoment words them
 * around a lead given by the caller. The last group runs a whole play through buildPlay to see
 * that a synopsis reaches the card explanations.
 */
import { describe, expect, it } from 'vitest';
import { buildContext } from '../../../tools/content/lib/context.js';
import { explainMoment, momentOf } from '../../../tools/content/lib/moments.js';
import type { Item, Unit } from '../../../tools/content/lib/plan.js';
import { buildPlay } from '../../../tools/content/lib/catalogue.js';
import { fixturePlay } from './helpers';

// Romeo speaks aside, then to Juliet by name; the Nurse comes on before her question, which
// Juliet answers.
const items: Item[] = [
  ['', 'Enter ROMEO and JULIET'],
  ['ROMEO', '[Aside] She speaks, yet she says nothing: what of that?', 1],
  ['JULIET', 'Ay me, the night is cold and long for sleeping.', 2],
  ['ROMEO', 'Sweet Juliet, I swear by yonder blessed moon,', 3],
  ['ROMEO', 'That tips with silver all these fruit-tree tops,', 4],
  ['', 'Enter Nurse'],
  ['Nurse', 'Madam, your mother calls you; will you come?', 5],
  ['JULIET', 'I come, anon. Good night, good night, my love.', 6],
];
/**
 * Six of the eight items are speech; the two entrances have no speaker and are left out of spoken.
 */
const unit: Unit = {
  act: 2,
  scene: 2,
  kind: 'scene',
  heading: 'SCENE II. Capulet’s orchard.',
  items,
  spoken: 6,
};
const ctx = buildContext('romeo', 'A Play of Lovers', [unit]);
/**
 * The pronoun comes from this function alone, which is why Juliet's answer also reads as "He
 * says".
 */
const lead = (how: string) => `He says this ${how}.`;

describe('where a line stands in its scene', () => {
  it.each([
    [
      'an aside at the start, as the two come on',
      1,
      'He says this aside, at the start of the scene, just after Juliet comes on. The scene is set in Capulet’s orchard.',
    ],
    [
      'a line to someone the speech calls by name',
      4,
      'He says this to Juliet, midway through the scene. The scene is set in Capulet’s orchard.',
    ],
    [
      'an answer to a question, just after someone comes on',
      7,
      'He says this in answer to the Nurse’s question, late in the scene. The scene is set in Capulet’s orchard.',
    ],
  ])('%s', (_, at, said) => {
    // Here at is an index into items from 0, not the number an item carries: index 7 is Juliet's
    // answer, numbered 6. At index 4 the name stands one item earlier, in the same speech.
    expect(explainMoment(momentOf(ctx, unit, 0, at, at), lead)).toBe(said);
  });

  it('says who has gone before a long speech, and how long it is', () => {
    const alone: Item[] = [
      ['Messenger', 'The king comes here tonight, my lady, with his train.', 1],
      ['', 'Exit Messenger'],
      ...Array.from({ length: 8 }, (_, i): Item => [
        'LADY MACBETH',
        `Line ${i + 1} of my thoughts.`,
        i + 2,
      ]),
    ];
    // An empty heading leaves the sentence about the setting out of the explanation.
    const u: Unit = { ...unit, heading: '', items: alone, spoken: 9 };
    const c = buildContext('macbeth', 'A Play of Ambition', [u]);
    // Index 5 is the fourth of the eight lines. The exit is still mentioned, although it comes
    // before the speech and not right before this line.
    expect(explainMoment(momentOf(c, u, 0, 5, 5), lead)).toBe(
      'He says this after the Messenger has gone, in a speech of 8 lines, midway through the scene.',
    );
  });

  it('says who has just come on', () => {
    const m = momentOf(ctx, unit, 0, 6, 6);
    // The one who has just come on is the Nurse, who speaks this line herself, and a speaker is
    // not listed.
    expect(m.entered).toEqual([]);
    // Dropping the aside moves Juliet's first line to index 1, right after the entrance, so of the
    // two only Romeo is listed.
    const withJuliet = momentOf(ctx, { ...unit, items: [items[0], ...items.slice(2)] }, 0, 1, 1);
    expect(withJuliet.entered).toEqual(['Romeo']);
  });

  it('takes the first sentence of a synopsis for the setting, and keeps within 240 characters', () => {
    const synopsis =
      'Romeo, hidden in the orchard, hears Juliet speak her love for him aloud. They vow to marry.';
    const m = momentOf(ctx, unit, 0, 4, 4, synopsis);
    expect(explainMoment(m, lead)).toBe(
      'He says this to Juliet, midway through the scene. Romeo, hidden in the orchard, hears Juliet speak her love for him aloud.',
    );
    // This synopsis is a single sentence of 255 characters, too long by itself, so the setting is
    // dropped whole: it is neither cut short nor replaced by the heading.
    const long = momentOf(ctx, unit, 0, 4, 4, `${'Very '.repeat(50)}long.`);
    const said = explainMoment(long, lead);
    expect(said.length).toBeLessThanOrEqual(240);
    expect(said).toBe('He says this to Juliet, midway through the scene.');
  });
});

describe('a scene synopsis handed to the build', () => {
  it('is what the explanations of that scene say of the setting', () => {
    // The key is act and scene joined by a dot, so this synopsis belongs to Act 1, Scene 2.
    const synopses = new Map([['1.2', 'Orsino and Beatrix cross the heath at night. Then more.']]);
    const built = buildPlay(
      'comedy-of-tests',
      fixturePlay('comedy-of-tests'),
      {},
      {
        lexicon: null,
        synopses,
      },
    );
    const cards = built.sets.flatMap((s) => s.questions);
    // Chosen by the places of each card and not by its set, because one set can span several
    // scenes.
    const inScene = cards.filter((c) => c.places.some((p) => p.act === 1 && p.scene === 2));
    expect(
      inScene.some((c) => c.explanation.includes('Orsino and Beatrix cross the heath at night.')),
    ).toBe(true);
    for (const c of cards.filter((c) => !inScene.includes(c)))
      expect(c.explanation).not.toContain('cross the heath');
  });
});
