import { CardModel } from '../model/CardModel';
import { RecordStore } from '../platform/RecordStore';

/** One deck of cards, in file order; nothing re-sorts it. */
export class CardStore extends RecordStore<CardModel> {
  constructor(source?: string, storeId = 'cardstore') {
    super({ storeId, source, create: (raw) => CardModel.fromJson(raw) });
  }

  /** Every card unanswered again; `isComplete` stays. */
  resetScores(): void {
    for (const card of this.getAll()) card.setIsCorrect(null);
  }
}

declare module '../registry' {
  interface Singletons {
    cardstore: CardStore;
  }
}
