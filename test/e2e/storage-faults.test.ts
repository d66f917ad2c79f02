/*
 * Drives the app in a browser whose localStorage is damaged, refuses writes or cannot be reached,
 * and checks that quiz sets still play and show their score. The two fault tables yield one test
 * per row: the bad text is seeded, a set is played or a card starred, and storage is read back
 * through the app's own parseStoredList. Faults go in as init scripts, so they must be registered
 * before the page is loaded. The errors array is shared with the fixture, and the tests empty it
 * as they check it.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectScreen,
  openApp,
  openCatalogue,
  screen,
  test,
  useFixtureCatalogue,
} from './support';
import { parseStoredList } from '../../app/platform/persist';

type Stored = Record<string, string>;

/** Puts values in storage before the app's first script runs, once per test. */
async function seedStorage(page: Page, values: Stored): Promise<void> {
  await page.addInitScript((values) => {
    // Init scripts run again on each load. The flag lives in sessionStorage, which outlasts a
    // reload in the same tab, so a later load does not put the seed back over what the app has
    // saved since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, values);
}

/** A store that finds what it cannot read says so once, naming its key; nothing else is logged. */
function expectOnlyStoreComplaints(errors: string[], key: string): void {
  // splice(0) takes the lines out of the shared array as it reads them, so the expected complaints
  // do not linger as errors.
  for (const line of errors.splice(0)) expect(line).toMatch(new RegExp(`^console: .*"${key}"`));
}

async function readStorage(page: Page): Promise<Stored> {
  // Spreading copies the stored keys and their raw text into a plain object, which evaluate can
  // pass back from the page.
  return page.evaluate(() => ({ ...localStorage }));
}

const quiz = (page: Page) => screen(page, 2);
/**
 * hasText matches part of a title, so the text given has to single out one row of the level on
 * show; a click on several matches fails.
 */
const titleRow = (page: Page, text: string) =>
  screen(page, 1).locator('.nested-list-level:not([hidden]) .nested-list-item', {
    has: page.locator('.nav-row-title', { hasText: text }),
  });

/**
 * Loads the page, so the catalogue fixture and any init script must be in place before this is
 * called.
 */
async function openFixturePlay(page: Page): Promise<void> {
  await openApp(page);
  await openCatalogue(page);
  await titleRow(page, 'The Fixture Play').click();
  await expect(titleRow(page, 'Act I, Scene 1')).toBeVisible();
}

/** Plays the multiple-choice quiz set right at every first try, to the score screen. */
async function playQuizSet(page: Page): Promise<void> {
  await titleRow(page, 'Act I, Scene 1').click();
  await expectScreen(page, 2);
  const title = quiz(page).locator('.titlebar-title');
  // The right choices are 1, 3 and 2 in turn; the letter c stands for the third, so digits and
  // letters are both exercised.
  await page.keyboard.press('1');
  await expect(title).toHaveText('2 Cards Left');
  // Two cards can be visible during a slide. Waiting for one keeps the next key from arriving
  // halfway through.
  await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
  await page.keyboard.press('c');
  await expect(title).toHaveText('1 Card Left');
  await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
  await page.keyboard.press('2');
  await expectScreen(page, 3);
  // Ending on the title list lets the caller read the row's progress bar, or play the set again
  // straight away.
  await screen(page, 3).locator('[data-action="toChap"]').click();
  await expectScreen(page, 1);
}

interface ScoreEntry {
  _id: string;
  numberOfCorrectCards: number | null;
}

function scoresIn(stored: Stored): ScoreEntry[] {
  const list = parseStoredList(stored.titlescores)?.records as ScoreEntry[];
  // A list that could not be parsed fails here, not later as a TypeError in a caller's filter.
  expect(Array.isArray(list)).toBe(true);
  return list;
}

const READABLE_SCORE = { id: 'kept-1', _id: 'c-3', numberOfCorrectCards: 1 };

/**
 * keeps tells whether the value holds a readable record for c-3 that has to survive. Among
 * duplicates the first wins: counts 1 and 2 for c-3 must come out as 1.
 */
const scoreFaults: { name: string; value: string; keeps: boolean }[] = [
  { name: 'text that is not JSON', value: '[{"_id": "c-3", "numberOf', keeps: false },
  {
    name: 'JSON that is not a list',
    value: '{"_id": "c-3", "numberOfCorrectCards": 1}',
    keeps: false,
  },
  {
    name: 'entries of the wrong shape beside a readable one',
    value: JSON.stringify([
      7,
      null,
      'c-1',
      [],
      { _id: 3, numberOfCorrectCards: 1 },
      { _id: 'c-2', numberOfCorrectCards: 'two' },
      { _id: 'c-2', numberOfCorrectCards: -1 },
      { _id: 'c-2', numberOfCorrectCards: 1.5 },
      READABLE_SCORE,
    ]),
    keeps: true,
  },
  {
    name: 'two entries for one quiz set',
    value: JSON.stringify([READABLE_SCORE, { id: 'kept-2', _id: 'c-3', numberOfCorrectCards: 2 }]),
    keeps: true,
  },
];

for (const fault of scoreFaults) {
  test(`saved scores holding ${fault.name}: the app starts, plays and keeps what it could read`, async ({
    page,
    errors,
  }) => {
    await useFixtureCatalogue(page, 'quiz');
    await seedStorage(page, { titlescores: fault.value });
    await openFixturePlay(page);
    const oneSided = titleRow(page, 'One-sided cards').locator('[role="progressbar"]');
    // One correct answer shows as 50, so this set counts two cards. With nothing readable there is
    // no bar at all, not a bar at 0.
    if (fault.keeps) await expect(oneSided).toHaveAttribute('aria-valuenow', '50');
    else await expect(oneSided).toHaveCount(0);

    await playQuizSet(page);
    await expect(titleRow(page, 'Act I, Scene 1').locator('[role="progressbar"]')).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    const stored = await readStorage(page);
    const scores = scoresIn(stored);
    // Comparing the whole filtered list also proves there is a single record for the set, with its
    // three right answers.
    expect(scores.filter((entry) => entry._id === 'c-1')).toEqual([
      expect.objectContaining({ numberOfCorrectCards: 3 }),
    ]);
    const kept = scores.filter((entry) => entry._id === 'c-3');
    // Every node seen has a record; one never scored holds null.
    expect(kept).toEqual([
      expect.objectContaining({ numberOfCorrectCards: fault.keeps ? 1 : null }),
    ]);
    // What could not be read is not lost: its text is still in storage.
    expect(Object.values(stored)).toContain(fault.value);
    expectOnlyStoreComplaints(errors, 'titlescores');
  });
}

const favourite = (id: number) => ({ id: `fav-${id}`, _id: id, aText: `Kept favourite ${id}` });

/**
 * keeps lists the _id values that must survive, each once: 900, 900, 901 comes out as 900, 901.
 */
const favouriteFaults: { name: string; value: string; keeps: number[] }[] = [
  { name: 'text that is not JSON', value: '[{"_id": 9', keeps: [] },
  {
    name: 'entries of the wrong shape beside a readable one',
    value: JSON.stringify([null, 4, 'card', { _id: 'nine' }, { aText: 'no id' }, favourite(900)]),
    keeps: [900],
  },
  {
    name: 'one card twice',
    value: JSON.stringify([favourite(900), favourite(900), favourite(901)]),
    keeps: [900, 901],
  },
];

for (const fault of favouriteFaults) {
  test(`favourites holding ${fault.name}: a card is marked and the readable ones stay`, async ({
    page,
    errors,
  }) => {
    await useFixtureCatalogue(page, 'quiz');
    await seedStorage(page, { customdeckcardstore: fault.value });
    await openFixturePlay(page);
    await titleRow(page, 'Two-sided cards').click();
    await expectScreen(page, 2);
    const star = quiz(page).locator('[data-item-id="customDeckToggleButton"]');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');

    const stored = await readStorage(page);
    const favourites = parseStoredList(stored.customdeckcardstore)?.records as { _id: number }[];
    const ids = favourites.map((f) => f._id);
    // 201 is the card just starred. The default sort compares numbers as text, which does no harm
    // because both sides are sorted alike and the stored order is left open.
    expect(ids.sort()).toEqual([...fault.keeps, 201].sort());
    // Searching the values and not a named key leaves open where the unreadable text is kept.
    expect(Object.values(stored)).toContain(fault.value);
    expectOnlyStoreComplaints(errors, 'customdeckcardstore');
  });
}

test('storage that refuses every write: play goes on and the scores last the session', async ({
  page,
  errors,
}) => {
  await useFixtureCatalogue(page, 'quiz');
  await page.addInitScript(() => {
    // Replacing the prototype's method makes writes fail while reads still work and find nothing.
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openFixturePlay(page);
  await playQuizSet(page);
  await expect(titleRow(page, 'Act I, Scene 1').locator('[role="progressbar"]')).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  // A second round gives the stores more to save; the exact list of three lines below then shows
  // that repeated failures add none.
  await playQuizSet(page);
  expect(await readStorage(page)).toEqual({});
  // A failed write is logged, once per store, and nothing else goes wrong.
  expect(errors.splice(0)).toEqual([
    expect.stringMatching(/^console: Could not save "titlescores"/),
    expect.stringMatching(/^console: Could not save "deckinprogress"/),
    expect.stringMatching(/^console: Could not save "bestscores"/),
  ]);
});

test('storage that cannot be reached at all: the app runs on memory', async ({ page, errors }) => {
  await useFixtureCatalogue(page, 'quiz');
  await page.addInitScript(() => {
    // Here merely touching window.localStorage throws, so reads fail as well as writes. For the
    // same reason this test does not call readStorage.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied.', 'SecurityError');
      },
    });
  });
  await openFixturePlay(page);
  await playQuizSet(page);
  await expect(titleRow(page, 'Act I, Scene 1').locator('[role="progressbar"]')).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  const logged = errors.splice(0);
  // One line for the whole app, where refused writes give one for each store.
  expect(logged).toEqual([expect.stringMatching(/^console: Persistent storage is not available/)]);
});
