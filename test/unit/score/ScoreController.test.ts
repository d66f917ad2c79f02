/*
 * Plays a deck to its end in the started app and checks the score screen that follows: its layout,
 * the timed display, the scroll and the ways out. The display runs on the fake clock, with the
 * reels at once, the bar at four seconds and the figures at five, so tests stop the clock just
 * before and at each moment. Leaving early must cancel what is still pending, which is checked by
 * counting timers and by letting a further minute pass. The app is started afresh before each
 * test, and the helpers look its parts up on every call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardModel } from '../../../app/model/CardModel';
import { TitlesModel } from '../../../app/model/TitlesModel';
import { lookup } from '../../../app/registry';
import { CardStore } from '../../../app/store/CardStore';
import { SCREEN } from '../../../app/view/LandingPage';
import { playDeck, startTestApp } from '../support/app';
import { flush, type FakePlatform } from '../support/fakePlatform';

/**
 * The notes are later compared with innerHTML character by character, so they must be written just
 * as the page gives its markup back.
 */
const PASS_NOTE = '<p>Well played, thou scholar.</p><p style="text-align:right">— Quorl</p>';
const FAIL_NOTE = '<p>Alack, read the scene again.</p>';
const CATALOGUE = [
  {
    _id: 't-1',
    title: 'Hamlet',
    subTitle: '',
    negativeResult: [FAIL_NOTE],
    positiveResult: [PASS_NOTE],
    items: [
      {
        _id: 'c-1',
        numberOfCards: 3,
        title: 'Act I, Scene 2',
        subTitle: '',
        leaf: true,
        deckFile: '1.json',
      },
    ],
  },
];
/**
 * Three cards, to agree with the numberOfCards of the set in the catalogue.
 */
const CARDS = [1, 2, 3].map((_id) => ({ _id, bText: `Back ${_id}` }));

let fake: FakePlatform;
/**
 * A function rather than a constant, because each test has its own app and a kept reference would
 * point to the previous one.
 */
const screens = () => lookup('landingPage').screens;
const panel = () => screens().scorePanel;
const visible = () => lookup('landingPage').getVisibleScreenIndex();
/**
 * Searches inside the score panel, so an element on another screen can't match by mistake.
 */
const $ = (selector: string) => panel().el.querySelector<HTMLElement>(selector);
const tap = (action: string) => $(`[data-action="${action}"]`)!.click();
/**
 * The source of the audio element made last. A missing attribute reads as an empty string, which
 * is how the tests see that the sound has stopped.
 */
const lastSrc = () => fake.audioElements.at(-1)!.getAttribute('src') ?? '';

async function catalogueSet(): Promise<TitlesModel> {
  lookup('messageBus').fire('languageselected', 'Quizzes');
  await flush();
  return lookup('titlestore')
    .allNodes()
    .find((node) => node._id === 'c-1')!;
}

/** Plays the deck to its end: every card right, or every card missed once before it is right. */
async function playToTheEnd(allRight: boolean, elapsedMs = 10_000): Promise<void> {
  const node = await catalogueSet();
  await playDeck(node, CARDS);
  // Taken after the deck is open, so the time spent opening it doesn't count. Date.now() is faked
  // too and moves with the advanced timers.
  const started = Date.now();
  const container = screens().cardContainer;
  // Every card is missed once before the first right answer, so no card counts as right at the
  // first try.
  if (!allRight)
    for (let i = 0; i < CARDS.length; i += 1) {
      container.missedItButton.el.click();
      vi.advanceTimersByTime(1000);
    }
  for (let i = 0; i < CARDS.length; i += 1) {
    // Before the last answer the clock jumps to the wanted total. With misses and 65 000 ms, five
    // clicks have used 5000, so it advances 60 000 and the play ends at 65 s. The total must not
    // be less than the time already used.
    if (i === CARDS.length - 1) vi.advanceTimersByTime(elapsedMs - (Date.now() - started));
    container.gotItButton.el.click();
    // The clock stands still after the last answer, so a test begins at the moment the score
    // screen opens.
    vi.advanceTimersByTime(i === CARDS.length - 1 ? 0 : 1000);
  }
}

beforeEach(() => {
  // The fake clock has to be in place before the app starts and sets its first timers.
  vi.useFakeTimers();
  fake = startTestApp({ 'resources/card_data/Quizzes.json': CATALOGUE });
});
afterEach(() => vi.useRealTimers());

describe('opening layout', () => {
  it('comes after the last card with intro music, the set title and a "Scenes" back button', async () => {
    // The spy must be set before the play, since the music starts as soon as the last card is
    // answered.
    const intro = vi.spyOn(lookup('audio'), 'playRandomIntroMusic');
    await playToTheEnd(true);
    expect(visible()).toBe(SCREEN.SCORE);
    expect(intro).toHaveBeenCalledTimes(1);
    // The piece is picked at random, so the check matches the pattern of the name and not one
    // file.
    expect(lastSrc()).toMatch(/score_\d+\.mp3$/);
    expect(panel().el.querySelector('.titlebar-title')!.textContent).toBe('Act I, Scene 2');
    expect(panel().getBackButtonText()).toBe('Scenes');
    const band = $('[data-item-id="score-render-panel"]')!;
    expect(band.querySelector('[data-action="show-score"]')!.textContent).toBe('Show My Score');
    expect($('[data-action="toHome"]')!.textContent).toBe('Home');
    // Keyboard focus lands on the button that leads on, so the score can be shown without a
    // pointer.
    expect(document.activeElement).toBe(band.querySelector('[data-action="show-score"]'));
  });
});

describe('score display', () => {
  it.each([
    ['every card right at the first try', true, '100%', '3', 3],
    ['every card missed before it was right', false, '0%', '0', 0],
  ])(
    '%s: the reels first, the bar at 4 s, the figures at 5 s',
    async (_, allRight, text, streak, right) => {
      // A play of 65 seconds, so that the time field has both minutes and seconds to show: 01:05.
      await playToTheEnd(allRight, 65_000);
      tap('show-score');
      expect(lastSrc()).toMatch(/slot_machine\.mp3$/);
      expect($('img[alt="My Score"]')!.getAttribute('src')).toBe(
        'resources/common_images/my_score.png',
      );
      const bar = $('[role="progressbar"]')!;
      const fill = document.getElementById('progress_image')!;
      expect(bar.classList.value).toBe('progress-bar blue stripes');
      expect(bar.parentElement!.contains(fill)).toBe(true);
      expect(panel().el.querySelectorAll('.slotimgstyle')).toHaveLength(4);
      const fields = () => [...panel().el.querySelectorAll('.scoreResultsData')];

      // One millisecond short of the bar's moment: the width is unset and the value still 0. The
      // next millisecond fills it, which pins the delay at exactly four seconds.
      vi.advanceTimersByTime(3999);
      expect(fill.style.width).toBe('');
      expect(bar.getAttribute('aria-valuenow')).toBe('0');
      vi.advanceTimersByTime(1);
      expect(fill.style.width).toBe(text);
      // The value for assistive technology is the bare number, 100 for a width of 100%.
      expect(bar.getAttribute('aria-valuenow')).toBe(text.replace('%', ''));
      vi.advanceTimersByTime(999);
      // Both result fields exist from the start and stay empty until the fifth second is complete.
      expect(fields().map((f) => f.textContent)).toEqual(['', '']);
      vi.advanceTimersByTime(1);
      expect(fields()[0].querySelector('.score-panel-percentScore')!.textContent).toBe(text);
      const cells = (cls: string) =>
        [...fields()[1].querySelectorAll(`.score-panel-table .${cls}`)].map((c) => c.textContent);
      expect(cells('score-panel-label')).toEqual(['Time', 'Streak']);
      expect(cells('score-panel-value')).toEqual(['01:05', streak]);
      // The spoken text gives the whole result in one sentence run. This is the first finished
      // play of the set, so the best equals the score, even at 0 %.
      expect(panel().el.querySelector('[aria-live="polite"]')!.textContent).toBe(
        `Score ${text}. Your best: ${text.replace('%', ' %')}. Time 01:05. Streak ${streak}. ${right} of 3 right at the first try.`,
      );
      expect(lastSrc()).toMatch(allRight ? /good_\d+\.mp3$/ : /poor_\d+\.mp3$/);
    },
  );

  it('scores a deck without cards as 0%, not NaN', () => {
    // There is no deck to play here, so scoring is started on an empty store and the screen and
    // panel are shown by hand. Zero right of zero cards would divide to NaN, which is no usable
    // width.
    lookup('scoreService').startScoring(new CardStore());
    lookup('landingPage').showScreen(SCREEN.SCORE);
    panel().showScorePanel();
    tap('show-score');
    vi.advanceTimersByTime(5000);
    expect(document.getElementById('progress_image')!.style.width).toBe('0%');
    expect($('.score-panel-percentScore')!.textContent).toBe('0%');
  });
});

describe('leaving the score screen', () => {
  it('"Home" 3 s after "Show My Score": no figure or song later, screens 1 and 3 emptied', async () => {
    await playToTheEnd(true);
    // Makes sure the list has items first, or finding it empty after "Home" would prove nothing.
    expect(screens().titleList.getItems()).not.toHaveLength(0);
    const audio = lookup('audio');
    const song = vi.spyOn(audio, 'playRandomScoreSong');
    const stop = vi.spyOn(audio, 'stop');
    tap('show-score');
    // Three seconds is before the bar and the figures, so both are still pending when the screen
    // is left.
    vi.advanceTimersByTime(3000);
    tap('toHome');
    expect(stop).toHaveBeenCalled();
    expect(lastSrc()).toBe('');
    // Counts every timer on the fake clock, so one left by any part of the app would fail this.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(song).not.toHaveBeenCalled();
    expect(visible()).toBe(SCREEN.HOME);
    expect(screens().titleList.getItems()).toHaveLength(0);
    expect(panel().el.querySelector('.score-panel-content')!.children).toHaveLength(0);
    expect(document.getElementById('progress_image')).toBeNull();
    // The title bar stays.
    expect(panel().getBackButtonText()).toBe('Scenes');
  });

  it('"Home" on the opening layout stops the intro music and goes home', async () => {
    await playToTheEnd(true);
    tap('toHome');
    expect(lastSrc()).toBe('');
    expect(visible()).toBe(SCREEN.HOME);
    // The title list is emptied by "Home" even when the score was never shown.
    expect(screens().titleList.getItems()).toHaveLength(0);
  });

  it('the back button 2 s after "Show My Score" leaves nothing running either', async () => {
    await playToTheEnd(true);
    const song = vi.spyOn(lookup('audio'), 'playRandomScoreSong');
    tap('show-score');
    vi.advanceTimersByTime(2000);
    panel().backButton.el.click();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(song).not.toHaveBeenCalled();
    expect(visible()).toBe(SCREEN.TITLE_LIST);
    // Unlike "Home", going back keeps the title list filled, because that is the screen it returns
    // to.
    expect(screens().titleList.getItems()).not.toHaveLength(0);
    expect(panel().el.querySelector('.score-panel-content')!.children).toHaveLength(0);
  });
});

describe('the scroll', () => {
  it.each([
    ['a passing score', true, PASS_NOTE],
    ['a failing score', false, FAIL_NOTE],
  ])('opens once per display with a note for %s', async (_, allRight, note) => {
    await playToTheEnd(allRight);
    tap('show-score');
    const modal = screens().scrollModal;
    const button = $('[data-action="show-scroll"]')!;
    expect(button.textContent).toBe('Thou hast mail');
    expect(modal.isHidden()).toBe(true);
    button.click();
    // The button hides itself once used, so the note can be opened a single time in each display.
    expect(button.hidden).toBe(true);
    expect(modal.isHidden()).toBe(false);
    // The scroll lies over the score screen, which stays the visible one.
    expect(visible()).toBe(SCREEN.SCORE);
    const content = modal.el.querySelector<HTMLElement>('[data-item-id="scroll-content"]')!;
    expect(content.innerHTML).toBe(note);
    expect(modal.el.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBeTruthy();
    expect(document.activeElement).toBe(content);

    // A tap on the scroll itself keeps it; a tap outside closes it.
    content.click();
    expect(modal.isHidden()).toBe(false);
    modal.el.click();
    expect(modal.isHidden()).toBe(true);
    // The button that opened the scroll is hidden and can't take focus back, so focus goes to the
    // holder around the rolled-up scroll.
    expect(document.activeElement).toBe($('.closed-scroll-holder'));
    expect(button.hidden).toBe(true);
    // Ten seconds carry the display past the bar and the figures, and neither step may bring the
    // button back.
    vi.advanceTimersByTime(10_000);
    expect(button.hidden).toBe(true);

    // A new display brings the rolled-up scroll back.
    lookup('scoreController').showScore();
    // The button is looked up again, since a new display may have built another element.
    expect($('[data-action="show-scroll"]')!.hidden).toBe(false);
  });

  it('closes on Escape, and opens empty when the title has no notes', async () => {
    await playToTheEnd(true);
    tap('show-score');
    // The favourites record carries no notes.
    lookup('scoreService').onTitleChanged(TitlesModel.favoritesRecord());
    // The title changed after the display began and the scroll is still empty, so the note is
    // chosen when the scroll opens, not when the score is shown.
    tap('show-scroll');
    const modal = screens().scrollModal;
    expect(modal.getScrollHtml()).toBe('');
    // The key event is sent to the content and bubbles, so a listener on an element around it
    // receives it as well.
    modal.el
      .querySelector('[data-item-id="scroll-content"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(modal.isHidden()).toBe(true);
  });

  it('is hidden when another screen is shown', async () => {
    await playToTheEnd(true);
    tap('show-score');
    tap('show-scroll');
    // The screen is changed directly, without closing the scroll first, so the change itself has
    // to hide it.
    lookup('landingPage').showScreen(SCREEN.HOME);
    expect(screens().scrollModal.isHidden()).toBe(true);
  });
});

describe('title and back button follow the deck', () => {
  it('reads "Home" and "Favorites" for the favourites deck, "Scenes" for a catalogue deck', async () => {
    // Puts one card among the favourites, so the deck opened next is not empty.
    lookup('customdeckcardstore').toggle(CardModel.fromJson({ _id: 9, aText: 'Q?', bText: 'A' })!);
    lookup('messageBus').fire('showcustomdeck');
    expect(panel().getBackButtonText()).toBe('Home');
    expect(panel().getTitle()).toBe('Favorites');
    // The second deck opens in the same run of the app, which shows that the title and the button
    // text of the first are replaced.
    await playDeck(await catalogueSet(), CARDS);
    expect(panel().getBackButtonText()).toBe('Scenes');
    expect(panel().getTitle()).toBe('Act I, Scene 2');
  });
});
