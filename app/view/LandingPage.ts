import { CardLayout } from '../platform/CardLayout';
import type { CardContainer } from './CardContainer';
import type { GlossaryPanel } from './GlossaryPanel';
import type { HelpPanel } from './HelpPanel';
import type { Home } from './Home';
import type { InfoPanel } from './InfoPanel';
import type { ScorePanel } from './ScorePanel';
import type { ScrollModal } from './ScrollModal';
import type { TitleList } from './TitleList';

/** Screen indexes, fixed for the whole run. */
export const SCREEN = {
  HOME: 0,
  TITLE_LIST: 1,
  QUIZ: 2,
  SCORE: 3,
  HELP: 4,
  INFO: 5,
  GLOSSARY: 6,
  SCROLL: 7,
} as const;

export type ScreenIndex = (typeof SCREEN)[keyof typeof SCREEN];

export interface Screens {
  home: Home;
  titleList: TitleList;
  cardContainer: CardContainer;
  scorePanel: ScorePanel;
  helpPanel: HelpPanel;
  infoPanel: InfoPanel;
  glossaryPanel: GlossaryPanel;
  scrollModal: ScrollModal;
}

const ORDER: (keyof Screens)[] = [
  'home',
  'titleList',
  'cardContainer',
  'scorePanel',
  'helpPanel',
  'infoPanel',
  'glossaryPanel',
  'scrollModal',
];

export interface LandingPageEvents {
  /** Another screen has been made the visible one. */
  screenchange: number;
}

/** The screen stack: eight screens built once, one visible at a time, switched by index. */
export class LandingPage extends CardLayout<LandingPageEvents> {
  /**
   * Where views are laid out before their screen shows them: styled and measured by the page but
   * drawn for no one, reached by no pointer, key or screen reader, and never counted on screen.
   */
  readonly offstage: HTMLElement;

  /** `el`: the element of a stack already shown with home, which is then taken as it is. */
  constructor(
    readonly screens: Screens,
    el?: HTMLElement,
  ) {
    super({ cls: 'landing-page', itemId: 'landingPage', el });
    ORDER.forEach((name, index) => {
      const screen = screens[name];
      screen.el.dataset.screen = String(index);
      this.add(screen);
    });
    this.offstage = document.createElement('div');
    this.offstage.className = 'offstage';
    this.offstage.setAttribute('aria-hidden', 'true');
    this.offstage.setAttribute('inert', '');
    this.el.append(this.offstage);
  }

  showScreen(index: ScreenIndex): void {
    const before = this.getActiveIndex();
    this.setActiveItem(index);
    if (this.getActiveIndex() !== before) this.events.fire('screenchange', index);
  }

  getVisibleScreenIndex(): number {
    return this.getActiveIndex();
  }

  showCardContainer(): CardContainer {
    this.showScreen(SCREEN.QUIZ);
    return this.screens.cardContainer;
  }
}

declare module '../registry' {
  interface Singletons {
    landingPage: LandingPage;
  }
}
