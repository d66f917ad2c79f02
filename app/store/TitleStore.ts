import { TitlesModel } from '../model/TitlesModel';
import { TreeStore } from '../platform/TreeStore';

/** The catalogue: a tree of titles and their quiz sets under an invisible root. */
export class TitleStore extends TreeStore<TitlesModel> {
  constructor() {
    super({
      storeId: 'titlestore',
      createRoot: () => new TitlesModel(),
      createNode: (raw) => TitlesModel.fromJson(raw),
    });
  }
}

declare module '../registry' {
  interface Singletons {
    titlestore: TitleStore;
  }
}
