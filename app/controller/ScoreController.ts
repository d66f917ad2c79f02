import type { TitlesModel } from '../model/TitlesModel';
import { lookup } from '../registry';
import { SCREEN } from '../view/LandingPage';

/** The score screen's buttons and scroll, and its title and back button in step with the deck. */
export class ScoreController {
  launch(): void {
    const bus = lookup('messageBus');
    bus.on('showcustomdeck', () => this.onShowCustomDeck());
    bus.on('showstandarddeck', () => this.onShowStandardDeck());
    bus.on('titlechanged', (node) => this.onTitleChanged(node));
    const { scorePanel } = lookup('landingPage').screens;
    scorePanel.events.on('showscore', () => this.showScore());
    scorePanel.events.on('home', () => this.homeBtnTapped());
    scorePanel.events.on('closedscrolltap', () => this.onClosedScrollTap());
  }

  onShowCustomDeck(): void {
    lookup('landingPage').screens.scorePanel.setBackButtonText('Home');
  }

  onShowStandardDeck(): void {
    lookup('landingPage').screens.scorePanel.setBackButtonText('Scenes');
  }

  onTitleChanged(node: TitlesModel): void {
    const { scorePanel } = lookup('landingPage').screens;
    scorePanel.setRecord(node);
    scorePanel.setTitle(node.title ?? '');
  }

  showScore(): void {
    // Stops the intro music.
    lookup('audio').playSlotMachine();
    lookup('landingPage').screens.scorePanel.setScoreData();
  }

  /** Leaves for home: nothing of this screen plays or changes later, and the list is built anew. */
  homeBtnTapped(): void {
    lookup('audio').stop();
    const landingPage = lookup('landingPage');
    const { scorePanel, titleList } = landingPage.screens;
    scorePanel.cancelPendingSteps();
    titleList.removeAll();
    // The slot machine cancels its own steps as it goes.
    scorePanel.clearContent();
    landingPage.showScreen(SCREEN.HOME);
  }

  /** The note opens once per display: its button stays hidden afterwards. */
  onClosedScrollTap(): void {
    const { scorePanel, scrollModal } = lookup('landingPage').screens;
    scorePanel.hideClosedScroll();
    scrollModal.setScrollHtml(lookup('scoreService').getScoreFeedback() ?? '');
    scrollModal.showOver(scorePanel.getScrollHolder());
  }
}

declare module '../registry' {
  interface Singletons {
    scoreController: ScoreController;
  }
}
