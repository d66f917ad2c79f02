/*
 * Checks that quiz cards offer no choice that someone who knows the play could strike out without
 * knowing the answer: a speaker whose last line is past, or a person whom the quoted line itself
 * names or titles. The small play below is read once into scenes and last lines, and ruledOut
 * judges hand-made cards against both, giving a message or null. A second table tries the name
 * matching alone, and the last test runs the question generator on the same play to see whom it
 * would offer.
 */
import { describe, expect, it } from 'vitest';
import { buildContext } from '../../../tools/content/lib/context.js';
import { namesOrTitles } from '../../../tools/content/lib/names.js';
import { toUnits, unitSegment, type CorpusPlay } from '../../../tools/content/lib/plan.js';
import { candidates } from '../../../tools/content/lib/questions.js';
import { lastLines, readPlay, ruledOut } from '../../../tools/content/lib/verify.js';
import { mulberry32 } from '../../../tools/lib/prng.js';

// Mercutio dies half-way through the first scene and never speaks again; Benvolio speaks in
// both scenes; Paris only in the second.
const play: CorpusPlay = {
  title: 'A Play of Partings',
  scenes: [
    {
      act: 1,
      scene: 1,
      heading: 'SCENE I. A public place.',
      items: [
        ['ROMEO', 'Courage, man; the hurt cannot be much to bear.', 1],
        ['MERCUTIO', 'No, ’tis not so deep as a well, nor so wide as a church door.', 2],
        ['MERCUTIO', 'A plague on both your houses, they have made worms’ meat of me.', 3],
        ['BENVOLIO', 'O Romeo, Romeo, brave Mercutio’s dead and gone to heaven.', 4],
        ['TYBALT', 'Thou wretched boy, that didst consort him here, shalt go.', 5],
        ['ROMEO', 'This shall determine that, and one of us must go with him.', 6],
        ['BENVOLIO', 'Romeo, away, be gone, the citizens are up and Tybalt slain.', 7],
        ['TYBALT', 'And I will follow thee to the end of all this fray.', 8],
        ['QUEEN MARGARET', 'What, are ye here, my lords, and fighting in the street?', 9],
      ],
    },
    {
      act: 1,
      scene: 2,
      heading: 'SCENE II. A street.',
      items: [
        ['PARIS', 'Of honourable reckoning are you both, and pity ’tis.', 1],
        ['BENVOLIO', 'Tut, man, one fire burns out another’s burning now.', 2],
        ['ROMEO', 'Your plaintain-leaf is excellent for that, I think.', 3],
        ['TYBALT', 'I come to seek thee, Romeo, in this place again.', 4],
        ['QUEEN MARGARET', 'Enough, my lords, the day is over and done.', 5],
      ],
    },
  ],
};
const scenes = readPlay(play);
const last = lastLines(scenes);
const src = (scene: number, line: number) =>
  `A Play of Partings, Act I, Scene ${scene}, line ${line}`;
/**
 * The first choice is the right one, as correctChoice is fixed at '1', so the order of the list
 * matters. The two no-lines cards ask the same question, and only the source tells which scene is
 * meant.
 */
const card = (aText: string, choices: string[], source: string) => ({
  aText,
  choice1: choices[0],
  choice2: choices[1],
  choice3: choices[2],
  choice4: choices[3],
  correctChoice: '1',
  source,
});

describe('choices anyone who knows the play can rule out', () => {
  it.each([
    [
      'a who-says card offering one whose part is over',
      card(
        'Who says: <i>“And I will follow thee to the end of all this fray.”</i>',
        ['Tybalt', 'Mercutio', 'Romeo', 'Benvolio'],
        src(1, 8),
      ),
      /offers Mercutio, who speaks no more in the play by then/,
    ],
    [
      'a who-says card before that part is over',
      card(
        'Who says: <i>“Courage, man; the hurt cannot be much to bear.”</i>',
        ['Romeo', 'Mercutio', 'Tybalt', 'Benvolio'],
        src(1, 1),
      ),
      null,
    ],
    [
      'a no-lines answer who never speaks again',
      card(
        'Which of these characters has no lines in this scene?',
        ['Mercutio', 'Romeo', 'Tybalt', 'Benvolio'],
        'A Play of Partings, Act I, Scene 2, lines 1–5',
      ),
      /Mercutio, the one with no lines, speaks no more in the play after this scene/,
    ],
    [
      'a no-lines answer who speaks later',
      card(
        'Which of these characters has no lines in this scene?',
        ['Paris', 'Romeo', 'Tybalt', 'Benvolio'],
        'A Play of Partings, Act I, Scene 1, lines 1–9',
      ),
      null,
    ],
    [
      'an addressed line that titles a wrong choice',
      card(
        "Whom does <span class='small-caps'>Benvolio</span> address here? <i>“Tut, _____, and yours, fair queen?”</i>",
        ['Romeo', 'Queen Margaret', 'Tybalt', 'Benvolio'],
        src(2, 2),
      ),
      /the line names or titles Queen Margaret, a wrong choice/,
    ],
  ])('%s', (_, c, why) => {
    const got = ruledOut(c, play.title, scenes, last);
    // A null in the table stands for a card that must pass, and ruledOut has to return null itself
    // then, not an empty string.
    if (why) expect(got).toMatch(why);
    else expect(got).toBeNull();
  });

  // A title alone is enough to give a person away, as "fair queen" does for Queen Margaret, and so
  // is a possessive. Sharing an ordinary word such as "first" with a name is not.
  it.each([
    ['fair queen', 'Queen Margaret', true],
    ['my lord of York', 'Duke of York', true],
    ['Romeo’s man', 'Romeo', true],
    ['the first of them all', 'First Lord', false],
    ['a well of sorrow', 'Westmoreland', false],
  ])('%j names or titles %j: %s', (text, name, yes) => {
    expect(namesOrTitles(text, name)).toBe(yes);
  });

  it('are never offered by the generator after their part is over', () => {
    const units = toUnits(play);
    const ctx = buildContext('partings', play.title, units);
    const got = candidates(ctx, unitSegment(units[0]), mulberry32(1));
    const after = got.speaker.filter((c) => c.at > 2);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(after.length).toBeGreaterThan(0);
    for (const c of after) expect([...c.distractors, ...(c.pool ?? [])]).not.toContain('Mercutio');
    // The opposite case: at the first line Mercutio still has lines to come, so a generator that
    // left him out everywhere would fail here.
    const before = got.speaker.find((c) => c.at === 0);
    expect(before?.pool).toContain('Mercutio');
  });
});
