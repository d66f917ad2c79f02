import { Component, Container } from '../platform/Component';

/**
 * Screen 7: the persona's note on an open scroll. It stays in the screen stack, so showing any
 * screen hides it; shown, it covers the score screen as a modal window with a mask. A tap outside
 * the scroll or Escape closes it, and focus goes back where it came from.
 */
export class ScrollModal extends Container {
  private readonly scroll: Container;
  private readonly content: Component;
  private returnFocus: HTMLElement | null = null;

  constructor() {
    super({ tag: 'section', cls: 'scroll-modal-mask' });
    this.scroll = this.add(
      new Container({
        cls: 'scroll-modal',
        attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'A note on thy score' },
      }),
    );
    this.scroll.add(new Component({ cls: 'scroll-modal-top' }));
    // Focusable, so the note scrolls from the keyboard too.
    this.content = this.scroll.add(
      new Component({
        itemId: 'scroll-content',
        cls: 'scroll-content',
        attrs: { tabindex: '0' },
      }),
    );
    this.scroll.add(new Component({ cls: 'scroll-modal-bottom' }));
    this.el.addEventListener('click', (event) => {
      if (!this.scroll.el.contains(event.target as Node)) this.hide();
    });
    this.el.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        this.hide();
      } else if (event.key === 'Tab') {
        // Nothing behind the mask takes focus while the note is open.
        event.preventDefault();
        this.content.el.focus();
      }
    });
  }

  /** Packaged markup: the note from the title's end notes. */
  setScrollHtml(markup: string): void {
    this.content.setHtml(markup);
    this.content.el.scrollTop = 0;
  }

  getScrollHtml(): string {
    return this.content.el.innerHTML;
  }

  /** Shows the scroll over the visible screen; focus comes back to `returnFocus` when it closes. */
  showOver(returnFocus: HTMLElement): void {
    this.returnFocus = returnFocus;
    this.show();
    this.content.el.focus({ preventScroll: true });
  }

  /** However it closes (mask, Escape, another screen shown), focus goes back when it can. */
  override setHidden(hidden: boolean): void {
    const closing = hidden && !this.isHidden();
    super.setHidden(hidden);
    if (!closing) return;
    const target = this.returnFocus;
    this.returnFocus = null;
    if (target?.isConnected && target.closest('[hidden]') === null)
      target.focus({ preventScroll: true });
  }
}
