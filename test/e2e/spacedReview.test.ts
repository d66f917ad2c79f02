/*
 * Follows one long journey through spaced review: cards missed in a quiz become due, are reviewed,
 * and travel through a progress file and back. It plays the shipped Macbeth deck, so the right
 * answers are looked up in the deck files by the question on show. answer plays one card and
 * reports what was dealt, which lets the test compare the review with the first round. The steps
 * build on each other: the two misses at the start give the counts, the order and the stored queue
 * that are checked later.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  openCatalogue,
  openHelp,
  openQuizSet,
  screen,
  test,
} from './support';

const PLAY = 'Macbeth';
const SET = 'The Story: Acts I–II';

interface DeckCard {
  aText: string;
  correctChoice: string;
  [key: string]: string;
}

/**
 * Removes the tags and outer spaces, so that a text from the deck file can be compared with the
 * text on the page.
 */
const plain = (markup: string) => markup.replace(/<[^>]+>/g, '').trim();

/** The shipped deck of the set, by question text: what the right answer is. */
function deckOf(play: string, set: string): Map<string, string[]> {
  // The paths are relative to the working directory, so the tests have to be started from the
  // folder that holds resources.
  const catalogue = JSON.parse(readFileSync('resources/card_data/Quizzes.json', 'utf8'));
  const title = catalogue.find((t: { title: string }) => t.title === play);
  const node = title.items.find((s: { title: string }) => s.title === set);
  const cards: DeckCard[] = JSON.parse(
    readFileSync(`resources/card_data/${node.deckFile}`, 'utf8'),
  );
  // Question → its answers in file order, the right one first.
  return new Map(
    cards.map((c) => {
      // A card may have fewer than five choices; absent and empty ones are dropped.
      const choices = [1, 2, 3, 4, 5].map((n) => c[`choice${n}`]).filter(Boolean);
      const right = c[`choice${c.correctChoice}`];
      // The right answer is put in front and also keeps its place in the list. With choices A, B,
      // C and correctChoice 2, the value is [B, A, B, C].
      return [plain(c.aText), [plain(right), ...choices.map(plain)]];
    }),
  );
}

const DECK = deckOf(PLAY, SET);
const quiz = (page: Page) => screen(page, 2);
const home = (page: Page) => screen(page, 0);
const side = (page: Page) =>
  quiz(page).locator('.flash-card:not([hidden]) .card-side:not([hidden])');
const cardsLeft = (page: Page) => quiz(page).locator('.titlebar-title');
const question = async (page: Page) => plain(await side(page).locator('.card-text').innerText());
/**
 * Three characters stand before the answer in a button's text. They are cut off so that the rest
 * matches the deck's wording.
 */
const choiceTexts = (page: Page) =>
  side(page)
    .locator('.multiple-choice-button')
    .evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? '').slice(3).trim()));

/** Answers the card on show, first wrongly when asked; gives its question and its answers. */
async function answer(page: Page, missFirst: boolean): Promise<{ q: string; dealt: string[] }> {
  await expect(side(page).locator('.card-text')).toBeVisible();
  const q = await question(page);
  // A question that the deck does not hold gives undefined here, and the next check then fails
  // with the question in its message.
  const [right] = DECK.get(q) ?? [];
  expect(right, `the deck has "${q}"`).toBeTruthy();
  const dealt = await choiceTexts(page);
  const buttons = side(page).locator('.multiple-choice-button');
  if (missFirst) {
    // The first dealt answer that is not the right one. It is searched by text, because the order
    // of the buttons can differ from the file.
    const wrong = buttons.nth(dealt.findIndex((t) => t !== right));
    await wrong.click();
    await expect(wrong).not.toHaveClass(/tap-incorrect/, { timeout: 4000 });
  }
  await buttons.nth(dealt.indexOf(right)).click();
  // The card is finished when another question shows or the quiz screen is hidden, as after the
  // last card. The catch covers a card that disappears while its text is being read.
  await expect
    .poll(async () =>
      (await quiz(page).isHidden()) ? 'gone' : await question(page).catch(() => 'gone'),
    )
    .not.toBe(q);
  return { q, dealt };
}

test('missed cards come back for review, a deck survives a reload, the progress file keeps the queue', async ({
  page,
}, testInfo) => {
  // Two minutes, since the whole journey with its reloads and screenshots is a single test.
  test.setTimeout(120_000);
  await openApp(page);
  await expect(home(page).locator('[data-action="review"]')).toBeHidden();
  await expect(home(page).locator('.next-review')).toBeHidden();

  // Two misses, a right answer, then the page goes in the middle of the deck.
  await openQuizSet(page, PLAY, SET);
  // The two calls run one after the other, so missed keeps the order in which the cards were
  // dealt. The review is later expected in that same order.
  const missed = [(await answer(page, true)).q, (await answer(page, true)).q];
  await answer(page, false);
  // Three of the 14 cards are answered, which leaves 11 and puts the fourth on show. The resume
  // button must therefore say "4 of 14".
  await expect(cardsLeft(page)).toHaveText('11 Cards Left');
  const fourth = await question(page);
  await page.reload();
  await expectScreen(page, 0);
  const review = home(page).getByRole('button', { name: 'Review · 2' });
  await expect(review).toBeVisible();
  const resume = home(page).getByRole('button', { name: `Continue: ${PLAY} · ${SET} (4 of 14)` });
  await expect(resume).toBeVisible();
  await expectAccessible(page, 'home with a review due');
  await shootBoth(page, 'review-home');

  await resume.click();
  await expectScreen(page, 2);
  // The same question as before the reload: the deck goes on in its stored order and is not dealt
  // anew.
  expect(await question(page)).toBe(fourth);
  await expect(cardsLeft(page)).toHaveText('11 Cards Left');
  // Left by its back button, the deck is not offered again.
  await quiz(page).locator('[data-action="ToChap"]').click();
  await expectScreen(page, 0);
  await expect(home(page).locator('[data-action="continueDeck"]')).toBeHidden();

  // The list of plays says how many of each play's cards are due.
  await openCatalogue(page);
  const row = screen(page, 1).locator('.nested-list-item', { hasText: PLAY }).first();
  await expect(row.locator('.nav-row-due')).toHaveText('2 due for review');
  await screen(page, 1).locator('[data-item-id="backButton"]').click();
  await expectScreen(page, 0);

  // The review: exactly the two misses, named on the card, their answers in a new order.
  await review.click();
  await expectScreen(page, 2);
  await expect(cardsLeft(page)).toHaveText('2 Cards Left');
  await expect(side(page).locator('.card-origin')).toHaveText(`${PLAY} · ${SET}`);
  await expectAccessible(page, 'review card');
  await shootBoth(page, 'review-card');
  const reviewed: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    const { q, dealt } = await answer(page, false);
    reviewed.push(q);
    // Takes off the extra copy of the right answer, so filed is the plain order of the file.
    const [right, ...filed] = DECK.get(q)!;
    // If the right answer is second in the file, it must not be second here. The next line then
    // checks that the answers are the same ones, whatever their order; it sorts copies, so dealt
    // and filed keep theirs.
    expect(dealt.indexOf(right)).not.toBe(filed.indexOf(right));
    expect([...dealt].sort()).toEqual([...filed].sort());
  }
  expect(reviewed).toEqual(missed);
  await expectScreen(page, 3);
  await screen(page, 3).getByRole('button', { name: 'Show My Score' }).click();
  await expect(screen(page, 3).locator('.score-review-summary')).toHaveText(
    '2 of 2 right at the first try',
    { timeout: 8000 },
  );
  await expect(screen(page, 3).getByRole('button', { name: 'Review more' })).toHaveCount(0);
  // Accepts tomorrow or a number of days, so the test does not depend on the exact interval.
  await expect(screen(page, 3).locator('.score-review-note')).toHaveText(
    /^Next review (tomorrow|in \d+ days)$/,
  );
  await expectAccessible(page, 'review score');
  // The scroll is passed as a callback because it has to be repeated after each change of size,
  // which can move the section out of view.
  await shootBoth(page, 'review-score', async () => {
    await screen(page, 3).locator('.score-review').scrollIntoViewIfNeeded();
  });

  // Answered right, they are not due; a reload keeps it so.
  await screen(page, 3).locator('.score-home-display').click();
  await expectScreen(page, 0);
  const next = home(page).locator('.next-review');
  await expect(home(page).locator('[data-action="review"]')).toBeHidden();
  await expect(next).toHaveText(/^Next review (tomorrow|in \d+ days)$/);
  await page.reload();
  await expectScreen(page, 0);
  await expect(next).toHaveText(/^Next review (tomorrow|in \d+ days)$/);
  await shootBoth(page, 'review-home-none-due');
  // Kept as the reference for the saved file and for the restored state. It must not be empty, or
  // both comparisons would hold without proving anything.
  const queue = await storedQueue(page);
  expect(queue).not.toHaveLength(0);

  // The progress file carries the queue, out and back in.
  await openHelp(page);
  const section = screen(page, 4).getByRole('region', { name: 'Your progress' });
  // The wait for the download starts together with the click, so the event cannot pass before
  // anyone listens. The file chooser below is handled the same way.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    section.getByRole('button', { name: 'Save progress to a file' }).click(),
  ]);
  const path = testInfo.outputPath('progress.json');
  await download.saveAs(path);
  const saved = JSON.parse(readFileSync(path, 'utf8'));
  expect([...saved.review].sort()).toEqual(queue);
  // Emptying the storage and reloading gives a start without progress. The hidden "Next review"
  // line confirms it, so what appears after the restore must come from the file.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expectScreen(page, 0);
  await expect(next).toBeHidden();
  await openHelp(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    section.getByRole('button', { name: 'Restore progress from a file' }).click(),
  ]);
  await chooser.setFiles(path);
  const dialog = page.locator('dialog.message-box');
  // Both cards count, though neither is due now: the file carries the whole queue, not just the
  // due part.
  await expect(dialog.locator('p')).toContainText('2 cards to review');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // The page starts again from the restored stores, on home, and says what it restored.
  await expect(dialog.locator('p')).toContainText('Restored', { timeout: 10_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectScreen(page, 0);
  await expect(next).toHaveText(/^Next review (tomorrow|in \d+ days)$/);
  expect(await storedQueue(page)).toEqual(queue);
});

/** The stored sets of the review queue, from all its parts, in a fixed order. */
async function storedQueue(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => /^reviewqueue\.\d+$/.test(key))
      .map((key) => localStorage.getItem(key) ?? ''),
  );
  // The parts are joined and sorted because the order of localStorage keys is not fixed. Without
  // the sort, equal queues could compare as different.
  return texts.flatMap((text) => JSON.parse(text).records as string[]).sort();
}

/** Phone and tablet, light and dark, into test-results/screenshots/. */
async function shootBoth(page: Page, name: string, before?: () => Promise<void>): Promise<void> {
  const original = page.viewportSize();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of [
      { name: 'phone', width: 390, height: 844 },
      { name: 'tablet', width: 820, height: 1180 },
    ]) {
      await page.setViewportSize(size);
      // A short pause for the layout to settle at the new size before the callback and the
      // picture.
      await page.waitForTimeout(150);
      if (before) await before();
      await page.screenshot({
        path: `test-results/screenshots/${name}-${size.name}-${scheme}.png`,
      });
    }
  }
  // Leaves the page in light mode and at its earlier size, so the steps that follow do not run in
  // the last tablet and dark setting. The size is null when no fixed viewport is set.
  await page.emulateMedia({ colorScheme: 'light' });
  if (original) await page.setViewportSize(original);
}
