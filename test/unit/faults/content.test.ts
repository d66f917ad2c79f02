/*
 * Feeds randomly damaged catalogue, deck and glossary files first to the stores alone and then to
 * the whole app. Good sample files go through faultyFile, which cuts them, changes them or
 * replaces them, and fast-check runs each property on 60 results. The store tests check the types
 * of what was read; the app tests tap through the screens and must always get back home. Timers
 * are fake, so nothing moves on until settle advances the clock. Errors that escape the app are
 * gathered in one shared array, which must be empty after each test.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_MS } from '../../../app/platform/animations';
import { lookup } from '../../../app/registry';
import { CardStore } from '../../../app/store/CardStore';
import { GlossaryStore } from '../../../app/store/GlossaryStore';
import { TitleStore } from '../../../app/store/TitleStore';
import { SCREEN } from '../../../app/view/LandingPage';
import { startTestApp } from '../support/app';
import { fakePlatform } from '../support/fakePlatform';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The first title carries the optional fields and the second only the basic ones, so both shapes
 * get damaged. The names lead to other files: glossary 'words' is served as words.json and
 * deckFile '1.json' as the deck.
 */
const CATALOGUE: Json = [
  {
    _id: 't-1',
    title: 'Hamlet',
    subTitle: '',
    titleFolder: '1',
    info: '<p>About <b>Hamlet</b></p>',
    glossary: 'words',
    labelA: 'Question',
    labelB: 'Answer',
    correctStreak: [{ feedback: '<p>Bravo</p>', audio: 'good.mp3' }],
    incorrectStreak: [{ feedback: '<p>Fie</p>', audio: 'bad.mp3' }],
    positiveResult: ['<p>Well done.</p>'],
    negativeResult: ['<p>Try again.</p>'],
    items: [
      {
        _id: 'c-1',
        title: 'Act 1, Scene 1',
        numberOfCards: 2,
        type: 'multiple-choice',
        leaf: true,
        deckFile: '1.json',
      },
      { _id: 'c-2', title: 'Act 1, Scene 2', numberOfCards: 1, leaf: true, deckFile: '2.json' },
    ],
  },
  {
    _id: 't-2',
    title: 'King Lear',
    items: [
      { _id: 'c-3', title: 'Act 1, Scene 1', numberOfCards: 1, leaf: true, deckFile: '3.json' },
    ],
  },
];

/**
 * The id is a number but correctChoice is text, so the store has to turn '1' into a whole number
 * even for an undamaged card.
 */
const card = (id: number): Json => ({
  _id: id,
  order: String(id),
  aText: `Question ${id}?`,
  bText: `Answer ${id}`,
  choice1: 'Right',
  choice2: 'Wrong',
  choice3: 'Wrong too',
  choice4: 'Wrong again',
  correctChoice: '1',
  aLeftJustified: true,
});
const DECK: Json = [card(1), card(2)];

const GLOSSARY: Json = {
  items: [
    { languageA: 'la casa', languageB: 'the house', order: 2 },
    { languageA: 'école', languageB: 'school', order: 1 },
  ],
};

/** Every place in a document where a value sits: object fields and array slots. */
function paths(value: Json, at: (string | number)[] = []): (string | number)[][] {
  // Plain values hold no places of their own and end the recursion. For {items: [{a: 1}]} the
  // result is ['items'], ['items', 0] and ['items', 0, 'a']; the root itself is not listed.
  if (value === null || typeof value !== 'object') return [];
  const keys: (string | number)[] = Array.isArray(value)
    ? value.map((_, i) => i)
    : Object.keys(value);
  return keys.flatMap((key) => [
    [...at, key],
    ...paths((value as Record<string | number, Json>)[key], [...at, key]),
  ]);
}

/**
 * NaN and the infinities that fc.double can give turn into null when the document is written as
 * JSON.
 */
const anyValue: fc.Arbitrary<Json> = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant([]),
  fc.constant({}),
  fc.constant('<b>markup</b>'),
  fc.jsonValue() as fc.Arbitrary<Json>,
) as fc.Arbitrary<Json>;

/** A document with some fields dropped or given values of another type. */
function mutated(base: Json): fc.Arbitrary<string> {
  // Worked out once from the intact base. After an earlier change in the same run a path may
  // therefore lead nowhere, or to another element than before.
  const all = paths(base);
  const change = fc.record({
    path: fc.nat({ max: all.length - 1 }),
    drop: fc.boolean(),
    value: anyValue,
  });
  return fc.array(change, { minLength: 1, maxLength: 6 }).map((changes) => {
    // Changes are made on a copy, since the base is shared by all runs and by the good files
    // served beside the broken one.
    const doc = structuredClone(base);
    for (const { path, drop, value } of changes) {
      const keys = all[path];
      let parent = doc as Record<string | number, Json> | null;
      // Walks to the holder of the last key. If an earlier change dropped [0, 'items'], a later
      // path [0, 'items', 1, 'title'] meets undefined on the way, parent becomes null and the
      // change is skipped.
      for (const key of keys.slice(0, -1)) {
        const next: Json | undefined = parent?.[key];
        parent = next !== null && typeof next === 'object' ? (next as Record<string, Json>) : null;
      }
      if (!parent) continue;
      const last = keys[keys.length - 1];
      // Splice closes the gap in an array, where delete would leave a hole that JSON writes as
      // null. Fields of an object are really removed, so the app meets a missing field and not a
      // null one.
      if (drop && Array.isArray(parent)) parent.splice(Number(last), 1);
      else if (drop) delete parent[last];
      // A copy: the same generated value may be placed twice, and later changes go inside it.
      else parent[last] = structuredClone(value);
    }
    return JSON.stringify(doc);
  });
}

/** A broken form of a good file: cut short, fields missing or of the wrong type, or any JSON. */
function faultyFile(base: Json): fc.Arbitrary<string> {
  // The weights add up to 9, so five files in nine are near misses. A cut keeps at most length - 1
  // characters, possibly none, and a shortened array or object can't be parsed.
  const text = JSON.stringify(base);
  return fc.oneof(
    { weight: 2, arbitrary: fc.nat({ max: text.length - 1 }).map((n) => text.slice(0, n)) },
    // Mostly near misses, which get furthest into the app.
    { weight: 5, arbitrary: mutated(base) },
    { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.string() },
  );
}

/**
 * Filled by the handlers below from outside the test's own call chain, so a throw in an event
 * handler or a forgotten promise still counts.
 */
const failures: unknown[] = [];
/**
 * Kept as named functions because process.off removes a handler only when given the same function
 * that was added.
 */
const onFailure = (reason: unknown): void => void failures.push(reason);
const onWindowError = (event: ErrorEvent): void => void failures.push(event.error ?? event.message);

beforeAll(() => {
  // Vitest does not fail a test on these by itself.
  process.on('unhandledRejection', onFailure);
  process.on('uncaughtException', onFailure);
});

afterAll(() => {
  process.off('unhandledRejection', onFailure);
  process.off('uncaughtException', onFailure);
});

beforeEach(() => {
  // Cleared here so that one test's errors aren't blamed on the next.
  failures.length = 0;
  vi.useFakeTimers();
  // Broken files are logged for developers; that is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Timers go back to real ones before the check, which may throw. The check comes after all runs
  // of a property, so a failure here names the test but brings no shrunk example with it.
  vi.useRealTimers();
  expect(failures).toEqual([]);
});

/** Lets file reads, slides and feedback steps finish. */
async function settle(ms = SLIDE_MS + 10): Promise<void> {
  // The async form lets promise callbacks run between timers, so a read that starts a slide gets
  // both finished in one call.
  await vi.advanceTimersByTimeAsync(ms);
}

async function tap(el: Element | null | undefined): Promise<void> {
  // A missing element is passed over quietly: a damaged file may leave out the button or row a
  // test wants to tap.
  (el as HTMLElement | null)?.click();
  await settle();
}

function startApp(files: Record<string, string>) {
  const fake = startTestApp(files);
  // Safe to repeat in each run, as adding the same listener function to a target twice registers
  // it once.
  window.addEventListener('error', onWindowError);
  return fake;
}

function visibleScreen(): number {
  return lookup('landingPage').getVisibleScreenIndex();
}

const list = () =>
  lookup('landingPage').screens.titleList.getItems()[0] as
    import('../../../app/view/NavigationNestedList').NavigationNestedList | undefined;

/**
 * Looks only in the active list, so after a tap on a title the same call gives its quiz sets. Call
 * it again after each step; an old result still holds the previous rows.
 */
function rows(): HTMLButtonElement[] {
  return [
    ...(list()?.getActiveList().el.querySelectorAll<HTMLButtonElement>('.nested-list-item') ?? []),
  ];
}

/** Closes an alert if one is up, as its OK button would. */
async function dismissDialogs(): Promise<void> {
  // Clicks every action button of every open dialog, which suits alerts with a single button but
  // would give both answers to a question.
  for (const button of document.querySelectorAll<HTMLButtonElement>('dialog [data-action]'))
    button.click();
  await settle();
}

/** Taps back buttons until the home screen shows; a screen that is stuck fails. */
async function backHome(): Promise<void> {
  // Eight steps at most, so a back button that leads round in a circle ends in the check below and
  // not in an endless loop.
  for (let i = 0; i < 8 && visibleScreen() !== SCREEN.HOME; i += 1) {
    await dismissDialogs();
    const shown = lookup('landingPage').getActiveItem()?.el;
    // A back button inside a hidden part can't be tapped by a user, so it must not count as a way
    // out.
    const back = [...(shown?.querySelectorAll<HTMLElement>('.back-button') ?? [])].find(
      (button) => !button.closest('[hidden]'),
    );
    expect(back, `a back button on screen ${visibleScreen()}`).toBeDefined();
    await tap(back);
  }
  expect(visibleScreen()).toBe(SCREEN.HOME);
}

/**
 * Overrides are spread last and replace the good file of the same path, leaving just one broken
 * file per run.
 */
const files = (overrides: Record<string, string>): Record<string, string> => ({
  'resources/card_data/Quizzes.json': JSON.stringify(CATALOGUE),
  'resources/card_data/1.json': JSON.stringify(DECK),
  'resources/card_data/2.json': JSON.stringify(DECK),
  'resources/card_data/3.json': JSON.stringify(DECK),
  'resources/card_data/words.json': JSON.stringify(GLOSSARY),
  ...overrides,
});

const RUNS = { numRuns: 60 };

describe('broken content files read through the stores', () => {
  it('a catalogue gives a tree of well-typed nodes, or an empty one', async () => {
    await fc.assert(
      fc.asyncProperty(faultyFile(CATALOGUE), async (text) => {
        fakePlatform({ files: { 'resources/card_data/Quizzes.json': text } });
        const store = new TitleStore();
        store.setSource('resources/card_data/Quizzes.json');
        // The count is computed inside the load callback, so it also has to cope with whatever
        // damaged values the titles hold.
        const ok = await store.load((titles) => {
          for (const title of titles) title.computeNumberOfCards();
        });
        expect(typeof ok).toBe('boolean');
        // Checked whatever load returned: after a failed load the store must still give a list
        // that can be walked, even if an empty one.
        for (const node of store.allNodes()) {
          expect(typeof node._id).toBe('string');
          expect(Array.isArray(node.children)).toBe(true);
          for (const count of [node.numberOfCards, node.numberOfCorrectCards])
            expect(count === null || Number.isInteger(count)).toBe(true);
          for (const field of [node.title, node.deckFile, node.info, node.glossary])
            expect(field === undefined || typeof field === 'string').toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('a deck gives only cards with whole-number ids and text fields', async () => {
    await fc.assert(
      fc.asyncProperty(faultyFile(DECK), async (text) => {
        fakePlatform({ files: { 'resources/card_data/1.json': text } });
        const store = new CardStore('resources/card_data/1.json');
        await store.load();
        for (const record of store.getAll()) {
          expect(Number.isInteger(record._id)).toBe(true);
          expect(record.correctChoice === null || Number.isInteger(record.correctChoice)).toBe(
            true,
          );
          // The sample cards have four choices, so asking for a fifth checks that a missing one
          // also comes out as text.
          for (const n of [1, 2, 3, 4, 5]) expect(typeof record.choice(n)).toBe('string');
          expect(typeof record.sideText('a', 'Text')).toBe('string');
        }
      }),
      RUNS,
    );
  });

  it('a glossary gives entries with text terms and glosses', async () => {
    await fc.assert(
      fc.asyncProperty(faultyFile(GLOSSARY), async (text) => {
        fakePlatform({ files: { 'resources/card_data/glossary.json': text } });
        const store = new GlossaryStore();
        await store.load();
        for (const entry of store.getAll()) {
          expect(typeof entry.languageA).toBe('string');
          expect(typeof entry.languageB).toBe('string');
        }
      }),
      RUNS,
    );
  });
});

describe('broken content files in the running app', () => {
  it('a broken catalogue: the list shows what could be read and every screen goes back', async () => {
    await fc.assert(
      fc.asyncProperty(
        faultyFile(CATALOGUE),
        fc.nat(),
        fc.nat(),
        async (text, pickTitle, pickSet) => {
          startApp(files({ 'resources/card_data/Quizzes.json': text }));
          lookup('messageBus').fire('languageselected', 'Quizzes');
          await settle();
          expect(visibleScreen()).toBe(SCREEN.TITLE_LIST);
          // The expected rows are worked out apart from the app: one for each plain object at the
          // top level. [{...}, null, 5] gives one row, and a lone object outside an array gives
          // none.
          let readable: unknown[] = [];
          try {
            const data = JSON.parse(text) as unknown;
            if (Array.isArray(data)) readable = data;
          } catch {
            // Not JSON: nothing to show.
          }
          const objects = readable.filter(
            (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
          );
          expect(rows()).toHaveLength(objects.length);

          // Down a title and into one of its quiz sets, whatever they hold.
          const titles = rows();
          if (titles.length > 0) {
            // The remainder brings any random number into range: with two titles, a pick of 7 taps
            // index 1.
            await tap(titles[pickTitle % titles.length]);
            const sets = rows();
            if (sets.length > 0) await tap(sets[pickSet % sets.length]);
            // Still on the title list means that no quiz opened, so the info button is tried, and
            // after it the glossary button if that led nowhere either.
            if (visibleScreen() === SCREEN.TITLE_LIST) {
              await tap(list()?.getInfoButton()?.el);
              if (visibleScreen() === SCREEN.TITLE_LIST) await tap(list()?.getGlossaryButton()?.el);
            }
          }
          await backHome();
        },
      ),
      RUNS,
    );
  });

  it('a broken deck: the quiz screen shows the readable cards, answers and goes back', async () => {
    await fc.assert(
      fc.asyncProperty(
        faultyFile(DECK),
        fc.array(fc.constantFrom('1', '2', '3', 'a', 'e', ' '), { maxLength: 6 }),
        async (text, keys) => {
          startApp(files({ 'resources/card_data/1.json': text }));
          lookup('messageBus').fire('languageselected', 'Quizzes');
          await settle();
          // The first tap opens the first title and the second its first quiz set, whose deck is
          // the broken file. The rows are read anew in between because the active list has
          // changed.
          await tap(rows()[0]);
          await tap(rows()[0]);
          const container = lookup('landingPage').screens.cardContainer;
          if (visibleScreen() === SCREEN.QUIZ) {
            const cards = container.getCardCarousel().getCards().length;
            // The title must match the cards that survived: the intact deck gives '2 Cards Left',
            // one readable card the singular form.
            expect(container.getTitle()).toBe(cards === 1 ? '1 Card Left' : `${cards} Cards Left`);
            for (const key of keys) {
              // Keys go to the focused element, or the body when none has focus.
              const target = document.activeElement ?? document.body;
              target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
              // Each key gets 1600 ms of fake time, so what it started can run before the next key
              // arrives.
              await settle(1600);
            }
          } else {
            // An unreadable deck: the list stays, with an alert over it.
            expect(visibleScreen()).toBe(SCREEN.TITLE_LIST);
            expect(document.querySelector('dialog')).not.toBeNull();
          }
          await backHome();
        },
      ),
      RUNS,
    );
  });

  it('a broken glossary: the screen shows what could be read, searches and goes back', async () => {
    await fc.assert(
      fc.asyncProperty(faultyFile(GLOSSARY), fc.string(), async (text, query) => {
        startApp(files({ 'resources/card_data/words.json': text }));
        lookup('messageBus').fire('languageselected', 'Quizzes');
        await settle();
        await tap(rows()[0]);
        await tap(list()?.getGlossaryButton()?.el);
        // Holds for an unreadable file too: the screen opens in any case and shows a message in
        // place of the list.
        expect(visibleScreen()).toBe(SCREEN.GLOSSARY);
        // A list once its library has been loaded, or the message.
        await vi.waitFor(() =>
          expect(
            document.querySelector('[data-screen="6"] :is(.glossary-list, .glossary-message)'),
          ).not.toBeNull(),
        );
        const panel = lookup('landingPage').screens.glossaryPanel;
        // Setting the value from code raises no event, so a keyup is sent to start the search. Its
        // key is a fixed 'x', whatever the query is.
        panel.searchField.value = query;
        panel.searchField.dispatchEvent(new KeyboardEvent('keyup', { key: 'x', bubbles: true }));
        await settle();
        await backHome();
      }),
      RUNS,
    );
  });
});
