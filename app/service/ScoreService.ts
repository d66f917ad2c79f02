import type { CardModel } from '../model/CardModel';
import type { FeedbackEntry, TitlesModel } from '../model/TitlesModel';
import { Emitter } from '../platform/Emitter';
import { has, lookup } from '../registry';
import type { CardStore } from '../store/CardStore';
import type { FeedbackService } from './FeedbackService';

const PASS_MARK = 80;
/** Praise comes when the run of right cards exceeds this. */
const CORRECT_STREAK_LIMIT = 3;
/** An insult comes when the run of wrong cards exceeds this. */
const INCORRECT_STREAK_LIMIT = 2;

/**
 * Scores the deck being played: only a card's first answer in a play counts, for the score and
 * for the runs that make the persona speak up. The running count goes into the title tree on
 * every right answer, so saved scores and progress bars follow the play card by card.
 */
export interface ScoreEvents {
  /** A deck's scoring began. */
  started: CardStore;
  /** An answer was scored, right or wrong, first try or not. */
  scored: CardModel;
}

/** The running score of a deck left midway, as a continued deck takes it up again. */
export interface ScoreSoFar {
  correct: number;
  correctStreak: number;
  incorrectStreak: number;
  missed: CardModel[];
}

export class ScoreService {
  readonly events = new Emitter<ScoreEvents>();
  private correctCards = 0;
  private correctStreak = 0;
  private incorrectStreak = 0;
  private totalCards = 0;
  private deck: readonly CardModel[] = [];
  private store: CardStore | null = null;
  /** Cards whose first answer in this play was wrong, in the order they were missed. */
  private missedCards: CardModel[] = [];
  private titleRecord: TitlesModel | null = null;
  private correctStreakResponses: FeedbackEntry[] | undefined;
  private incorrectStreakResponses: FeedbackEntry[] | undefined;
  private positiveResponses: string[] | undefined;
  private negativeResponses: string[] | undefined;
  private readonly feedbackService: FeedbackService = lookup('feedbackService');
  private readonly messageBus = lookup('messageBus');
  private readonly random = lookup('random');

  constructor() {
    this.messageBus.on('titlechanged', (record) => this.onTitleChanged(record));
  }

  startScoring(store: CardStore): void {
    this.correctCards = 0;
    this.correctStreak = 0;
    this.incorrectStreak = 0;
    this.totalCards = store.getAll().length;
    // The deck as it starts: another tab's favourites merged into the store leave this play alone.
    this.deck = [...store.getAll()];
    this.store = store;
    this.missedCards = [];
    store.resetScores();
    this.events.fire('started', store);
  }

  /** Takes up a deck left midway: its cards' answers are set on the records by the caller. */
  restoreScoring(so: ScoreSoFar): void {
    this.correctCards = so.correct;
    this.correctStreak = so.correctStreak;
    this.incorrectStreak = so.incorrectStreak;
    this.missedCards = [...so.missed];
    if (this.titleRecord && so.correct > 0) {
      this.titleRecord.numberOfCorrectCards = so.correct;
      this.titleRecord.propagateScore();
    }
  }

  /** The deck being scored, in its own order. */
  getStore(): CardStore | null {
    return this.store;
  }

  getScoreSoFar(): ScoreSoFar {
    return {
      correct: this.correctCards,
      correctStreak: this.correctStreak,
      incorrectStreak: this.incorrectStreak,
      missed: [...this.missedCards],
    };
  }

  gotCorrect(cardRecord: CardModel, lastCard: boolean): void {
    if (cardRecord.getIsCorrect() === null) {
      this.reviewFirstAnswer(cardRecord, true);
      this.correctCards += 1;
      cardRecord.setIsCorrect(true);
      this.incorrectStreak = 0;
      this.correctStreak += 1;
      if (this.correctStreak > CORRECT_STREAK_LIMIT) {
        // The score screen follows the last card at once; a popup would only cover it.
        if (!lastCard)
          this.feedbackService.playRandomStreakResponse(this.correctStreakResponses, true);
        this.correctStreak = 0;
      }
    }
    cardRecord.setIsComplete(true);
    if (this.titleRecord) {
      this.titleRecord.numberOfCorrectCards = this.correctCards;
      this.titleRecord.propagateScore();
    }
    this.events.fire('scored', cardRecord);
  }

  gotIncorrect(cardRecord: CardModel): void {
    // A quiz set tried and not yet right counts as tried: 0, not "never scored".
    if (this.titleRecord && this.titleRecord.numberOfCorrectCards === null) {
      this.titleRecord.numberOfCorrectCards = 0;
      this.titleRecord.propagateScore();
    }
    if (cardRecord.getIsCorrect() === null) {
      this.reviewFirstAnswer(cardRecord, false);
      this.missedCards.push(cardRecord);
      this.correctStreak = 0;
      this.incorrectStreak += 1;
      if (this.incorrectStreak > INCORRECT_STREAK_LIMIT) {
        this.feedbackService.playRandomStreakResponse(this.incorrectStreakResponses, false);
        this.incorrectStreak = 0;
      }
    }
    cardRecord.setIsCorrect(false);
    this.events.fire('scored', cardRecord);
  }

  /** The first answer of a card is what the review queue learns from. */
  private reviewFirstAnswer(card: CardModel, right: boolean): void {
    if (has('reviewService')) lookup('reviewService').onFirstAnswer(card, right);
  }

  /** The node announced last: the quiz set being scored, or the favourites' placeholder. */
  getTitleRecord(): TitlesModel | null {
    return this.titleRecord;
  }

  getCorrectCards(): number {
    return this.correctCards;
  }

  getTotalCards(): number {
    return this.totalCards;
  }

  /** The cards missed at the first try in this play, in the order of play. */
  getMissedCards(): readonly CardModel[] {
    return this.missedCards;
  }

  getCorrectStreak(): number {
    return this.correctStreak;
  }

  getIncorrectStreak(): number {
    return this.incorrectStreak;
  }

  /** Nearest whole percent, halves upward; 0 for a deck without cards. */
  getScoreAsPercentage(): number {
    if (this.totalCards === 0) return 0;
    return Math.round((this.correctCards / this.totalCards) * 100);
  }

  /** A closing note picked anew on each call, by pass or fail; null when the title has none. */
  getScoreFeedback(): string | null {
    const notes =
      this.getScoreAsPercentage() >= PASS_MARK ? this.positiveResponses : this.negativeResponses;
    if (!notes || notes.length === 0) return null;
    return notes[this.random.getRandomIntInRange(0, notes.length - 1)];
  }

  /** The longest run of cards right at the first try, in store order, not in answer order. */
  getStreak(): number {
    const good = this.deck.map((card) => card.getIsComplete() && card.getIsCorrect() === true);
    return ScoreService.getLongestStreakInBooleanArray(good);
  }

  static getLongestStreakInBooleanArray(values: readonly boolean[]): number {
    let longest = 0;
    let run = 0;
    for (const value of values) {
      run = value ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    return longest;
  }

  /** A title and each of its quiz sets share the title's lists. */
  onTitleChanged(titleRecord: TitlesModel): void {
    this.titleRecord = titleRecord;
    const titleNode = titleRecord.getTitleNode();
    this.correctStreakResponses = titleNode?.correctStreak;
    this.incorrectStreakResponses = titleNode?.incorrectStreak;
    this.positiveResponses = titleNode?.positiveResult;
    this.negativeResponses = titleNode?.negativeResult;
  }
}

declare module '../registry' {
  interface Singletons {
    scoreService: ScoreService;
  }
}
