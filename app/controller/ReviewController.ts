import { alertBox } from '../platform/MessageBox';
import { platform } from '../platform/Platform';
import { whenIdle } from '../platform/Timers';
import { has, lookup } from '../registry';
import { loadQueuedCards, practiseDeck, type MixedDeck } from '../service/ReviewDeck';
import { REVIEW_SITTING } from '../service/ReviewService';
import type { ReviewEntry } from '../store/ReviewQueue';
import { SCREEN, type ScreenIndex } from '../view/LandingPage';
import type { WayOn } from '../view/ScorePanel';

export const REVIEW_TITLE = 'Review';
export const PRACTISE_TITLE = 'Practise';

/**
 * Home's "Review" button and due count, the review deck and the practice of misses: the road
 * from the queue to the quiz screen.
 */
export class ReviewController {
  /** The deck asked for last; one read after another tap, or after the user moved on, is dropped. */
  private pending: object | null = null;
  /** The review deck read ahead while home is idle, for the cards due when it was read. */
  private readAhead: { key: string; deck: MixedDeck | null } | null = null;

  launch(): void {
    const { home, scorePanel } = lookup('landingPage').screens;
    home.reviewButton.onTap(() => void this.startReview(SCREEN.HOME));
    scorePanel.events.on('practise', () => this.practiseMissed());
    // Cards fall due as time passes: home counts them again whenever it shows.
    home.lifecycle.on('painted', () => {
      this.syncHome();
      this.readDeckAheadWhenIdle();
    });
    // Home counts again whenever it shows; a change made elsewhere waits for that.
    lookup('reviewqueue').onChange(() => {
      if (lookup('landingPage').getVisibleScreenIndex() === SCREEN.HOME) this.syncHome();
    });
    this.syncHome();
    this.readDeckAheadWhenIdle();
  }

  /** Only where the browser says when it is idle: guessed, it could take time from a tap. */
  private readDeckAheadWhenIdle(): void {
    if (typeof requestIdleCallback === 'function') whenIdle(() => this.readDeckAhead());
  }

  /**
   * Reads the decks of the cards due while the user looks at home, so that the tap on "Review"
   * only has to show them. Dealt now, the answers are still new for each sitting.
   */
  readDeckAhead(): void {
    // An idle moment can come after the app it was asked by has gone (a test's).
    if (!has('reviewController') || lookup('reviewController') !== this) return;
    if (lookup('landingPage').getVisibleScreenIndex() !== SCREEN.HOME) return;
    const entries = lookup('reviewService').dueEntries(REVIEW_SITTING);
    const key = entryKey(entries);
    if (entries.length === 0) return;
    if (this.readAhead?.key === key) {
      // Another deck started meanwhile drops the cards built ahead: they are built again.
      this.stageWhenIdle(this.readAhead);
      return;
    }
    const ahead: { key: string; deck: MixedDeck | null } = { key, deck: null };
    this.readAhead = ahead;
    loadQueuedCards(entries, platform().random).then(
      (deck) => {
        ahead.deck = deck;
        this.stageWhenIdle(ahead);
      },
      // The tap reads them again and says what is wrong.
      () => {
        if (this.readAhead === ahead) this.readAhead = null;
      },
    );
  }

  /**
   * The first cards of the deck read ahead are built and laid out while home shows, so that the
   * tap on "Review" moves them in rather than making and measuring them.
   */
  private stageWhenIdle(ahead: { key: string; deck: MixedDeck | null }): void {
    whenIdle(() => {
      if (!has('reviewController') || lookup('reviewController') !== this) return;
      if (this.readAhead !== ahead || !ahead.deck) return;
      const landingPage = lookup('landingPage');
      if (landingPage.getVisibleScreenIndex() !== SCREEN.HOME) return;
      const { cardContainer } = landingPage.screens;
      cardContainer.getCardCarousel().stageCards(ahead.deck.store.getRange());
      cardContainer.layOutAhead();
    });
  }

  syncHome(): void {
    const { due, next } = lookup('reviewService').homeSummary();
    lookup('landingPage').screens.home.showReview(due, next);
  }

  /** The score screen's ways on for the deck just played. */
  wayOn(): WayOn {
    const service = lookup('reviewService');
    const kind = service.getDeckKind();
    const practise = lookup('scoreService').getMissedCards().length;
    if (kind === 'review') {
      const due = service.dueCount() > 0;
      // Nothing more today: say when there is.
      return {
        replay: due ? 'Review more' : null,
        practise,
        note: due ? null : service.nextReviewText(),
      };
    }
    // A practice is played again through its own misses.
    if (kind === 'practise') return { replay: null, practise, note: null };
    return { replay: 'Play again', practise, note: null };
  }

  /** The cards due now, most overdue first, at most a sitting's worth, from `origin`. */
  async startReview(origin: ScreenIndex): Promise<void> {
    const service = lookup('reviewService');
    const entries = service.dueEntries(REVIEW_SITTING);
    if (entries.length === 0) {
      this.syncHome();
      return;
    }
    const token = {};
    this.pending = token;
    let deck: MixedDeck;
    const ahead = this.readAhead;
    this.readAhead = null;
    try {
      // What was read ahead for these very cards is used at once, without a turn of waiting.
      deck =
        ahead?.deck && ahead.key === entryKey(entries)
          ? ahead.deck
          : await loadQueuedCards(entries, platform().random);
    } catch (error) {
      if (this.pending !== token) return;
      this.pending = null;
      console.error('Could not read the quiz sets for a review', error);
      await this.unavailable(origin);
      return;
    }
    if (this.pending !== token) return;
    this.pending = null;
    if (deck.gone.length > 0) lookup('reviewqueue').drop(deck.gone);
    const landingPage = lookup('landingPage');
    if (landingPage.getVisibleScreenIndex() !== origin) return;
    if (deck.store.getCount() === 0) {
      // Every card due had gone from the app: the next ones, if any, are offered instead.
      if (deck.gone.length === entries.length) void this.startReview(origin);
      else await this.unavailable(origin);
      return;
    }
    this.leave(origin);
    landingPage.showCardContainer().showMixedDeck(deck, 'review', REVIEW_TITLE, true);
  }

  /** The cards just missed at the first try, as a deck of their own. */
  practiseMissed(): void {
    const scoreService = lookup('scoreService');
    const missed = scoreService.getMissedCards();
    if (missed.length === 0) return;
    const node = scoreService.getTitleRecord();
    const place = {
      playTitle: node?.getTitleNode()?.shortTitle || node?.getTitleNode()?.title || '',
      setTitle: node?.title ?? '',
      type: node?.type,
    };
    const service = lookup('reviewService');
    const deck = practiseDeck(missed, (id) => service.setIdOf(id), place, platform().random);
    const { cardContainer } = lookup('landingPage').screens;
    const leadsHome = cardContainer.leadsHome;
    this.leave(SCREEN.SCORE);
    lookup('landingPage')
      .showCardContainer()
      .showMixedDeck(deck, 'practise', PRACTISE_TITLE, leadsHome);
  }

  /** Leaving the score screen for a new deck: nothing of it plays on. */
  private leave(origin: ScreenIndex): void {
    if (origin === SCREEN.SCORE) lookup('scoreController').silence();
  }

  private async unavailable(origin: ScreenIndex): Promise<void> {
    if (lookup('landingPage').getVisibleScreenIndex() !== origin) return;
    this.syncHome();
    await alertBox(
      'Review unavailable',
      'The cards due could not be read just now. Please try again later.',
    );
  }
}

function entryKey(entries: readonly ReviewEntry[]): string {
  return entries.map((e) => e.cardId).join(',');
}

declare module '../registry' {
  interface Singletons {
    reviewController: ReviewController;
  }
}
