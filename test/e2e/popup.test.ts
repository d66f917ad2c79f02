/*
 * Plays a fixture quiz set by keyboard until the praise or insult popup comes up, then checks how
 * the popup looks, how it leaves and whether its sound clip runs to the end. Each test sets up the
 * catalogue and the audio log before the app opens, answers cards, and looks for one page-wide
 * popup. The audio log tells a clip that ended by itself from one that is still playing.
 */
import type { Page } from '@playwright/test';
import {
  audioLog,
  expect,
  openApp,
  openQuizSet,
  recordAudio,
  screen,
  shoot,
  test,
  useFixtureCatalogue,
} from './support';

const visibleCard = (page: Page) => screen(page, 2).locator('.flash-card:not([hidden])');

async function answerRight(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // Read before the key press, so that the changed count afterwards proves the answer was taken.
    // With the one-card check, it keeps the next press off a deck that is still sliding.
    const title = await screen(page, 2).locator('.titlebar-title').textContent();
    await expect(visibleCard(page)).toHaveCount(1);
    await page.keyboard.press('a');
    await expect(screen(page, 2).locator('.titlebar-title')).not.toHaveText(title ?? '');
  }
}

async function startStreakDeck(page: Page): Promise<void> {
  await useFixtureCatalogue(page, 'streak');
  await recordAudio(page);
  await openApp(page);
  await openQuizSet(page, 'Streak Play', 'Act I, Scene 1');
}

test('four right answers in a row bring the praise popup, which leaves when its clip ends', async ({
  page,
  errors: _,
}) => {
  await startStreakDeck(page);
  await answerRight(page, 4);
  const popup = page.locator('.popup');
  await expect(popup).toBeVisible();
  await expect(popup).toHaveClass(/popup-correct/);
  await expect(popup).toContainText('Bravo, thou quick-witted scholar!');
  await shoot(page, 'popup-praise');
  // The clip plays through the hidden audio element to its end, and the popup goes with it.
  await expect(popup).toHaveCount(0, { timeout: 15_000 });
  const log = await audioLog(page);
  expect(log).toContainEqual(
    expect.objectContaining({ event: 'ended', src: expect.stringMatching(/AWW-T1\.mp3$/) }),
  );
});

test('a tap on the mask hides the popup while its clip plays on', async ({ page, errors: _ }) => {
  await startStreakDeck(page);
  await answerRight(page, 4);
  const popup = page.locator('.popup');
  await expect(popup).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(popup).toBeHidden();
  // The clip was not cut: it still ends on its own, after the popup was hidden.
  const ended = (log: { src: string; event: string }[]) =>
    log.some((e) => e.event === 'ended' && e.src.endsWith('AWW-T1.mp3'));
  // Read once, without retry: the clip must still be running when the popup has gone, or the later
  // ended entry would prove nothing.
  expect(ended(await audioLog(page))).toBe(false);
  await expect.poll(async () => ended(await audioLog(page)), { timeout: 15_000 }).toBe(true);
});

test('three wrong cards in a row bring the insult popup in its red frame', async ({
  page,
  errors: _,
}) => {
  await startStreakDeck(page);
  for (let i = 0; i < 3; i += 1) {
    await expect(visibleCard(page)).toHaveCount(1);
    await page.keyboard.press('b');
    // The keys go wrong, right, wrong, right, wrong: correcting a card after its miss does not
    // break the row. The third miss brings the popup, so no answer follows it.
    if (i < 2) {
      // The card takes answers again once the red flash is over.
      await expect(visibleCard(page).locator('.tap-incorrect')).toHaveCount(0);
      await answerRight(page, 1);
    }
  }
  const popup = page.locator('.popup');
  await expect(popup).toBeVisible();
  await expect(popup).toHaveClass(/popup-incorrect/);
  await expect(popup).toContainText('Thou clay-brained clotpole!');
  await shoot(page, 'popup-insult');
});
