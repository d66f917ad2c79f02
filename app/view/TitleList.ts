import { CardLayout } from '../platform/CardLayout';

/** Screen 1: holds at most one item, the drill-down list over the title store. */
export class TitleList extends CardLayout {
  constructor() {
    super({ tag: 'section', cls: 'title-list screen-panel', attrs: { 'aria-label': 'Plays' } });
  }

  /** Makes the drill-down list, when there is one, the visible item. */
  showFirstItem(): void {
    const first = this.getItems()[0];
    if (first) this.setActiveItem(first);
  }
}
