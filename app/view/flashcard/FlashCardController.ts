import { platform } from '../../platform/Platform';
import type { CapturedClip } from '../../platform/shell/NativeShell';
import { lookup } from '../../registry';
import type { AbstractBaseCardSide } from './AbstractBaseCardSide';
import { AudioCardSideB } from './AudioCardSideB';
import { AudioPlayer } from './AudioPlayer';
import type { FlashCard } from './FlashCard';

/** Flips its card on a tap of either side; taps during the flip are dropped. */
export class FlashCardController {
  private isAnimating = false;

  constructor(private readonly card: FlashCard) {
    // A card taken off the screen does not talk on; a flip keeps its players going.
    card.lifecycle.on('erased', () => {
      for (const player of AudioPlayer.within(card)) player.controller.pause();
    });
  }

  listenTo(...sides: AbstractBaseCardSide[]): void {
    for (const side of sides) {
      side.events.on('cardsidetap', () => this.onCardSideTap());
      side.events.on('audiocaptured', (clips) => this.onAudioCaptured(clips));
    }
  }

  /** The first clip goes to "Your Answer" on side B, replacing an earlier one. */
  onAudioCaptured(clips: CapturedClip[]): void {
    const path = clips[0]?.fullPath;
    const sideB = this.card.getSide(1);
    if (!path || !(sideB instanceof AudioCardSideB)) return;
    const player = sideB.getUserAudioPlayer();
    player.controller.pause();
    player.setUrl(path);
    player.show();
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
        if (this.card.isDestroyed()) return;
        // The focus stays with the card rather than falling out with the face that hides.
        const refocus = this.card.el.contains(document.activeElement);
        this.card.setActiveItem(target);
        if (refocus) this.card.getVisibleSide()?.focusContent();
      },
      () => {
        this.card.removeCls('flipping');
        this.isAnimating = false;
      },
    );
  }
}
