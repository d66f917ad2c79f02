/*
 * Checks that the sound toggle silences the whole app, takes effect at once and outlives a reload.
 * Two views of the audio are used: audioLog gives the events with their muted state at the time,
 * and keepPlayers holds the media elements themselves, to ask which could be heard now. The tests
 * run a three-card set through playToScore and showScoreToTheEnd, flipping the toggle on the quiz
 * or the score screen along the way. The recorders go in before openApp, so the first sounds are
 * covered too.
 */
import type { Page } from '@playwright/test';
import {
  audioLog,
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  openQuizSet,
  recordAudio,
  screen,
  test,
  useFixtureCatalogue,
} from './support';

// The fixture catalogue is served by routing, which never sees what a service worker fetches.
test.use({ serviceWorkers: 'block' });

const quiz = (page: Page) => screen(page, 2);
const score = (page: Page) => screen(page, 3);
const toggle = (page: Page, index: number) =>
  screen(page, index).getByRole('button', { name: 'Sound' });
const choice = (page: Page, n: number) =>
  quiz(page).locator(
    `.flash-card:not([hidden]) .card-side:not([hidden]) [data-item-id="choice${n}"]`,
  );

/** Keeps every media element that was asked to play, to see whether it can be heard now. */
async function keepPlayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A Set, so an element that is played again still counts once.
    const players = new Set<HTMLMediaElement>();
    (window as unknown as { __players: Set<HTMLMediaElement> }).__players = players;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      players.add(this);
      return play.call(this);
    };
  });
}
/**
 * The count is worked out inside the page, since media elements cannot be passed back to the test.
 * An element counts when it is unmuted and has a non-empty src; whether it is paused is not looked
 * at.
 */
const audiblePlayers = (page: Page) =>
  page.evaluate(
    () =>
      [...(window as unknown as { __players: Set<HTMLMediaElement> }).__players].filter(
        (p) => !p.muted && p.getAttribute('src'),
      ).length,
  );

const openFixtureSet = (page: Page) => openQuizSet(page, 'The Fixture Play', 'Act I, Scene 1');

/** The fixture set's right answers, the first card missed once. */
async function playToScore(page: Page): Promise<void> {
  // Choice 2 is wrong on the first card, whose right answer is 1. This one miss leaves 2 of 3
  // right at the first try, the 67% that showScoreToTheEnd expects.
  await choice(page, 2).click();
  await expect(quiz(page).getByRole('status')).toHaveText('Wrong, try again');
  await expect(choice(page, 2)).not.toHaveClass(/tap-incorrect/);
  // Each pair holds the title to wait for and the right choice on that card. Waiting for the title
  // keeps a click from landing on the card before.
  for (const [left, right] of [
    ['3 Cards Left', 1],
    ['2 Cards Left', 3],
    ['1 Card Left', 2],
  ] as const) {
    await expect(quiz(page).locator('.titlebar-title')).toHaveText(left);
    await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
    await choice(page, right).click();
    // Checked on the first card only, where the status has to change from "Wrong, try again" to
    // "Right".
    if (left === '3 Cards Left') {
      // The mark is drawn by the style sheet and belongs to the answer's accessible name.
      await expect(choice(page, right)).toHaveAccessibleName(/✔$/);
      await expect(quiz(page).getByRole('status')).toHaveText('Right');
    }
  }
  await expectScreen(page, 3);
}

/**
 * The percentage appears only after the reels have run, hence the longer limit. Once it and the
 * status are there, the log holds the sounds of the whole display.
 */
async function showScoreToTheEnd(page: Page): Promise<void> {
  await score(page).getByRole('button', { name: 'Show My Score' }).click();
  await expect(score(page).locator('.score-panel-percentScore')).toHaveText('67%', {
    timeout: 8000,
  });
  await expect(score(page).getByRole('status')).toContainText('Score 67%');
}

test('with sound off nothing is heard through a whole quiz set and its score, even after a reload', async ({
  page,
  errors: _,
}) => {
  await useFixtureCatalogue(page, 'quiz');
  await recordAudio(page);
  await openApp(page);
  await openFixtureSet(page);
  // Sound is on until it is turned off, so a single click must lead to "false".
  await expect(toggle(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await toggle(page, 2).click();
  await expect(toggle(page, 2)).toHaveAttribute('aria-pressed', 'false');
  await expect(toggle(page, 2).locator('.icon')).toHaveClass(/icon-sound-off/);
  await expectAccessible(page, 'quiz, sound off');

  await playToScore(page);
  await expect(toggle(page, 3)).toHaveAttribute('aria-pressed', 'false');
  await showScoreToTheEnd(page);
  const log = await audioLog(page);
  // The stings, the intro, the reels and the song still run their course, silently.
  expect(log.filter((e) => e.event === 'play').length).toBeGreaterThan(3);
  // Looks at events of all kinds, not just at plays, so a player that was unmuted later would show
  // up as well.
  expect(log.filter((e) => !e.muted)).toEqual([]);

  await page.reload();
  await expectScreen(page, 0);
  // The setting is read straight from storage, then confirmed by the toggle and by a sting that
  // plays muted.
  expect(await page.evaluate(() => localStorage.getItem('quorl.sound'))).toBe('off');
  await openFixtureSet(page);
  await expect(toggle(page, 2)).toHaveAttribute('aria-pressed', 'false');
  await choice(page, 1).click();
  await expect(choice(page, 1)).toHaveClass(/tap-correct/);
  const afterReload = await audioLog(page);
  expect(afterReload.some((e) => e.event === 'play' && e.src.endsWith('sting_correct.mp3'))).toBe(
    true,
  );
  expect(afterReload.filter((e) => !e.muted)).toEqual([]);
});

test('turning sound off silences the intro music at once; turned on, the reels are heard', async ({
  page,
  errors: _,
}) => {
  await useFixtureCatalogue(page, 'quiz');
  await recordAudio(page);
  await keepPlayers(page);
  await openApp(page);
  await openFixtureSet(page);
  await playToScore(page);
  // Polled, as the music may start a moment after the screen appears. A count of 1 makes the later
  // 0 meaningful.
  await expect.poll(() => audiblePlayers(page)).toBe(1);

  await toggle(page, 3).click();
  await expect(toggle(page, 3)).toHaveAttribute('aria-pressed', 'false');
  // Read once and not polled: the running music has to be silent as soon as the toggle shows its
  // new state.
  expect(await audiblePlayers(page)).toBe(0);

  await toggle(page, 3).click();
  await expect(toggle(page, 3)).toHaveAttribute('aria-pressed', 'true');
  // Marks where the log stands now. With 12 entries so far, slice(12) keeps only what follows, so
  // earlier sounds cannot pass for the reels.
  const heardBefore = (await audioLog(page)).length;
  await showScoreToTheEnd(page);
  const later = (await audioLog(page)).slice(heardBefore).filter((e) => e.event === 'play');
  // every is true for an empty list, so the length has to be checked first.
  expect(later.length).toBeGreaterThan(0);
  expect(later.every((e) => !e.muted)).toBe(true);
  // Both screens' toggles show the one setting.
  await score(page).locator('[data-action="toChap"]').click();
  await screen(page, 1).getByText('Act I, Scene 1', { exact: true }).click();
  await expectScreen(page, 2);
  await expect(toggle(page, 2)).toHaveAttribute('aria-pressed', 'true');
});
