/*
 * Plays a quiz set while storage refuses any score list that holds a number, then follows what the
 * user is told: a notice during play, the same words in help, and a progress file to download. The
 * steps build on one another within one page session, because the refused score is held in memory
 * until the file is saved.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  expect,
  expectScreen,
  openCatalogue,
  openHelp,
  openApp,
  screen,
  shoot,
  test,
  useFixtureCatalogue,
} from './support';

const FULL = 'Your progress cannot be saved on this device: storage is full';
const quiz = (page: Page) => screen(page, 2);

/** Storage with room for the unscored records, but not for a list that holds a score. */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The native method is kept before it is replaced; calling it by name inside the replacement
    // would recurse without end.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // A digit must follow the colon, so a record with null is stored while one with 0 or 3 is
      // refused.
      if (key.startsWith('titlescores') && /"numberOfCorrectCards":\d/.test(value))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // The native setItem needs the Storage object as its receiver, hence call with this.
      return setItem.call(this, key, value);
    };
  });
}

test('a score that storage refuses is told once, and help offers the progress file at once', async ({
  page,
  errors,
}, testInfo) => {
  await useFixtureCatalogue(page, 'quiz');
  await fillStorage(page);
  await openApp(page);
  await openCatalogue(page);
  await screen(page, 1).getByText('The Fixture Play', { exact: true }).click();
  await screen(page, 1).getByText('Act I, Scene 1', { exact: true }).click();
  await expectScreen(page, 2);
  const notice = page.getByRole('status').filter({ hasText: FULL });
  // Each pair holds the title shown before the answer and the number of the right choice.
  for (const [left, right] of [
    ['3 Cards Left', 1],
    ['2 Cards Left', 3],
    ['1 Card Left', 2],
  ] as const) {
    await expect(quiz(page).locator('.titlebar-title')).toHaveText(left, { timeout: 4000 });
    await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
    await quiz(page)
      .locator('.flash-card:not([hidden]) .card-side:not([hidden])')
      .locator(`[data-item-id="choice${right}"]`)
      .click();
    // Checked after each of the three answers: the notice is there from the first one, and later
    // refusals do not stack up more.
    await expect(notice).toHaveCount(1);
  }
  await expect(notice).toHaveText(FULL);
  await shoot(page, 'storage-full-notice');
  await expectScreen(page, 3);
  await screen(page, 3).locator('[data-action="toHome"]').first().click();
  await expectScreen(page, 0);
  await openHelp(page);
  const section = screen(page, 4).getByRole('region', { name: 'Your progress' });
  await expect(section).toContainText(`${FULL}. Save it to a file now to keep it.`);
  await section.getByRole('button', { name: 'Save progress to a file' }).scrollIntoViewIfNeeded();
  await shoot(page, 'storage-full-help');
  // The wait starts before the click, or a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    section.getByRole('button', { name: 'Save progress to a file' }).click(),
  ]);
  const path = testInfo.outputPath('progress.json');
  await download.saveAs(path);
  const saved = JSON.parse(readFileSync(path, 'utf8')) as {
    titleScores: { _id: string; numberOfCorrectCards: number | null }[];
  };
  // Storage never took this 3, so it can only have come from memory.
  expect(saved.titleScores.find((r) => r._id === 'c-1')?.numberOfCorrectCards).toBe(3);
  // Each refused key is logged once, for developers.
  for (const line of errors.splice(0)) expect(line).toMatch(/Could not save .*titlescores/);
  await expect(page.locator('.storage-notice')).toHaveCount(1);
});
