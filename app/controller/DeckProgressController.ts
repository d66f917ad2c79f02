import type { CardModel } from '../model/CardModel';
import type { TitlesModel } from '../model/TitlesModel';
import { alertBox } from '../platform/MessageBox';
import { platform } from '../platform/Platform';
import { lookup } from '../registry';
import { loadCards } from '../service/ReviewDeck';
import type { SavedDeck } from '../store/DeckInProgress';
import { CardStore } from '../store/CardStore';
import type { DeckResume } from '../view/CardContainer';
import { FlashCard } from '../view/flashcard/FlashCard';
import { SCREEN } from '../view/LandingPage';
import { PRACTISE_TITLE, REVIEW_TITLE } from './ReviewController';

/** What a deck left midway is taken up as, or null when it no longer fits the app's content. */
interface Rebuilt {
  store: CardStore;
  show: (resume: DeckResume) => void;
}

/**
 * Keeps the deck being played in storage after every answer, so a reload or a killed web view
 * loses nothing: home offers to continue it, and the quiz screen comes back at the same card
 * with the score so far. Finishing the deck or leaving it by its back button clears it.
 */
export class DeckProgressController {
  /** The continue asked for last; a rebuild that ends after another tap is dropped. */
  private pending: object | null = null;

  launch(): void {
    const scoreService = lookup('scoreService');
    const { home, cardContainer } = lookup('landingPage').screens;
    scoreService.events.on('started', () => lookup('deckinprogress').clear());
    scoreService.events.on('scored', (card) => this.save(card));
    cardContainer.backButton.onTap(() => {
      lookup('deckinprogress').clear();
      // Home may be on screen already: the back button shows it before this runs.
      this.syncHome();
    });
    home.continueButton.onTap(() => void this.continueDeck());
    home.lifecycle.on('painted', () => this.syncHome());
    this.syncHome();
  }

  syncHome(): void {
    const deck = lookup('deckinprogress').get();
    const { home } = lookup('landingPage').screens;
    if (!deck) {
      home.showContinue(null);
      return;
    }
    const done = deck.cards.filter((card) => card.complete).length;
    home.showContinue(`Continue: ${deck.label} (${done + 1} of ${deck.cards.length})`);
  }

  /** The deck as it stands after an answer; gone once every card is done. */
  save(answered?: CardModel): void {
    const { cardContainer } = lookup('landingPage').screens;
    const scoreService = lookup('scoreService');
    const reviewService = lookup('reviewService');
    const store = scoreService.getStore();
    const node = scoreService.getTitleRecord();
    if (!store || !node) return;
    const flashCards = cardContainer.getCardCarousel().getCards();
    let remaining = flashCards.map((c) => c.getRecord()).filter((r): r is CardModel => !!r);
    remaining = remaining.filter((record) => !record.getIsComplete());
    if (remaining.length === 0) {
      lookup('deckinprogress').clear();
      return;
    }
    // A card missed with "Missed it!" goes to the back of the deck; a wrong answer stays.
    const answeredCard = flashCards.find((c) => c.getRecord() === answered);
    if (
      answered &&
      !answered.getIsComplete() &&
      answeredCard?.type !== FlashCard.TYPES.MULTIPLE_CHOICE &&
      remaining[0] === answered
    )
      remaining = [...remaining.slice(1), answered];
    const kind = reviewService.getDeckKind();
    const mixed = kind === 'review' || kind === 'practise';
    const so = scoreService.getScoreSoFar();
    const now = platform().timers.now();
    lookup('deckinprogress').set({
      savedAt: now,
      kind,
      setId: kind === 'set' ? node._id : null,
      title: node.title ?? '',
      label: deckLabel(node, kind),
      leadsHome: cardContainer.leadsHome,
      side: cardContainer.firstSide,
      elapsedMs: Math.max(0, now - (cardContainer.startTime ?? now)),
      cards: store.getAll().map((card) => ({
        id: card._id,
        setId: mixed ? reviewService.setIdOf(card._id) : null,
        deal: card.origin?.deal ?? null,
        answer: card.getIsCorrect(),
        complete: card.getIsComplete(),
      })),
      remaining: remaining.map((card) => card._id),
      correct: so.correct,
      correctStreak: so.correctStreak,
      incorrectStreak: so.incorrectStreak,
      missed: so.missed.map((card) => card._id),
    });
  }

  /** Home's Continue: the quiz screen at the card left, with the score so far. */
  async continueDeck(): Promise<void> {
    const saved = lookup('deckinprogress').get();
    if (!saved) {
      this.syncHome();
      return;
    }
    const token = {};
    this.pending = token;
    let rebuilt: Rebuilt | null;
    try {
      rebuilt = await this.rebuild(saved);
    } catch (error) {
      if (this.pending !== token) return;
      this.pending = null;
      console.error('Could not read the deck to continue', error);
      if (lookup('landingPage').getVisibleScreenIndex() === SCREEN.HOME)
        await alertBox(
          'Deck unavailable',
          'The deck could not be opened just now. Please try again later.',
        );
      return;
    }
    if (this.pending !== token) return;
    this.pending = null;
    // Gone or changed since: dropped without a word, as if it had been finished.
    if (!rebuilt) {
      lookup('deckinprogress').clear();
      this.syncHome();
      return;
    }
    if (lookup('landingPage').getVisibleScreenIndex() !== SCREEN.HOME) return;
    const byId = new Map(rebuilt.store.getAll().map((card) => [card._id, card]));
    const pick = (ids: number[]) => ids.map((id) => byId.get(id) as CardModel);
    rebuilt.show({ remaining: pick(saved.remaining), elapsedMs: saved.elapsedMs });
    // Scoring started afresh: the answers so far go back on the cards and into the score.
    for (const card of saved.cards) {
      const record = byId.get(card.id) as CardModel;
      record.setIsCorrect(card.answer);
      record.setIsComplete(card.complete);
    }
    lookup('scoreService').restoreScoring({
      correct: saved.correct,
      correctStreak: saved.correctStreak,
      incorrectStreak: saved.incorrectStreak,
      missed: pick(saved.missed),
    });
    this.save();
  }

  private async rebuild(saved: SavedDeck): Promise<Rebuilt | null> {
    const container = () => lookup('landingPage').showCardContainer();
    const ids = saved.cards.map((card) => card.id);
    const same = (store: CardStore) =>
      store.getCount() === ids.length && store.getAll().every((card, i) => card._id === ids[i]);
    if (saved.kind === 'favourites') {
      const store = lookup('customdeckcardstore');
      if (!same(store)) return null;
      return { store, show: (resume) => container().showCustomDeck(resume) };
    }
    if (saved.kind === 'set') {
      const node = await this.quizSetNode(saved.setId ?? '');
      if (!node?.deckFile) return null;
      const store = new CardStore(`${lookup('appConfig').CARD_DATA_PATH}${node.deckFile}`);
      if (!(await store.load())) throw new Error(`${node.deckFile} cannot be read`);
      if (!same(store)) return null;
      return {
        store,
        show: (resume) => {
          lookup('messageBus').fire('titlechanged', node);
          container().showDeck(store, saved.side, true, resume);
        },
      };
    }
    const refs = saved.cards.map((card) => ({
      id: card.id,
      setId: card.setId ?? '',
      deal: card.deal,
    }));
    const deck = await loadCards(refs, platform().random);
    if (deck.gone.length > 0) return null;
    if (!same(deck.store)) throw new Error('Some decks of the cards cannot be read');
    const kind = saved.kind === 'review' ? 'review' : 'practise';
    const title = kind === 'review' ? REVIEW_TITLE : PRACTISE_TITLE;
    return {
      store: deck.store,
      show: (resume) => container().showMixedDeck(deck, kind, title, true, resume),
    };
  }

  /** The set's node in the catalogue tree, read into the title store when it is not there yet. */
  private async quizSetNode(setId: string): Promise<TitlesModel | null> {
    const titles = lookup('titlestore');
    const find = () => titles.allNodes().find((node) => node._id === setId && node.leaf) ?? null;
    const found = find();
    if (found) return found;
    titles.setSource(`${lookup('appConfig').CARD_DATA_PATH}Quizzes.json`);
    const ok = await titles.load((top) => {
      for (const title of top) title.computeNumberOfCards();
    });
    if (!ok) throw new Error('The catalogue cannot be read');
    return find();
  }
}

function deckLabel(node: TitlesModel, kind: string): string {
  if (kind !== 'set') return node.title ?? '';
  const title = node.getTitleNode();
  const play = title && title !== node ? title.shortTitle || title.title : '';
  return [play, node.title].filter(Boolean).join(' · ');
}

declare module '../registry' {
  interface Singletons {
    deckProgressController: DeckProgressController;
  }
}
