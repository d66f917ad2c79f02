import { BestScore } from '../model/BestScore';
import type { TitlesModel } from '../model/TitlesModel';
import { lookup } from '../registry';

/**
 * Keeps each quiz set's best finished score: a play that reaches the deck's end offers its score,
 * and the title tree's quiz sets carry their best for the rows and the score screen.
 */
export class BestScoreController {
  launch(): void {
    lookup('titlestore').on('refresh', (nodes) => this.onTitleStoreRefresh(nodes));
    lookup('messageBus').on('deck_completed', () => this.onDeckCompleted());
  }

  onTitleStoreRefresh(nodes: readonly TitlesModel[]): void {
    const scores = lookup('bestscores');
    for (const node of nodes) if (node.leaf) node.best = scores.findByNodeId(node._id) ?? null;
  }

  /** The favourites deck is no quiz set and keeps no scores. */
  onDeckCompleted(): void {
    const { cardContainer } = lookup('landingPage').screens;
    const scoreService = lookup('scoreService');
    const node = scoreService.getTitleRecord();
    const cards = scoreService.getTotalCards();
    if (cardContainer.isShowingCustomDeck || !node?.leaf || node._id === '' || cards === 0) return;
    const played = new BestScore(node._id, scoreService.getCorrectCards(), cards);
    node.best = lookup('bestscores').offer(played);
  }
}

declare module '../registry' {
  interface Singletons {
    bestScoreController: BestScoreController;
  }
}
