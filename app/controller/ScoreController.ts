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
    scorePanel.events.on('playagain', () => this.playAgainBtnTapped());
    scorePanel.events.on('nextset', (node) => this.nextSetBtnTapped(node));
  }

  /** A new deck leaves no score display behind, whichever screen it was started from. */
  onShowCustomDeck(): void {
    const { scorePanel } = lookup('landingPage').screens;
    scorePanel.setBackButtonText('Home');
    scorePanel.clearContent();
  }

  onShowStandardDeck(): void {
    const { scorePanel, cardContainer } = lookup('landingPage').screens;
    scorePanel.setBackButtonText(cardContainer.leadsHome ? 'Home' : 'Scenes');
    scorePanel.clearContent();
  }

  /** The deck just played, afresh: a quiz set as its row tap starts it, favourites as their button does. */
  playAgainBtnTapped(): void {
    const { scorePanel, cardContainer } = lookup('landingPage').screens;
    this.silence();
    if (cardContainer.isShowingCustomDeck) {
      lookup('messageBus').fire('showcustomdeck');
      return;
    }
    if (lookup('reviewService').getDeckKind() === 'review') {
      void lookup('reviewController').startReview(SCREEN.SCORE);
      return;
    }
    const record = scorePanel.getRecord();
    if (record) lookup('listController').openQuizSet(record, SCREEN.SCORE);
  }

  nextSetBtnTapped(node: TitlesModel): void {
    this.silence();
    lookup('listController').openQuizSet(node, SCREEN.SCORE);
  }

  /** The score screen stays until the next deck is on screen, but plays nothing more. */
  silence(): void {
    lookup('audio').stop();
    lookup('landingPage').screens.scorePanel.cancelPendingSteps();
  }

  onTitleChanged(node: TitlesModel): void {
    const { scorePanel } = lookup('landingPage').screens;
    scorePanel.setRecord(node);
    scorePanel.setTitle(node.title ?? '');
  }

  showScore(): void {
    // Stops the intro music.
    lookup('audio').playSlotMachine();
    const { scorePanel } = lookup('landingPage').screens;
    scorePanel.setWayOn(lookup('reviewController').wayOn());
    scorePanel.setScoreData();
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
