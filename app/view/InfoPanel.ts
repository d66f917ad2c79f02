import { Container } from '../platform/Component';
import { Button, TitleBar } from '../platform/widgets';

/** Screen 5: the current title's information page under a title bar with a back button. */
export class InfoPanel extends Container {
  readonly backButton: Button;
  readonly content: Container;

  constructor() {
    super({
      tag: 'section',
      cls: 'info-panel screen-panel',
      attrs: { 'aria-label': 'Title information' },
    });
    const bar = this.add(new TitleBar({ title: 'Title Information', cls: 'help-panel-titlebar' }));
    this.backButton = bar.left.add(
      new Button({ text: 'Back', itemId: 'backButton', cls: 'back-button' }),
    );
    // Focusable, so the page scrolls from the keyboard too.
    this.content = this.add(
      new Container({
        cls: 'help-text-panel scroll-y',
        itemId: 'infoPanelContent',
        attrs: { tabindex: '0', role: 'region', 'aria-label': 'Title information page' },
      }),
    );
  }

  /** Packaged markup, shown from its top. */
  setContent(markup: string): void {
    this.content.setHtml(markup);
    this.scrollToTop();
  }

  scrollToTop(): void {
    this.content.el.scrollTop = 0;
  }
}
