import type { CardModel } from '../../model/CardModel';
import { Component, Container } from '../../platform/Component';
import { cardTextSizeClass } from '../../platform/device';
import { platform } from '../../platform/Platform';
import type { CapturedClip } from '../../platform/shell/NativeShell';
import { ImageView } from '../../platform/widgets';
import { lookup } from '../../registry';
import type { Audio } from '../../util/Audio';
import type { MessageBus, PaintedCardSide } from '../../util/MessageBus';

export type SidePrefix = 'a' | 'b';

export interface CardSideEvents {
  cardsidetap: void;
  audiocaptured: CapturedClip[];
}

/**
 * A face of a card: its question number, text and picture from the record fields of its prefix.
 * Each time it is drawn it plays its sound, if any, and announces `cardpainted`.
 */
export abstract class AbstractBaseCardSide
  extends Container<CardSideEvents>
  implements PaintedCardSide
{
  readonly record: CardModel;
  readonly isFlippable: boolean;
  abstract readonly modelFieldPrefix: SidePrefix;
  protected readonly audio: Audio = lookup('audio');
  protected readonly messageBus: MessageBus = lookup('messageBus');
  /** The full-size column of the side; players and the recorder go below the content area. */
  protected readonly contentColumn: Container;
  /** The scrolling area of text and picture, which takes the flip taps. */
  protected readonly staticContentContainer: Container;
  protected readonly textPanel: Component;
  protected readonly picture: ImageView;
  private resizeObserver: ResizeObserver | null = null;

  constructor(record: CardModel, isFlippable: boolean, faceCls: string) {
    super({ cls: ['card-side', faceCls] });
    this.record = record;
    this.isFlippable = isFlippable;
    this.contentColumn = this.add(new Container({ cls: 'card-content-column' }));
    this.staticContentContainer = this.contentColumn.add(
      new Container({ cls: 'card-static-content-container', itemId: 'staticContentContainer' }),
    );
    this.textPanel = this.staticContentContainer.add(new Component({ cls: 'card-text-panel' }));
    this.picture = this.staticContentContainer.add(
      new ImageView({ cls: 'card-picture', alt: 'Card picture', hidden: true }),
    );
    const area = this.staticContentContainer.el;
    area.addEventListener('scroll', () => this.syncScrollHint(), { passive: true });
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.syncScrollHint());
      this.resizeObserver.observe(area);
    }
  }

  protected override markDestroyed(): void {
    this.resizeObserver?.disconnect();
    super.markDestroyed();
  }

  /** Shades the foot of the content while more of it lies below the edge. */
  private syncScrollHint(): void {
    const area = this.staticContentContainer.el;
    const more = area.scrollHeight - area.scrollTop - area.clientHeight > 2;
    area.classList.toggle('more-below', more);
  }

  /** Fills the side from its record; subclasses add their parts after calling it. */
  protected buildContent(): void {
    const p = this.modelFieldPrefix;
    const text = this.record.sideText(p, 'Text');
    const style = this.record.sideText(p, 'Style');
    if (style) this.textPanel.addCls(style);
    if (!text) this.textPanel.hide();
    const picture = this.record.sideText(p, 'ImgUrl');
    if (picture) {
      this.picture.setSrc(`resources/images/${picture}`);
      this.picture.show();
    }
    const leftJustified = this.record.sideLeftJustified(p);
    if (!leftJustified) this.textPanel.addCls('card-text-center');
    this.staticContentContainer.addCls(leftJustified ? 'align-start' : 'align-center');
    const sizeCls = cardTextSizeClass(platform().device);
    if (sizeCls) this.textPanel.addCls(sizeCls);
    this.textPanel.addCls('card-question-text');
    const paragraph = document.createElement('p');
    const number = document.createElement('span');
    number.className = 'question-number';
    number.textContent = this.record.order ?? '';
    const body = document.createElement('span');
    body.className = 'card-text';
    body.innerHTML = text;
    paragraph.append(number, ' ', body);
    const origin = this.record.origin?.label;
    if (origin) {
      // A deck of many sets says on each card where it comes from.
      const place = document.createElement('p');
      place.className = 'card-origin';
      place.textContent = origin;
      this.textPanel.el.append(place);
    }
    this.textPanel.el.append(paragraph);
    if (this.isFlippable) {
      this.staticContentContainer.el.addEventListener('click', () =>
        this.events.fire('cardsidetap'),
      );
      this.staticContentContainer.addCls('flippable');
    }
  }

  getRecord(): CardModel {
    return this.record;
  }

  /** Takes the keyboard focus, so that Space turns this card over rather than pressing a button. */
  focusContent(): void {
    const area = this.staticContentContainer.el;
    area.tabIndex = -1;
    area.focus({ preventScroll: true });
  }

  protected override onPainted(): void {
    // The observer answers once the side is laid out; reading the sizes here would force a
    // layout while the card is still being built.
    if (!this.resizeObserver) this.syncScrollHint();
    const sound = this.record.sideText(this.modelFieldPrefix, 'AudioUrl');
    if (sound) this.audio.playUrl(sound, this.record.altAudio === true);
    this.messageBus.fire('cardpainted', this);
  }
}
