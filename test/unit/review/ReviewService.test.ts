/*
 * Checks how missed cards are scheduled and how their entries survive in storage, using a fake
 * platform and a clock held in a plain variable. Answers pass through ReviewService, which turns
 * them into entries of ReviewQueue, and the queue writes those to the fake storage as several part
 * texts. A restart builds a new queue and service over the same storage, so whatever is read
 * afterwards comes from the stored texts and not from memory. The storage tests also put damaged,
 * older or competing texts in place, or make writes fail, and check which entries remain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardModel } from '../../../app/model/CardModel';
import {
  addStudyDays,
  ReviewService,
  studyDayStart,
  type DeckKind,
} from '../../../app/service/ReviewService';
import {
  decodeReviewGroup,
  encodeReviewQueue,
  mergeReviewEntry,
  mergeReviewGroups,
  REVIEW_QUEUE_KEY,
  REVIEW_QUEUE_PARTS,
  ReviewQueue,
  reviewPartOf,
  type ReviewEntry,
} from '../../../app/store/ReviewQueue';
import { partKey } from '../../../app/platform/SplitList';
import { fakePlatform, type FakePlatform } from '../support/fakePlatform';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Local times, so the 4 a.m. boundary is tested whatever the machine's time zone. */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2027, 0, day, hour, minute).getTime();

let platform: FakePlatform;
let now: number;
let queue: ReviewQueue;
let service: ReviewService;

/**
 * Replaces the queue and service but keeps the platform, which is what makes it a reload rather
 * than a reset. The service gets the clock as a closure over now, so a test moves time by
 * assigning the variable, without building the service again.
 */
function restart(): void {
  queue = new ReviewQueue();
  service = new ReviewService(queue, () => now);
}

function card(id: number): CardModel {
  return CardModel.fromJson({ _id: id }) as CardModel;
}

/**
 * Begins a new deck for each answer, so the answer counts as a first one even when the same card
 * was answered just before. The set id is handed over as a function, as beginDeck expects.
 */
function answer(kind: DeckKind, id: number, right: boolean, setId = 'c-5'): void {
  service.beginDeck(kind, () => setId);
  service.onFirstAnswer(card(id), right);
}

// The platform has to be replaced before restart, so that the new queue starts over empty storage
// and not over the entries of the test before.
beforeEach(() => {
  platform = fakePlatform();
  now = at(3, 10);
  restart();
});

describe('the review schedule', () => {
  it('puts a card missed in a set in the queue, due at once', () => {
    answer('set', 50101, false);
    expect(service.dueEntries().map((e) => e.cardId)).toEqual([50101]);
    expect(queue.get(50101)?.setId).toBe('c-5');
    // A card right in a set that the queue does not hold stays out of it.
    answer('set', 50102, true);
    expect(queue.has(50102)).toBe(false);
  });

  it('moves a card answered right in a review out by days, to the start of a study day', () => {
    answer('set', 1, false);
    answer('review', 1, true);
    const entry = queue.get(1)!;
    expect(service.dueCount()).toBe(0);
    // From 10:00 on 3 January the next study day is only 18 hours away, so a gap of more than 24
    // hours puts the card on 5 January or later.
    expect(entry.due - now).toBeGreaterThan(DAY);
    expect(new Date(entry.due).getHours()).toBe(4);
    expect(new Date(entry.due).getMinutes()).toBe(0);
    // Still not due the evening before, due once that day has begun.
    now = entry.due - 1;
    expect(service.dueCount()).toBe(0);
    // The due time itself counts as due: one millisecond earlier the count is still 0.
    now = entry.due;
    expect(service.dueCount()).toBe(1);
    // A second Good reaches further than the first.
    const first = entry.due - entry.lastReview!;
    answer('review', 1, true);
    expect(queue.get(1)!.due - now).toBeGreaterThan(first);
  });

  it('brings a card missed in a review back the next study day, and counts the lapse', () => {
    answer('set', 1, false);
    answer('review', 1, true);
    // The clock moves to the due time, which is 4 a.m., so one study day further is 4 a.m. on the
    // following date.
    now = queue.get(1)!.due;
    answer('review', 1, false);
    const entry = queue.get(1)!;
    expect(entry.lapses).toBe(1);
    expect(entry.due).toBe(addStudyDays(now, 1));
    expect(service.nextReviewText()).toBe('Next review tomorrow');
  });

  it('grades a card of the queue right at the first try in an ordinary set as Good', () => {
    answer('set', 1, false);
    answer('set', 1, true);
    // One miss and one right answer give a single repetition: the miss that brings a card into the
    // queue is not counted as a review.
    expect(queue.get(1)!.reps).toBe(1);
    expect(service.dueCount()).toBe(0);
  });

  it('makes a reviewed card missed again in a set due at once', () => {
    answer('set', 1, false);
    answer('review', 1, true);
    // The clock moves on so that the miss comes clearly after the review. Unlike a miss in a
    // review deck, which waits for the next study day, a miss in a set makes the card due
    // immediately, and it still counts as a lapse.
    now += 2 * HOUR;
    answer('set', 1, false);
    expect(service.dueEntries().map((e) => e.cardId)).toEqual([1]);
    expect(queue.get(1)!.lapses).toBe(1);
  });

  it('leaves out cards of no quiz set, such as a favourite never missed', () => {
    answer('favourites', 7, false, 'favorites');
    expect(queue.getCount()).toBe(0);
  });

  // Each row gives the review time and the start of the study day after it. At 3:59 on 4 January
  // the study day of the 3rd is still running, so its "tomorrow" begins one minute later. At 4:00
  // a new study day has begun and the next start is a full day off.
  it.each([
    ['a late evening', at(3, 23, 30), at(4, 4)],
    ['just before 4 a.m.', at(4, 3, 59), at(4, 4)],
    ['4 a.m. itself', at(4, 4), at(5, 4)],
  ])('counts a day from the 4 a.m. boundary: reviewed at %s', (_, reviewedAt, tomorrow) => {
    expect(addStudyDays(reviewedAt, 1)).toBe(tomorrow);
    // The start of a study day belongs to that day, so rounding it down again must leave it
    // unchanged.
    expect(studyDayStart(tomorrow)).toBe(tomorrow);
    now = reviewedAt;
    answer('set', 1, false);
    answer('review', 1, false);
    expect(queue.get(1)!.due).toBe(tomorrow);
  });

  it('orders the due cards most overdue first and deals at most the limit', () => {
    // Lower ids are missed later: card 1 at 10:25, card 25 at 10:01. Order of entry is thus the
    // reverse of order of due time, and a list returned as entered would fail. The first 20 by due
    // time are cards 25 down to 6.
    for (let id = 1; id <= 25; id += 1) {
      now = at(3, 10) + (26 - id) * 60_000;
      answer('set', id, false);
    }
    now = at(3, 12);
    const due = service.dueEntries(20).map((e) => e.cardId);
    expect(due).toHaveLength(20);
    expect(due[0]).toBe(25);
    expect(due[19]).toBe(6);
  });

  it('names when the next review falls, and nothing when the queue is empty', () => {
    expect(service.nextReviewText()).toBeNull();
    answer('set', 1, false);
    // The text is null here for another reason than above: a card is due right now, so there is no
    // later review to announce.
    expect(service.nextReviewText()).toBeNull();
    answer('review', 1, true);
    // Both ends are 4 a.m. local time, so the quotient is a whole number of days except across a
    // clock change, where a day has 23 or 25 hours. Rounding absorbs that hour.
    const days = Math.round((queue.get(1)!.due - studyDayStart(now)) / DAY);
    expect(service.nextReviewText()).toBe(`Next review in ${days} days`);
  });
});

describe('the stored queue', () => {
  // Every value here must come back equal after encoding, so the times are whole minutes and the
  // two fractional numbers have two decimals.
  const entry: ReviewEntry = {
    cardId: 235_599,
    setId: 'c-1350',
    due: at(20, 4),
    lastReview: at(3, 10, 17),
    stability: 13.83,
    difficulty: 5.28,
    reps: 4,
    lapses: 1,
    state: 2,
  };

  it('tells home the same count and next review from the stored text as from the cards', () => {
    // Odd ids go into c-1 and even ids into c-0, so the summary has to add up more than one set.
    // Of the six due cards the two reviews move cards 2 and 3 to a later day, which leaves 4.
    for (let id = 1; id <= 6; id += 1) answer('set', id, false, `c-${id % 2}`);
    answer('review', 2, true);
    answer('review', 3, false);
    const expected = service.homeSummary();
    expect(expected.due).toBe(4);
    restart();
    // Counted from the texts, before any card is made.
    expect(service.homeSummary()).toEqual(expected);
    // Asking for the count between the two summaries makes the queue read its cards, so the second
    // summary is worked out from the cards and must agree with the first.
    expect(queue.getCount()).toBe(6);
    expect(service.homeSummary()).toEqual(expected);
  });

  it('keeps every card across a restart', () => {
    answer('set', 1, false);
    answer('set', 2, false);
    answer('review', 2, true);
    const before = queue.getAll();
    restart();
    expect(queue.getAll()).toEqual(before);
    expect(service.dueEntries().map((e) => e.cardId)).toEqual([1]);
  });

  it('reads back what it writes, and 20,000 cards fit in 600 KB', () => {
    // A card that was missed but never reviewed has no last review, and that null has to survive
    // the round trip as well.
    const other = { ...entry, cardId: 12, setId: 'c-7', lastReview: null, state: 0 };
    expect(encodeReviewQueue([entry, other]).flatMap(decodeReviewGroup)).toEqual([entry, other]);
    // Sets of 14 cards, as the catalogue's are on average.
    const entries = Array.from({ length: 20_000 }, (_, i) => ({
      ...entry,
      cardId: 250_000 + i,
      setId: `c-${1000 + Math.floor(i / 14)}`,
      stability: 36_500,
      reps: 60,
      lapses: 60,
    }));
    // The 20,000 cards fall into 1,429 sets, c-1000 to c-2428. Their high stability, repetition
    // and lapse values make the texts long, so the size check below is made on demanding data.
    const q = new ReviewQueue();
    q.setData(entries);
    q.save();
    // The pattern leaves out the copy keys, so the limit applies to the main texts alone: 600,000
    // characters for 20,000 cards allow 30 for each.
    const texts = platform.storage.entries().filter(([key]) => /^reviewqueue\.\d+$/.test(key));
    expect(texts).toHaveLength(REVIEW_QUEUE_PARTS);
    expect(texts.reduce((sum, [, text]) => sum + text.length, 0)).toBeLessThan(600_000);
    restart();
    expect(queue.getCount()).toBe(20_000);
    // A grade writes the part of its card's set alone, with its copy: a small text.
    const written = vi.spyOn(platform.storage, 'setItem');
    service.grade(250_000, 'c-1000', true);
    const part = partKey(REVIEW_QUEUE_KEY, reviewPartOf('c-1000'));
    expect(new Set(written.mock.calls.map(([key]) => key))).toEqual(
      new Set([part, `${part}.copy`]),
    );
    // The copy is written before the main key, so the second call carries the main text of the
    // part.
    expect(written.mock.calls[1][1].length).toBeLessThan(30_000);
    restart();
    expect(queue.get(250_000)?.reps).toBe(61);
  });

  const part = partKey(REVIEW_QUEUE_KEY, reviewPartOf(entry.setId));
  // The last column is the number of entries that must remain. A null text means the stored text
  // is built in the test body, because it needs a properly encoded entry. No copy key is stored,
  // so an unreadable text leaves nothing to fall back on.
  it.each([
    ['not JSON', '{"generation": 1, "records": [', 0],
    ['not a list', '{"generation": 1, "records": {"a": 1}}', 0],
    ['wrong entries beside a good one', null, 1],
  ])('survives a stored part that is %s', (_, text, kept) => {
    const [good] = encodeReviewQueue([entry]);
    // A set that another part stores is no entry of this one.
    const [elsewhere] = encodeReviewQueue([{ ...entry, cardId: 3, setId: 'c-1351' }]);
    const stored =
      text ??
      JSON.stringify({
        generation: 1,
        records: [
          good,
          42,
          null,
          'x:y',
          `${good}AA`,
          good.replace(/.$/, '~'),
          `${good.slice(0, -1)}z`,
          {},
          elsewhere,
        ],
      });
    platform.storage.setItem(part, stored);
    // Damaged input is expected here, so console errors are silenced to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    restart();
    expect(queue.getCount()).toBe(kept);
    // The damaged text is kept aside for recovery by hand, as for every store.
    expect(platform.storage.getItem(`${part}.unreadable`)).toBe(stored);
    // The store goes on working, this part too.
    answer('set', 9, false, entry.setId);
    restart();
    expect(queue.has(9)).toBe(true);
  });

  it('reads the copy of a part whose write was cut off between its two keys', () => {
    answer('set', 1, false, entry.setId);
    const before = platform.storage.getItem(part);
    // The copy is written first; the page dies before the main key.
    const setItem = platform.storage.setItem.bind(platform.storage);
    // The real method was bound beforehand because the replacement calls it; looking it up through
    // the storage object would call the replacement again without end. The copy key passes through
    // and the main key throws.
    vi.spyOn(platform.storage, 'setItem').mockImplementation((key, value) => {
      if (key === part) throw new Error('the page is gone');
      setItem(key, value);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer('set', 2, false, entry.setId);
    vi.restoreAllMocks();
    // The main key still holds card 1 alone, so card 2 can come back after the restart only from
    // the copy.
    expect(platform.storage.getItem(part)).toBe(before);
    restart();
    expect(queue.getAll().map((e) => e.cardId)).toEqual([1, 2]);
  });

  describe('stored whole under one key, as a release before the parts did', () => {
    const near = { ...entry, cardId: 5, setId: 'c-1382', lastReview: null, state: 0 };
    // Builds the older layout: the encoded groups of all sets in one record list, under a single
    // key.
    const stored = (entries: ReviewEntry[]) =>
      JSON.stringify({ generation: 3, records: encodeReviewQueue(entries) });

    it('is moved into the parts once, losing nothing, and the single key is removed', () => {
      platform.storage.setItem(REVIEW_QUEUE_KEY, stored([entry, near]));
      platform.storage.setItem(`${REVIEW_QUEUE_KEY}.copy`, stored([entry, near]));
      restart();
      expect(queue.getAll()).toEqual([entry, near]);
      expect(platform.storage.getItem(REVIEW_QUEUE_KEY)).toBeNull();
      expect(platform.storage.getItem(`${REVIEW_QUEUE_KEY}.copy`)).toBeNull();
      expect(platform.storage.getItem(part)).not.toBeNull();
      // Grading after the move shows that the moved entry is a working one: its repetitions go
      // from 4 to 5 and are still 5 after another restart.
      answer('review', entry.cardId, true, entry.setId);
      restart();
      expect(queue.getCount()).toBe(2);
      expect(queue.get(entry.cardId)?.reps).toBe(5);
    });

    it('meets what the parts hold already card by card, the later review kept', () => {
      answer('set', 7, false, entry.setId);
      // This state has 9 repetitions and a review one day later than the one under the single key,
      // which has 4. After the merge the 9 must stand.
      const later = { ...entry, lastReview: entry.lastReview! + DAY, reps: 9 };
      answer('review', entry.cardId, true, entry.setId);
      queue.put(later);
      // An older state of the same card, and a card the parts lack.
      platform.storage.setItem(REVIEW_QUEUE_KEY, stored([entry, near]));
      restart();
      expect(queue.get(entry.cardId)?.reps).toBe(9);
      expect(queue.has(near.cardId)).toBe(true);
      expect(queue.has(7)).toBe(true);
    });

    it('is read from its copy when damaged, the damage kept aside', () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      platform.storage.setItem(REVIEW_QUEUE_KEY, '{"generation": 3, "rec');
      platform.storage.setItem(`${REVIEW_QUEUE_KEY}.copy`, stored([near]));
      restart();
      expect(queue.getAll()).toEqual([near]);
      expect(platform.storage.getItem(`${REVIEW_QUEUE_KEY}.unreadable`)).toBe(
        '{"generation": 3, "rec',
      );
    });

    it('stays in use and in place while storage refuses the move, and moves at a later start', () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      platform.storage.setItem(REVIEW_QUEUE_KEY, stored([entry, near]));
      const setItem = platform.storage.setItem.bind(platform.storage);
      // Every write fails, so the parts cannot be stored. The single key must then stay, since
      // removing it would lose the only stored state.
      const full = vi.spyOn(platform.storage, 'setItem').mockImplementation(() => {
        throw new Error('quota');
      });
      restart();
      expect(queue.getAll()).toEqual([entry, near]);
      expect(platform.storage.getItem(REVIEW_QUEUE_KEY)).not.toBeNull();
      // Writes reach the real storage again, so the next restart can finish the move and remove
      // the single key.
      full.mockImplementation(setItem);
      restart();
      expect(queue.getAll()).toEqual([entry, near]);
      expect(platform.storage.getItem(REVIEW_QUEUE_KEY)).toBeNull();
    });
  });

  it("takes in another tab's write of a part when storage tells of it", () => {
    answer('set', 1, false, entry.setId);
    const other = new ReviewQueue();
    other.put({ ...entry, cardId: 2 });
    // The other queue has written to the shared storage, but this one still answers from memory
    // until the event names the changed key.
    expect(queue.has(2)).toBe(false);
    const key = partKey(REVIEW_QUEUE_KEY, reviewPartOf(entry.setId));
    window.dispatchEvent(new StorageEvent('storage', { key }));
    expect(queue.getAll().map((e) => e.cardId)).toEqual([1, 2]);
    // Card 2 has arrived but is not due until 20 January, so card 1 alone is counted.
    expect(service.homeSummary().due).toBe(1);
  });

  it('keeps what another tab stored in the same part and in others', () => {
    // Two tabs, each with the queue in its memory from the same start.
    answer('set', 1, false, entry.setId);
    const other = new ReviewQueue();
    const otherService = new ReviewService(other, () => now);
    otherService.beginDeck('set', () => entry.setId);
    otherService.onFirstAnswer(card(2), false);
    otherService.beginDeck('set', () => 'c-1351');
    otherService.onFirstAnswer(card(3), false);
    // Makes the review of card 1 later than its stored miss, so the reviewed state wins when the
    // two meet. No storage event is sent: this queue's memory lacks cards 2 and 3, and its writes
    // must still not erase them.
    now += HOUR;
    answer('review', 1, true, entry.setId);
    answer('set', 4, false, entry.setId);
    restart();
    expect(
      queue
        .getAll()
        .map((e) => e.cardId)
        .sort(),
    ).toEqual([1, 2, 3, 4]);
    expect(queue.get(1)?.reps).toBe(1);
  });

  it('keeps the state with the later review when two copies of a card meet', () => {
    const older = { ...entry, lastReview: entry.lastReview! - DAY, reps: 3 };
    // Identity is compared, not equality: the merge hands back one of its two arguments, and the
    // same one whichever way round they are given.
    expect(mergeReviewEntry(entry, older)).toBe(entry);
    expect(mergeReviewEntry(older, entry)).toBe(entry);
    // A card only missed counts from when it entered.
    const missedLater = { ...entry, lastReview: null, due: entry.lastReview! + HOUR };
    expect(mergeReviewEntry(entry, missedLater)).toBe(missedLater);
    // One set changed in two tabs meets card by card: each card's later state stays.
    const other = { ...older, cardId: entry.cardId + 1 };
    const otherLater = { ...other, lastReview: entry.lastReview! + DAY, reps: 7 };
    // Each text holds the later state of one card: the first has 4 repetitions against 3 for the
    // first card, the second has 7 against 3 for the other. Taking either text whole would lose a
    // review.
    const [mine] = encodeReviewQueue([entry, other]);
    const [theirs] = encodeReviewQueue([older, otherLater]);
    const merged = mergeReviewGroups(
      { text: mine, setId: entry.setId },
      { text: theirs, setId: entry.setId },
    );
    const byCard = new Map(decodeReviewGroup(merged.text)!.map((e) => [e.cardId, e.reps]));
    expect(byCard).toEqual(
      new Map([
        [entry.cardId, 4],
        [other.cardId, 7],
      ]),
    );
  });

  it('drops cards the app no longer has and counts them', () => {
    answer('set', 1, false);
    answer('set', 2, false);
    // Card 3 was never in the queue, so dropping two ids counts just one card.
    queue.drop([2, 3]);
    expect(queue.droppedCount).toBe(1);
    restart();
    expect(queue.getAll().map((e) => e.cardId)).toEqual([1]);
  });
});
