import type { CardModel } from '../model/CardModel';
import { TitlesModel } from '../model/TitlesModel';
import { Component, Container } from '../platform/Component';
import { platform } from '../platform/Platform';
import { Button, Label, TitleBar, Toolbar } from '../platform/widgets';
import { lookup } from '../registry';
import type { CardStore } from '../store/CardStore';
import { CardCarousel } from './CardCarousel';
import { CardContainerController } from './CardContainerController';
import { SoundButton } from './SoundButton';
import type { CardSideIndex, FlashCard } from './flashcard/FlashCard';

/** The cards-left title: "1 Card Left", else the number and " Cards Left". */
export function cardsLeftText(count: number): string {
  return count === 1 ? '1 Card Left' : `${count} Cards Left`;
}

/** A deck taken up midway: the cards still to play, the one to show first, and the time taken. */
export interface DeckResume {
  remaining: readonly CardModel[];
  elapsedMs: number;
}

/** Screen 2: the quiz screen, where one deck is played card by card. */
export class CardContainer extends Container {
  isShowingCustomDeck = false;
  /** The deck's back buttons lead home: it was not opened from the title list. */
  leadsHome = false;
  startTime: number | null = null;
  /** The side each card of the deck shows first. */
  firstSide: CardSideIndex = 0;
  readonly controller: CardContainerController;
  readonly messageBus = lookup('messageBus');
  readonly scoreService = lookup('scoreService');
  readonly titleBar: TitleBar;
  readonly backButton: Button;
  readonly gotItButton: Button;
  readonly missedItButton: Button;
  private readonly customDeckToggleButton: Button;
  readonly soundButton: SoundButton;
  private readonly carousel: CardCarousel;
  private readonly chapterName: Label;
  private readonly liveRegion: Component;

  constructor() {
    super({ tag: 'section', cls: 'card-container screen-panel', attrs: { 'aria-label': 'Quiz' } });
    // The controller listens before the carousel, as the bus order requires.
    this.controller = new CardContainerController(this);
    this.titleBar = this.add(
      new TitleBar({ cls: 'card-container-titlebar', title: cardsLeftText(0) }),
    );
    this.titleBar.titleElement.setAttribute('aria-live', 'polite');
    this.backButton = this.titleBar.left.add(
      new Button({
        text: 'Scenes',
        action: 'ToChap',
        cls: 'back-button card-container-titlebar-button',
      }),
    );
    // The time taken shows on the score screen; this label stays hidden.
    this.titleBar.right.add(new Label({ itemId: 'timeval', text: '00:00', hidden: true }));
    this.customDeckToggleButton = this.titleBar.right.add(
      new Button({
        itemId: 'customDeckToggleButton',
        action: 'customDeckToggle',
        icon: 'favorites',
        label: 'Favourite',
        pressed: false,
      }),
    );
    this.soundButton = this.titleBar.right.add(new SoundButton());
    this.carousel = this.add(new CardCarousel());
    const chapterBar = this.add(new Container({ cls: 'chapter-name-bar' }));
    this.chapterName = chapterBar.add(new Label({ itemId: 'chapterName', cls: 'chapter-name' }));
    const toolbar = this.add(
      new Toolbar({ itemId: 'cardContainerToolbar', cls: 'answer-toolbar' }),
    );
    this.gotItButton = toolbar.add(new Button({ text: 'Got it!', action: 'next', cls: 'got-it' }));
    this.missedItButton = toolbar.add(
      new Button({ text: 'Missed it!', action: 'missedCard', cls: 'missed-it' }),
    );
    const audioPanel = this.add(
      new Container({ itemId: 'audio-panel', cls: 'audio-panel', hidden: true }),
    );
    audioPanel.el.append(document.createElement('audio'));
    this.liveRegion = this.add(
      new Component({ cls: 'visually-hidden', attrs: { 'aria-live': 'polite', role: 'status' } }),
    );
  }

  /** Puts the store's deck on the screen and starts scoring and timing it. */
  /**
   * With `resume`, takes a deck up where it was left: scoring starts afresh on the whole deck
   * (the caller then puts back the score so far), only the cards still to play are put on
   * screen, in their order, and the clock goes on from the time already taken.
   */
  newDeckOfCards(
    store: CardStore,
    firstDisplayedCardSide: CardSideIndex = 0,
    resume?: DeckResume,
  ): void {
    this.firstSide = firstDisplayedCardSide;
    this.titleBar.setTitle(cardsLeftText(resume ? resume.remaining.length : store.getCount()));
    this.carousel.createCards(store, firstDisplayedCardSide, resume?.remaining);
    this.scoreService.startScoring(store);
    this.startTimer();
    if (resume) this.startTime = platform().timers.now() - resume.elapsedMs;
  }

  /** Starts a deck of the catalogue. */
  showDeck(
    store: CardStore,
    firstDisplayedCardSide: CardSideIndex = 0,
    leadsHome = false,
    resume?: DeckResume,
  ): void {
    this.isShowingCustomDeck = false;
    this.leadsHome = leadsHome;
    this.setBackButtonText(leadsHome ? 'Home' : 'Scenes');
    this.messageBus.fire('showstandarddeck');
    const setId = this.scoreService.getTitleRecord()?._id ?? null;
    lookup('reviewService').beginDeck('set', () => setId);
    this.newDeckOfCards(store, firstDisplayedCardSide, resume);
  }

  /** Starts the favourites deck, under a placeholder record of its own, side A first. */
  showCustomDeck(resume?: DeckResume): void {
    this.isShowingCustomDeck = true;
    this.leadsHome = true;
    this.setBackButtonText('Home');
    this.messageBus.fire('titlechanged', TitlesModel.favoritesRecord());
    // Favourites come from many sets: only those the queue knows are graded.
    lookup('reviewService').beginDeck('favourites', () => null);
    this.newDeckOfCards(lookup('customdeckcardstore'), 0, resume);
  }

  /**
   * Starts a deck of cards from many sets (a review, the misses just made) under a node of its
   * own; each card's answers go to the queue as a review's.
   */
  showMixedDeck(
    deck: { store: CardStore; setIds: ReadonlyMap<number, string> },
    kind: 'review' | 'practise',
    title: string,
    leadsHome: boolean,
    resume?: DeckResume,
  ): void {
    this.isShowingCustomDeck = false;
    this.leadsHome = leadsHome;
    this.setBackButtonText(leadsHome ? 'Home' : 'Scenes');
    this.messageBus.fire('showstandarddeck');
    this.messageBus.fire('titlechanged', TitlesModel.deckRecord(title));
    const { setIds } = deck;
    lookup('reviewService').beginDeck(kind, (id) => setIds.get(id) ?? null);
    this.newDeckOfCards(deck.store, 0, resume);
  }

  /**
   * Has the page work out the hidden screen's styles and layout now, while nothing waits for
   * them; the style sheet keeps them while it stays hidden, so showing it only paints it.
   */
  layOutAhead(): void {
    void this.carousel.el.getBoundingClientRect();
  }

  startTimer(): void {
    this.startTime = platform().timers.now();
  }

  getCardCarousel(): CardCarousel {
    return this.carousel;
  }

  getVisibleCard(): FlashCard | null {
    return this.carousel.getActiveCard();
  }

  getTitle(): string {
    return this.titleBar.getTitle();
  }

  setTitle(title: string): void {
    this.titleBar.setTitle(title);
  }

  getBackButtonText(): string {
    return this.backButton.getText();
  }

  setBackButtonText(text: string): void {
    this.backButton.setText(text);
  }

  /** The chapter-name bar's content, rendered as markup. */
  setChapterName(markup: string): void {
    this.chapterName.setHtml(markup);
  }

  getChapterName(): string {
    return this.chapterName.el.textContent ?? '';
  }

  getCustomDeckToggleButton(): Button {
    return this.customDeckToggleButton;
  }

  /** Lit star for a favourite, dim otherwise. */
  setIsCardInCustomDeck(inDeck: boolean): void {
    this.customDeckToggleButton.setIconCls(inDeck ? 'favorites favselected' : 'favorites');
    this.customDeckToggleButton.setPressed(inDeck);
  }

  /** Tells assistive technology what just happened ("Right", "Wrong, try again"). */
  announce(text: string): void {
    this.liveRegion.setText('');
    this.liveRegion.setText(text);
  }
}
