import { CardModel } from '../model/CardModel';
import { platform } from '../platform/Platform';
import { SyncedList } from '../platform/SyncedList';
import { hasOnlyPlainMarkup } from '../util/markup';
import { CardStore } from './CardStore';

export const CUSTOM_DECK_KEY = 'customdeckcardstore';

/**
 * The favourites: a deck kept in storage, in the order the cards were marked. Marks and unmarks
 * made in other tabs are merged in per card.
 */
export class CustomDeckCardStore extends CardStore {
  private readonly list = new SyncedList(platform().storage, CUSTOM_DECK_KEY, {
    idOf: (card: CardModel) => String(card._id),
    // Storage can be changed from outside the app: a favourite shows only markup that was checked.
    parse: (raw) =>
      typeof raw === 'object' && raw !== null && hasOnlyPlainMarkup(raw as Record<string, unknown>)
        ? CardModel.fromJson(raw)
        : null,
    toJson: (card) => card.toJson(),
    // The storage key is made up by the tab that marked the card.
    comparable: (card) => ({ ...card.toJson(), id: undefined }),
  });

  constructor() {
    super(undefined, CUSTOM_DECK_KEY);
    // One favourite per card: a repeated `_id` is dropped.
    this.setData(this.list.read().records);
    this.list.watch(
      () => this.getAll(),
      (records) => this.takeMerged(records),
    );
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
    const { records, written } = this.list.write(this.getAll());
    this.takeMerged(records);
    return written;
  }

  private takeMerged(records: CardModel[]): void {
    const before = this.getAll();
    if (records.length === before.length && records.every((card, i) => card === before[i])) return;
    this.setData(records);
  }
}

declare module '../registry' {
  interface Singletons {
    customdeckcardstore: CustomDeckCardStore;
  }
}
