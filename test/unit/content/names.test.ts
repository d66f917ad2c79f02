/*
 * Pins down, mostly through tables of examples, how raw speaker names and scene headings become
 * text a reader sees. The names block covers capitalisation, crowds, articles within a sentence,
 * broken forms and whether two forms may mean one person; the text block covers punctuation and
 * the place named in a heading. The functions are called directly on literal strings, so no play
 * is loaded, and a new odd form from a source can be covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import {
  NameJudge,
  inSentence,
  isGroupSpeaker,
  isUsableSpeaker,
} from '../../../tools/content/lib/names.js';
import { displayName, placeFromHeading, typography } from '../../../tools/content/lib/text.js';

describe('speaker names', () => {
  // Small words such as "de", "of" and "la" end up in lower case, Roman numerals stay in capitals,
  // and a doubled space shrinks to one.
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

  // An ordinal marks one person only before a singular: "First Lord" is a person, "First Lords" a
  // group. Case plays no part, as "All" and "ALL" show.
  it.each([
    ['All', true],
    ['ALL', true],
    ['Both Murderers', true],
    ['Lords', true],
    ['All The People', true],
    ['Some Speak', true],
    ['Stage Directions', true],
    ['First Lord', false],
    // One man of the watch, though "watch" alone is a crowd.
    ['First Watch', false],
    ['Second Watch', false],
    ['Watch', true],
    ['First Lords', true],
    ['MACBETH', false],
    ['Messenger', false],
  ])('%s is a group: %s', (raw, group) => {
    expect(isGroupSpeaker(raw)).toBe(group);
  });

  it.each([
    ['Countess', 'the Countess', 'The Countess'],
    ['First Lord', 'the First Lord', 'The First Lord'],
    ['Second Servingman', 'the Second Servingman', 'The Second Servingman'],
    ['Duke of York', 'the Duke of York', 'The Duke of York'],
    ['Archbishop of York', 'the Archbishop of York', 'The Archbishop of York'],
    ['Lord Mayor', 'the Lord Mayor', 'The Lord Mayor'],
    ['First Fisherman', 'the First Fisherman', 'The First Fisherman'],
    // Names keep no article, whatever title stands before them.
    ['King Lear', 'King Lear', 'King Lear'],
    ['Doctor Caius', 'Doctor Caius', 'Doctor Caius'],
    ['Duke Senior', 'Duke Senior', 'Duke Senior'],
    ['Young Lucius', 'Young Lucius', 'Young Lucius'],
    ['Moonshine', 'Moonshine', 'Moonshine'],
    ['Varro’s Servant', 'Varro’s Servant', 'Varro’s Servant'],
  ])('%s reads in a sentence as %j, and at its start as %j', (name, inside, start) => {
    expect(inSentence(name)).toBe(inside);
    // The second argument says that the name opens the sentence. It changes only names that take
    // an article, from "the Countess" to "The Countess".
    expect(inSentence(name, true)).toBe(start);
  });

  it('rejects forms the source broke off', () => {
    // A form that starts with "of" has lost its head word and cannot be shown as a name.
    expect(isUsableSpeaker('of Prince Edward')).toBe(false);
    expect(isUsableSpeaker('GLOUCESTER')).toBe(true);
  });

  // The declared pair is needed for the GLOUCESTER row, since the two forms have no word in
  // common. The other rows are decided from the names themselves: a shared personal name is enough
  // for a possible match, but a shared title is not, so DUKE SENIOR and DUKE FREDERICK stay apart,
  // while a bare DUKE may be any duke.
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
    // The answer must not depend on the order of the arguments, because callers compare pairs in
    // whatever order the names come.
    expect(judge.mayBeSame(b, a)).toBe(same);
  });
});

describe('text', () => {
  it('uses typographic apostrophes and dashes', () => {
    expect(typography("'Tis the king's--")).toBe('’Tis the king’s—');
    expect(typography('a -- b')).toBe('a—b');
    // A quote mark that opens a quotation turns the other way from one that marks dropped letters,
    // as in ’scape below; both stand after a space in the input, so the position alone does not
    // tell them apart.
    expect(typography("said 'That that is is;' so")).toBe('said ‘That that is is;’ so');
    expect(typography("if I 'scape hanging")).toBe('if I ’scape hanging');
  });

  // The scene number and the final full stop go. The result is null when the heading names no
  // place of its own, as with "The same", or is empty.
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
    // Capitals the edition leaves inside a sentence of the heading; names keep theirs.
    ["SCENE I. A hall In ANGELO's house.", 'A hall in Angelo’s house'],
    ['SCENE IV. A Hall in York Place.', 'A hall in York Place'],
    [
      'SCENE V. A park near Middleham Castle In Yorkshire.',
      'A park near Middleham Castle in Yorkshire',
    ],
    [
      'SCENE I. A Sea-port in Cyprus. An open place near the quay.',
      'A sea-port in Cyprus. An open place near the quay',
    ],
    ['SCENE I. Rome. Before the Capitol.', 'Rome. Before the Capitol'],
    ['', null],
  ])('the place of %j is %j', (heading, place) => {
    expect(placeFromHeading(heading)).toBe(place);
  });
});
