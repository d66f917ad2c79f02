import { platform } from '../platform/Platform';

export interface AudioPlayerConfig {
  /** Folder prefix of packaged files. */
  localAudioRoot: string;
  /** Base URL of remote card audio. */
  remoteAudioRoot: string;
  /** Base URL of remote card audio for cards marked `altAudio`. */
  altRemoteAudioRoot: string;
  muted: boolean;
}

/**
 * The playback back-end of a plain browser, and the fallback: every sound goes through one hidden
 * audio element that is never placed on a screen.
 */
export class AudioPlayer {
  readonly localAudioRoot: string;
  readonly remoteAudioRoot: string;
  protected readonly altRemoteAudioRoot: string;
  readonly player: HTMLAudioElement;
  protected muted: boolean;

  constructor(config: AudioPlayerConfig) {
    this.localAudioRoot = config.localAudioRoot;
    this.remoteAudioRoot = config.remoteAudioRoot;
    this.altRemoteAudioRoot = config.altRemoteAudioRoot;
    this.muted = config.muted;
    this.player = platform().createAudioElement();
    this.player.muted = this.muted;
  }

  preloadFX(_id: string, _path: string): void {}

  preloadAudio(_id: string, _path: string, _voices = 1): void {}

  playFile(fileName: string): void {
    this.playOnElement(this.localAudioRoot + fileName);
  }

  /** The element plays a file once; only the plugin loops. */
  playFileInLoop(fileName: string): void {
    this.playFile(fileName);
  }

  playUrl(relativeUrl: string, altAudioLocation: boolean): void {
    if (relativeUrl === '') return;
    this.playOnElement(this.remoteRoot(altAudioLocation) + relativeUrl);
  }

  stop(): void {
    this.player.removeAttribute('src');
    this.player.load();
  }

  /**
   * Runs `fn` once, the next time a clip played by this back-end ends. A clip replaced before its
   * end does not count: the listener waits for the end of the one that replaced it.
   */
  onClipEnded(fn: () => void): void {
    this.player.addEventListener('ended', () => fn(), { once: true });
  }

  /** Silences what plays at once and every later sound; a silent clip still reports its end. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.player.muted = muted;
  }

  protected remoteRoot(altAudioLocation: boolean): string {
    return altAudioLocation ? this.altRemoteAudioRoot : this.remoteAudioRoot;
  }

  private playOnElement(url: string): void {
    this.player.src = url;
    this.player.muted = this.muted;
    // A missing or unplayable file, or a play the browser refuses, is an expected silence.
    this.player.play().catch(() => {});
  }
}
