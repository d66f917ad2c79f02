import { platform } from '../platform/Platform';
import { lookup } from '../registry';
import { AudioPlayer, type AudioPlayerConfig } from './AudioPlayer';
import { LowLatencyAudioPlayer } from './LowLatencyAudioPlayer';
import { NativeMediaAudioPlayer } from './NativeMediaAudioPlayer';

/**
 * Every sound of the app, one at a time: each play first stops what is playing (except the
 * plugin's effects, which nothing stops). The back-end below knows nothing of the app's sounds.
 */
export class Audio {
  private readonly config = lookup('appConfig');
  private readonly messageBus = lookup('messageBus');
  private readonly random = lookup('random');
  private muted = false;
  private audioPlayer: AudioPlayer = this.createAudioPlayer();

  constructor() {
    this.messageBus.on('pause', () => this.onDevicePause());
    this.messageBus.on('deviceready', () => this.onDeviceReady());
  }

  playGotIt(): void {
    this.playFile(this.config.AUDIO_FILES.GOT_IT);
  }

  playMissedIt(): void {
    this.playFile(this.config.AUDIO_FILES.MISSED_IT);
  }

  playCorrect(): void {
    this.playFile(this.config.AUDIO_FILES.CORRECT_AUDIO);
  }

  playIncorrect(): void {
    this.playFile(this.config.AUDIO_FILES.INCORRECT_AUDIO);
  }

  playSlotMachine(): void {
    this.playFile(this.config.AUDIO_FILES.SLOT_MACHINE);
  }

  playRandomIntroMusic(): void {
    const n = this.random.getRandomIntInRange(
      1,
      this.config.AUDIO_FILES.NUMBER_OF_INTRO_MUSIC_OPTIONS,
    );
    this.playFileInLoop(`score_${n}.mp3`);
  }

  playRandomScoreSong(passing: boolean): void {
    const n = this.random.getRandomIntInRange(
      1,
      this.config.AUDIO_FILES.NUMBER_OF_SOUNDS_PER_SCORE_LEVEL,
    );
    this.playFile(`${passing ? 'good' : 'poor'}_${n}.mp3`);
  }

  playFile(fileName: string): void {
    this.stop();
    this.audioPlayer.playFile(fileName);
  }

  playFileInLoop(fileName: string): void {
    this.stop();
    this.audioPlayer.playFileInLoop(fileName);
  }

  /** `relativeUrl` is relative to the remote root; `altAudio` picks the alternate root. */
  playUrl(relativeUrl: string, altAudio: boolean): void {
    this.stop();
    this.audioPlayer.playUrl(relativeUrl, altAudio);
  }

  stop(): void {
    this.audioPlayer.stop();
  }

  getAudioPlayer(): AudioPlayer {
    return this.audioPlayer;
  }

  /** Muted, every sound is silent while timers, popups and end-of-clip notices go on as before. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.audioPlayer.setMuted(muted);
  }

  isMuted(): boolean {
    return this.muted;
  }

  /** The most specific back-end the device supports; the one it replaces is dropped unstopped. */
  configureAudioPlayer(): void {
    this.audioPlayer = this.createAudioPlayer();
  }

  /** Loads the effects and all music into the plugin, so that a play starts without delay. */
  preloadLocalAudio(): void {
    const { AUDIO_FILES } = this.config;
    const path = (fileName: string): string => this.config.COMMON_AUDIO_PATH + fileName;
    for (const effect of [AUDIO_FILES.GOT_IT, AUDIO_FILES.MISSED_IT]) {
      this.audioPlayer.preloadFX(effect, path(effect));
    }
    const music = [AUDIO_FILES.SLOT_MACHINE];
    for (let n = 1; n <= AUDIO_FILES.NUMBER_OF_INTRO_MUSIC_OPTIONS; n += 1)
      music.push(`score_${n}.mp3`);
    for (const level of ['poor', 'good']) {
      for (let n = 1; n <= AUDIO_FILES.NUMBER_OF_SOUNDS_PER_SCORE_LEVEL; n += 1) {
        music.push(`${level}_${n}.mp3`);
      }
    }
    for (const fileName of music) this.audioPlayer.preloadAudio(fileName, path(fileName));
  }

  /** The shell's plugins are sure to be there only from now on. */
  onDeviceReady(): void {
    this.configureAudioPlayer();
    this.preloadLocalAudio();
  }

  onDevicePause(): void {
    this.stop();
  }

  private createAudioPlayer(): AudioPlayer {
    const config: AudioPlayerConfig = {
      localAudioRoot: this.config.COMMON_AUDIO_PATH,
      remoteAudioRoot: this.config.WEB_AUDIO_ROOT,
      altRemoteAudioRoot: this.config.WEB_AUDIO_ROOT_ALT,
      muted: this.muted,
    };
    const plugin = platform().shell.lowLatencyAudio;
    if (plugin && LowLatencyAudioPlayer.isSupported())
      return new LowLatencyAudioPlayer(config, plugin);
    if (NativeMediaAudioPlayer.isSupported()) return new NativeMediaAudioPlayer(config);
    return new AudioPlayer(config);
  }
}

declare module '../registry' {
  interface Singletons {
    audio: Audio;
  }
}
