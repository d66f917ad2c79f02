import { CardModel } from '../model/CardModel';
import { platform } from '../platform/Platform';
import { readPersisted, writePersisted } from '../platform/persist';
import { CardStore } from './CardStore';

export const CUSTOM_DECK_KEY = 'customdeckcardstore';

/** The favourites: a deck kept in storage, in the order the cards were marked. */
export class CustomDeckCardStore extends CardStore {
  constructor() {
    super(undefined, CUSTOM_DECK_KEY);
    const seen = new Set<number>();
    const { records } = readPersisted(platform().storage, CUSTOM_DECK_KEY, (raw) => {
      const card = CardModel.fromJson(raw);
      // One favourite per card: a repeated `_id` is dropped.
      if (!card || seen.has(card._id)) return null;
      seen.add(card._id);
      return card;
    });
    this.setData(records);
  }

  /** The position of the favourite with exactly this `_id`, or -1. */
  indexOfId(id: number): number {
    return this.getAll().findIndex((card) => card._id === id);
  }

  contains(id: number): boolean {
    return this.indexOfId(id) >= 0;
  }

  /** Marks a card, or unmarks it when it is a favourite already; then saves at once. */
  toggle(record: CardModel): void {
    const at = this.indexOfId(record._id);
    if (at >= 0) this.removeAt(at);
    else this.add(record);
    this.save();
  }

  save(): boolean {
    return writePersisted(
      platform().storage,
      CUSTOM_DECK_KEY,
      this.getAll().map((card) => card.toJson()),
    );
  }
}

declare module '../registry' {
  interface Singletons {
    customdeckcardstore: CustomDeckCardStore;
  }
}
