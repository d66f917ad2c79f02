import { CardLayout } from '../platform/CardLayout';
import { lookup } from '../registry';
import { NavigationNestedList } from './NavigationNestedList';

export interface TitleListEvents {
  /** A fresh drill-down list has been built over the title store. */
  listrendered: NavigationNestedList;
}

/** Screen 1: holds at most one item, the drill-down list over the title store. */
export class TitleList extends CardLayout<TitleListEvents> {
  constructor() {
    super({ tag: 'section', cls: 'title-list screen-panel', attrs: { 'aria-label': 'Plays' } });
    lookup('titlestore').on('load', () => this.renderList());
  }

  /** Every load replaces the list with a new one at the top level. */
  renderList(): void {
    this.removeAll();
    const list = this.add(new NavigationNestedList({ store: lookup('titlestore') }));
    this.events.fire('listrendered', list);
  }

  /** Makes the drill-down list, when there is one, the visible item. */
  showFirstItem(): void {
    const first = this.getItems()[0];
    if (first) this.setActiveItem(first);
  }
}
