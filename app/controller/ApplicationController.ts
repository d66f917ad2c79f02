import { platform } from '../platform/Platform';
import { lookup } from '../registry';
import { cardsLeftText } from '../view/CardContainer';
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

  getIsAnimating(): boolean {
    return this.isAnimating;
  }

  correctBtnTapped(): void {
    const landingPage = lookup('landingPage');
    const container = landingPage.screens.cardContainer;
    const carousel = container.getCardCarousel();
    const cards = carousel.getCards();
    const n = cards.length;
    if (n === 0 || this.isAnimating) return;
    const current = carousel.getActiveCard();
    if (!current) return;
    const i = cards.indexOf(current);
    container.setTitle(cardsLeftText(n - 1));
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
    this.isAnimating = true;
    carousel.slideTo(i + 1, () => {
      carousel.remove(current, true);
      this.isAnimating = false;
    });
  }

  missedBtnTapped(): void {
    const container = lookup('landingPage').screens.cardContainer;
    const carousel = container.getCardCarousel();
    const cards = carousel.getCards();
    const n = cards.length;
    if (n === 0 || this.isAnimating) return;
    const current = carousel.getActiveCard();
    if (!current) return;
    const i = cards.indexOf(current);
    lookup('audio').playMissedIt();
    const record = current.getRecord();
    if (record) lookup('scoreService').gotIncorrect(record);
    if (n === 1) return;
    this.isAnimating = true;
    carousel.slideTo(i + 1, () => {
      carousel.remove(current, false);
      carousel.add(current);
      current.showDefaultSide();
      this.isAnimating = false;
    });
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
