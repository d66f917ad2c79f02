import { platform } from '../platform/Platform';
import { lookup } from '../registry';
import type { CardCarousel } from '../view/CardCarousel';
import { cardsLeftText } from '../view/CardContainer';
import type { FlashCard } from '../view/flashcard/FlashCard';
import { SCREEN } from '../view/LandingPage';

/** The time taken as [hh:]mm:ss: whole seconds, hours modulo 24, hours dropped when "00". */
export function formatTimeTaken(elapsedMs: number): string {
  const total = Math.floor(Math.max(0, elapsedMs) / 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  const hours = two(Math.floor(total / 3600) % 24);
  const rest = `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  return hours === '00' ? rest : `${hours}:${rest}`;
}

/** Moves the deck on: a right answer takes the card out, a miss sends it to the back. */
export class ApplicationController {
  private isAnimating = false;

  launch(): void {
    const bus = lookup('messageBus');
    bus.on('correct_answer_chosen', () => this.correctBtnTapped());
    const container = lookup('landingPage').screens.cardContainer;
    container.gotItButton.onTap(() => this.correctBtnTapped());
    container.missedItButton.onTap(() => this.missedBtnTapped());
  }

  /** The current card and its place, or null when there is none or a slide runs. */
  private _currentCard(): {
    carousel: CardCarousel;
    current: FlashCard;
    i: number;
    n: number;
  } | null {
    const carousel = lookup('landingPage').screens.cardContainer.getCardCarousel();
    const cards = carousel.getCards();
    const current = carousel.getActiveCard();
    if (cards.length === 0 || this.isAnimating || !current) return null;
    return { carousel, current, i: cards.indexOf(current), n: cards.length };
  }

  correctBtnTapped(): void {
    const play = this._currentCard();
    if (!play) return;
    const { carousel, current, i, n } = play;
    const landingPage = lookup('landingPage');
    landingPage.screens.cardContainer.setTitle(cardsLeftText(n - 1));
    const lastCard = i === n - 1;
    const record = current.getRecord();
    if (record) lookup('scoreService').gotCorrect(record, lastCard);
    if (lastCard) {
      carousel.remove(current, true);
      this.stopTimer();
      landingPage.showScreen(SCREEN.SCORE);
      landingPage.screens.scorePanel.showScorePanel();
      lookup('messageBus').fire('deck_completed');
      return;
    }
    const refocus = this._answeredByToolbar();
    this.isAnimating = true;
    carousel.slideTo(i + 1, () => {
      carousel.remove(current, true);
      this.isAnimating = false;
      if (refocus) this._focusCurrentCard(carousel);
    });
  }

  missedBtnTapped(): void {
    const play = this._currentCard();
    if (!play) return;
    const { carousel, current, i, n } = play;
    lookup('audio').playMissedIt();
    const record = current.getRecord();
    if (record) lookup('scoreService').gotIncorrect(record);
    const refocus = this._answeredByToolbar();
    if (n === 1) {
      if (refocus) this._focusCurrentCard(carousel);
      return;
    }
    this.isAnimating = true;
    carousel.slideTo(i + 1, () => {
      this.isAnimating = false;
      // Another deck was started during the slide: this card went with the old one.
      if (current.isDestroyed()) return;
      // Kept, not destroyed: the card comes up again at the end, on its first side.
      carousel.remove(current, false);
      carousel.add(current);
      current.showDefaultSide();
      if (refocus) this._focusCurrentCard(carousel);
    });
  }

  /**
   * Whether the focus sits on "Got it!" or "Missed it!": left there, the next Space or Enter would
   * grade the next card unseen, so the focus goes on to that card instead.
   */
  private _answeredByToolbar(): boolean {
    const { gotItButton, missedItButton } = lookup('landingPage').screens.cardContainer;
    const focused = document.activeElement;
    return focused === gotItButton.el || focused === missedItButton.el;
  }

  private _focusCurrentCard(carousel: CardCarousel): void {
    if (lookup('landingPage').getActiveItem() !== lookup('landingPage').screens.cardContainer)
      return;
    carousel.getActiveCard()?.getVisibleSide()?.focusContent();
  }

  stopTimer(): void {
    const container = lookup('landingPage').screens.cardContainer;
    const elapsed = platform().timers.now() - (container.startTime ?? platform().timers.now());
    lookup('landingPage').screens.scorePanel.setTimeTaken(formatTimeTaken(elapsed));
  }
}

declare module '../registry' {
  interface Singletons {
    applicationController: ApplicationController;
  }
}
