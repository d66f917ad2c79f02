import { platform } from '../platform/Platform';
import type { LowLatencyAudioPlugin } from '../platform/shell/NativeShell';
import type { AudioPlayerConfig } from './AudioPlayer';
import { NativeMediaAudioPlayer } from './NativeMediaAudioPlayer';

/**
 * Inside the shell with the low-latency plugin, on Android or iOS: packaged files are preloaded
 * into the plugin and played from it by id (the file name); remote files as on the native player.
 * A file the plugin was not given at device-ready is loaded on its first play, so its end is
 * heard too; a file the plugin cannot play goes to the hidden element instead.
 */
export class LowLatencyAudioPlayer extends NativeMediaAudioPlayer {
  readonly preloadedAudioIds: string[] = [];
  readonly preloadedEffectIds: string[] = [];
  /** The latest clip played once; only its end counts, as on an element whose source was replaced. */
  private currentClip: { id: string } | null = null;
  /** The latest sound started and not stopped since; only it may fall back to the element. */
  private latestSound: { id: string } | null = null;
  private clipEndedListeners: (() => void)[] = [];

  constructor(
    config: AudioPlayerConfig,
    private readonly plugin: LowLatencyAudioPlugin,
  ) {
    super(config);
  }

  static override isSupported(): boolean {
    const os = platform().device.os;
    return (
      NativeMediaAudioPlayer.isSupported() &&
      platform().shell.lowLatencyAudio !== null &&
      (os === 'android' || os === 'ios')
    );
  }

  override preloadFX(id: string, path: string): void {
    this.plugin.preloadFX(id, path);
    this.preloadedEffectIds.push(id);
  }

  override preloadAudio(id: string, path: string, voices = 1): void {
    this.plugin.preloadAudio(id, path, voices);
    this.preloadedAudioIds.push(id);
  }

  override playFile(fileName: string): void {
    const clip = { id: fileName };
    this.currentClip = clip;
    this.latestSound = clip;
    if (this.muted) {
      // Nothing to wait for; a listener armed right after this play still hears the end.
      platform().timers.after(0, () => this.clipEnded(clip));
      return;
    }
    this.loadOnFirstPlay(fileName);
    this.plugin.play(
      fileName,
      () => this.clipEnded(clip),
      () => {
        if (this.latestSound !== clip) return;
        super.playFile(fileName);
        this.player.addEventListener('ended', () => this.clipEnded(clip), { once: true });
      },
    );
  }

  override playFileInLoop(fileName: string): void {
    const sound = { id: fileName };
    this.currentClip = null;
    this.latestSound = sound;
    if (this.muted) return;
    this.loadOnFirstPlay(fileName);
    this.plugin.loop(fileName, () => {
      if (this.latestSound === sound) super.playFileInLoop(fileName);
    });
  }

  /** Effects are fire-and-forget: no stop cuts them. */
  override stop(): void {
    this.latestSound = null;
    super.stop();
    for (const id of this.preloadedAudioIds) this.stopFile(id);
  }

  stopFile(id: string): void {
    this.plugin.stop(id);
  }

  override onClipEnded(fn: () => void): void {
    this.clipEndedListeners.push(fn);
  }

  override setMuted(muted: boolean): void {
    super.setMuted(muted);
    if (!muted) return;
    for (const id of this.preloadedAudioIds) this.stopFile(id);
    const clip = this.currentClip;
    if (clip) {
      if (!this.preloadedAudioIds.includes(clip.id)) this.stopFile(clip.id);
      this.clipEnded(clip);
    }
  }

  private loadOnFirstPlay(fileName: string): void {
    if (this.preloadedAudioIds.includes(fileName) || this.preloadedEffectIds.includes(fileName)) {
      return;
    }
    this.preloadAudio(fileName, this.localAudioRoot + fileName);
  }

  private clipEnded(clip: { id: string }): void {
    if (clip !== this.currentClip) return;
    this.currentClip = null;
    const listeners = this.clipEndedListeners;
    this.clipEndedListeners = [];
    for (const listener of listeners) listener();
  }
}
