import { Container, type ComponentConfig } from './Component';
import { platform } from './Platform';

/**
 * A floating panel over the whole app. Modal: a mask covers the rest of the screen and takes every
 * tap; a tap on the mask hides the panel. Focus moves into it and comes back when it closes.
 */
export class Modal extends Container<{ hide: void }> {
  private readonly mask: HTMLDivElement;
  private returnFocus: HTMLElement | null = null;

  constructor(config: ComponentConfig & { label?: string } = {}) {
    super({
      ...config,
      hidden: true,
      attrs: { role: 'dialog', 'aria-modal': 'true', tabindex: '-1', ...config.attrs },
    });
    this.addCls('modal');
    if (config.label) this.el.setAttribute('aria-label', config.label);
    this.mask = document.createElement('div');
    this.mask.className = 'modal-mask';
    this.mask.hidden = true;
    this.mask.addEventListener('click', () => this.hide());
    this.el.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        this.hide();
      }
    });
  }

  /** Places the panel and its mask in the app's root view, hidden. */
  attach(root: HTMLElement = platform().root): void {
    if (this.mask.parentElement !== root) root.append(this.mask);
    if (this.el.parentElement !== root) root.append(this.el);
  }

  override show(): void {
    if (!this.el.isConnected) this.attach();
    this.returnFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.mask.hidden = false;
    super.show();
    this.el.focus({ preventScroll: true });
  }

  override hide(): void {
    if (this.isHidden()) return;
    this.mask.hidden = true;
    super.hide();
    if (this.returnFocus?.isConnected) this.returnFocus.focus({ preventScroll: true });
    this.returnFocus = null;
    this.events.fire('hide');
  }

  override destroy(): void {
    this.mask.remove();
    if (!this.isHidden() && this.returnFocus?.isConnected)
      this.returnFocus.focus({ preventScroll: true });
    super.destroy();
  }
}
