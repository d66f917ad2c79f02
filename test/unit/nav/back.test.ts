/*
 * Drives the whole app through its own buttons over a fake browser history and checks that the two
 * stay in step: one entry for each level below home, and one level up for each Back. Every test
 * calls start first, which replaces the shared history and builds the app on it. The history
 * reports its moves later, so steps wait for flush, while slides and pauses run on fake timers
 * that the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazy } from '../../../app/platform/lazy';
import { lookup } from '../../../app/registry';
import { SCREEN } from '../../../app/view/LandingPage';
import type { MultipleChoiceCardSide } from '../../../app/view/flashcard/MultipleChoiceCardSide';
import { deckFile, startTestApp } from '../support/app';
import { FakeHistory } from '../support/fakeHistory';
import { flush } from '../support/fakePlatform';
import { CATALOGUE, GLOSSARY } from './harness';

/**
 * 1.json holds two questions, which is why the way to the score screen below answers twice.
 */
const FILES = {
  'resources/card_data/Quizzes.json': CATALOGUE,
  'resources/card_data/lear.json': GLOSSARY,
  'resources/card_data/1.json': deckFile([{ _id: 1 }, { _id: 2 }]),
  'resources/html/about_info.html': '<h1>Help</h1>',
};

let history: FakeHistory;
/**
 * Functions rather than constants, because each start builds another app and the registry must be
 * asked again.
 */
const landingPage = () => lookup('landingPage');
const screens = () => landingPage().screens;
const visible = () => landingPage().getVisibleScreenIndex();
/**
 * The cast hides that there may be no list: back at home, the first test reads it with ?. and
 * expects undefined.
 */
const list = () =>
  screens().titleList.getItems()[0] as import('../../../app/view/NavigationNestedList').NavigationNestedList;
/**
 * Matches the whole title within the active list only. A title that is not there makes click
 * throw, so the test fails at the tap itself.
 */
const tapRow = (text: string) =>
  [...list().getActiveList().el.querySelectorAll<HTMLElement>('.nested-list-item')]
    .find((row) => row.querySelector('.nav-row-title')?.textContent === text)!
    .click();
/** Where the user stands: the visible screen, and the history's depth and its entries. */
const where = () => ({ screen: visible(), at: history.index, depths: history.depths });

/** The browser's Back, and the report that comes after it. */
async function pressBack(): Promise<void> {
  history.back();
  await flush();
}

async function start(entries?: unknown[]): Promise<void> {
  // Given entries stand for a history left by an earlier load; without them the app starts on a
  // single entry at depth 0.
  history = new FakeHistory(entries);
  startTestApp(FILES, history);
  await flush();
}

/**
 * Ends two levels deep, the catalogue at entry 1 and Hamlet at entry 2. The slide must be over on
 * return, because the list refuses Back while it runs.
 */
async function openSets(): Promise<void> {
  screens().home.catalogueButton.el.click();
  await flush();
  tapRow('Hamlet');
  vi.advanceTimersByTime(1000); // the slide in
}

/**
 * Ends at entry 3. Checking the screen here keeps a failed opening from looking like a fault in
 * Back.
 */
async function openQuiz(): Promise<void> {
  await openSets();
  tapRow('Act 1, Scene 1');
  await flush();
  expect(visible()).toBe(SCREEN.QUIZ);
}

// Must come before start, so that timers the app sets are the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('history entries', () => {
  it('one entry per level deeper; each Back lands where the screen’s back button leads, then leaves', async () => {
    await start();
    expect(where()).toEqual({ screen: SCREEN.HOME, at: 0, depths: [0] });
    await openQuiz();
    expect(where()).toEqual({ screen: SCREEN.QUIZ, at: 3, depths: [0, 1, 2, 3] });
    const path: { screen: number; at: number; level?: number }[] = [];
    for (let i = 0; i < 3; i += 1) {
      await pressBack();
      // Lets the slide back finish; otherwise the next Back would be refused.
      vi.advanceTimersByTime(1000);
      path.push({ screen: visible(), at: history.index, level: list()?.getCurrentNode().depth });
    }
    // From entry 3, the first Back closes the quiz onto Hamlet's sets at level 1, the second
    // climbs to the catalogue's top level, and the third reaches home, where there is no list to
    // ask for a level.
    expect(path).toEqual([
      { screen: SCREEN.TITLE_LIST, at: 2, level: 1 },
      { screen: SCREEN.TITLE_LIST, at: 1, level: 0 },
      { screen: SCREEN.HOME, at: 0, level: undefined },
    ]);
    await pressBack();
    expect(history.leftThePage).toBe(true);
  });

  // Each row gives a name, the way to open the screen, and the screen and entry that Back must
  // reach. Help opens from home at entry 0, the other two from a title at entry 2.
  it.each([
    ['help', async () => screens().home.helpButton.el.click(), SCREEN.HOME, 0],
    [
      'information',
      async () => {
        await openSets();
        list().getInfoButton()!.el.click();
      },
      SCREEN.TITLE_LIST,
      2,
    ],
    [
      'glossary',
      async () => {
        screens().home.catalogueButton.el.click();
        await flush();
        tapRow('King Lear');
        vi.advanceTimersByTime(1000);
        list().getGlossaryButton()!.el.click();
        // The list's library arrives later; let it, so nothing is built after the test is over.
        await loadLazy('virtualCore');
        await flush();
      },
      SCREEN.TITLE_LIST,
      2,
    ],
  ])('Back from the %s screen goes where its back button does', async (_, open, to, at) => {
    await start();
    await open();
    const deeper = history.index;
    // Opening must add exactly one entry, or a single Back could not undo it.
    expect(deeper).toBe(at + 1);
    await pressBack();
    expect(where()).toMatchObject({ screen: to, at });
  });

  it('the app’s own back buttons and "Home" take their entries off again', async () => {
    await start();
    await openQuiz();
    screens().cardContainer.backButton.el.click();
    await flush();
    expect(where()).toMatchObject({ screen: SCREEN.TITLE_LIST, at: 2 });
    tapRow('Act 1, Scene 1');
    await flush();
    // Entry 3 again, not 4: the app's back button took the old entry off instead of adding one for
    // the list.
    expect(history.index).toBe(3);
    // The score screen stands where the quiz did; its "Home" goes all the way.
    for (let i = 0; i < 2; i += 1) {
      (screens().cardContainer.getVisibleCard()!.getVisibleSide() as MultipleChoiceCardSide)
        .getChoiceButton(1)!
        .el.click();
      // Runs out the pause after an answer, so that the next card, or after the second answer the
      // score screen, is in place.
      vi.advanceTimersByTime(2500);
    }
    expect(where()).toMatchObject({ screen: SCREEN.SCORE, at: 3 });
    screens().scorePanel.el.querySelector<HTMLElement>('[data-action="toHome"]')!.click();
    await flush();
    // "Home" takes three entries off at once, from 3 to 0, so the next Back leaves the page.
    expect(where()).toMatchObject({ screen: SCREEN.HOME, at: 0 });
    await pressBack();
    expect(history.leftThePage).toBe(true);
  });

  it('Forward into an entry left behind brings the history back to the screen shown', async () => {
    await start();
    await openQuiz();
    await pressBack();
    expect(where()).toMatchObject({ screen: SCREEN.TITLE_LIST, at: 2 });
    history.go(1);
    // The first flush delivers the report of the step forward; the second delivers the step back
    // with which the app answers it.
    await flush();
    await flush();
    expect(where()).toMatchObject({ screen: SCREEN.TITLE_LIST, at: 2 });
  });
});

describe('Back at a busy moment, as a tap then would be', () => {
  it('during the slide into a title: refused as the list refuses a tap; the entry comes back', async () => {
    await start();
    screens().home.catalogueButton.el.click();
    await flush();
    tapRow('Hamlet');
    expect(history.index).toBe(2);
    await pressBack();
    expect(list().getCurrentNode().title).toBe('Hamlet');
    // Back had moved the history to entry 1 while the list stayed on Hamlet, so the app has to
    // restore entry 2 to match what is shown.
    expect(history.index).toBe(2);
    vi.advanceTimersByTime(1000);
    await pressBack();
    expect(list().getCurrentNode().depth).toBe(0);
    expect(history.index).toBe(1);
  });

  it('over a streak popup: the popup closes, the quiz stays, and so does its entry', async () => {
    await start();
    await openQuiz();
    // With a single response to choose from, the random pick is fixed.
    lookup('feedbackService').playRandomStreakResponse(
      [{ feedback: 'Thou knave!', audio: 'x.mp3' }],
      false,
    );
    const popup = () => document.querySelector<HTMLElement>('.popup');
    expect(popup()!.hidden).toBe(false);
    await pressBack();
    // A popup that was hidden and one that was removed both count as closed.
    expect(popup()?.hidden ?? true).toBe(true);
    expect(where()).toMatchObject({ screen: SCREEN.QUIZ, at: 3 });
    await pressBack();
    expect(where()).toMatchObject({ screen: SCREEN.TITLE_LIST, at: 2 });
  });

  it('favourites opened after a quiz set stand one entry deep: one Back goes home', async () => {
    await start();
    await openQuiz();
    // Without a favourite, opening the favourites would only bring up an alert.
    lookup('customdeckcardstore').toggle(screens().cardContainer.getVisibleCard()!.getRecord()!);
    lookup('messageBus').fire('showhome');
    await flush();
    expect(where()).toMatchObject({ screen: SCREEN.HOME, at: 0 });
    screens().home.favoritesButton.el.click();
    await flush();
    // The quiz stood at entry 3 when reached through a title, but stands at 1 here: depth follows
    // the way taken, not the screen.
    expect(where()).toMatchObject({ screen: SCREEN.QUIZ, at: 1 });
    await pressBack();
    expect(where()).toMatchObject({ screen: SCREEN.HOME, at: 0 });
    await pressBack();
    expect(history.leftThePage).toBe(true);
  });

  it('over a dialog: the dialog closes with its cautious answer and the screen stays', async () => {
    await start();
    screens().home.catalogueButton.el.click();
    await flush();
    lookup('messageBus').fire('showcustomdeck'); // no favourites: an alert
    expect(document.querySelector('dialog[open]')).not.toBeNull();
    await pressBack();
    expect(document.querySelector('dialog[open]')).toBeNull();
    // The dialog used up this Back, so the catalogue keeps its entry.
    expect(where()).toMatchObject({ screen: SCREEN.TITLE_LIST, at: 1 });
  });
});

describe('reload and the native back button', () => {
  it('a reload deep in the app goes back to the first entry, so one Back leaves', async () => {
    // The history stands at depth 3 while the reloaded app starts at home, so the app must go back
    // three entries to bring them together.
    await start([null, { quorlDepth: 1 }, { quorlDepth: 2 }, { quorlDepth: 3 }]);
    expect(where()).toMatchObject({ screen: SCREEN.HOME, at: 0 });
    await pressBack();
    expect(history.leftThePage).toBe(true);
  });

  it('back() reports false at home only, and keeps the history in step', async () => {
    await start();
    const back = lookup('backController');
    // False tells the caller that there was no level left to go up.
    expect(back.back()).toBe(false);
    screens().home.helpButton.el.click();
    expect(history.index).toBe(1);
    expect(back.back()).toBe(true);
    // back() has already answered true; the history's own move is only reported after this.
    await flush();
    expect(where()).toMatchObject({ screen: SCREEN.HOME, at: 0 });
  });
});
