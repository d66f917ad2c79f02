/*
 * Drives the whole app on a fake platform and checks what the score screen offers after a quiz:
 * the cards missed at the first try, a replay, and the next set. The tests find a node of the
 * catalogue, play its deck by real clicks under fake timers, press show-score and move the clock
 * five seconds on before they read the panel. Order matters: a click that leads to a file read
 * needs flush() after it, while a click that starts a wait needs the clock moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TitlesModel } from '../../../app/model/TitlesModel';
import { lookup } from '../../../app/registry';
import { SCREEN } from '../../../app/view/LandingPage';
import type { MultipleChoiceCardSide } from '../../../app/view/flashcard/MultipleChoiceCardSide';
import { deckFile, playDeck, startTestApp, type CardSpec } from '../support/app';
import { flush, type FakePlatform } from '../support/fakePlatform';

/**
 * The number gives the id, the title and the deck file together: set(2) is c-2, Act 2 and 2.json.
 * The tests rely on this when they tell from a file read or a chapter name which set was started.
 */
const set = (n: number) => ({
  _id: `c-${n}`,
  numberOfCards: 4,
  type: 'multiple-choice',
  title: `Act ${n}`,
  subTitle: '',
  leaf: true,
  deckFile: `${n}.json`,
});
/**
 * Two sets under one title are the least that gives one set a follower and leaves the other
 * without.
 */
const CATALOGUE = [
  {
    _id: 't-1',
    title: 'Hamlet',
    subTitle: '',
    negativeResult: ['<p>Alack.</p>'],
    positiveResult: ['<p>Well played.</p>'],
    items: [set(1), set(2)],
  },
];
const SOURCE = 'Hamlet, Act III, Scene 1, lines 56–60';
/**
 * Cards 11 and 13 name no correctChoice and are answered with 1. Card 12 has a source and an
 * explanation and card 14 has neither, so the review is checked both with and without those parts.
 */
const CARDS: CardSpec[] = [
  { _id: 11, aText: 'Who speaks <i>first</i>?' },
  {
    _id: 12,
    aText: 'Where is the ghost seen?',
    choices: ['Hall', 'On the platform', 'Chapel', 'Garden'],
    correctChoice: 2,
    extra: { source: SOURCE, explanation: 'The watch meet it <i>on the battlements</i>.' },
  },
  { _id: 13, aText: 'Who is the king?' },
  {
    _id: 14,
    aText: 'Who drowns?',
    choices: ['Gertrude', 'Laertes', 'Ophelia', 'Polonius'],
    correctChoice: 3,
  },
];

/**
 * Replaced before each test. The tests look into its reads, storage and audio elements, and take a
 * file out of it to make a read fail.
 */
let fake: FakePlatform;
const screens = () => lookup('landingPage').screens;
const panel = () => screens().scorePanel;
const visible = () => lookup('landingPage').getVisibleScreenIndex();
/**
 * Both helpers search below the score panel only, so the error dialog is looked up from document
 * instead.
 */
const $ = (selector: string) => panel().el.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...panel().el.querySelectorAll<HTMLElement>(selector)];

/**
 * The catalogue is read asynchronously once a language is chosen, so flush() has to come before
 * the lookup. The ! hides a miss: an unknown id gives undefined here and shows up only where the
 * node is used.
 */
async function catalogueNode(id: string): Promise<TitlesModel> {
  lookup('messageBus').fire('languageselected', 'Quizzes');
  await flush();
  return lookup('titlestore')
    .allNodes()
    .find((node) => node._id === id)!;
}

/** Answers the visible card: each wrong answer in turn, then the right one. */
function answer(wrong: number[], right: number): void {
  // Asked for at each click instead of being held, because the card on show changes as the answers
  // go in.
  const side = () =>
    screens().cardContainer.getVisibleCard()!.getVisibleSide() as MultipleChoiceCardSide;
  // A wrong choice leaves the same card up, so the next click goes to that card once the wait is
  // over.
  for (const n of wrong) {
    side().getChoiceButton(n)!.el.click();
    vi.advanceTimersByTime(1250);
  }
  // The next card comes only after the wait and the slide below. Without both steps of the clock,
  // the following answer() could still find the old card.
  side().getChoiceButton(right)!.el.click();
  vi.advanceTimersByTime(1500);
  vi.advanceTimersByTime(1000); // the slide
}

/** Plays the fixture deck: cards 12 and 14 missed first (14 twice), the others right at once. */
async function playWithTwoMisses(node: TitlesModel): Promise<void> {
  // Choices count from 1: "On the platform" is the second of its four and its correctChoice is 2.
  // Cards 11 and 13 are right at once, which gives the 2 of 4 that the tests expect.
  await playDeck(node, CARDS);
  answer([], 1);
  answer([1], 2);
  answer([], 1);
  answer([1, 2], 3);
  // Callers press the buttons of the score screen straight after this, so the play must have ended
  // there.
  expect(visible()).toBe(SCREEN.SCORE);
}

beforeEach(() => {
  // The fake clock goes in before the app starts, so timers set during the start are under the
  // tests' control too.
  vi.useFakeTimers();
  // The second deck repeats the cards with ids 21 to 24, so the same answers fit both sets while
  // no card id is shared.
  fake = startTestApp({
    'resources/card_data/Quizzes.json': CATALOGUE,
    'resources/card_data/1.json': deckFile(CARDS),
    'resources/card_data/2.json': deckFile(CARDS.map((c) => ({ ...c, _id: c._id + 10 }))),
  });
});
afterEach(() => vi.useRealTimers());

describe('review on the score screen', () => {
  it('comes with the figures: the count, then the cards missed at the first try in the order of play', async () => {
    await playWithTwoMisses(await catalogueNode('c-1'));
    $('[data-action="show-score"]')!.click();
    // Pins the delay from both sides: at 4999 ms the review is hidden and has no summary, at 5000
    // ms it is shown.
    vi.advanceTimersByTime(4999);
    expect($('.score-review')!.hidden).toBe(true);
    expect($('.score-review-summary')).toBeNull();
    vi.advanceTimersByTime(1);
    expect($('.score-review')!.hidden).toBe(false);
    expect($('.score-review-summary')!.textContent).toBe('2 of 4 right at the first try');
    const items = $$('.score-review-item');
    expect(items.map((item) => item.querySelector('.score-review-question')!.textContent)).toEqual([
      'Where is the ghost seen?',
      'Who drowns?',
    ]);
    // Read aloud as it is shown: the answer and the source say what they are.
    expect(items.map((item) => item.textContent)).toEqual([
      'Where is the ghost seen?✔ Right answer: On the platformSource: ' +
        SOURCE +
        'The watch meet it on the battlements.',
      'Who drowns?✔ Right answer: Ophelia',
    ]);
    // textContent drops tags, so the comparison above cannot tell whether the explanation was
    // rendered as markup. The i element can.
    expect(items[0].querySelector('.score-review-explanation i')!.textContent).toBe(
      'on the battlements',
    );
    // The streak may be any number here; only the closing sentence is pinned, and it must match
    // the visible summary.
    expect(panel().el.querySelector('[aria-live="polite"]')!.textContent).toMatch(
      /Streak \d+\. 2 of 4 right at the first try\.$/,
    );
  });

  it('lists nothing when every card was right at the first try, and a new play starts a new list', async () => {
    const node = await catalogueNode('c-1');
    await playWithTwoMisses(node);
    // The second play uses the same node. A list kept from the first would still name cards 12 and
    // 14.
    await playDeck(node, CARDS);
    for (let i = 0; i < CARDS.length; i += 1) answer([], Number(CARDS[i].correctChoice ?? 1));
    $('[data-action="show-score"]')!.click();
    vi.advanceTimersByTime(5000);
    expect($('.score-review-summary')!.textContent).toBe('4 of 4 right at the first try');
    // With no misses the list element is absent, not merely empty.
    expect($('.score-review-list')).toBeNull();
  });

  it('a two-sided card missed twice is listed once, with its back as the right answer', async () => {
    const node = await catalogueNode('c-1');
    // Without a type the deck is played as two-sided cards, answered by the got-it and missed-it
    // buttons.
    node.type = undefined;
    await playDeck(node, [
      { _id: 31, aText: 'Who is the Dane?', bText: 'Hamlet', choices: [] },
      { _id: 32, aText: 'Who is his mother?', bText: 'Gertrude', choices: [] },
      { _id: 33, aText: 'Who is the king?', bText: 'Claudius', choices: [] },
    ]);
    // A missed card goes to the back of the queue: after the first miss 31, 32, 33 becomes 32, 33,
    // 31. The six answers therefore fall on 31, 32, 33, 31, 33 and 31.
    const { gotItButton, missedItButton } = screens().cardContainer;
    // 31 missed, 32 right, 33 missed, 31 missed again, then 33 and 31 right.
    for (const button of [missedItButton, gotItButton, missedItButton, missedItButton]) {
      button.el.click();
      vi.advanceTimersByTime(1000);
    }
    gotItButton.el.click();
    vi.advanceTimersByTime(1000);
    // No wait follows the last answer: the score screen has to be up at once.
    gotItButton.el.click();
    expect(visible()).toBe(SCREEN.SCORE);
    $('[data-action="show-score"]')!.click();
    vi.advanceTimersByTime(5000);
    // Only 32 counts. 31 and 33 were right in the end, but not at the first try.
    expect($('.score-review-summary')!.textContent).toBe('1 of 3 right at the first try');
    expect(
      $$('.score-review-item').map((item) => [
        item.querySelector('.score-review-question')!.textContent,
        item.querySelector('.score-review-answer')!.textContent,
      ]),
    ).toEqual([
      ['Who is the Dane?', '✔ Right answer: Hamlet'],
      ['Who is the king?', '✔ Right answer: Claudius'],
    ]);
  });

  it('"Play again" starts the same quiz set as its row does, and its score is saved', async () => {
    const node = await catalogueNode('c-1');
    await playWithTwoMisses(node);
    $('[data-action="show-score"]')!.click();
    vi.advanceTimersByTime(5000);
    // Marks how many reads were made so far, so that only those caused by the button are compared.
    const reads = fake.reads.length;
    $('[data-action="playAgain"]')!.click();
    // The score song stops at once; the screen stays until the deck is read.
    expect(fake.audioElements.at(-1)!.getAttribute('src') ?? '').toBe('');
    expect(visible()).toBe(SCREEN.SCORE);
    await flush();
    // Exactly one read: the deck is fetched again, the catalogue is not.
    expect(fake.reads.slice(reads)).toEqual(['resources/card_data/1.json']);
    expect(visible()).toBe(SCREEN.QUIZ);
    // All four cards are back, not just the two that were missed.
    expect(screens().cardContainer.getTitle()).toBe('4 Cards Left');
    expect(screens().cardContainer.getChapterName()).toBe('Act 1');
    expect($('.score-review')).toBeNull();
    for (const card of CARDS) answer([], Number(card.correctChoice ?? 1));
    // The first play left a count of 2; the replay replaces it with its own 4 and does not add to
    // it.
    expect(node.numberOfCorrectCards).toBe(4);
    expect(fake.storage.getItem('titlescores')).toContain('c-1');
  });

  it('"Next quiz set" starts the one after it in the title, and the last set has none', async () => {
    await playWithTwoMisses(await catalogueNode('c-1'));
    $('[data-action="show-score"]')!.click();
    vi.advanceTimersByTime(5000);
    $('[data-action="nextSet"]')!.click();
    await flush();
    expect(fake.reads.at(-1)).toBe('resources/card_data/2.json');
    expect(visible()).toBe(SCREEN.QUIZ);
    expect(screens().cardContainer.getChapterName()).toBe('Act 2');
    for (const card of CARDS) answer([], Number(card.correctChoice ?? 1));
    $('[data-action="show-score"]')!.click();
    vi.advanceTimersByTime(5000);
    // The replay button proves that the buttons have been built, so the missing nextSet means that
    // the last set has no follower.
    expect($('[data-action="playAgain"]')).not.toBeNull();
    expect($('[data-action="nextSet"]')).toBeNull();
  });

  it('a deck that cannot be read keeps the score screen and says so', async () => {
    await playWithTwoMisses(await catalogueNode('c-1'));
    $('[data-action="show-score"]')!.click();
    vi.advanceTimersByTime(5000);
    // Taken away only after the first deck was played, so the read behind nextSet is the one that
    // fails.
    delete fake.files['resources/card_data/2.json'];
    $('[data-action="nextSet"]')!.click();
    await flush();
    expect(visible()).toBe(SCREEN.SCORE);
    expect(document.querySelector('dialog')!.textContent).toContain('Quiz set unavailable');
  });
});
