import type { AudioPlayer } from './AudioPlayer';

/** Drives one inline player: play and pause by its button, position by its slider. */
export class AudioPlayerController {
  /** While the thumb is held, playback does not move it. */
  private dragging = false;
  /** Set while the real length of a clip without one in its header is being found. */
  private measuring = false;

  constructor(private readonly player: AudioPlayer) {
    const { media, slider } = player;
    player.button.onTap(() => this.onButtonTap());
    slider.addEventListener('input', () => {
      this.dragging = true;
    });
    slider.addEventListener('change', () => this.onSliderChange(Number(slider.value)));
    media.addEventListener('loadedmetadata', () => this.onMetadata());
    media.addEventListener('durationchange', () => this.onDurationChange());
    media.addEventListener('timeupdate', () => this.onTimeUpdate(media.currentTime));
    media.addEventListener('pause', () => player.showPlaying(false));
    media.addEventListener('ended', () => this.onEnded());
    media.addEventListener('error', () => this.onError());
    this.reset();
  }

  /** A new clip: play icon, slider at the start and held until the clip's length is known. */
  reset(): void {
    this.dragging = false;
    this.measuring = false;
    this.player.showPlaying(false);
    this.player.setAvailable(true);
    this.player.slider.value = '0';
    this.player.slider.disabled = true;
  }

  onButtonTap(): void {
    const { media } = this.player;
    if (!media.paused) {
      this.pause();
      return;
    }
    this.player.showPlaying(true);
    // A refused or failed start leaves the player stopped; a fetch failure also reports `error`.
    media.play().catch(() => this.player.showPlaying(false));
  }

  pause(): void {
    this.player.media.pause();
    this.player.showPlaying(false);
  }

  /** The slider stands for per cent of the clip. */
  onSliderChange(value: number): void {
    this.dragging = false;
    const duration = this.knownDuration();
    if (duration === null) return;
    this.player.media.currentTime = (value / 100) * duration;
  }

  onTimeUpdate(time: number): void {
    const duration = this.knownDuration();
    if (duration === null || this.dragging || this.measuring) return;
    this.player.slider.value = String((100 * time) / duration);
  }

  /** The next play starts the clip again, so the slider goes back to the start. */
  onEnded(): void {
    this.player.showPlaying(false);
    this.player.slider.value = '0';
  }

  private onMetadata(): void {
    const { media } = this.player;
    if (media.duration === Infinity) {
      // Recordings made in the browser carry no length; seeking past the end makes it known.
      this.measuring = true;
      media.currentTime = Number.MAX_SAFE_INTEGER;
      return;
    }
    this.onDurationChange();
  }

  private onDurationChange(): void {
    if (this.measuring && this.knownDuration() !== null) {
      this.measuring = false;
      this.player.media.currentTime = 0;
    }
    this.player.slider.disabled = this.knownDuration() === null;
  }

  private onError(): void {
    this.player.showPlaying(false);
    this.player.setAvailable(false);
    this.player.slider.disabled = true;
  }

  private knownDuration(): number | null {
    const { duration } = this.player.media;
    return Number.isFinite(duration) && duration > 0 ? duration : null;
  }
}
