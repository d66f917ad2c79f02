import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GlossaryModel } from '../../../app/model/GlossaryModel';
import { GlossaryStore } from '../../../app/store/GlossaryStore';
import {
  foldAccents,
  foldEntry,
  glossaryFilter,
  searchTerms,
} from '../../../app/util/glossarySearch';

const ENTRIES = [
  'école',
  'École',
  'hôtel',
  'bébé',
  'la casa',
  'La casa',
  '¿Qué tal?',
  '¡Olé!',
  'banana',
  'apple',
  'cherry',
  '(abc)',
  'abc',
  'a.b',
  '[x]',
  'x|y',
  'l\u2019 amour',
  "l' eau",
  'les la fin',
  'to be',
  'al dente',
  'los años',
  'o\u2019er-crows',
  'crowner\u2019s quest',
  "ne'er",
];

// What b or a begin once folded: the articles of "l’ amour", "to be", "los años" go, "al dente" becomes "dente".
const B_OR_A = ['bébé', 'banana', 'apple', 'abc', 'a.b', 'l\u2019 amour', 'to be', 'los años'];

function search(text: string): string[] {
  const test = glossaryFilter(text);
  return test ? ENTRIES.filter(test) : [...ENTRIES];
}

describe('glossary search', () => {
  it.each([
    // accents on both sides, first occurrence only
    ['ecole', ['école']],
    ['école', ['école']],
    ['hot', ['hôtel']],
    ['hôt', ['hôtel']],
    ['bebe', []],
    ['bébé', ['bébé']],
    // a capital keeps its accent, so only the small é folds
    ['éc', ['école']],
    // leading articles, small letters only, each tested once in order
    ['la', ['La casa', 'les la fin']],
    ['ca', ['la casa']],
    ['amour', ['l\u2019 amour']],
    ['eau', ["l' eau"]],
    ['be', ['bébé', 'to be']],
    ['dente', ['al dente']],
    ['anos', ['los años']],
    // the plain apostrophe and U+2019 are one, typed or in the entry
    ["o'er", ['o\u2019er-crows']],
    ['o\u2019er', ['o\u2019er-crows']],
    ["crowner's q", ['crowner\u2019s quest']],
    ['ne\u2019', ["ne'er"]],
    ["l'", []],
    // the first ¡ ¿ ! ? go wherever they stand
    ['que', ['¿Qué tal?']],
    ['ole', ['¡Olé!']],
    ['olé', ['¡Olé!']],
    // case ignored
    ['BAN', ['banana']],
    ['QUE', ['¿Qué tal?']],
    // comma-separated terms, trimmed; empty pieces skipped; a blank term keeps everything
    ['b,a', B_OR_A],
    ['b,,a', B_OR_A],
    [' ch , ban ', ['banana', 'cherry']],
    [',ch,', ['cherry']],
    ['b, ', ENTRIES],
    [' ', ENTRIES],
    [',', []],
    [',,', []],
    ['', ENTRIES],
    // every character literal
    ['(a', ['(abc)']],
    ['.', []],
    ['a.', ['a.b']],
    ['[', ['[x]']],
    ['x|', ['x|y']],
    ['*', []],
    ['\\', []],
  ])('%j keeps %j', (text, expected) => {
    expect(search(text)).toEqual(expected);
  });

  it.each([
    ['bébé', 'bebé'],
    ['éèàáìíòóôùúñü', 'eeaaiiooouunu'],
    ['ÉCOLE', 'ÉCOLE'],
    ['plain', 'plain'],
  ])('folds the accents of %j to %j', (text, folded) => {
    expect(foldAccents(text)).toBe(folded);
  });

  it.each([
    ['la les casa', 'casa'],
    // "les" is not "le " or "la "; once "les " is gone, "la " has had its turn
    ['les la casa', 'la casa'],
    ['le le chat', 'le chat'],
    ['La casa', 'La casa'],
    ['¡¡Hola!!', '¡Hola!'],
    ['¿?¡!x', 'x'],
    ['l\u2019 école', 'ecole'],
  ])('folds the entry %j to %j', (text, folded) => {
    expect(foldEntry(text)).toBe(folded);
  });

  it('reading only as far as needed decides as folding and lower-casing the whole entry would', () => {
    // Letters the rules touch, their capitals, the articles' pieces, marks, and letters whose
    // lower case is not one ASCII letter.
    const letter = fc.constantFrom(..."aAàbeEéÉèlLoós t'\u2019 ¡¿!?ñÑüİΣßx,(.".split(''));
    const text = (max: number) => fc.array(letter, { maxLength: max }).map((l) => l.join(''));
    fc.assert(
      fc.property(text(14), text(6), (entry, search) => {
        const terms = searchTerms(search).map((term) => term.toLowerCase());
        const expected =
          search === '' || terms.some((term) => foldEntry(entry).toLowerCase().startsWith(term));
        const test = glossaryFilter(search);
        expect(test ? test(entry) : true).toBe(expected);
      }),
      { numRuns: 20000 },
    );
  });
});

describe('glossary search read letter by letter', () => {
  // The reference: fold the whole entry, lower-case it whole, compare.
  const expected = (entry: string, search: string) =>
    search === '' ||
    searchTerms(search).some((term) =>
      foldEntry(entry).toLowerCase().startsWith(term.toLowerCase()),
    );

  it.each([
    // Latin-1 capitals are lowered one by one; × and ÷ are no pair, nor are ÿ and ß
    ['ÇA VA', 'ça', true],
    ['×2', '÷2', false],
    ['ÞORN', 'þo', true],
    ['ÿes', 'ÿ', true],
    ['ßen', 'ss', false],
    ['µm', 'µ', true],
    // a second accent stays, in the entry as in the term
    ['cécé', 'cece', false],
    ['cécé', 'cécé', true],
    // beyond U+00FF: equal letters match, others are lowered with the whole text
    ['ΣΑ', 'σα', true],
    ['ΑΣ', 'ας', true],
    ['İx', 'i\u0307x', true],
    ['語x', '語', true],
    ['Ā', 'ā', true],
    // an accent folded in an article counts as the first one
    ['àl àb', 'ab', false],
    ['àl casa', 'ca', true],
    ['lé la x', 'x', true],
    ['lé lé x', 'x', false],
    ['l’ ¡la!', 'la', true],
    ['la ', 'a', false],
    // what follows an article's blank: an accent, a mark, another article in or out of turn
    ['la école', 'e', true],
    ['la óleo', 'ol', true],
    ['les ¡ola', 'o', true],
    ['le la x', 'x', true],
    ['la le x', 'x', false],
    ['la le x', 'le', true],
    ['to al x', 'x', true],
    ['al to x', 'to', true],
    ['la x', 'l', false],
    ['lax', 'la', true],
  ])('%j, searched for %j: %s', (entry, search, found) => {
    expect(expected(entry, search)).toBe(found);
    const test = glossaryFilter(search);
    expect(test?.(entry)).toBe(found);
  });

  it('decides as folding and lower-casing the whole entry would, over Latin-1 and beyond', () => {
    const letter = fc.constantFrom(
      ...'aAàÀáléÉèoóôÖtsü ,!¿ÇçÞþ×÷ÿßµ\u00d7Σσς\u0130i\u0307語ĀāŸ'.split(''),
    );
    const text = (max: number) => fc.array(letter, { maxLength: max }).map((l) => l.join(''));
    fc.assert(
      fc.property(text(12), text(5), (entry, search) => {
        const test = glossaryFilter(search);
        expect(test ? test(entry) : true).toBe(expected(entry, search));
      }),
      { numRuns: 20000 },
    );
  });
});

describe('the glossary store searched', () => {
  it('keeps searching records that arrive after the search, and searches them all anew', () => {
    const store = new GlossaryStore();
    const terms = () => store.getRange().map((entry) => entry.languageA);
    const entry = (text: string) => new GlossaryModel(text, '', 0);
    store.setData([entry('casa'), entry('la cama'), entry('boca')]);
    store.search('ca');
    expect(terms()).toEqual(['casa', 'la cama']);
    // new records under the same search
    store.add(entry('¡Cara!'));
    store.add(entry('bala'));
    expect(terms()).toEqual(['casa', 'la cama', '¡Cara!']);
    store.setData([entry('bala'), entry('école'), entry('cama')]);
    expect(terms()).toEqual(['cama']);
    // a wider search finds what the narrower one left out
    store.search('e,b');
    expect(terms()).toEqual(['bala', 'école']);
    store.search('');
    expect(terms()).toEqual(['bala', 'école', 'cama']);
  });
});
