import { platform } from '../../platform/Platform';
import { lookup } from '../../registry';
import type { AbstractBaseCardSide } from './AbstractBaseCardSide';
import type { FlashCard } from './FlashCard';

/** Flips its card on a tap of either side; taps during the flip are dropped. */
export class FlashCardController {
  private isAnimating = false;

  constructor(private readonly card: FlashCard) {}

  listenTo(...sides: AbstractBaseCardSide[]): void {
    for (const side of sides) side.events.on('cardsidetap', () => this.onCardSideTap());
  }

  getIsAnimating(): boolean {
    return this.isAnimating;
  }

  onCardSideTap(): void {
    if (this.isAnimating) return;
    lookup('audio').stop();
    const target = this.card.getActiveIndex() === 0 ? 1 : 0;
    this.isAnimating = true;
    this.card.addCls('flipping');
    platform().animations.flip(
      this.card.el,
      () => {
        if (!this.card.isDestroyed()) this.card.setActiveItem(target);
      },
      () => {
        this.card.removeCls('flipping');
        this.isAnimating = false;
      },
    );
  }
}
