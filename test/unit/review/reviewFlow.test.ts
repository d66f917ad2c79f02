/*
 * Plays whole decks through the running app, with fake files, storage and timers, and checks
 * reviewing missed cards and continuing an interrupted deck. Small catalogue and deck builders
 * feed a fake platform, and helpers tap the visible card's buttons and then advance the fake clock
 * past the feedback. Misses made in one deck reach the queue, which decides what the home screen
 * offers and what the next review contains. A reload starts a second app over the same files and
 * storage, so anything it offers must have been stored. Helpers look up the app's objects at each
 * call for that reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { CardModel } from '../../../app/model/CardModel';
import type { TitlesModel } from '../../../app/model/TitlesModel';
import { lookup } from '../../../app/registry';
import { dealChoices } from '../../../app/service/ReviewDeck';
import { DECK_IN_PROGRESS_KEY } from '../../../app/store/DeckInProgress';
import { SCREEN } from '../../../app/view/LandingPage';
import type { MultipleChoiceCardSide } from '../../../app/view/flashcard/MultipleChoiceCardSide';
import { deckFile, playDeck, startTestApp, type CardSpec } from '../support/app';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform, flush, type FakeFiles, type FakePlatform } from '../support/fakePlatform';

const set = (n: number, title: string) => ({
  _id: `c-${n}`,
  numberOfCards: 4,
  type: 'multiple-choice',
  title,
  subTitle: '',
  leaf: true,
  deckFile: `${n}.json`,
});
const play = (id: string, title: string, items: object[]) => ({
  _id: id,
  title,
  shortTitle: title,
  subTitle: '',
  negativeResult: ['<p>Alack.</p>'],
  positiveResult: ['<p>Well played.</p>'],
  items,
});
/**
 * Set 3 has its type cleared because its cards are flip cards, with a word and a meaning instead
 * of choices.
 */
const CATALOGUE = [
  play('t-1', 'Hamlet', [set(1, 'Act 1'), { ...set(3, 'Words of the Play'), type: undefined }]),
  play('t-2', 'Macbeth', [set(2, 'Act 2')]),
];
/**
 * With base 100 the ids are 101 to 104. The right answer is listed first, so a test can tell from
 * its place whether the answers were dealt anew.
 */
const cards = (base: number): CardSpec[] =>
  [1, 2, 3, 4].map((n) => ({
    _id: base + n,
    aText: `Question ${base + n}?`,
    choices: [`Right ${base + n}`, 'Wrong one', 'Wrong two', 'Wrong three'],
  }));
/**
 * Built anew for each test, because some tests replace or delete entries to imitate changed or
 * missing files.
 */
const files = (): FakeFiles => ({
  'resources/card_data/Quizzes.json': CATALOGUE,
  'resources/card_data/1.json': deckFile(cards(100)),
  'resources/card_data/2.json': deckFile(cards(200)),
  'resources/card_data/3.json': deckFile(
    [1, 2].map((n) => ({ _id: 300 + n, aText: `Word ${n}`, bText: `Meaning ${n}`, choices: [] })),
  ),
});

let fake: FakePlatform;
/**
 * These are functions and not constants because a reload creates a new app; a stored reference
 * would go on pointing at the screens of the old one.
 */
const screens = () => lookup('landingPage').screens;
const visible = () => lookup('landingPage').getVisibleScreenIndex();
const container = () => screens().cardContainer;
const side = () => container().getVisibleCard()!.getVisibleSide() as MultipleChoiceCardSide;
/**
 * Cuts off the three characters in front of the answer's own text. The resulting list counts from
 * 0 while correctChoice counts from 1, hence the "- 1" where the two are used together.
 */
const choiceTexts = () =>
  side()
    .getChoiceButtons()
    .map((b) => b.el.textContent!.slice(3));
const home = () => screens().home;

/** Answers the visible card right, after tapping the wrong answers given by their texts. */
function answer(right: boolean): void {
  const record = side().getRecord();
  if (!right) {
    // Takes the lowest choice number that is not the right one: 1, or 2 when the right answer is
    // 1.
    const wrong = [1, 2, 3, 4].find((n) => n !== record.correctChoice)!;
    // The wrong tap makes the card a miss, but the card is finished only by the right answer. The
    // feedback has to run out before that second tap.
    side().getChoiceButton(wrong)!.el.click();
    vi.advanceTimersByTime(1250);
  }
  side().getChoiceButton(record.correctChoice!)!.el.click();
  // Lets the feedback and the change to the next card finish, so the following call finds the next
  // card visible. A right answer takes 2.5 seconds of fake time in all and a missed one 3.75,
  // which matters where due times or the time taken are checked.
  vi.advanceTimersByTime(1500);
  vi.advanceTimersByTime(1000);
}

async function node(id: string): Promise<TitlesModel> {
  // Loads the catalogue again on each call, so the returned node carries the score as saved by
  // then. An id that is not in the catalogue gives undefined, which the type hides.
  lookup('messageBus').fire('languageselected', 'Quizzes');
  await flush();
  return lookup('titlestore')
    .allNodes()
    .find((n) => n._id === id)!;
}

/** The app started again over the same storage, as after a reload. */
function reload(): void {
  // Hands the old files and storage to the new platform, so changes a test made to either are seen
  // by the new app.
  fake = fakePlatform({ files: fake.files, storage: fake.storage });
  startApp({ history: new FakeHistory() });
}

async function settle(): Promise<void> {
  // Starting a deck chains promises and zero-delay timers that set each other off, so one flush is
  // not enough. Four rounds carry the chains used here to their end.
  for (let i = 0; i < 4; i += 1) {
    await flush();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Plays set 1 with its cards 102 and 104 missed at the first try. */
async function playWithTwoMisses(): Promise<void> {
  await playDeck(await node('c-1'), cards(100));
  for (const right of [true, false, true, false]) answer(right);
  expect(visible()).toBe(SCREEN.SCORE);
}

function showFigures(): void {
  // The buttons for playing again and practising are looked for after this, once the five seconds
  // of timers have run.
  screens().scorePanel.el.querySelector<HTMLElement>('[data-action="show-score"]')!.click();
  vi.advanceTimersByTime(5000);
}

/**
 * Gives null for a button that is absent as well as for one marked hidden, so a null result means
 * the action is not offered.
 */
const button = (action: string) =>
  document.querySelector<HTMLElement>(`[data-action="${action}"]:not([hidden])`);

// The fake timers must be in place before the app starts, or timers set during the start would run
// on the real clock. The fixed morning hour keeps each test within one study day.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 3, 10));
  fake = startTestApp(files());
});
afterEach(() => vi.useRealTimers());

describe('the answer deal', () => {
  it('keeps the right answer right, on another letter, whatever the draws', () => {
    // Five values for each of two alternating draws and four places for the right answer make 100
    // deals, including draws at and near the ends of the range from 0 to 1.
    const draws = [0, 0.2, 0.45, 0.7, 0.99];
    for (const a of draws)
      for (const b of draws)
        for (const correct of [1, 2, 3, 4]) {
          const card = CardModel.fromJson({
            _id: 1,
            choice1: 'A one',
            choice2: 'B two',
            choice3: 'C three',
            choice4: 'D four',
            correctChoice: String(correct),
          })!;
          // The text is kept before the deal because dealing changes the card itself, both its
          // choices and the number of the right one.
          const right = card.choice(correct);
          let turn = 0;
          const deal = dealChoices(card, () => (turn++ % 2 === 0 ? a : b));
          expect(deal).not.toBeNull();
          expect(card.choice(card.correctChoice!)).toBe(right);
          expect(card.correctChoice).not.toBe(correct);
          // Comparing the sorted texts shows that the deal only rearranges: no answer is lost and
          // none appears twice.
          expect([1, 2, 3, 4].map((n) => card.choice(n)).sort()).toEqual([
            'A one',
            'B two',
            'C three',
            'D four',
          ]);
        }
  });

  it('leaves a card whose right answer is not among its choices as it is', () => {
    // The right choice is number 5, which the card does not have. The deal returns null and must
    // leave the card untouched, apart from the text "5" having been read as a number.
    const card = CardModel.fromJson({ _id: 1, choice1: 'x', choice2: 'y', correctChoice: '5' })!;
    expect(dealChoices(card, () => 0.5)).toBeNull();
    expect([card.choice1, card.choice2, card.correctChoice]).toEqual(['x', 'y', 5]);
  });
});

describe('reviewing the misses', () => {
  it('offers the misses on home and plays exactly them, across plays, answers dealt anew', async () => {
    await playWithTwoMisses();
    await playDeck(await node('c-2'), cards(200));
    // Set 2 is left after a single card, and that miss still joins the two of set 1: a miss enters
    // the queue when it is made, not when the deck is finished.
    answer(false);
    container().backButton.el.click();
    screens().titleList.removeAll();
    lookup('landingPage').showScreen(SCREEN.HOME);
    expect(home().reviewButton.isHidden()).toBe(false);
    expect(home().reviewButton.el.textContent).toBe('Review · 3');
    home().reviewButton.el.click();
    await settle();
    expect(visible()).toBe(SCREEN.QUIZ);
    expect(container().getTitle()).toBe('3 Cards Left');
    const seen: { id: number; origin: string; first: string }[] = [];
    for (let i = 0; i < 3; i += 1) {
      const record = side().getRecord();
      seen.push({
        id: record._id,
        origin: side().el.querySelector('.card-origin')!.textContent!,
        first: choiceTexts()[0],
      });
      // The number of the right choice must have moved along with its text, or a right tap would
      // be graded as wrong.
      expect(choiceTexts()[record.correctChoice! - 1]).toBe(`Right ${record._id}`);
      answer(true);
    }
    // Most overdue first; the right answer, first in the file, is dealt elsewhere.
    expect(seen.map((s) => s.id)).toEqual([102, 104, 201]);
    expect(seen.map((s) => s.origin)).toEqual([
      'Hamlet · Act 1',
      'Hamlet · Act 1',
      'Macbeth · Act 2',
    ]);
    expect(seen.every((s) => !s.first.startsWith('Right'))).toBe(true);
    expect(visible()).toBe(SCREEN.SCORE);
    showFigures();
    // Nothing left due: no "Review more", and no misses to practise.
    expect(button('playAgain')).toBeNull();
    expect(button('practiseMissed')).toBeNull();
    expect(lookup('reviewService').dueCount()).toBe(0);
    // The home screen is checked in a newly started app, so the new due dates must have reached
    // storage.
    reload();
    expect(home().reviewButton.isHidden()).toBe(true);
    expect(home().nextReview.isHidden()).toBe(false);
    expect(home().nextReview.el.textContent).toMatch(/^Next review (tomorrow|in \d+ days)$/);
  });

  it('starts with the cards built ahead on home: the same cards, answers and order', async () => {
    await playWithTwoMisses();
    lookup('landingPage').showScreen(SCREEN.HOME);
    const painted: number[] = [];
    // Records each announced card from before the building ahead, so an announcement made too
    // early would show up in the list.
    lookup('messageBus').on('cardpainted', (s) => painted.push(s.getRecord()?._id ?? 0));
    lookup('reviewController').readDeckAhead();
    await settle();
    const offstage = lookup('landingPage').offstage;
    const built = [...offstage.querySelectorAll<HTMLElement>('.flash-card')];
    expect(built).toHaveLength(2);
    const dealt = [...built[0]!.querySelectorAll('.multiple-choice-button')].map((b) =>
      b.textContent!.slice(3),
    );
    // Built ahead is not shown: nothing is announced until the deck starts.
    expect(painted).toEqual([]);
    home().reviewButton.el.click();
    await settle();
    // Element identity shows that the prepared card was moved onto the screen and not built a
    // second time, which could have dealt its answers differently.
    expect(container().getVisibleCard()!.el).toBe(built[0]);
    expect(offstage.children).toHaveLength(0);
    // Both cards are now in the carousel, yet only the visible one has been announced.
    expect(painted).toEqual([102]);
    expect(choiceTexts()).toEqual(dealt);
    expect(choiceTexts()[side().getRecord().correctChoice! - 1]).toBe('Right 102');
    expect(
      container()
        .getCardCarousel()
        .getCards()
        .map((c) => c.getRecord()!._id),
    ).toEqual([102, 104]);
    answer(true);
    expect(side().getRecord()._id).toBe(104);
    expect(choiceTexts()[side().getRecord().correctChoice! - 1]).toBe('Right 104');
  });

  it('drops the cards built ahead when another deck starts instead', async () => {
    await playWithTwoMisses();
    lookup('landingPage').showScreen(SCREEN.HOME);
    lookup('reviewController').readDeckAhead();
    await settle();
    const offstage = lookup('landingPage').offstage;
    const built = [...offstage.querySelectorAll<HTMLElement>('.flash-card')];
    expect(built).toHaveLength(2);
    // Set 2 is started although the review deck lies ready; its first card must be 201, and the
    // prepared elements must be gone from the document.
    await playDeck(await node('c-2'), cards(200));
    expect(offstage.children).toHaveLength(0);
    expect(side().getRecord()._id).toBe(201);
    expect(built.some((el) => el.isConnected)).toBe(false);
  });

  it('offers "Review more" while cards are still due after a sitting', async () => {
    await playDeck(await node('c-1'), cards(100));
    for (let i = 0; i < 4; i += 1) answer(false);
    const queue = lookup('reviewqueue');
    // 21 due cards: a sitting takes 20.
    for (let id = 1; id <= 17; id += 1) lookup('reviewService').missed(1000 + id, 'c-1');
    expect(queue.getCount()).toBe(21);
    lookup('landingPage').showScreen(SCREEN.HOME);
    home().reviewButton.el.click();
    await settle();
    // The sitting took the 4 missed first and 16 that no deck holds any more: those are dropped
    // from the queue and counted.
    expect(queue.droppedCount).toBe(16);
    expect(container().getTitle()).toBe('4 Cards Left');
    // The first card is missed in the review and so waits for the next study day. It gives the "1
    // missed" to practise, while the offer to review more comes from the 21st card, left out of
    // the sitting.
    answer(false);
    for (let i = 0; i < 3; i += 1) answer(true);
    showFigures();
    expect(button('playAgain')!.textContent).toBe('Review more');
    expect(button('practiseMissed')!.textContent).toBe('Practise the 1 missed');
    // The one card still due has gone from the app too: dropped, with no error to show.
    button('playAgain')!.click();
    await settle();
    expect(queue.droppedCount).toBe(17);
    expect(lookup('reviewService').dueCount()).toBe(0);
    expect(document.querySelector('dialog[open]')).toBeNull();
  });

  it('practises the misses of a set in a new order and grades them in the queue', async () => {
    await playWithTwoMisses();
    showFigures();
    expect(button('playAgain')!.textContent).toBe('Play again');
    button('practiseMissed')!.click();
    expect(visible()).toBe(SCREEN.QUIZ);
    expect(container().getTitle()).toBe('2 Cards Left');
    // The new order is not the one of the play: 104 comes first.
    expect(side().getRecord()._id).toBe(104);
    answer(true);
    answer(true);
    // Both misses left the due list through practice alone, so a practice deck grades its cards as
    // a review does.
    expect(lookup('reviewService').dueCount()).toBe(0);
    // The practice wrote nothing into the set's saved score.
    expect((await node('c-1')).numberOfCorrectCards).toBe(2);
  });

  it('mixes kinds of card: each shows its own controls, "Got it!" and "Missed it!" grade it', async () => {
    await playDeck(await node('c-3'), [
      { _id: 301, aText: 'Word 1', bText: 'Meaning 1', choices: [] },
      { _id: 302, aText: 'Word 2', bText: 'Meaning 2', choices: [] },
    ]);
    const toolbar = () => container().down('cardContainerToolbar')!;
    // Taps a control of the flip card by its action name and lets the card change finish, as
    // answer does for multiple choice.
    const tapButton = (action: string) => {
      container().el.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();
      vi.advanceTimersByTime(1000);
    };
    tapButton('missedCard');
    // Stored to the minute: a minute later, so the word is the older miss.
    vi.advanceTimersByTime(60_000);
    await playDeck(await node('c-2'), cards(200));
    answer(false);
    lookup('landingPage').showScreen(SCREEN.HOME);
    home().reviewButton.el.click();
    await settle();
    // The word was missed first: it comes first, with the flip card's buttons.
    expect(container().getVisibleCard()!.getRecord()!._id).toBe(301);
    // The toolbar belongs to flip cards, so it must show for the word and disappear when the
    // multiple-choice card follows in the same deck.
    expect(toolbar().isHidden()).toBe(false);
    tapButton('next');
    expect(container().getVisibleCard()!.getRecord()!._id).toBe(201);
    expect(toolbar().isHidden()).toBe(true);
    answer(false);
    const queue = lookup('reviewqueue');
    expect(queue.get(301)!.reps).toBe(1);
    // Missed first in the review: Again, back the next study day.
    expect(queue.get(201)!.reps).toBe(1);
    expect(lookup('reviewService').nextReviewText()).toBe('Next review tomorrow');
    expect(lookup('reviewService').dueCount()).toBe(0);
  });

  it('shows per play how many of its cards are due', async () => {
    await playWithTwoMisses();
    // The list is emptied first, so the rows read below were all made after the misses.
    screens().titleList.removeAll();
    lookup('messageBus').fire('languageselected', 'Quizzes');
    await flush();
    // A play with nothing due has no such element in its row, and the fallback turns that into an
    // empty text.
    const rows = [...screens().titleList.el.querySelectorAll('.nav-row-text')].map(
      (row) => row.querySelector('.nav-row-due')?.textContent ?? '',
    );
    expect(rows).toEqual(['2 due for review', '']);
  });
});

describe('continue where you were', () => {
  // Stops on card 103 without advancing the timers, so the page goes while the card is missed but
  // not finished. Choice 2 is wrong because the file lists the right answer first.
  async function leaveMidway(): Promise<void> {
    await playDeck(await node('c-1'), cards(100));
    answer(true);
    answer(false);
    // A wrong tap on the third card, its feedback still running, when the page goes.
    side().getChoiceButton(2)!.el.click();
  }

  it('restores the deck at the same card, with the score and time so far', async () => {
    await leaveMidway();
    // Time away from the deck is not counted.
    vi.advanceTimersByTime(61_000);
    reload();
    expect(home().continueButton.el.textContent).toBe('Continue: Hamlet · Act 1 (3 of 4)');
    home().continueButton.el.click();
    await settle();
    expect(visible()).toBe(SCREEN.QUIZ);
    expect(side().getRecord()._id).toBe(103);
    expect(container().getTitle()).toBe('2 Cards Left');
    expect(container().getBackButtonText()).toBe('Home');
    const score = lookup('scoreService');
    expect(score.getCorrectCards()).toBe(1);
    // Card 103 counts as missed although the page went during its feedback, so a reload cannot
    // undo a wrong tap.
    expect(score.getMissedCards().map((c) => c._id)).toEqual([102, 103]);
    answer(true);
    answer(true);
    expect(visible()).toBe(SCREEN.SCORE);
    // The 61 seconds before the reload would have pushed this over a minute had they been counted.
    expect(screens().scorePanel.timeTaken).toBe('00:10');
    showFigures();
    // Cards 101 and 104 make the 2. Card 103 was answered right after the reload, but its first
    // try was the wrong tap before it.
    expect(screens().scorePanel.el.querySelector('.score-review-summary')!.textContent).toBe(
      '2 of 4 right at the first try',
    );
    // Finished: nothing to continue.
    reload();
    expect(home().continueButton.isHidden()).toBe(true);
  });

  it('forgets the deck left by its back button', async () => {
    await leaveMidway();
    // Leaving by the back button ends the deck on purpose, unlike the reload in the middle of
    // play, so nothing must be offered afterwards.
    container().backButton.el.click();
    reload();
    expect(home().continueButton.isHidden()).toBe(true);
  });

  // The last row keeps cards 101 to 103, so the card to continue at still exists; the deck is
  // dropped because it now has 3 cards and not 4.
  it.each([
    ['its set is gone', (f: FakeFiles) => (f['resources/card_data/Quizzes.json'] = [])],
    [
      'its cards changed',
      (f: FakeFiles) => (f['resources/card_data/1.json'] = deckFile(cards(300))),
    ],
    [
      'its card count changed',
      (f: FakeFiles) => (f['resources/card_data/1.json'] = deckFile(cards(100).slice(0, 3))),
    ],
  ])('drops the deck quietly when %s', async (_, change) => {
    await leaveMidway();
    change(fake.files);
    reload();
    // Watching starts after the reload, so what is checked is the attempt to continue and not the
    // start of the app.
    const errors = vi.spyOn(console, 'error');
    home().continueButton.el.click();
    await settle();
    expect(visible()).toBe(SCREEN.HOME);
    expect(home().continueButton.isHidden()).toBe(true);
    expect(document.querySelector('dialog[open]')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    // The key stays in storage with an empty record list, so the deck is not offered again at a
    // later start.
    expect(fake.storage.getItem(DECK_IN_PROGRESS_KEY)).toContain('"records":[]');
  });

  it('keeps the deck when its file cannot be read just now', async () => {
    await leaveMidway();
    // A file that cannot be read may be back later, unlike a set that is gone. The player
    // therefore gets a message, and the offer to continue stays.
    delete fake.files['resources/card_data/1.json'];
    reload();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    home().continueButton.el.click();
    await settle();
    expect(visible()).toBe(SCREEN.HOME);
    expect(document.querySelector('dialog[open]')?.textContent).toContain('Deck unavailable');
    expect(home().continueButton.isHidden()).toBe(false);
  });

  it('takes up a review deck with its answers dealt as they were', async () => {
    await playWithTwoMisses();
    lookup('landingPage').showScreen(SCREEN.HOME);
    home().reviewButton.el.click();
    await settle();
    answer(true);
    const second = side().getRecord();
    // The texts are noted in their dealt order. A new deal after the reload could place them
    // differently, so the order has to come from storage.
    const dealt = choiceTexts();
    reload();
    expect(home().continueButton.el.textContent).toBe('Continue: Review (2 of 2)');
    home().continueButton.el.click();
    await settle();
    expect(side().getRecord()._id).toBe(second._id);
    expect(choiceTexts()).toEqual(dealt);
    expect(side().el.querySelector('.card-origin')!.textContent).toBe('Hamlet · Act 1');
    answer(true);
    // Card 102 was graded before the reload and 104 after it, and neither is due any more:
    // continuing a review goes on grading as a review.
    expect(lookup('reviewService').dueCount()).toBe(0);
  });
});
