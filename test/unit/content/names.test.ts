import { describe, expect, it } from 'vitest';
import { NameJudge, isGroupSpeaker, isUsableSpeaker } from '../../../tools/content/lib/names.js';
import { displayName, placeFromHeading, typography } from '../../../tools/content/lib/text.js';

describe('speaker names', () => {
  it.each([
    ['LADY MACBETH', 'Lady Macbeth'],
    ['KING HENRY IV', 'King Henry IV'],
    ['ADRIANO DE ARMADO', 'Adriano de Armado'],
    ['EARL OF WORCESTER', 'Earl of Worcester'],
    ['First Witch', 'First Witch'],
    ['Ghost of CLARENCE', 'Ghost of Clarence'],
    ['JOAN LA PUCELLE', 'Joan la Pucelle'],
    ['LADY  CAPULET', 'Lady Capulet'],
  ])('%s reads as %s', (raw, shown) => {
    expect(displayName(raw)).toBe(shown);
  });

  it.each([
    ['All', true],
    ['ALL', true],
    ['Both Murderers', true],
    ['Lords', true],
    ['All The People', true],
    ['Some Speak', true],
    ['Stage Directions', true],
    ['First Lord', false],
    ['MACBETH', false],
    ['Messenger', false],
  ])('%s is a group: %s', (raw, group) => {
    expect(isGroupSpeaker(raw)).toBe(group);
  });

  it('rejects forms the source broke off', () => {
    expect(isUsableSpeaker('of Prince Edward')).toBe(false);
    expect(isUsableSpeaker('GLOUCESTER')).toBe(true);
  });

  const judge = new NameJudge([['GLOUCESTER', 'KING RICHARD III']]);
  it.each([
    ['KING HENRY V', 'KING HENRY', true],
    ['KING HENRY V', 'PRINCE HENRY', true],
    ['KATHARINA', 'KATARINA', true],
    ['DUKE', 'DUKE VINCENTIO', true],
    ['LEAR', 'KING LEAR', true],
    ['Ghost of CLARENCE', 'CLARENCE', true],
    ['GLOUCESTER', 'KING RICHARD III', true],
    ['Gardener', 'GARDENER', true],
    ['DUKE SENIOR', 'DUKE FREDERICK', false],
    ['MACBETH', 'BANQUO', false],
    ['KING LEAR', 'KING OF FRANCE', false],
    ['First Witch', 'MACDUFF', false],
  ])('%s and %s may be one person: %s', (a, b, same) => {
    expect(judge.mayBeSame(a, b)).toBe(same);
    expect(judge.mayBeSame(b, a)).toBe(same);
  });
});

describe('text', () => {
  it('uses typographic apostrophes and dashes', () => {
    expect(typography("'Tis the king's--")).toBe('’Tis the king’s—');
    expect(typography('a -- b')).toBe('a—b');
    expect(typography("said 'That that is is;' so")).toBe('said ‘That that is is;’ so');
    expect(typography("if I 'scape hanging")).toBe('if I ’scape hanging');
  });

  it.each([
    ['SCENE I. Elsinore. A platform before the castle.', 'Elsinore. A platform before the castle'],
    ["SCENE II. Padua. Before HORTENSIO'S house.", 'Padua. Before Hortensio’s house'],
    ["SCENE II. The DUKE OF YORK's palace.", 'The Duke of York’s palace'],
    ['SCENE III. The same.', null],
    ['SCENE VII. Another part of the field.', null],
    ["SCENE I. On board PERICLES' ship, off Mytilene. A close", null],
    // The staging a heading adds after the place, and a king's numeral before a possessive.
    ['SCENE II. A forest near Rome. Horns and cry of hounds heard.', 'A forest near Rome'],
    ['SCENE II. The wood. Titania lying asleep.', 'The wood'],
    ["SCENE III. France. KING LEWIS XI's palace.", 'France. King Lewis XI’s palace'],
    ['', null],
  ])('the place of %j is %j', (heading, place) => {
    expect(placeFromHeading(heading)).toBe(place);
  });
});
