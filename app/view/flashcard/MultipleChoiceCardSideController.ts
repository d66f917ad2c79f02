import type { TimerHandle } from '../../platform/Timers';
import type { Button } from '../../platform/widgets';
import { platform } from '../../platform/Platform';
import { lookup } from '../../registry';
import type { ScoreService } from '../../service/ScoreService';
import type { MessageBus } from '../../util/MessageBus';
import type { MultipleChoiceCardSide } from './MultipleChoiceCardSide';

export const CORRECT_FEEDBACK_MS = 1500;
export const INCORRECT_FEEDBACK_MS = 1250;

/** Answers one multiple-choice card: colour, sting, score a miss at once, report a right answer later. */
export class MultipleChoiceCardSideController {
  private isAnimating = false;
  private timer: TimerHandle | null = null;
  private readonly messageBus: MessageBus = lookup('messageBus');
  private readonly scoreService: ScoreService = lookup('scoreService');

  constructor(private readonly side: MultipleChoiceCardSide) {
    for (const button of side.getChoiceButtons()) button.onTap((tapped) => this.onTap(tapped));
  }

  onTap(button: Button): void {
    const itemId = button.itemId ?? '';
    if (!itemId.includes('choice')) return;
    if (this.isAnimating) return;
    // A card that has left the quiz screen, or is sliding out, takes no more answers.
    if (!this.isCurrentCard()) return;
    const record = this.side.getRecord();
    const right = Number(itemId.slice(-1)) === record.correctChoice;
    this.isAnimating = true;
    const audio = lookup('audio');
    let said = right ? 'Right' : 'Wrong, try again';
    if (right) {
      button.addCls('tap-correct');
      audio.playCorrect();
      const source = this.side.showSource();
      if (source) said = `Right. ${source}`;
    } else {
      button.addCls('tap-incorrect');
      audio.playIncorrect();
      this.scoreService.gotIncorrect(record);
    }
    lookup('landingPage').screens.cardContainer.announce(said);
    this.timer = platform().timers.after(
      right ? CORRECT_FEEDBACK_MS : INCORRECT_FEEDBACK_MS,
      () => {
        this.timer = null;
        this.isAnimating = false;
        button.removeCls('tap-incorrect', 'tap-correct');
        // Only the card still in play on the visible quiz screen may move the deck on.
        if (right && this.isCurrentCard()) this.messageBus.fire('correct_answer_chosen');
      },
    );
  }

  /** Drops a pending feedback step: the card is being taken off for good. */
  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
    this.isAnimating = false;
  }

  private isCurrentCard(): boolean {
    const landingPage = lookup('landingPage');
    const container = landingPage.screens.cardContainer;
    if (landingPage.getActiveItem() !== container) return false;
    const card = container.getVisibleCard();
    return card !== null && !this.side.isDestroyed() && card.getItems()[0] === this.side;
  }
}
