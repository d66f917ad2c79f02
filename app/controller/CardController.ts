import type { CardModel } from '../model/CardModel';
import { lookup } from '../registry';
import { MultipleChoiceCardSide } from '../view/flashcard/MultipleChoiceCardSide';
import { SCREEN } from '../view/LandingPage';

const ANSWER_KEYS: Record<string, number> = { a: 1, b: 2, c: 3, d: 4, e: 5 };

/** The quiz screen's chapter name, favourites star and back buttons. */
export class CardController {
  launch(): void {
    const bus = lookup('messageBus');
    bus.on('cardpainted', (side) => this.onCardPainted(side.getRecord()));
    bus.on('titlechanged', (record) => this.onTitleChanged(record.title ?? ''));
    const { cardContainer, scorePanel } = lookup('landingPage').screens;
    cardContainer.backButton.onTap(() => this.moveToChapters());
    cardContainer.getCustomDeckToggleButton().onTap(() => this.onCustomDeckToggleButtonTap());
    scorePanel.backButton.onTap(() => this.moveToChaptersFromScorePanel());
    document.addEventListener('keydown', (event) => this.onKeyDown(event));
  }

  /**
   * Keyboard play: A to E or 1 to 5 answer, Space flips. A key takes the same road as a tap, so
   * the same locks hold; nothing happens while a popup or dialog covers the screen.
   */
  onKeyDown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    // A held key repeats: its repeats would answer or flip the next card before it is seen.
    if (event.repeat) return;
    const landingPage = lookup('landingPage');
    const container = landingPage.screens.cardContainer;
    if (landingPage.getActiveItem() !== container) return;
    if (document.querySelector('.modal:not([hidden]), dialog[open]')) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest('input, textarea, select')) return;
    const card = container.getVisibleCard();
    const side = card?.getVisibleSide();
    if (!card || !side) return;
    const key = event.key.toLowerCase();
    const choice = ANSWER_KEYS[key] ?? (/^[1-5]$/.test(key) ? Number(key) : 0);
    if (choice && side instanceof MultipleChoiceCardSide) {
      const button = side.getChoiceButton(choice);
      if (!button) return;
      event.preventDefault();
      button.el.click();
    } else if (key === ' ' && card.isFlippable() && !pressesButton(target, container.el)) {
      event.preventDefault();
      card.controller.onCardSideTap();
    }
  }

  onTitleChanged(title: string): void {
    lookup('landingPage').screens.cardContainer.setChapterName(title);
  }

  onCardPainted(record: CardModel | null): void {
    if (record) this.updateCardContainerUI(record);
  }

  updateCardContainerUI(record: CardModel): void {
    lookup('landingPage').screens.cardContainer.setIsCardInCustomDeck(record.isInCustomDeck());
  }

  /** Marks the visible card as a favourite, or unmarks it; stored at once. */
  onCustomDeckToggleButtonTap(): void {
    const record = lookup('landingPage').screens.cardContainer.getVisibleCard()?.getRecord();
    if (!record) return;
    lookup('customdeckcardstore').toggle(record);
    this.updateCardContainerUI(record);
  }

  /** The quiz screen's back button: the deck stays as it is until the next deck start. */
  moveToChapters(): void {
    lookup('audio').stop();
    const landingPage = lookup('landingPage');
    landingPage.showScreen(
      landingPage.screens.cardContainer.leadsHome ? SCREEN.HOME : SCREEN.TITLE_LIST,
    );
  }

  moveToChaptersFromScorePanel(): void {
    lookup('audio').stop();
    const landingPage = lookup('landingPage');
    const { scorePanel, cardContainer } = landingPage.screens;
    scorePanel.cancelPendingSteps();
    scorePanel.clearContent();
    landingPage.showScreen(cardContainer.leadsHome ? SCREEN.HOME : SCREEN.TITLE_LIST);
  }
}

declare module '../registry' {
  interface Singletons {
    cardController: CardController;
  }
}

/**
 * Space presses a focused button of the quiz screen; focus still on a button of the screen just
 * left (the quiz-set row, hidden once the quiz shows) is no reason to keep the card from flipping.
 */
function pressesButton(target: HTMLElement | null, screen: HTMLElement): boolean {
  const button = target?.closest('button');
  return !!button && screen.contains(button);
}
