import { platform } from '../platform/Platform';
import type { NativeMediaPlayer } from '../platform/shell/NativeShell';
import { AudioPlayer } from './AudioPlayer';

/** Inside the native shell: remote card audio plays on the shell's media player. */
export class NativeMediaAudioPlayer extends AudioPlayer {
  /** Released players leave the list, so it does not grow over a long run. */
  readonly nativeMediaPlayers: NativeMediaPlayer[] = [];

  static getCurrentUrl(): string {
    return platform().pageUrl();
  }

  /** A page opened from file://, or one whose shell says it is native (Capacitor serves from a local host). */
  static isNativeShell(): boolean {
    return NativeMediaAudioPlayer.getCurrentUrl().startsWith('file://') || platform().shell.native;
  }

  static isSupported(): boolean {
    return NativeMediaAudioPlayer.isNativeShell();
  }

  override playUrl(relativeUrl: string, altAudioLocation: boolean): void {
    if (relativeUrl === '' || this.muted) return;
    const mediaPlayer = platform().shell.createMediaPlayer(
      this.remoteRoot(altAudioLocation) + relativeUrl,
    );
    // A shell without a media player still has the web view's own.
    if (!mediaPlayer) {
      super.playUrl(relativeUrl, altAudioLocation);
      return;
    }
    mediaPlayer.play();
    this.nativeMediaPlayers.push(mediaPlayer);
  }

  override stop(): void {
    super.stop();
    this.stopNativeMediaPlayers();
  }

  override setMuted(muted: boolean): void {
    super.setMuted(muted);
    // The shell's players cannot be muted, only stopped.
    if (muted) this.stopNativeMediaPlayers();
  }

  private stopNativeMediaPlayers(): void {
    for (const mediaPlayer of this.nativeMediaPlayers.splice(0)) {
      mediaPlayer.stop();
      mediaPlayer.release();
    }
  }
}
