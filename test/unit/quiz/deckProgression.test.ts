/*
 * Plays whole decks in a started app and checks cards, title, score and screen after each delay,
 * next to two plain text formatters. A right multiple-choice answer waits 1500 ms, then the slide
 * starts, the title counts down and the next card is drawn; 1000 ms later the old card has left
 * the carousel. Timers are faked before the app starts, so the tests move through these steps by
 * advancing the clock. Some of them change deck, screen or card in between, to see that steps
 * which come too late are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTimeTaken } from '../../../app/controller/ApplicationController';
import { lookup } from '../../../app/registry';
import { cardsLeftText } from '../../../app/view/CardContainer';
import type { FlashCard } from '../../../app/view/flashcard/FlashCard';
import { MultipleChoiceCardSide } from '../../../app/view/flashcard/MultipleChoiceCardSide';
import { SCREEN } from '../../../app/view/LandingPage';
import { playDeck, quizSet, startTestApp } from '../support/app';

const MS = 1000;

describe('texts', () => {
  // Parts of a second are cut off, not rounded: 75,900 ms is 75 s and reads 01:15, and 59:59.999
  // stays 59:59. The hours show up from one hour on (3,725 s is 1 h, 2 min, 5 s), and 25 hours
  // reads as 1 because they start again after 24.
  it.each([
    [400, '00:00'],
    [75_900, '01:15'],
    [3_725 * MS, '01:02:05'],
    [25 * 3600 * MS, '01:00:00'],
    [59 * 60 * MS + 59_999, '59:59'],
  ])('time taken %i ms reads %s', (ms, text) => {
    expect(formatTimeTaken(ms)).toBe(text);
  });

  it.each([
    [0, '0 Cards Left'],
    [1, '1 Card Left'],
    [2, '2 Cards Left'],
    [12, '12 Cards Left'],
  ])('%i cards left reads %s', (n, text) => {
    expect(cardsLeftText(n)).toBe(text);
  });
});

/**
 * A function rather than a constant, because each play test starts a new app and the registry then
 * holds new screens.
 */
const container = () => lookup('landingPage').screens.cardContainer;
const cards = () => container().getCardCarousel().getCards();
const visibleSide = () => container().getVisibleCard()!.getVisibleSide()!;
/**
 * Choices count from 1, and in these decks choice 1 is the right one. The default card is looked
 * up at each call; passing a card reaches one that is no longer on show.
 */
const answer = (n: number, card: FlashCard | null = container().getVisibleCard()) =>
  (card!.getSide(0) as MultipleChoiceCardSide).getChoiceButton(n)!.el.click();

describe('multiple-choice play', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    startTestApp();
  });
  afterEach(() => vi.useRealTimers());

  it('builds answer rows A to E, leaving no row for a missing answer', async () => {
    // The letters follow the place in the list, not the count of rows: with the second choice
    // missing the third is still C, and the fifth button is still number 5.
    await playDeck(quizSet({ type: 'multiple-choice' }), [
      { _id: 1, choices: ['One', undefined, 'Three', 'Four', 'Five'] },
    ]);
    const side = visibleSide() as MultipleChoiceCardSide;
    const letters = [...side.el.querySelectorAll('.mc-label-background')].map((l) => l.textContent);
    expect(letters).toEqual(['A.', 'C.', 'D.', 'E.']);
    expect(side.getChoiceButton(2)).toBeNull();
    expect(side.getChoiceButton(5)!.itemId).toBe('choice5');
  });

  it('counts a wrong tap at once, locks during its feedback and unlocks after 1250 ms', async () => {
    const node = quizSet({ type: 'multiple-choice' });
    await playDeck(node, [{ _id: 1 }, { _id: 2 }]);
    const side = visibleSide() as MultipleChoiceCardSide;
    answer(2);
    expect(side.getChoiceButton(2)!.hasCls('tap-incorrect')).toBe(true);
    expect(side.getRecord().getIsCorrect()).toBe(false);
    // 0 and not null: a wrong answer is scored at the tap itself, before any timer has run.
    expect(node.numberOfCorrectCards).toBe(0);
    answer(1); // locked: ignored
    expect(side.getChoiceButton(1)!.hasCls('tap-correct')).toBe(false);
    vi.advanceTimersByTime(1250);
    expect(side.getChoiceButton(2)!.hasCls('tap-incorrect')).toBe(false);
    answer(1);
    expect(side.getChoiceButton(1)!.hasCls('tap-correct')).toBe(true);
    // One millisecond before the end of the 1500 ms nothing has moved. At 1500 the title counts
    // down, but the card stays in the carousel until its slide ends 1000 ms later.
    vi.advanceTimersByTime(1499);
    expect(cards()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(container().getTitle()).toBe('1 Card Left');
    vi.advanceTimersByTime(1000);
    expect(cards()).toHaveLength(1);
    expect(node.numberOfCorrectCards).toBe(0); // missed first: not right at the first try
  });

  it('a tap on a letter square answers as its button does', async () => {
    const node = quizSet({ type: 'multiple-choice' });
    await playDeck(node, [{ _id: 1 }, { _id: 2 }]);
    const side = visibleSide() as MultipleChoiceCardSide;
    const squares = side.el.querySelectorAll<HTMLElement>('.mc-label-background');
    // Squares count from 0 and choice buttons from 1, so squares[2] belongs to choice 3.
    squares[2].click();
    expect(side.getChoiceButton(3)!.hasCls('tap-incorrect')).toBe(true);
    expect(side.getRecord().getIsCorrect()).toBe(false);
    vi.advanceTimersByTime(1250);
    squares[0].click();
    vi.advanceTimersByTime(1500);
    expect(container().getTitle()).toBe('1 Card Left');
  });

  it.each([
    [
      'with a source: shown under the answers after a right answer only',
      'Hamlet, Act I, Scene 1, line 2',
      true,
    ],
    ['without one: nothing is added', undefined, false],
  ])('a card %s', async (_, source, shown) => {
    await playDeck(quizSet({ type: 'multiple-choice' }), [
      { _id: 1, extra: source ? { source } : {} },
      { _id: 2 },
    ]);
    const side = visibleSide() as MultipleChoiceCardSide;
    // Looked up anew at each check, because a card without a source may have no such element. The
    // check after the wrong tap takes an absent line as hidden, so it serves both rows.
    const line = () => side.el.querySelector<HTMLElement>('.mc-source');
    answer(2);
    expect(line()?.hidden ?? true).toBe(true);
    vi.advanceTimersByTime(1250);
    answer(1);
    expect(line() !== null && !line()!.hidden).toBe(shown);
    if (source) expect(line()!.textContent).toBe(source);
    const live = container().el.querySelector('[role="status"]')!;
    expect(live.textContent).toBe(source ? `Right. ${source}` : 'Right');
  });

  it('draws only the card on show at a deck start, and each next card as it slides in', async () => {
    const painted: number[] = [];
    lookup('messageBus').on('cardpainted', (side) => painted.push(side.getRecord()!._id));
    await playDeck(quizSet({ type: 'multiple-choice' }), [{ _id: 1 }, { _id: 2 }, { _id: 3 }]);
    const drawn = () => cards().map((card) => card.el.querySelectorAll('.card-side').length > 0);
    expect(drawn()).toEqual([true, false, false]);
    expect(painted).toEqual([1]);
    answer(1);
    // Card 2 is drawn as the slide starts, not when it ends, and card 3 stays undrawn. After the
    // slide card 1 is gone, so the last check sees two entries.
    vi.advanceTimersByTime(1500);
    expect(painted).toEqual([1, 2]);
    expect(visibleSide().el.textContent).toContain('Question 2?');
    vi.advanceTimersByTime(1000);
    expect(drawn()).toEqual([true, false]);
  });

  it("draws none of the last deck's cards when another deck starts", async () => {
    const painted: number[] = [];
    lookup('messageBus').on('cardpainted', (side) => painted.push(side.getRecord()!._id));
    await playDeck(quizSet({ type: 'multiple-choice' }), [{ _id: 1 }, { _id: 2 }, { _id: 3 }]);
    // Cards 2 and 3 must stay undrawn: taking the first deck down may not bring its next card on
    // show.
    await playDeck(quizSet({ _id: 'c-2', type: 'multiple-choice' }), [{ _id: 11 }, { _id: 12 }]);
    expect(painted).toEqual([1, 11]);
  });

  it('opens the score screen after the last right answer', async () => {
    const node = quizSet({ type: 'multiple-choice' });
    await playDeck(node, [{ _id: 1 }]);
    answer(1);
    // With no card left to slide in, the score screen is already open at 1500 ms, without the
    // further 1000.
    vi.advanceTimersByTime(1500);
    expect(lookup('landingPage').getVisibleScreenIndex()).toBe(SCREEN.SCORE);
    expect(container().getTitle()).toBe('0 Cards Left');
    expect(node.numberOfCorrectCards).toBe(1);
  });

  describe('a right answer whose card is no longer current moves nothing', () => {
    it('after the user left the quiz screen', async () => {
      const node = quizSet({ type: 'multiple-choice' });
      await playDeck(node, [{ _id: 1 }, { _id: 2 }]);
      answer(1);
      // Goes back within the 1500 ms. A right answer is scored only when that wait ends, so the
      // score stays null here, where a wrong one would have left 0 at once.
      container().backButton.el.click();
      vi.advanceTimersByTime(3000);
      expect(cards()).toHaveLength(2);
      expect(node.numberOfCorrectCards).toBeNull();
      expect(lookup('landingPage').getVisibleScreenIndex()).toBe(SCREEN.TITLE_LIST);
    });

    it('after another deck was started', async () => {
      await playDeck(quizSet({ type: 'multiple-choice' }), [{ _id: 1 }, { _id: 2 }]);
      answer(1);
      const second = quizSet({ _id: 'c-2', type: 'multiple-choice' });
      await playDeck(second, [{ _id: 11 }, { _id: 12 }, { _id: 13 }]);
      // Long enough for the first deck's wait and slide (1500 + 1000 ms); neither may touch the
      // three new cards.
      vi.advanceTimersByTime(3000);
      expect(cards()).toHaveLength(3);
      expect(container().getTitle()).toBe('3 Cards Left');
      expect(second.numberOfCorrectCards).toBeNull();
    });

    it('after a second tap on a card that is sliding out', async () => {
      const node = quizSet({ type: 'multiple-choice' });
      await playDeck(node, [{ _id: 1 }, { _id: 2 }, { _id: 3 }]);
      const first = container().getVisibleCard();
      answer(1);
      vi.advanceTimersByTime(1500); // the slide starts
      answer(1, first); // the lock has ended, but the card is on its way out
      vi.advanceTimersByTime(3000);
      expect(cards()).toHaveLength(2);
      expect(container().getTitle()).toBe('2 Cards Left');
      // A second count would give 2, and a second removal would have left one card.
      expect(node.numberOfCorrectCards).toBe(1);
    });
  });
});

describe('two-sided play', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    startTestApp();
  });
  afterEach(() => vi.useRealTimers());

  const twoSided = [
    { _id: 1, bText: 'Back 1' },
    { _id: 2, bText: 'Back 2' },
    { _id: 3, bText: 'Back 3' },
  ];

  // The last column holds functions, since the elements exist only once the app has started. On a
  // focused quiz button Space belongs to that button, so the card must stay; a row on the list
  // screen just left must not claim the key.
  it.each([
    ['nothing focused', true, () => document.body],
    ['the quiz-set row of the list just left focused', true, () => rowOfList()],
    ['a button of the quiz screen focused', false, () => container().gotItButton.el],
  ])('Space with %s: the card flips, %s', async (_what, flips, focused) => {
    await playDeck(quizSet(), twoSided);
    focused().dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    vi.advanceTimersByTime(1000);
    expect(container().getVisibleCard()!.getActiveIndex()).toBe(flips ? 1 : 0);
  });

  /** A button in screen 1, as the quiz-set row that started the deck would be. */
  function rowOfList(): HTMLElement {
    const row = document.createElement('button');
    lookup('landingPage').screens.titleList.el.append(row);
    return row;
  }

  it('flips on a tap, ignores taps while flipping, and stops the sound', async () => {
    await playDeck(quizSet(), twoSided);
    const card = container().getVisibleCard()!;
    // Watched only after the deck has started, so a stop during the start does not count.
    const stop = vi.spyOn(lookup('audio'), 'stop');
    card.getSide(0)!.el.querySelector<HTMLElement>('.card-static-content-container')!.click();
    // Falls within the flip. Were it taken, the card would turn back and index 0 would show.
    card.getSide(0)!.el.querySelector<HTMLElement>('.card-static-content-container')!.click();
    vi.advanceTimersByTime(1000);
    expect(card.getActiveIndex()).toBe(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("plays each side's sound and announces the side every time it is drawn", async () => {
    const played = vi.spyOn(lookup('audio'), 'playUrl').mockImplementation(() => undefined);
    const painted: number[] = [];
    lookup('messageBus').on('cardpainted', (side) => painted.push(side.getRecord()!._id));
    await playDeck(quizSet(), [
      { _id: 1, bText: 'b', extra: { aAudioUrl: 'q1.mp3', bAudioUrl: 'a1.mp3', altAudio: true } },
      { _id: 2, bText: 'b' },
    ]);
    expect(played.mock.calls).toEqual([['q1.mp3', true]]);
    // From the first side to the second and, below, back again. The first sound then plays a
    // second time and the side is announced anew, which gives the three 1s in painted.
    container().getVisibleCard()!.controller.onCardSideTap();
    vi.advanceTimersByTime(1000);
    container().getVisibleCard()!.controller.onCardSideTap();
    vi.advanceTimersByTime(1000);
    expect(played.mock.calls).toEqual([
      ['q1.mp3', true],
      ['a1.mp3', true],
      ['q1.mp3', true],
    ]);
    container().gotItButton.el.click();
    vi.advanceTimersByTime(1000);
    expect(painted).toEqual([1, 1, 1, 2]);
    expect(played).toHaveBeenCalledTimes(3); // the second card has no sound
  });

  it('sends a missed card to the back on its first side, title unchanged', async () => {
    await playDeck(quizSet(), twoSided);
    const first = container().getVisibleCard()!;
    // Turned to its back first, so that the check for index 0 proves the card was turned round
    // again on its way to the end.
    first.controller.onCardSideTap();
    vi.advanceTimersByTime(1000);
    container().missedItButton.el.click();
    vi.advanceTimersByTime(1000);
    expect(cards().map((c) => c.getRecord()!._id)).toEqual([2, 3, 1]);
    expect(first.getActiveIndex()).toBe(0);
    expect(container().getTitle()).toBe('3 Cards Left');
  });

  it('a card missed as another deck starts stays with the deck it came from', async () => {
    await playDeck(quizSet(), twoSided);
    container().missedItButton.el.click(); // the slide starts
    // Replaces the deck while the missed card is sliding. When that slide ends, card 1 must not be
    // added behind card 11.
    await playDeck(quizSet({ _id: 'c-2' }), [{ _id: 11, bText: 'b' }]);
    vi.advanceTimersByTime(1000);
    expect(cards().map((c) => c.getRecord()!._id)).toEqual([11]);
    expect(container().getTitle()).toBe('1 Card Left');
  });

  it('answers one card for a double tap on "Got it!"', async () => {
    await playDeck(quizSet(), twoSided);
    container().gotItButton.el.click();
    // Comes while the first card slides; if it counted, card 2 would be answered unseen.
    container().gotItButton.el.click();
    vi.advanceTimersByTime(1000);
    expect(cards()).toHaveLength(2);
    expect(container().getTitle()).toBe('2 Cards Left');
  });

  it('a miss on the last card changes nothing but the score', async () => {
    const node = quizSet();
    await playDeck(node, [{ _id: 1, bText: 'b' }]);
    const only = container().getVisibleCard()!;
    container().missedItButton.el.click();
    vi.advanceTimersByTime(1000);
    expect(cards()).toEqual([only]);
    expect(only.getRecord()!.getIsCorrect()).toBe(false);
    expect(node.numberOfCorrectCards).toBe(0);
  });

  it.each([
    ['two-sided', undefined, 1],
    ['one-sided', 'one-sided', 0],
    ['multiple-choice', 'multiple-choice', 0],
  ])('a %s deck with side B preferred shows side %i first', async (_name, type, shown) => {
    // The 1 asks for side B first. Of the three types only the two-sided deck, which is what a
    // missing type gives, obeys it.
    await playDeck(quizSet(type ? { type } : {}), twoSided, 1);
    expect(container().getVisibleCard()!.getActiveIndex()).toBe(shown);
  });

  it('never flips a one-sided card', async () => {
    await playDeck(quizSet({ type: 'one-sided' }), twoSided);
    container()
      .getVisibleCard()!
      .getSide(0)!
      .el.querySelector<HTMLElement>('.card-static-content-container')!
      .click();
    vi.advanceTimersByTime(1000);
    expect(container().getVisibleCard()!.getActiveIndex()).toBe(0);
  });

  // Toolbar and star are hidden independently: an audio deck loses the star but keeps the toolbar,
  // while multiple-choice loses both.
  it.each([
    ['multiple-choice', true, true],
    ['audio', false, true],
    ['one-sided', false, false],
    [undefined, false, false],
  ])('deck type %s: toolbar hidden %s, star hidden %s', async (type, toolbarHidden, starHidden) => {
    await playDeck(quizSet(type ? { type } : {}), twoSided);
    expect(container().down('cardContainerToolbar')!.isHidden()).toBe(toolbarHidden);
    expect(container().getCustomDeckToggleButton().isHidden()).toBe(starHidden);
  });
});
