import type { TitlesModel } from '../model/TitlesModel';
import { lookup } from '../registry';

/**
 * Keeps the title tree and the saved scores in step: saved values go into every freshly loaded
 * tree, and every later change of a node is written before the call that made it returns.
 */
export class TitleScoreChangeController {
  launch(): void {
    const store = lookup('titlestore');
    store.on('refresh', (nodes) => this.onTitleStoreRefresh(nodes));
    store.on('update', (node) => this.onTitleStoreUpdateRecord(node));
  }

  onTitleStoreRefresh(nodes: readonly TitlesModel[]): void {
    const scores = lookup('titlescores');
    for (const node of nodes) {
      const record = scores.findByNodeId(node._id) ?? scores.addNode(node._id);
      // A change here comes back through the update handler, which writes it.
      node.numberOfCorrectCards = record.numberOfCorrectCards;
    }
  }

  onTitleStoreUpdateRecord(node: TitlesModel): void {
    const scores = lookup('titlescores');
    const record = scores.findByNodeId(node._id);
    if (record) scores.setScore(record, node.numberOfCorrectCards);
    else scores.addNode(node._id, node.numberOfCorrectCards);
    scores.save();
  }
}

declare module '../registry' {
  interface Singletons {
    titleScoreChangeController: TitleScoreChangeController;
  }
}
