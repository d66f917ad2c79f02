import { Container } from '../platform/Component';
import { Button, TitleBar } from '../platform/widgets';
import { ProgressSection } from './ProgressSection';

/** Screen 4: the help and about page under a title bar with a back button, then the progress section. */
export class HelpPanel extends Container {
  readonly backButton: Button;
  /** Replaced whole when the help page has been read. */
  readonly content: Container;
  /** In the same scrolling column as the help text, outside it, so it is never replaced. */
  readonly progressSection: ProgressSection;

  constructor() {
    super({
      tag: 'section',
      cls: 'help-panel screen-panel',
      attrs: { 'aria-label': 'Help and about' },
    });
    const bar = this.add(new TitleBar({ title: 'HELP and ABOUT', cls: 'help-panel-titlebar' }));
    this.backButton = bar.left.add(
      new Button({ text: '  Back  ', action: 'BackToHome', cls: 'back-button' }),
    );
    const column = this.add(new Container({ cls: 'help-column scroll-y' }));
    this.content = column.add(new Container({ cls: 'help-text-panel', itemId: 'helpContent' }));
    // The page's questions are links playing buttons: Space must press them as it does a button.
    this.content.el.addEventListener('keydown', (event) => {
      const target = event.target as HTMLElement;
      if (event.key !== ' ' || target.getAttribute('role') !== 'button') return;
      event.preventDefault();
      target.click();
    });
    this.progressSection = column.add(new ProgressSection());
  }

  setContent(markup: string): void {
    this.content.setHtml(markup);
  }
}
