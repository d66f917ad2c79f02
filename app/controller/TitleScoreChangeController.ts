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
    lookup('titlescores').on('load', () => this.onTitleScoresMerged());
  }

  /** Another tab's scores came in: the tree shows them, and every title is summed again. */
  onTitleScoresMerged(): void {
    const scores = lookup('titlescores');
    const titles = lookup('titlestore').root.children as TitlesModel[];
    const visit = (node: TitlesModel): void => {
      if (node.leaf || node.children.length === 0) {
        const record = scores.findByNodeId(node._id);
        if (record) node.numberOfCorrectCards = record.numberOfCorrectCards;
      } else for (const child of node.children as TitlesModel[]) visit(child);
    };
    for (const title of titles) {
      visit(title);
      title.propagateScore();
    }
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
