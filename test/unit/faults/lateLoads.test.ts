/*
 * Checks that a file read which ends late can't undo what the user did in the meantime. Reads of
 * the decks and glossaries in HELD stay open until the test calls finish, which sets their order
 * and outcome; the catalogue is read as usual. Each test starts inside the Hamlet list, taps on to
 * start reads, moves away or opens something else, and only then lets the reads end. Fake timers
 * drive the slides, so a pending read can outlast any number of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_MS } from '../../../app/platform/animations';
import { lookup } from '../../../app/registry';
import { SCREEN } from '../../../app/view/LandingPage';
import type { NavigationNestedList } from '../../../app/view/NavigationNestedList';
import { deckFile, startTestApp } from '../support/app';
import type { FakePlatform } from '../support/fakePlatform';

/**
 * numberOfCards agrees with the held decks, 3 for the long scene and 1 for the short one, so a
 * score can be checked against its quiz set.
 */
const CATALOGUE = [
  {
    _id: 't-1',
    title: 'Hamlet',
    glossary: 'hamlet',
    items: [
      {
        _id: 'c-1',
        title: 'Long scene',
        numberOfCards: 3,
        type: 'multiple-choice',
        leaf: true,
        deckFile: '1.json',
      },
      {
        _id: 'c-2',
        title: 'Short scene',
        numberOfCards: 1,
        type: 'multiple-choice',
        leaf: true,
        deckFile: '2.json',
      },
    ],
  },
  {
    _id: 't-2',
    title: 'King Lear',
    glossary: 'lear',
    items: [{ _id: 'c-3', title: 'Storm', numberOfCards: 1, leaf: true, deckFile: '3.json' }],
  },
];

const glossary = (...terms: string[]) => ({
  items: terms.map((term, order) => ({ languageA: term, languageB: 'a gloss', order })),
});

/**
 * The contents differ on purpose: ids 1 to 3 against 9, and two terms against one, so the result
 * shows which read won.
 */
const HELD: Record<string, object> = {
  'resources/card_data/1.json': deckFile([{ _id: 1 }, { _id: 2 }, { _id: 3 }]),
  'resources/card_data/2.json': deckFile([{ _id: 9 }]),
  'resources/card_data/hamlet.json': glossary('Ophelia', 'Polonius'),
  'resources/card_data/lear.json': glossary('Regan'),
};

/** Deck and glossary reads that end only when the test says, in the order it chooses. */
function holdReads(fake: FakePlatform) {
  // The original function is taken before it is replaced; paths outside HELD still go to it.
  const read = fake.readFile;
  const pending = new Map<string, { ok: () => void; fail: () => void }>();
  fake.readFile = (path) => {
    if (!(path in HELD)) return read(path);
    return new Promise((resolve, reject) => {
      // Keyed by path, so a second read of the same file would replace the first one's entry and
      // leave that read open for good.
      pending.set(path, {
        ok: () => resolve(JSON.stringify(HELD[path])),
        fail: () => reject(new Error(`${path}: not found`)),
      });
    });
  };
  return async (path: string, outcome: 'ok' | 'fail' = 'ok') => {
    // The file must have been asked for already, otherwise there is no entry and the call throws.
    // Advancing by 0 then runs the promise callbacks without moving the clock.
    pending.get(`resources/card_data/${path}`)![outcome]();
    await vi.advanceTimersByTimeAsync(0);
  };
}

const landingPage = () => lookup('landingPage');
const list = () => landingPage().screens.titleList.getItems()[0] as NavigationNestedList;
const row = (title: string) =>
  [...list().getActiveList().el.querySelectorAll<HTMLElement>('.nested-list-item')].find(
    (el) => el.querySelector('.nav-row-title')?.textContent === title,
  )!;

async function tap(el: HTMLElement): Promise<void> {
  el.click();
  await vi.advanceTimersByTimeAsync(SLIDE_MS);
}

let finish: ReturnType<typeof holdReads>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const fake = startTestApp({ 'resources/card_data/Quizzes.json': CATALOGUE });
  // The reads are held before the language is chosen, so no deck or glossary read can slip through
  // to the fake platform.
  finish = holdReads(fake);
  lookup('messageBus').fire('languageselected', 'Quizzes');
  await vi.advanceTimersByTimeAsync(0);
  await tap(row('Hamlet'));
});

afterEach(() => vi.useRealTimers());

describe('a deck read that ends after the user has moved on', () => {
  it('is dropped when a later quiz set was tapped: the later one plays and takes the score', async () => {
    await tap(row('Long scene'));
    await tap(row('Short scene'));
    // The later tap's read ends first and the earlier one last. If the last read to end were
    // shown, the quiz would hold cards 1, 2 and 3.
    await finish('2.json');
    await finish('1.json');
    const container = landingPage().screens.cardContainer;
    expect(landingPage().getVisibleScreenIndex()).toBe(SCREEN.QUIZ);
    expect(container.getChapterName()).toBe('Short scene');
    expect(
      container
        .getCardCarousel()
        .getCards()
        .map((c) => c.getRecord()?._id),
    ).toEqual([9]);

    // Played right: the score lands on the quiz set whose cards were played, within its count.
    container
      .getVisibleCard()!
      .getSide(0)!
      .el.querySelector<HTMLElement>('[data-item-id="choice1"]')!
      .click();
    await vi.advanceTimersByTimeAsync(2000);
    const [long, short] = list().getCurrentNode().children;
    expect(short.numberOfCorrectCards).toBe(1);
    // Null means no score at all, which differs from a score of 0.
    expect(long.numberOfCorrectCards).toBeNull();
  });

  // The extra controls are functions because this table is built before any test runs, when there
  // is no landing page to look up.
  it.each([
    ['home', SCREEN.HOME, []],
    ['help', SCREEN.HELP, [() => landingPage().screens.home.helpButton.el]],
  ])('does not pull the user back to the quiz screen from %s', async (_, shown, more) => {
    await tap(row('Long scene'));
    // Two steps back: from the quiz sets to the titles, then from the titles to the home screen.
    await tap(list().backButton.el);
    await tap(list().backButton.el);
    for (const control of more) await tap(control());
    expect(landingPage().getVisibleScreenIndex()).toBe(shown);
    await finish('1.json');
    expect(landingPage().getVisibleScreenIndex()).toBe(shown);
  });

  it('that failed raises no alert once the user has left the list', async () => {
    await tap(row('Long scene'));
    await tap(list().backButton.el);
    await tap(list().backButton.el);
    expect(landingPage().getVisibleScreenIndex()).toBe(SCREEN.HOME);
    // Ends the read with an error where the test above let it succeed; the user is on another
    // screen, so no dialog may appear.
    await finish('1.json', 'fail');
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('a glossary read that ends after another glossary was opened', () => {
  it('is dropped: the glossary screen shows the title opened last', async () => {
    await tap(list().getGlossaryButton()!.el);
    await tap(landingPage().screens.glossaryPanel.backButton.el);
    await tap(list().backButton.el);
    await tap(row('King Lear'));
    await tap(list().getGlossaryButton()!.el);
    // The glossary opened last is read first, then the abandoned one ends. Only 'Regan' may
    // remain, with neither of the two Hamlet terms.
    await finish('lear.json');
    await finish('hamlet.json');
    expect(landingPage().getVisibleScreenIndex()).toBe(SCREEN.GLOSSARY);
    expect(
      lookup('glossarystore')
        .getRange()
        .map((entry) => entry.languageA),
    ).toEqual(['Regan']);
    // The list is built once its library has been loaded; one list, over that glossary.
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-screen="6"] .glossary-list')).toHaveLength(1),
    );
  });
});
