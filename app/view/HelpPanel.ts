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
    // A question is a link naming its answer in `aria-controls`; one listener serves them all, so
    // the page holds no script of its own.
    this.content.el.addEventListener('click', (event) => {
      const question = (event.target as Element).closest?.('a[aria-controls]');
      if (!question || !this.content.el.contains(question)) return;
      event.preventDefault();
      const id = question.getAttribute('aria-controls') ?? '';
      const shown = this.customShowHide(id);
      if (shown !== null) question.setAttribute('aria-expanded', String(shown));
    });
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
    for (const question of this.content.el.querySelectorAll('a[aria-controls]')) {
      const answer = this.answer(question.getAttribute('aria-controls') ?? '');
      if (answer) question.setAttribute('aria-expanded', String(isShown(answer)));
    }
  }

  /** Shows the answer block with this id when it is hidden, else hides it; gives whether it shows now. */
  customShowHide(id: string): boolean | null {
    const answer = this.answer(id);
    if (!answer) return null;
    const show = !isShown(answer);
    answer.hidden = !show;
    // An answer hidden by a style attribute, as older help pages did, shows too.
    answer.style.display = show ? 'block' : 'none';
    return show;
  }

  private answer(id: string): HTMLElement | null {
    const el = document.getElementById(id);
    return el && this.content.el.contains(el) ? el : null;
  }
}

function isShown(el: HTMLElement): boolean {
  return !el.hidden && getComputedStyle(el).display !== 'none';
}
