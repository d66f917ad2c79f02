import { Container } from '../platform/Component';
import { Button, TitleBar } from '../platform/widgets';

/** Screen 4: the help and about page under a title bar with a back button. */
export class HelpPanel extends Container {
  readonly backButton: Button;
  readonly content: Container;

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
    this.content = this.add(
      new Container({ cls: 'help-text-panel scroll-y', itemId: 'helpContent' }),
    );
  }

  setContent(markup: string): void {
    this.content.setHtml(markup);
  }
}
