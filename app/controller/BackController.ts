import { browserHistory, type SessionHistory } from '../platform/history';
import { lookup } from '../registry';
import { SCREEN } from '../view/LandingPage';
import type { NavigationNestedList } from '../view/NavigationNestedList';

/** Where an entry of the page's history keeps how deep into the app it stands. */
const DEPTH_KEY = 'quorlDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The way back, shared by the browser's Back, the system back gesture and the native shell's back
 * button: each does what the visible screen's own back button does, through the same controls, so
 * the same locks hold. The page's history holds one entry per level the user went deeper than
 * home; the app's own ways back take the entries they leave behind off again.
 */
export class BackController {
  /** How deep the current history entry stands. */
  private historyDepth = 0;
  /** A move of our own through the history is under way; its report is not the user's Back. */
  private moving = false;
  /** The screens changed while a move was under way. */
  private stale = false;
  /** Back steps for a Back the user took are running; the history is brought in step after them. */
  private stepping = false;

  constructor(private readonly history: SessionHistory = browserHistory()) {}

  launch(): void {
    const landingPage = lookup('landingPage');
    const { titleList } = landingPage.screens;
    landingPage.events.on('screenchange', () => this.sync());
    // The favourites deck is marked as such only after the quiz screen shows; its title follows.
    lookup('messageBus').on('titlechanged', () => this.sync());
    titleList.events.on('listrendered', (list) => {
      list.events.on('levelchange', () => this.sync());
      this.sync();
    });
    this.history.onPop((state) => this.onPopState(state));
    // A reload starts at home: entries left from before it must not take Back after Back.
    const left = depthOf(this.history.state);
    if (left > 0) {
      this.historyDepth = left;
      this.moveBy(-left);
    } else {
      this.history.replace(this.stateFor(0));
    }
  }

  /**
   * What the visible screen's back button does, or, over a popup or a dialog, what a tap at that
   * moment would do. False on the home screen, where there is nothing to go back to.
   */
  back(): boolean {
    const dialog = document.querySelector<HTMLDialogElement>('dialog[open]');
    if (dialog) {
      // As Escape: the cautious answer.
      dialog.close();
      return true;
    }
    const mask = document.querySelector<HTMLElement>('.modal-mask:not([hidden])');
    if (mask) {
      mask.click();
      return true;
    }
    const landingPage = lookup('landingPage');
    const screens = landingPage.screens;
    if (!screens.scrollModal.isHidden()) {
      screens.scrollModal.hide();
      return true;
    }
    switch (landingPage.getVisibleScreenIndex()) {
      case SCREEN.TITLE_LIST: {
        const list = this.titleListNav();
        if (list) list.backButton.el.click();
        else lookup('messageBus').fire('showhome');
        return true;
      }
      case SCREEN.QUIZ:
        screens.cardContainer.backButton.el.click();
        return true;
      case SCREEN.SCORE:
        screens.scorePanel.backButton.el.click();
        return true;
      case SCREEN.HELP:
        screens.helpPanel.backButton.el.click();
        return true;
      case SCREEN.INFO:
        screens.infoPanel.backButton.el.click();
        return true;
      case SCREEN.GLOSSARY:
        screens.glossaryPanel.backButton.el.click();
        return true;
      default:
        return false;
    }
  }

  /**
   * How many back steps lead home from what is shown: the help screen and the title list's
   * titles are one deeper than home, each level of the list one more, and the quiz, score,
   * information and glossary screens one more than the list they lead back to.
   */
  depth(): number {
    const landingPage = lookup('landingPage');
    const list = this.titleListNav();
    const listDepth = 1 + (list ? list.getCurrentNode().depth : 0);
    switch (landingPage.getVisibleScreenIndex()) {
      case SCREEN.HELP:
        return 1;
      case SCREEN.TITLE_LIST:
        return listDepth;
      case SCREEN.INFO:
      case SCREEN.GLOSSARY:
        return listDepth + 1;
      case SCREEN.QUIZ:
      case SCREEN.SCORE:
        return landingPage.screens.cardContainer.leadsHome ? 1 : listDepth + 1;
      default:
        return 0;
    }
  }

  /** Brings the history in step with the screens: an entry per level deeper, none left over. */
  private sync(): void {
    if (this.stepping) return;
    if (this.moving) {
      this.stale = true;
      return;
    }
    const depth = this.depth();
    while (this.historyDepth < depth) {
      this.historyDepth += 1;
      this.history.push(this.stateFor(this.historyDepth));
    }
    if (this.historyDepth > depth) this.moveBy(depth - this.historyDepth);
  }

  private onPopState(state: unknown): void {
    this.historyDepth = depthOf(state);
    if (this.moving) {
      this.moving = false;
      if (this.stale) {
        this.stale = false;
        this.sync();
      }
      return;
    }
    // The user went back one entry, or several at once from the browser's list: as many steps.
    this.stepping = true;
    try {
      for (let steps = this.depth() - this.historyDepth; steps > 0; steps -= 1) {
        const before = this.depth();
        // A step the screen refused (a slide under way) or that closed a popup ends here.
        if (!this.back() || this.depth() >= before) break;
      }
    } finally {
      this.stepping = false;
    }
    // Still deeper (the step was refused, or a popup closed): the entry comes back. Forward
    // leads nowhere new: the app goes back to where it is.
    this.sync();
  }

  private moveBy(delta: number): void {
    this.moving = true;
    this.historyDepth += delta;
    this.history.go(delta);
  }

  private stateFor(depth: number): Record<string, unknown> {
    const current = this.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    return depth === 0 ? { ...base, [DEPTH_KEY]: 0 } : { [DEPTH_KEY]: depth };
  }

  private titleListNav(): NavigationNestedList | null {
    const item = lookup('landingPage').screens.titleList.getItems()[0];
    return (item as NavigationNestedList | undefined) ?? null;
  }
}

declare module '../registry' {
  interface Singletons {
    backController: BackController;
  }
}
