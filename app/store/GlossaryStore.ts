import { GlossaryModel } from '../model/GlossaryModel';
import { RecordStore } from '../platform/RecordStore';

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
}

declare module '../registry' {
  interface Singletons {
    glossarystore: GlossaryStore;
  }
}
