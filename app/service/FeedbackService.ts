import type { FeedbackEntry } from '../model/TitlesModel';
import { lookup } from '../registry';
import type { Audio } from '../util/Audio';
import { Popup } from '../view/flashcard/Popup';

/** Shows the persona's reaction to a streak: one line at random, with its recorded voice. */
export class FeedbackService {
  private popup: Popup | null = null;
  private readonly audio: Audio = lookup('audio');
  private readonly random = lookup('random');

  /** `correct`: praise, else an insult. An absent or empty list shows nothing and plays nothing. */
  playRandomStreakResponse(
    responses: readonly FeedbackEntry[] | undefined,
    correct: boolean,
  ): void {
    if (!responses || responses.length === 0) return;
    const entry = responses[this.random.getRandomIntInRange(0, responses.length - 1)];
    // A popup whose clip never ended would otherwise stay in the page for good.
    this.popup?.destroy();
    this.popup = new Popup(entry.feedback, correct);
    this.popup.show();
    this.audio.playFile(entry.audio);
    this.audio.getAudioPlayer().onClipEnded(() => this.onEnded());
  }

  /** The end of a clip takes away the popup shown last, hidden or not. */
  onEnded(): void {
    this.popup?.destroy();
  }
}

declare module '../registry' {
  interface Singletons {
    feedbackService: FeedbackService;
  }
}
