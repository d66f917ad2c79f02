import { GlossaryModel } from '../model/GlossaryModel';
import { RecordStore } from '../platform/RecordStore';
import { glossaryFilter } from '../util/glossarySearch';

/** The current title's glossary, sorted by `order`; the source is set before every load. */
export class GlossaryStore extends RecordStore<GlossaryModel> {
  constructor() {
    super({
      storeId: 'glossarystore',
      source: 'resources/card_data/glossary.json',
      rootProperty: 'items',
      create: (raw) => GlossaryModel.fromJson(raw),
      sortKey: (entry) => entry.order,
    });
  }

  /**
   * Filters by a search text, folding every entry anew; an empty text removes the filter.
   * Nothing is kept from one search to the next.
   */
  search(text: string): void {
    const test = glossaryFilter(text);
    if (test === null) {
      this.clearFilter();
      return;
    }
    // One pass of its own, so the test is called straight from the loop.
    const kept: GlossaryModel[] = [];
    for (const entry of this.records) if (test(entry.languageA)) kept.push(entry);
    this.setFilter((entry) => test(entry.languageA), kept);
  }
}

declare module '../registry' {
  interface Singletons {
    glossarystore: GlossaryStore;
  }
}
