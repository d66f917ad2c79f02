import type { BrowserContext, Page } from '@playwright/test';
import { parseStoredList } from '../../app/platform/persist';
import { decodeReviewGroup, REVIEW_QUEUE_KEY } from '../../app/store/ReviewQueue';
import {
  expect,
  expectScreen,
  openApp,
  openCatalogue,
  openHelp,
  restoreFromFile,
  screen,
  test,
  useFixtureCatalogue,
} from './support';

// The fixture catalogue is served by routing, which never sees what a service worker fetches.
test.use({ serviceWorkers: 'block' });

const list = (page: Page) => screen(page, 1);
const quiz = (page: Page) => screen(page, 2);
const visibleSide = (page: Page) =>
  quiz(page).locator('.flash-card:not([hidden]) .card-side:not([hidden])');

/** Saved scores as storage holds them now, by node id. */
async function storedScores(page: Page): Promise<Record<string, number | null>> {
  const text = await page.evaluate(() => localStorage.getItem('titlescores'));
  const records = (parseStoredList(text ?? '[]')?.records ?? []) as {
    _id: string;
    numberOfCorrectCards: number | null;
  }[];
  return Object.fromEntries(records.map((r) => [r._id, r.numberOfCorrectCards]));
}

async function storedFavourites(page: Page): Promise<number[]> {
  const text = await page.evaluate(() => localStorage.getItem('customdeckcardstore'));
  return ((parseStoredList(text ?? '[]')?.records ?? []) as { _id: number }[]).map((c) => c._id);
}

/** The bar of a quiz set's row in the visible level of the title list. */
const bar = (page: Page, row: string) =>
  list(page)
    .locator('.nested-list-level:not([hidden]) .nested-list-item')
    .filter({ hasText: row })
    .locator('[role="progressbar"]');

async function openPlay(page: Page): Promise<void> {
  await openCatalogue(page);
  await list(page).getByText('The Fixture Play', { exact: true }).click();
  await expect(list(page).getByText('Act I, Scene 1', { exact: true })).toBeVisible();
}

/** Answers the cards of "Act I, Scene 1" right, from `from` (0: its first card) to its end. */
async function answerAct(page: Page, from = 0, to = 3): Promise<void> {
  const rights = [1, 3, 2];
  const lefts = ['3 Cards Left', '2 Cards Left', '1 Card Left'];
  for (let i = from; i < to; i += 1) {
    await expect(quiz(page).locator('.titlebar-title')).toHaveText(lefts[i], { timeout: 4000 });
    await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
    await visibleSide(page).locator(`[data-item-id="choice${rights[i]}"]`).click();
  }
}

async function playAct(page: Page): Promise<void> {
  await list(page).getByText('Act I, Scene 1', { exact: true }).click();
  await expectScreen(page, 2);
  await answerAct(page);
  await expectScreen(page, 3);
  await screen(page, 3).locator('[data-action="toChap"]').click();
  await expectScreen(page, 1);
}

/** Plays the two-sided set through, every card got; marks its first card a favourite on the way. */
async function playTwoSided(page: Page): Promise<void> {
  await list(page).getByText('Two-sided cards', { exact: true }).click();
  await expectScreen(page, 2);
  await quiz(page).locator('[data-item-id="customDeckToggleButton"]').click();
  for (const left of ['3 Cards Left', '2 Cards Left', '1 Card Left']) {
    await expect(quiz(page).locator('.titlebar-title')).toHaveText(left, { timeout: 4000 });
    await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
    await visibleSide(page).click();
    await quiz(page).getByRole('button', { name: 'Got it!' }).click();
  }
  await expectScreen(page, 3);
  await screen(page, 3).locator('[data-action="toChap"]').click();
  await expectScreen(page, 1);
}

/** Two tabs of the app in one browser, on the fixture catalogue; with `play`, each on its play. */
async function twoTabs(context: BrowserContext, play: boolean): Promise<[Page, Page]> {
  const tabs: [Page, Page] = [await context.newPage(), await context.newPage()];
  for (const page of tabs) {
    await useFixtureCatalogue(page, 'quiz');
    await openApp(page);
    if (play) await openPlay(page);
  }
  return tabs;
}

test("two tabs playing in turn keep both scores and both favourites, and see each other's", async ({
  context,
  errors: _,
}) => {
  const [one, two] = await twoTabs(context, true);
  await playAct(one);
  await expect.poll(() => storedScores(one)).toMatchObject({ 'c-1': 3 });
  // Tab two started before that play: its memory never held it.
  await expect(bar(two, 'Act I, Scene 1')).toHaveAttribute('aria-valuenow', '100');
  await playTwoSided(two);
  await expect.poll(() => storedScores(two)).toMatchObject({ 'c-1': 3, 'c-2': 3, 't-1': 6 });
  await expect(bar(one, 'Two-sided cards')).toHaveAttribute('aria-valuenow', '100');
  // A favourite marked in tab one stays beside the one tab two marked.
  await list(one).getByText('Two-sided cards', { exact: true }).click();
  await expectScreen(one, 2);
  const toggle = quiz(one).locator('[data-item-id="customDeckToggleButton"]');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await visibleSide(one).click();
  await quiz(one).getByRole('button', { name: 'Got it!' }).click();
  await expect(quiz(one).locator('.titlebar-title')).toHaveText('2 Cards Left', { timeout: 4000 });
  await expect(quiz(one).locator('.flash-card:not([hidden])')).toHaveCount(1);
  await toggle.click();
  await expect.poll(() => storedFavourites(two)).toEqual([201, 202]);
  // Its replay of the two-sided set is the latest play of that set: one card so far.
  expect(await storedScores(one)).toMatchObject({ 'c-1': 3, 'c-2': 1, 't-1': 4 });
});

test('a restore in one tab reaches the other at once, even in the middle of a deck, and is kept', async ({
  context,
  errors: _,
}) => {
  const [one, two] = await twoTabs(context, false);
  await openPlay(one);
  await list(one).getByText('Act I, Scene 1', { exact: true }).click();
  await expectScreen(one, 2);
  await answerAct(one, 0, 1);

  await openHelp(two);
  await restoreFromFile(two, 'progress.json', {
    format: 'quorl-quiz-progress',
    version: 1,
    savedAt: '2026-12-22T20:00:00.000Z',
    titleScores: [{ id: 'r-1', _id: 'c-3', numberOfCorrectCards: 2 }],
    favorites: [{ id: 'f-1', _id: 203, aText: 'Front of card three', bText: 'Back' }],
  });
  const dialog = two.locator('dialog.message-box');
  await expect(dialog).toContainText('This file holds scores for 1 quiz set and 1 favourite');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(two.locator('dialog.message-box')).toContainText('Progress restored');

  // Tab one goes on with its deck, and its play is stored beside the restored score.
  await expect(quiz(one).locator('.titlebar-title')).toHaveText('2 Cards Left');
  await answerAct(one, 1, 3);
  await expectScreen(one, 3);
  await expect.poll(() => storedScores(one)).toMatchObject({ 'c-1': 3, 'c-3': 2, 't-1': 5 });
  expect(await storedFavourites(one)).toEqual([203]);
  await screen(one, 3).locator('[data-action="toChap"]').click();
  await expectScreen(one, 1);
  await expect(bar(one, 'One-sided cards')).toHaveAttribute('aria-valuenow', '100');
});

/** The cards the stored review queue holds in all its parts, by id. */
async function storedReviewCards(page: Page): Promise<number[]> {
  const texts = await page.evaluate((key) => {
    const part = new RegExp(`^${key}\\.\\d+$`);
    return Object.keys(localStorage)
      .filter((k) => part.test(k))
      .map((k) => localStorage.getItem(k) ?? '[]');
  }, REVIEW_QUEUE_KEY);
  const groups = texts.flatMap((text) => (parseStoredList(text)?.records ?? []) as string[]);
  return groups.flatMap((group) => decodeReviewGroup(group) ?? []).map((e) => e.cardId);
}

test('two tabs that miss cards in turn keep both misses in the review queue', async ({
  context,
  errors: _,
}) => {
  const [one, two] = await twoTabs(context, true);
  await list(one).getByText('Act I, Scene 1', { exact: true }).click();
  await expectScreen(one, 2);
  const wrong = visibleSide(one).locator('[data-item-id="choice2"]');
  await wrong.click();
  await expect(wrong).not.toHaveClass(/tap-incorrect/);
  await answerAct(one);
  await expect.poll(() => storedReviewCards(one)).toHaveLength(1);
  const [missedInOne] = await storedReviewCards(one);
  // Tab two read the queue before that miss: its own miss must not write it away.
  await list(two).getByText('Two-sided cards', { exact: true }).click();
  await expectScreen(two, 2);
  await expect(quiz(two).locator('.flash-card:not([hidden])')).toHaveCount(1);
  await visibleSide(two).click();
  await quiz(two).getByRole('button', { name: 'Missed it!' }).click();
  await expect.poll(() => storedReviewCards(two)).toHaveLength(2);
  expect(await storedReviewCards(two)).toContain(missedInOne);
});
