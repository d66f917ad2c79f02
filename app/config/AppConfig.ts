/** The app's fixed configuration. */
export interface AudioFiles {
  readonly GOT_IT: string;
  readonly MISSED_IT: string;
  readonly SLOT_MACHINE: string;
  readonly CORRECT_AUDIO: string;
  readonly INCORRECT_AUDIO: string;
  readonly NUMBER_OF_INTRO_MUSIC_OPTIONS: number;
  readonly NUMBER_OF_SOUNDS_PER_SCORE_LEVEL: number;
}

/** Remote card audio roots; a build may set them with VITE_WEB_AUDIO_ROOT and VITE_WEB_AUDIO_ROOT_ALT. */
export const DEFAULT_WEB_AUDIO_ROOT = 'https://audio.quorlquiz.app/cards/';
export const DEFAULT_WEB_AUDIO_ROOT_ALT = 'https://audio-alt.quorlquiz.app/cards/';

/**
 * Takes a string that is not empty and makes it end in one slash, so '/cards' becomes '/cards/'
 * and '/cards/' stays as it is. Anything else gives the fallback, which is returned unchanged and
 * so must carry its own slash.
 */
function setting(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || value === '') return fallback;
  return value.endsWith('/') ? value : `${value}/`;
}

export class AppConfig {
  readonly COMMON_AUDIO_PATH = 'resources/common_audio/';
  /**
   * Joined to a file name by plain concatenation, so the final slash matters: with 'Quizzes.json'
   * it gives 'resources/card_data/Quizzes.json'.
   */
  readonly CARD_DATA_PATH = 'resources/card_data/';
  readonly WEB_AUDIO_ROOT: string;
  readonly WEB_AUDIO_ROOT_ALT: string;
  readonly AUDIO_FILES: AudioFiles = {
    GOT_IT: 'got_it.mp3',
    MISSED_IT: 'missed_it.mp3',
    SLOT_MACHINE: 'slot_machine.mp3',
    CORRECT_AUDIO: 'sting_correct.mp3',
    INCORRECT_AUDIO: 'sting_wrong.mp3',
    NUMBER_OF_INTRO_MUSIC_OPTIONS: 20,
    NUMBER_OF_SOUNDS_PER_SCORE_LEVEL: 21,
  };

  /**
   * The roots are typed `unknown` because `setting` checks them at run time; each falls back on
   * its own.
   */
  constructor(settings: { webAudioRoot?: unknown; webAudioRootAlt?: unknown } = {}) {
    this.WEB_AUDIO_ROOT = setting(settings.webAudioRoot, DEFAULT_WEB_AUDIO_ROOT);
    this.WEB_AUDIO_ROOT_ALT = setting(settings.webAudioRootAlt, DEFAULT_WEB_AUDIO_ROOT_ALT);
  }
}

/**
 * Gives `lookup('appConfig')` its type; the object itself exists only once `startApp` has
 * registered it.
 */
declare module '../registry' {
  interface Singletons {
    appConfig: AppConfig;
  }
}
