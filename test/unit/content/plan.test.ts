/*
 * Checks how a play is cut into quiz sets. toUnits turns a play into prologues, scenes and
 * epilogues and applies speaker fixes; planSets then joins short scenes, splits long ones at the
 * points cutPoints finds, and titles the result. Some tests run the fixture plays through both
 * steps, others hand planSets made-up units so that the number of spoken lines is the only thing
 * that varies.
 */
import { describe, expect, it } from 'vitest';
import {
  JOIN_BELOW,
  SPLIT_ABOVE,
  countSpoken,
  cutPoints,
  planSets,
  toUnits,
  type Item,
  type Unit,
} from '../../../tools/content/lib/plan.js';
import { fixturePlay } from './helpers';

/**
 * Makes a unit with the given number of spoken lines, each item holding speaker, text and line
 * number. BORIS has every third line and ANNA the two between, so a change of speaker is never
 * more than two lines away from an ideal cut.
 */
function unit(act: number, scene: number, spoken: number, kind: Unit['kind'] = 'scene'): Unit {
  const items: Item[] = Array.from({ length: spoken }, (_, i) => [
    i % 3 ? 'ANNA' : 'BORIS',
    `Line ${i + 1} of the scene.`,
    i + 1,
  ]);
  return { act, scene, kind, heading: '', items, spoken };
}

describe('quiz sets of a play', () => {
  it('names sets as readers read them: prologue, joined scenes, parts, epilogue', () => {
    const sets = planSets(toUnits(fixturePlay('comedy-of-tests')));
    expect(sets.map((s) => s.title)).toEqual([
      'Act I, Prologue',
      'Act I, Scene 1',
      'Act I, Scenes 2–3',
      'Act II, Scene 1',
      'Act III, Scene 1 (Part 1)',
      'Act III, Scene 1 (Part 2)',
      'Act III, Scene 2',
      'Act III, Epilogue',
    ]);
    expect(planSets(toUnits(fixturePlay('test-of-time')))[0].title).toBe('Induction, Scene 1');
  });

  it('takes the epilogue out of the scene the source prints it in', () => {
    const units = toUnits(fixturePlay('comedy-of-tests'));
    // The epilogue is the last unit, directly after the scene it was taken from.
    const epi = units[units.length - 1];
    const before = units[units.length - 2];
    expect(epi.kind).toBe('epilogue');
    expect(epi.spoken).toBe(12);
    // The printed EPILOGUE marker must not survive as a spoken line in either unit.
    expect([...before.items, ...epi.items].some((it) => it[1] === 'EPILOGUE')).toBe(false);
    // The source carries the last scene's speaker on into the epilogue; a fix names the right one.
    const fixed = toUnits(fixturePlay('comedy-of-tests'), { epilogue: 'Epilogue' });
    // Items without a speaker are left out, so only attributed lines have to carry the corrected
    // name.
    expect(new Set(fixed[fixed.length - 1].items.filter((it) => it[0]).map((it) => it[0]))).toEqual(
      new Set(['Epilogue']),
    );
    expect(fixed[fixed.length - 2].items.some((it) => it[0] === 'Epilogue')).toBe(false);
  });

  it('applies speaker fixes: renamed forms, and null drops the speaker from a line', () => {
    const units = toUnits(fixturePlay('comedy-of-tests'), {
      renames: { ORSINO: 'DUKE ORSINO', MALVOLIO: null },
    });
    const speakers = new Set(units.flatMap((u) => u.items.map((it) => it[0])));
    expect(speakers.has('DUKE ORSINO')).toBe(true);
    expect(speakers.has('ORSINO')).toBe(false);
    expect(speakers.has('MALVOLIO')).toBe(false);
  });

  // The numbers passed to unit decide each case. In the first row the 10-line scene could go to a
  // neighbour of 200 or of 90 lines; it joins the smaller, giving a set of 100.
  it.each([
    {
      name: 'a short scene joins its smaller neighbour',
      units: [unit(1, 1, 200), unit(1, 2, 10), unit(1, 3, 90)],
      titles: ['Act I, Scene 1', 'Act I, Scenes 2–3'],
    },
    {
      name: 'never across an act',
      units: [unit(1, 1, 200), unit(2, 1, 10), unit(3, 1, 90)],
      titles: ['Act I, Scene 1', 'Act II, Scene 1', 'Act III, Scene 1'],
    },
    {
      name: 'never into a neighbour already long',
      units: [unit(1, 1, 320), unit(1, 2, 12), unit(1, 3, 305)],
      titles: ['Act I, Scene 1', 'Act I, Scene 2', 'Act I, Scene 3'],
    },
    {
      name: 'never into a prologue',
      units: [unit(1, 0, 30, 'prologue'), unit(1, 1, 12), unit(1, 2, 80)],
      titles: ['Act I, Prologue', 'Act I, Scenes 1–2'],
    },
    {
      name: 'several short scenes in a row gather',
      units: [unit(4, 1, 8), unit(4, 2, 9), unit(4, 3, 7), unit(4, 4, 150)],
      titles: ['Act IV, Scenes 1–4'],
    },
  ])('joining: $name', ({ units, titles }) => {
    const sets = planSets(units);
    expect(sets.map((s) => s.title)).toEqual(titles);
    // Only joined sets must reach the minimum. A short scene with no suitable neighbour stays
    // alone below it, as the 12-line scene between two long ones does.
    for (const s of sets)
      if (s.segments.every((g) => g.unit.kind === 'scene') && s.segments.length > 1)
        expect(s.spoken).toBeGreaterThanOrEqual(JOIN_BELOW);
  });

  it('splits a long scene into parts of about equal length, each cut where the speaker changes', () => {
    const long = unit(2, 3, 800);
    const sets = planSets([long]);
    // 800 lines in four parts come to about 200 each, which the bounds below allow to drift as
    // cuts move to a change of speaker.
    expect(sets.map((s) => s.title)).toEqual(
      [1, 2, 3, 4].map((p) => `Act II, Scene 3 (Part ${p})`),
    );
    expect(sets.reduce((n, s) => n + s.spoken, 0)).toBe(800);
    for (const s of sets) {
      expect(s.spoken).toBeGreaterThan(150);
      expect(s.spoken).toBeLessThanOrEqual(SPLIT_ABOVE);
      const seg = s.segments[0];
      // The end index is exclusive, so the lines on either side of the cut are to - 1 and to. The
      // last part ends with the scene and has no following line to compare.
      if (seg.to < long.items.length)
        expect(long.items[seg.to - 1][0]).not.toBe(long.items[seg.to][0]);
    }
    // Only the first part may claim the start of the scene and only the last its end.
    expect(sets[0].segments[0].startsUnit && !sets[0].segments[0].endsUnit).toBe(true);
    expect(sets[3].segments[0].endsUnit && !sets[3].segments[0].startsUnit).toBe(true);
  });

  it('cut points cover the scene without gaps or overlaps', () => {
    const items = unit(1, 1, 500).items;
    // Three parts need four points: the start, two inner cuts and the end.
    const cuts = cutPoints(items, 3);
    expect(cuts[0]).toBe(0);
    expect(cuts[cuts.length - 1]).toBe(items.length);
    // The comparator matters, because a plain sort would compare the numbers as text and put 1000
    // before 200.
    expect(cuts).toEqual([...cuts].sort((a, b) => a - b));
    expect(
      countSpoken(items.slice(cuts[0], cuts[1])) +
        countSpoken(items.slice(cuts[1], cuts[2])) +
        countSpoken(items.slice(cuts[2])),
    ).toBe(500);
  });
});
