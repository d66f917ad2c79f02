import type { CardModel } from '../../model/CardModel';
import { Component, Container } from '../../platform/Component';
import { platform } from '../../platform/Platform';
import { Button } from '../../platform/widgets';
import { lookup } from '../../registry';
import { AudioPlayerController } from './AudioPlayerController';

export interface AudioPlayerConfig {
  itemId: string;
  title: string;
  url?: string;
  hidden?: boolean;
}

/**
 * A small inline player in a titled group box: play/pause, a position slider in per cent of the
 * clip, and a hidden audio element. It plays apart from the audio service, which never stops it.
 */
export class AudioPlayer extends Container {
  readonly title: string;
  readonly button: Button;
  readonly slider: HTMLInputElement;
  readonly media: HTMLAudioElement;
  readonly controller: AudioPlayerController;
  private readonly caption: HTMLLegendElement;

  /** The "Model Answer" player of a card: its clip lies under the card's remote audio root. */
  static forModelAnswer(record: CardModel, itemId: string): AudioPlayer {
    const config = lookup('appConfig');
    const root = record.altAudio === true ? config.WEB_AUDIO_ROOT_ALT : config.WEB_AUDIO_ROOT;
    return new AudioPlayer({
      itemId,
      title: 'Model Answer',
      url: root + (record.modelAudio ?? ''),
    });
  }

  /** The "Your Answer" player: empty and hidden until a recording exists. */
  static forUserAnswer(): AudioPlayer {
    return new AudioPlayer({ itemId: 'userAudio', title: 'Your Answer', hidden: true });
  }

  /** Every inline player inside a component, depth first. */
  static within(component: Component): AudioPlayer[] {
    if (component instanceof AudioPlayer) return [component];
    if (!(component instanceof Container)) return [];
    return component.getItems().flatMap((child) => AudioPlayer.within(child));
  }

  constructor(config: AudioPlayerConfig) {
    super({ tag: 'fieldset', cls: 'audio-player', itemId: config.itemId, hidden: config.hidden });
    this.title = config.title;
    this.caption = document.createElement('legend');
    this.caption.className = 'audio-player-title';
    this.caption.textContent = config.title;
    this.el.append(this.caption);
    const row = this.add(new Container({ cls: 'audio-player-row' }));
    this.button = row.add(
      new Button({ cls: 'audio-player-button', icon: 'play', label: 'Play', action: 'playPause' }),
    );
    const slider = row.add(
      new Component({
        tag: 'input',
        cls: 'audio-player-slider',
        attrs: { type: 'range', min: '0', max: '100', step: 'any', value: '0' },
      }),
    );
    this.slider = slider.el as HTMLInputElement;
    this.slider.setAttribute('aria-label', 'Position');
    this.media = platform().createAudioElement();
    this.media.preload = 'metadata';
    this.el.append(this.media);
    this.controller = new AudioPlayerController(this);
    if (config.url) this.setUrl(config.url);
  }

  getUrl(): string {
    return this.media.getAttribute('src') ?? '';
  }

  setUrl(url: string): void {
    this.controller.reset();
    this.media.src = url;
  }

  /** Playing: the button offers a pause; stopped: a play. */
  showPlaying(playing: boolean): void {
    this.button.setIconCls(playing ? 'pause' : 'play');
    this.button.el.setAttribute('aria-label', playing ? 'Pause' : 'Play');
  }

  /** A clip that cannot be fetched or played: the caption says so and nothing can be tapped. */
  setAvailable(available: boolean): void {
    this.caption.textContent = available ? this.title : `${this.title} (unavailable)`;
    this.button.setDisabled(!available);
    this.el.classList.toggle('unavailable', !available);
  }
}
