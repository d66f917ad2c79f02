/*
 * Follows favourites from the store that keeps them to the star button, the favourites deck and
 * the button on the home screen. Marking a card writes it to storage, a newly built store reads it
 * back, and the favourites deck takes its cards from the store when it is opened. The store tests
 * build the store on a fake platform; the others start the app and work through its buttons and
 * message bus, so an app must be running before container() or star() is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { CardModel } from '../../../app/model/CardModel';
import { lookup } from '../../../app/registry';
import { CUSTOM_DECK_KEY, CustomDeckCardStore } from '../../../app/store/CustomDeckCardStore';
import type { MemoryStorage } from '../../../app/platform/Storage';
import { SCREEN } from '../../../app/view/LandingPage';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform } from '../support/fakePlatform';
import { playDeck, quizSet, startTestApp } from '../support/app';
import { storedRecords } from '../support/stored';

const container = () => lookup('landingPage').screens.cardContainer;
const star = () => container().getCustomDeckToggleButton();
/**
 * Set only by the group for the toggle and deck, before each of its tests, so storedIds is of use
 * only there.
 */
let storage: MemoryStorage;

function storedIds(): number[] {
  return (storedRecords<{ _id: number }>(storage, CUSTOM_DECK_KEY) ?? []).map((entry) => entry._id);
}

const card = (_id: number) => CardModel.fromJson({ _id, aText: `Q${_id}`, bText: `A${_id}` })!;

describe('favourites store', () => {
  it('compares whole ids: with 123 marked, 12 is not a favourite', () => {
    fakePlatform();
    const store = new CustomDeckCardStore();
    // As text, 12 is contained in 123, so a search through joined ids would find it by mistake.
    store.toggle(card(123));
    expect(store.contains(12)).toBe(false);
    expect(store.contains(123)).toBe(true);
  });

  it('keeps marking order; unmarking and marking again puts a card last', () => {
    const platform = fakePlatform();
    const store = new CustomDeckCardStore();
    [1, 2, 3].forEach((id) => store.toggle(card(id)));
    // Card 1 leaves and comes back: [1, 2, 3], then [2, 3], then [2, 3, 1]. Both the stored text
    // and a store built anew must show this order.
    store.toggle(card(1));
    store.toggle(card(1));
    const ids = storedRecords<{ _id: number }>(platform.storage, CUSTOM_DECK_KEY)!.map(
      (entry) => entry._id,
    );
    expect(ids).toEqual([2, 3, 1]);
    expect(new CustomDeckCardStore().getAll().map((c) => c._id)).toEqual([2, 3, 1]);
  });

  // An entry needs an id to be readable but no text, as the one with only _id 6 shows; an id that
  // occurs twice gives one card.
  it.each([
    ['invalid JSON', '{not json', []],
    ['not a list', '{"_id": 1}', []],
    ['bad entries among good ones', '[{"_id": 5, "aText": "x"}, 7, null, {"aText": "no id"}]', [5]],
    ['a repeated id', '[{"_id": 5, "aText": "a"}, {"_id": 5, "aText": "b"}, {"_id": 6}]', [5, 6]],
  ])('reads %s without failing and keeps every readable entry', (_name, text, ids) => {
    const platform = fakePlatform();
    platform.storage.setItem(CUSTOM_DECK_KEY, text);
    expect(new CustomDeckCardStore().getAll().map((c) => c._id)).toEqual(ids);
  });

  it('goes on when storage refuses the write', () => {
    const platform = fakePlatform();
    // Every write fails from here on, so both cards live in memory only, and the two failed writes
    // give a single report.
    platform.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new CustomDeckCardStore();
    store.toggle(card(1));
    store.toggle(card(2));
    expect(store.getAll().map((c) => c._id)).toEqual([1, 2]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('the favourites toggle and deck', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    storage = startTestApp().storage;
  });
  afterEach(() => vi.useRealTimers());

  const deck = [
    { _id: 12, bText: 'b12' },
    { _id: 123, bText: 'b123' },
  ];

  it('lights the star at once and keeps it lit in a new opening of the deck', async () => {
    await playDeck(quizSet(), deck);
    expect(star().getIconCls()).toBe('favorites');
    star().el.click();
    expect(star().getIconCls()).toBe('favorites favselected');
    expect(storedIds()).toEqual([12]);
    await playDeck(quizSet(), deck); // new records, same _id
    expect(star().getIconCls()).toBe('favorites favselected');
    container().gotItButton.el.click();
    vi.advanceTimersByTime(1000);
    expect(star().getIconCls()).toBe('favorites'); // 123 is not 12
  });

  it('plays the favourites as two-sided cards under "Favorites", and leads home', async () => {
    // The deck is one-sided, yet its card flips in the favourites deck: the type is not carried
    // over from where it was marked.
    await playDeck(quizSet({ type: 'one-sided' }), deck);
    star().el.click();
    lookup('messageBus').fire('showcustomdeck');
    expect(lookup('landingPage').getVisibleScreenIndex()).toBe(SCREEN.QUIZ);
    expect(container().getChapterName()).toBe('Favorites');
    expect(container().getBackButtonText()).toBe('Home');
    expect(container().getTitle()).toBe('1 Card Left');
    const favourite = container().getVisibleCard()!;
    expect(favourite.isFlippable()).toBe(true);
    container().backButton.el.click();
    expect(lookup('landingPage').getVisibleScreenIndex()).toBe(SCREEN.HOME);
  });

  it('shows "No Favorites" and changes nothing when there are none', async () => {
    lookup('messageBus').fire('showcustomdeck');
    const dialog = document.querySelector('dialog.message-box')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('No Favorites');
    expect(dialog.querySelector('p')!.textContent).toBe(
      'Mark cards as favorites to add them to your favorites deck.',
    );
    expect(lookup('landingPage').getVisibleScreenIndex()).toBe(SCREEN.HOME);
  });

  it('unmarking during a favourites play leaves the card in play but not in the next opening', async () => {
    await playDeck(quizSet(), deck);
    star().el.click();
    container().gotItButton.el.click();
    vi.advanceTimersByTime(1000);
    star().el.click();
    lookup('messageBus').fire('showcustomdeck');
    expect(container().getTitle()).toBe('2 Cards Left');
    // The cards in play were taken from the store at opening. The unmarking reaches storage at
    // once, but the play only with the next showcustomdeck.
    star().el.click(); // unmark 12 while it is in play
    expect(storedIds()).toEqual([123]);
    expect(container().getCardCarousel().getCards()).toHaveLength(2);
    lookup('messageBus').fire('showcustomdeck');
    expect(container().getTitle()).toBe('1 Card Left');
  });
});

describe('favourites button on the home screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const home = () => lookup('landingPage').screens.home;
  const shown = () => !home().favoritesButton.isHidden();

  it('shows once a card is marked, hides once none is, and opens the favourites deck', async () => {
    startTestApp();
    expect(shown()).toBe(false);
    await playDeck(quizSet(), [{ _id: 7 }, { _id: 8 }]);
    star().el.click();
    container().backButton.el.click();
    // Back from an ordinary deck leads to the title list, so home has to be asked for; from the
    // favourites deck below, back leads straight home.
    lookup('messageBus').fire('showhome');
    expect(shown()).toBe(true);
    home().favoritesButton.el.click();
    expect(lookup('landingPage').getVisibleScreenIndex()).toBe(SCREEN.QUIZ);
    expect(container().getChapterName()).toBe('Favorites');
    star().el.click(); // unmarked during the favourites play
    container().backButton.el.click();
    expect(lookup('landingPage').getVisibleScreenIndex()).toBe(SCREEN.HOME);
    expect(shown()).toBe(false);
  });

  it('shows at start for favourites stored earlier; a store emptied meanwhile still gets the alert', () => {
    const platform = fakePlatform();
    // Stored before the app starts, since the button's first state depends on what the store finds
    // then.
    platform.storage.setItem(CUSTOM_DECK_KEY, JSON.stringify([{ _id: 5, aText: 'Q', bText: 'A' }]));
    startApp({ history: new FakeHistory() });
    expect(shown()).toBe(true);
    // Empties the store without going through the star. The click below still reaches the button's
    // element, even if it is hidden by then, and the alert must come up instead of an empty deck.
    lookup('customdeckcardstore').removeAt(0);
    home().favoritesButton.el.click();
    expect(document.querySelector('dialog[open]')!.textContent).toContain('No Favorites');
    expect(lookup('landingPage').getVisibleScreenIndex()).toBe(SCREEN.HOME);
  });
});
