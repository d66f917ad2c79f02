import { platform } from '../platform/Platform';
import { reportWriteRefused } from '../platform/persist';
import { lookup } from '../registry';
import type { SoundButton } from '../view/SoundButton';

export const SOUND_KEY = 'quorl.sound';

/**
 * Owns the sound setting: on unless the user turned it off, remembered across restarts. Off, every
 * sound is silent at once and later; timers, popups and the reels go on as they would.
 */
export class SoundController {
  private writeFailed = false;

  launch(): void {
    for (const button of this.buttons()) button.onTap(() => this.onSoundToggleTap());
    this.setSoundOn(this.readSetting());
  }

  isSoundOn(): boolean {
    return !lookup('audio').isMuted();
  }

  onSoundToggleTap(): void {
    const on = !this.isSoundOn();
    this.setSoundOn(on);
    this.writeSetting(on);
  }

  setSoundOn(on: boolean): void {
    lookup('audio').setMuted(!on);
    for (const button of this.buttons()) button.setSoundOn(on);
  }

  private buttons(): SoundButton[] {
    const { cardContainer, scorePanel } = lookup('landingPage').screens;
    return [cardContainer.soundButton, scorePanel.soundButton];
  }

  private readSetting(): boolean {
    try {
      return platform().storage.getItem(SOUND_KEY) !== 'off';
    } catch {
      // Storage that cannot be read keeps the default, like a first start.
      return true;
    }
  }

  private writeSetting(on: boolean): void {
    try {
      platform().storage.setItem(SOUND_KEY, on ? 'on' : 'off');
      this.writeFailed = false;
    } catch (error) {
      if (!this.writeFailed) console.error(`Could not save "${SOUND_KEY}"`, error);
      this.writeFailed = true;
      reportWriteRefused(SOUND_KEY);
    }
  }
}

declare module '../registry' {
  interface Singletons {
    soundController: SoundController;
  }
}
