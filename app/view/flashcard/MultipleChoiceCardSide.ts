import type { CardModel } from '../../model/CardModel';
import { Container } from '../../platform/Component';
import { cardTextSizeClass } from '../../platform/device';
import { platform } from '../../platform/Platform';
import { Button, Label } from '../../platform/widgets';
import { CardSideA } from './CardSideA';
import { MultipleChoiceCardSideController } from './MultipleChoiceCardSideController';

/** The front of a multiple-choice card: the question, then one row per answer, lettered A to E. */
export class MultipleChoiceCardSide extends CardSideA {
  static readonly MAX_CHOICES = 5;
  readonly controller: MultipleChoiceCardSideController;
  private readonly choiceButtons = new Map<number, Button>();
  private readonly sourceLine: Label | null = null;

  constructor(record: CardModel) {
    super(record, false);
    this.addCls('multiple-choice-side');
    const sizeCls = cardTextSizeClass(platform().device);
    const answers = this.staticContentContainer.add(
      new Container({ cls: 'mc-answers', attrs: { role: 'group', 'aria-label': 'Answers' } }),
    );
    for (let n = 1; n <= MultipleChoiceCardSide.MAX_CHOICES; n += 1) {
      const text = record.choice(n);
      if (!text) continue;
      const letter = String.fromCharCode(64 + n);
      const row = answers.add(new Container({ cls: 'mc-row' }));
      const label = row.add(
        new Label({
          text: `${letter}.`,
          cls: 'mc-label-background',
          attrs: { 'aria-hidden': 'true' },
        }),
      );
      const button = row.add(new Button({ itemId: `choice${n}`, cls: 'multiple-choice-button' }));
      // The square looks like part of the answer, so a tap on it answers; the button stays the
      // one control that keyboards and screen readers reach.
      label.el.addEventListener('click', () => button.el.click());
      button.setHtml(text);
      button.el.setAttribute('aria-keyshortcuts', `${letter} ${n}`);
      button.el.prepend(visuallyHidden(`${letter}. `));
      if (sizeCls) {
        label.addCls(sizeCls);
        button.addCls(sizeCls);
      }
      this.choiceButtons.set(n, button);
    }
    if (record.source) {
      this.sourceLine = this.staticContentContainer.add(
        new Label({ cls: 'mc-source', text: record.source, hidden: true }),
      );
    }
    this.controller = new MultipleChoiceCardSideController(this);
  }

  /** After a right answer: where it comes from, for as long as the card stays. */
  showSource(): string {
    this.sourceLine?.show();
    return this.record.source ?? '';
  }

  /** The answer button of choice n, when the card has that answer. */
  getChoiceButton(n: number): Button | null {
    return this.choiceButtons.get(n) ?? null;
  }

  getChoiceButtons(): Button[] {
    return [...this.choiceButtons.values()];
  }

  /** A card taken off for good drops its pending feedback step. */
  protected override markDestroyed(): void {
    this.controller.cancel();
    super.markDestroyed();
  }
}

function visuallyHidden(text: string): HTMLElement {
  const span = document.createElement('span');
  span.className = 'visually-hidden';
  span.textContent = text;
  return span;
}
