import type { TitlesModel } from '../model/TitlesModel';
import { lookup } from '../registry';
import type { NavigationNestedList } from '../view/NavigationNestedList';

/** The view controller of one title list: back on the top level leads home. */
export class NavigationViewController {
  constructor(view: NavigationNestedList) {
    view.events.on('back', ({ node }) => this.onBack(node));
  }

  /** Below the top level the list goes up by itself. */
  onBack(node: TitlesModel): void {
    if (node.depth === 0) this.navigateToHomeScreen();
  }

  navigateToHomeScreen(): void {
    lookup('messageBus').fire('showhome');
  }
}
