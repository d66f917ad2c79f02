/*
 * Checks how answers become counts, runs, popups, a percentage and a closing note. setup() loads a
 * small catalogue into real services. A test then fires titlechanged, hands a store of cards to
 * startScoring() and answers through gotCorrect() and gotIncorrect(). That order matters: the
 * event picks the quiz set whose count is written, and startScoring() clears what the last play
 * left. Counts also pass from a quiz set up to its title, so several tests read both levels.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../app/config/AppConfig';
import { CardModel } from '../../../app/model/CardModel';
import { TitlesModel, type FeedbackEntry } from '../../../app/model/TitlesModel';
import { register } from '../../../app/registry';
import { FeedbackService } from '../../../app/service/FeedbackService';
import { ScoreService } from '../../../app/service/ScoreService';
import { CardStore } from '../../../app/store/CardStore';
import { TitleStore } from '../../../app/store/TitleStore';
import { Audio } from '../../../app/util/Audio';
import { MessageBus } from '../../../app/util/MessageBus';
import { Random } from '../../../app/util/Random';
import { fakePlatform } from '../support/fakePlatform';

const PRAISE: FeedbackEntry[] = [{ feedback: 'Well met!', audio: 'rom-T1.mp3' }];
const INSULT: FeedbackEntry[] = [{ feedback: 'Thou knave!', audio: 'rom-f1.mp3' }];
/**
 * Two notes per band let the draw choose between them, and the bands share no text, so finding a
 * note in one list proves the band.
 */
const PASS_NOTES = ['<p>Pass one</p>', '<p>Pass two</p>'];
const FAIL_NOTES = ['<p>Fail one</p>', '<p>Fail two</p>'];

/**
 * The first title has streak lists and the second has none, which lets a test see where the lists
 * come from. The tests build their own decks, so numberOfCards need not match the number of cards
 * played.
 */
const CATALOGUE = [
  {
    _id: 't-1',
    title: 'Romeo and Juliet',
    subTitle: '',
    incorrectStreak: INSULT,
    correctStreak: PRAISE,
    negativeResult: FAIL_NOTES,
    positiveResult: PASS_NOTES,
    items: [
      {
        _id: 'c-1',
        numberOfCards: 11,
        type: 'multiple-choice',
        title: 'Act 1, Scene 1',
        subTitle: '',
        leaf: true,
        deckFile: '1.json',
      },
      {
        _id: 'c-2',
        numberOfCards: 5,
        type: 'multiple-choice',
        title: 'Act 1, Scene 2',
        subTitle: '',
        leaf: true,
        deckFile: '2.json',
      },
    ],
  },
  {
    _id: 't-2',
    title: 'Macbeth',
    subTitle: '',
    negativeResult: FAIL_NOTES,
    positiveResult: PASS_NOTES,
    items: [
      {
        _id: 'c-3',
        numberOfCards: 3,
        title: 'Act 1',
        subTitle: '',
        leaf: true,
        deckFile: '3.json',
      },
    ],
  },
];

async function setup() {
  fakePlatform({ files: { 'resources/card_data/Quizzes.json': CATALOGUE } });
  register('appConfig', new AppConfig());
  const bus = register('messageBus', new MessageBus());
  // A test changes u to steer later draws, since the closure reads it each time.
  const draw = { u: 0 };
  register('random', new Random(() => draw.u));
  register('audio', new Audio());
  const feedback = register('feedbackService', new FeedbackService());
  // The spy records the arguments but still lets the real method run.
  const popups = vi.spyOn(feedback, 'playRandomStreakResponse');
  const score = register('scoreService', new ScoreService());
  const titles = register('titlestore', new TitleStore());
  titles.setSource('resources/card_data/Quizzes.json');
  await titles.load();
  // Children stand in the order of the catalogue, which these two lines rely on.
  const [romeo, macbeth] = titles.root.children;
  const [scene1, scene2] = romeo.children;
  return { bus, draw, feedback, popups, score, romeo, macbeth, scene1, scene2 };
}

/**
 * Ids start at 500 and order counts from 1 as text. The ! holds because these records have what
 * fromJson() needs to give a card.
 */
function deck(size: number): CardStore {
  const store = new CardStore();
  store.setData(
    Array.from({ length: size }, (_, i) =>
      CardModel.fromJson({ _id: 500 + i, order: String(i + 1) })!,
    ),
  );
  return store;
}

/** "R": right at the first try; "W": wrong, then right. The last card is answered as the last. */
function play(score: ScoreService, store: CardStore, pattern: string): void {
  // A pattern may be shorter than the store. Then no answer is flagged as the last: "RRRR" on five
  // cards is still a play in progress.
  const cards = store.getAll();
  [...pattern].forEach((answer, i) => {
    // A missed card is asked until it is right, so each letter ends in gotCorrect(), and "W"
    // completes its card just as "R" does.
    if (answer === 'W') score.gotIncorrect(cards[i]);
    score.gotCorrect(cards[i], i === cards.length - 1);
  });
}

type Popup = 'praise' | 'insult' | null;

describe('ScoreService', () => {
  it('follows the worked example of an 11-card deck step by step', async () => {
    const { bus, score, scene1, romeo, macbeth, popups } = await setup();
    bus.fire('titlechanged', scene1);
    const store = deck(11);
    score.startScoring(store);
    const c = store.getAll();
    // Cards count, not answers. The second miss of c5 in step 6 adds nothing, and its right answer
    // in step 7 neither scores nor clears the run of misses. c7 is the third missed card, so step
    // 10 brings the insult and clears that run. In step 15 the run of right cards reaches four on
    // the last card: it is cleared, but without praise.
    const steps: [string, () => void, number, number, number, boolean, Popup, number][] = [
      // step, answer, correctCards, correctStreak, incorrectStreak, card's isCorrect, popup, quiz set's count
      ['1 c1 right', () => score.gotCorrect(c[0], false), 1, 1, 0, true, null, 1],
      ['2 c2 right', () => score.gotCorrect(c[1], false), 2, 2, 0, true, null, 2],
      ['3 c3 right', () => score.gotCorrect(c[2], false), 3, 3, 0, true, null, 3],
      ['4 c4 right', () => score.gotCorrect(c[3], false), 4, 0, 0, true, 'praise', 4],
      ['5 c5 wrong', () => score.gotIncorrect(c[4]), 4, 0, 1, false, null, 4],
      ['6 c5 wrong again', () => score.gotIncorrect(c[4]), 4, 0, 1, false, null, 4],
      ['7 c5 right', () => score.gotCorrect(c[4], false), 4, 0, 1, false, null, 4],
      ['8 c6 wrong', () => score.gotIncorrect(c[5]), 4, 0, 2, false, null, 4],
      ['9 c6 right', () => score.gotCorrect(c[5], false), 4, 0, 2, false, null, 4],
      ['10 c7 wrong', () => score.gotIncorrect(c[6]), 4, 0, 0, false, 'insult', 4],
      ['11 c7 right', () => score.gotCorrect(c[6], false), 4, 0, 0, false, null, 4],
      ['12 c8 right', () => score.gotCorrect(c[7], false), 5, 1, 0, true, null, 5],
      ['13 c9 right', () => score.gotCorrect(c[8], false), 6, 2, 0, true, null, 6],
      ['14 c10 right', () => score.gotCorrect(c[9], false), 7, 3, 0, true, null, 7],
      ['15 c11 right, last card', () => score.gotCorrect(c[10], true), 8, 0, 0, true, null, 8],
    ];
    // Gives the index of the card answered in each step: c5 takes steps 5 to 7, so 4 stands there
    // three times. It must stay as long as steps.
    const cardOf = [0, 1, 2, 3, 4, 4, 4, 5, 5, 6, 6, 7, 8, 9, 10];
    steps.forEach(([step, answer, correct, run, wrongRun, isCorrect, popup, count], i) => {
      // Cleared before the answer, so each row sees only its own popup.
      popups.mockClear();
      answer();
      const expectedPopup =
        popup === 'praise' ? [[PRAISE, true]] : popup === 'insult' ? [[INSULT, false]] : [];
      // The state is compared as one object that includes the step's name, so a failure shows all
      // the values of that step together.
      expect(
        {
          step,
          correct: score.getCorrectCards(),
          run: score.getCorrectStreak(),
          wrongRun: score.getIncorrectStreak(),
          isCorrect: c[cardOf[i]].getIsCorrect(),
          popups: popups.mock.calls,
          count: scene1.numberOfCorrectCards,
        },
        step,
      ).toEqual({ step, correct, run, wrongRun, isCorrect, popups: expectedPopup, count });
    });
    // Complete means answered right in the end, so the three missed cards count here too.
    expect(c.every((card) => card.getIsComplete())).toBe(true);
    expect(score.getTotalCards()).toBe(11);
    // 8 of 11 is 72.7 percent, rounded to 73. That is below 80, hence the note for a fail.
    expect(score.getScoreAsPercentage()).toBe(73);
    expect(FAIL_NOTES).toContain(score.getScoreFeedback());
    // The longest run is 4, both in c1 to c4 and in c8 to c11, although the running counter was
    // cleared at each fourth card.
    expect(score.getStreak()).toBe(4);
    expect(romeo.numberOfCorrectCards).toBe(8);
    // null means never scored, which is not the same as a score of 0.
    expect(macbeth.numberOfCorrectCards).toBeNull();
  });

  // 1 of 8 is 12.5 percent and rounds up to 13; 2 of 3 is 66.7 and gives 67. The band changes at
  // 80: 79 still fails and 80 passes.
  it.each([
    [1, 8, 13, FAIL_NOTES],
    [2, 3, 67, FAIL_NOTES],
    [8, 10, 80, PASS_NOTES],
    [79, 100, 79, FAIL_NOTES],
    [3, 3, 100, PASS_NOTES],
  ])(
    '%d right of %d gives %d percent and a note of its band',
    async (right, total, percent, notes) => {
      const { bus, score, scene1 } = await setup();
      bus.fire('titlechanged', scene1);
      const store = deck(total);
      score.startScoring(store);
      play(score, store, 'R'.repeat(right) + 'W'.repeat(total - right));
      expect(score.getScoreAsPercentage()).toBe(percent);
      expect(notes).toContain(score.getScoreFeedback());
    },
  );

  it('picks the closing note anew on each call', async () => {
    const { bus, score, scene1, draw } = await setup();
    bus.fire('titlechanged', scene1);
    const store = deck(3);
    score.startScoring(store);
    play(score, store, 'RRR');
    expect(score.getScoreFeedback()).toBe('<p>Pass one</p>');
    // Only the draw changes between the two calls, so a note kept from the first call would be
    // found out.
    draw.u = 0.99999;
    expect(score.getScoreFeedback()).toBe('<p>Pass two</p>');
  });

  it('gives a 3-card deck right throughout 100 percent, a streak of 3 and no praise', async () => {
    const { bus, score, scene1, popups } = await setup();
    bus.fire('titlechanged', scene1);
    const store = deck(3);
    score.startScoring(store);
    play(score, store, 'RRR');
    // Three in a row is a full score here, but one short of the four that bring praise.
    expect([score.getScoreAsPercentage(), score.getStreak()]).toEqual([100, 3]);
    expect(popups).not.toHaveBeenCalled();
  });

  it('praises every 4th first-try right card in a row and insults every 3rd wrong one', async () => {
    const { bus, score, scene1, popups } = await setup();
    bus.fire('titlechanged', scene1);
    // The pattern has 14 letters for 16 cards, so no answer is the last one and no popup is held
    // back for that reason. The popups come at cards 4, 8, 11 and 14.
    const store = deck(16);
    score.startScoring(store);
    play(score, store, 'RRRRRRRRWWWWWW');
    expect(popups.mock.calls.map(([, correct]) => correct)).toEqual([true, true, false, false]);
  });

  it('gives no praise when the 4th right card in a row is the last, and still clears the run', async () => {
    const { bus, score, scene1, popups } = await setup();
    bus.fire('titlechanged', scene1);
    const store = deck(4);
    score.startScoring(store);
    // The fourth answer is due for praise and is also flagged as the last. The flag holds the
    // popup back, but the run still goes from 3 to 0.
    play(score, store, 'RRRR');
    expect(popups).not.toHaveBeenCalled();
    expect(score.getCorrectStreak()).toBe(0);
  });

  it('takes the streak in store order, not in answer order', async () => {
    const { bus, score, scene1 } = await setup();
    bus.fire('titlechanged', scene1);
    const store = deck(5);
    score.startScoring(store);
    // The miss in the middle splits the deck into two runs of two.
    play(score, store, 'RRWRR');
    expect(score.getStreak()).toBe(2);

    const shuffled = deck(5);
    score.startScoring(shuffled);
    // Answered in the order c5, c4, c1, c2, c3, with c1 missed first. By answer order the miss
    // would split the run into two and two; by store order c2 to c5 are four in a row.
    const [c1, c2, c3, c4, c5] = shuffled.getAll();
    score.gotCorrect(c5, false);
    score.gotCorrect(c4, false);
    score.gotIncorrect(c1);
    score.gotCorrect(c1, false);
    score.gotCorrect(c2, false);
    score.gotCorrect(c3, true);
    expect(score.getStreak()).toBe(4);
  });

  it('counts a never-scored quiz set as 0 at its first wrong answer, and its title too', async () => {
    const { bus, score, scene1, romeo } = await setup();
    bus.fire('titlechanged', scene1);
    const store = deck(5);
    score.startScoring(store);
    // Starting alone writes nothing: a set that is opened and left stays unscored.
    expect(scene1.numberOfCorrectCards).toBeNull();
    score.gotIncorrect(store.getAt(0)!);
    expect([scene1.numberOfCorrectCards, romeo.numberOfCorrectCards]).toEqual([0, 0]);
  });

  it.each([
    ['a card missed first', 'W', 0],
    ['a first-try right card', 'R', 1],
  ])(
    'on a replay keeps the saved count through wrong answers, then counts anew from %s',
    async (_case, firstCard, count) => {
      const { bus, score, scene1, scene2, romeo } = await setup();
      // The other set of the title has 2, so the title's total shows that it is a sum: 9 and 2
      // make 11.
      scene2.numberOfCorrectCards = 2;
      scene1.numberOfCorrectCards = 9;
      scene1.propagateScore();
      expect(romeo.numberOfCorrectCards).toBe(11);
      bus.fire('titlechanged', scene1);
      const store = deck(11);
      score.startScoring(store);
      const [c1, c2] = store.getAll();
      // Wrong answers alone do not touch a saved count, so a replay given up here would keep its
      // 9.
      score.gotIncorrect(c1);
      score.gotIncorrect(c1);
      expect(scene1.numberOfCorrectCards).toBe(9);
      // The first right answer replaces the 9, even when its card was missed before. c1 after a
      // miss gives 0, while c2 at the first try gives 1.
      if (firstCard === 'W') score.gotCorrect(c1, false);
      else score.gotCorrect(c2, false);
      // The title follows at once: the new count plus the 2 of the other set.
      expect([scene1.numberOfCorrectCards, romeo.numberOfCorrectCards]).toEqual([count, count + 2]);
    },
  );

  it('resets the counters and the cards at each start of scoring', async () => {
    const { bus, score, scene1 } = await setup();
    bus.fire('titlechanged', scene1);
    const store = deck(4);
    score.startScoring(store);
    play(score, store, 'RRW');
    // The fourth card is left missed and not yet right, so the reset meets both complete and
    // incomplete cards.
    score.gotIncorrect(store.getAt(3)!);
    score.startScoring(store);
    expect([score.getCorrectCards(), score.getCorrectStreak(), score.getIncorrectStreak()]).toEqual(
      [0, 0, 0],
    );
    // Only the result of each card goes back to null. The completion flags stay as the play left
    // them, true for the three finished cards and false for the fourth.
    expect(store.getAll().map((card) => card.getIsCorrect())).toEqual([null, null, null, null]);
    expect(store.getAll().map((card) => card.getIsComplete())).toEqual([true, true, true, false]);
  });

  it("takes a quiz set's lists from its title, and none from the favourites record", async () => {
    const { bus, score, romeo, macbeth, popups } = await setup();
    // The first title has lists of its own. They must not stay in use once a quiz set of the
    // second title is chosen.
    bus.fire('titlechanged', romeo);
    bus.fire('titlechanged', macbeth.children[0]);
    // Five cards for four answers, so the fourth right one is not the last and the praise is due.
    const store = deck(5);
    score.startScoring(store);
    play(score, store, 'RRRR');
    // The service is still called, with no list, and it is FeedbackService that then shows
    // nothing.
    expect(popups.mock.calls).toEqual([[undefined, true]]);
    expect(PASS_NOTES).toContain(score.getScoreFeedback());

    popups.mockClear();
    const favorites = TitlesModel.favoritesRecord();
    bus.fire('titlechanged', favorites);
    // The same store is used again, which works because startScoring() clears the results of the
    // play before.
    score.startScoring(store);
    play(score, store, 'WWWRR');
    expect(popups.mock.calls).toEqual([[undefined, false]]);
    expect(score.getScoreFeedback()).toBeNull();
    expect(favorites.numberOfCorrectCards).toBe(2);
    // The favourites keep a count of their own: their 2 does not change the 4 that the title got
    // earlier.
    expect(macbeth.numberOfCorrectCards).toBe(4);
  });
});
