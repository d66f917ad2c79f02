import { CardModel } from '../model/CardModel';
import { readJson } from '../platform/files';
import { platform } from '../platform/Platform';
import { lookup } from '../registry';
import { CardStore } from '../store/CardStore';
import type { ReviewEntry } from '../store/ReviewQueue';

const CATALOGUE_FILE = 'Quizzes.json';

/** Where a quiz set sits in the catalogue, as a review card names it. */
export interface SetPlace {
  setId: string;
  playTitle: string;
  setTitle: string;
  deckFile: string;
  type: string | undefined;
}

/** What a deck built from the queue holds. */
export interface MixedDeck {
  store: CardStore;
  /** The set of each card of the deck, by card id. */
  setIds: Map<number, string>;
  /** Cards that the app no longer has: their set or the card itself is gone. */
  gone: number[];
}

/** The catalogue's sets, read once per run of the app (its configuration stands for the run). */
const places = new WeakMap<object, Promise<Map<string, SetPlace>>>();

/** Every quiz set of the catalogue by id; the catalogue does not change during a run. */
export function setPlaces(): Promise<Map<string, SetPlace>> {
  const run = lookup('appConfig');
  let read = places.get(run);
  if (!read) {
    read = readJson(platform().readFile, `${run.CARD_DATA_PATH}${CATALOGUE_FILE}`).then(
      indexCatalogue,
    );
    places.set(run, read);
    // A failed read is tried again next time.
    read.catch(() => places.delete(run));
  }
  return read;
}

function indexCatalogue(data: unknown): Map<string, SetPlace> {
  const index = new Map<string, SetPlace>();
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const visit = (node: unknown, playTitle: string): void => {
    if (typeof node !== 'object' || node === null) return;
    const raw = node as Record<string, unknown>;
    const items = Array.isArray(raw.items) ? raw.items : [];
    if (raw.leaf === true || items.length === 0) {
      if (typeof raw._id === 'string' && typeof raw.deckFile === 'string')
        index.set(raw._id, {
          setId: raw._id,
          playTitle,
          setTitle: text(raw.title),
          deckFile: raw.deckFile,
          type: typeof raw.type === 'string' ? raw.type : undefined,
        });
      return;
    }
    for (const item of items) visit(item, playTitle);
  };
  for (const title of Array.isArray(data) ? data : []) {
    const raw = (title ?? {}) as Record<string, unknown>;
    const name = text(raw.shortTitle) || text(raw.title);
    for (const item of Array.isArray(raw.items) ? raw.items : []) visit(item, name);
  }
  return index;
}

/** A card to read for a deck of many sets: by id from its set, dealt as given or anew. */
export interface CardRef {
  id: number;
  setId: string;
  /** The answers' order to put back; undefined deals them anew, null leaves them as filed. */
  deal?: number[] | null;
}

/** The cards of `entries` as a review deck, in the entries' order; see `loadCards`. */
export function loadQueuedCards(
  entries: readonly ReviewEntry[],
  random: () => number,
): Promise<MixedDeck> {
  return loadCards(
    entries.map((e) => ({ id: e.cardId, setId: e.setId })),
    random,
  );
}

/**
 * The cards of `refs` read from their decks, in that order, each named after its play and set.
 * A deck that cannot be read now leaves its cards out of this sitting only; a card whose set or
 * deck no longer holds it is reported gone.
 */
export async function loadCards(
  refs: readonly CardRef[],
  random: () => number,
): Promise<MixedDeck> {
  const index = await setPlaces();
  const gone: number[] = [];
  const decks = new Map<string, Promise<Map<number, CardModel> | null>>();
  for (const ref of refs) {
    const place = index.get(ref.setId);
    if (place && !decks.has(place.setId)) decks.set(place.setId, readDeck(place.deckFile));
  }
  const setIds = new Map<number, string>();
  const cards: CardModel[] = [];
  for (const ref of refs) {
    const place = index.get(ref.setId);
    const deck = place ? await decks.get(place.setId) : undefined;
    if (deck === null) continue;
    const card = deck?.get(ref.id);
    if (!place || !card) {
      gone.push(ref.id);
      continue;
    }
    const copy = reviewCopy(card, place, cards.length + 1, ref.deal === undefined ? random : null);
    if (ref.deal && copy.origin && applyDeal(copy, ref.deal)) copy.origin.deal = [...ref.deal];
    cards.push(copy);
    setIds.set(ref.id, place.setId);
  }
  const store = new CardStore();
  store.setData(cards);
  return { store, setIds, gone };
}

async function readDeck(deckFile: string): Promise<Map<number, CardModel> | null> {
  const store = new CardStore(`${lookup('appConfig').CARD_DATA_PATH}${deckFile}`);
  // A deck the device cannot read now (offline, damaged) says nothing of its cards.
  if (!(await store.load())) return null;
  return new Map(store.getAll().map((card) => [card._id, card]));
}

/** A card for a deck of many sets: named after its place, numbered in the deck, answers dealt. */
export function reviewCopy(
  card: CardModel,
  place: Pick<SetPlace, 'playTitle' | 'setTitle' | 'type'>,
  order: number,
  random: (() => number) | null,
): CardModel {
  const copy = CardModel.fromJson(card.toJson()) as CardModel;
  copy.id = card.id;
  copy.order = String(order);
  copy.origin = {
    label: [place.playTitle, place.setTitle].filter(Boolean).join(' · '),
    type: place.type,
    deal: null,
  };
  if (random) copy.origin.deal = dealChoices(copy, random);
  return copy;
}

type ChoiceKey = 'choice1' | 'choice2' | 'choice3' | 'choice4' | 'choice5';

/**
 * Puts a card's answers in a new order, the right one on another letter than before, and
 * points `correctChoice` at it again by its text. Gives the deal: for each new place, the
 * number the answer had; null for a card left as it is (no right answer among its choices).
 */
export function dealChoices(card: CardModel, random: () => number): number[] | null {
  const numbers: number[] = [];
  for (let n = 1; n <= 5; n += 1) if (card.choice(n)) numbers.push(n);
  const from = numbers.indexOf(card.correctChoice ?? 0);
  if (numbers.length < 2 || from < 0) return null;
  const others = numbers.filter((_, i) => i !== from);
  for (let i = others.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [others[i], others[j]] = [others[j], others[i]];
  }
  // Any place but the one it had, so that the letter learnt last time no longer answers.
  let to = Math.floor(random() * (numbers.length - 1));
  if (to >= from) to += 1;
  const deal = [...others.slice(0, to), numbers[from], ...others.slice(to)];
  return applyDeal(card, deal) ? deal : null;
}

/** Puts the answers in the order of `deal` (as `dealChoices` gives it); false when it does not fit. */
export function applyDeal(card: CardModel, deal: readonly number[]): boolean {
  const texts = deal.map((n) => card.choice(n));
  if (texts.some((t) => !t)) return false;
  const right = card.correctChoice === null ? '' : card.choice(card.correctChoice);
  const to = texts.indexOf(right);
  if (!right || to < 0) return false;
  for (let n = 1; n <= 5; n += 1) {
    const key = `choice${n}` as ChoiceKey;
    if (n <= texts.length) card[key] = texts[n - 1];
    else delete card[key];
  }
  // Found by its text: the right answer is right wherever it was dealt.
  card.correctChoice = to + 1;
  return true;
}

/**
 * The cards just missed as a deck of their own, in a new order and with their answers dealt
 * anew; `place` names the cards that do not already carry where they come from.
 */
export function practiseDeck(
  cards: readonly CardModel[],
  setIdOf: (cardId: number) => string | null,
  place: Pick<SetPlace, 'playTitle' | 'setTitle' | 'type'>,
  random: () => number,
): MixedDeck {
  const order = [...cards];
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  // A new order means not the one just played.
  if (order.length > 1 && order.every((card, i) => card === cards[i]))
    order.push(...order.splice(0, 1));
  const setIds = new Map<number, string>();
  const copies = order.map((card, i) => {
    const before = card.origin;
    const copy = before
      ? reviewCopy(
          card,
          { playTitle: before.label, setTitle: '', type: before.type },
          i + 1,
          random,
        )
      : reviewCopy(card, place, i + 1, random);
    // A card dealt before is dealt again from that deal: the stored deal stays one of the file.
    const filed = before?.deal;
    if (filed && copy.origin)
      copy.origin.deal = copy.origin.deal ? copy.origin.deal.map((n) => filed[n - 1]) : filed;
    const setId = setIdOf(card._id);
    if (setId) setIds.set(card._id, setId);
    return copy;
  });
  const store = new CardStore();
  store.setData(copies);
  return { store, setIds, gone: [] };
}
