/*
 * Plays short fixture quiz sets in a browser and checks what the score screen, the list of plays
 * and the saved results make of them. A test calls start, then playSet, which answers the cards up
 * to the score screen, and mostly showMyScore, which sets the reels going. The expected figures
 * follow from the fixture: one set of 3 cards and one of 2, with choice 1 right on the cards
 * played. Sound is checked through a list kept in the page by a wrapped play method, so start has
 * to install that wrapper before the app opens.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  openCatalogue,
  screen,
  shoot,
  test,
  useFixtureCatalogue,
} from './support';

// The fixture catalogue is served by routing, which never sees what a service worker fetches.
test.use({ serviceWorkers: 'block' });

const PLAY = 'The Score Play';
const quiz = (page: Page) => screen(page, 2);
const score = (page: Page) => screen(page, 3);
const scroll = (page: Page) => screen(page, 7);
/**
 * Both :not([hidden]) filters are needed: the choices of other cards and of a card's other side
 * carry the same ids, and a click fails when its locator matches several elements.
 */
const choice = (page: Page, n: number) =>
  quiz(page).locator(
    `.flash-card:not([hidden]) .card-side:not([hidden]) [data-item-id="choice${n}"]`,
  );
const cardsLeft = (n: number) => (n === 1 ? '1 Card Left' : `${n} Cards Left`);

/** Logs the source of every play; `currentSrc` still names the old source right after a change. */
async function recordPlays(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so it must be registered
  // before openApp. It also means that a reload starts with an empty list.
  await page.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(this.getAttribute('src') ?? '');
      // Called with the original element as this and its promise handed back, so the app's
      // playback goes on as if nothing were wrapped.
      return play.call(this);
    };
  });
}
const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
const lastPlay = async (page: Page) => (await plays(page)).at(-1) ?? '';
/**
 * Only names such as good_1.mp3 or poor_2.mp3 pass. The opening's score_1.mp3 and the reels'
 * slot_machine.mp3 are dropped, so an empty result means that no song was started.
 */
const songs = async (page: Page) =>
  (await plays(page)).filter((src) => /(good|poor)_\d+\.mp3$/.test(src));

/**
 * The order matters: the catalogue route and the play recorder have to be in place before openApp
 * loads the page that uses them.
 */
async function start(page: Page): Promise<void> {
  await useFixtureCatalogue(page, 'score');
  await recordPlays(page);
  await openApp(page);
  await openCatalogue(page);
}

/** Plays a quiz set of the fixture play to the score screen, each card right or missed first. */
async function playSet(page: Page, name: string, cards: number, allRight: boolean): Promise<void> {
  const list = screen(page, 1);
  // The title is clicked only while the set's row is out of sight. A test may come back to a list
  // that already stands at the sets, where there is no title to open. isVisible answers at once,
  // without waiting.
  if (!(await list.getByText(name, { exact: true }).isVisible()))
    await list.getByText(PLAY, { exact: true }).click();
  await list.getByText(name, { exact: true }).click();
  await expectScreen(page, 2);
  // For 3 cards the title must read "3 Cards Left", "2 Cards Left", then "1 Card Left". The first
  // check also proves that the set starts from its first card and does not go on from an earlier
  // visit.
  for (let left = cards; left > 0; left -= 1) {
    await expect(quiz(page).locator('.titlebar-title')).toHaveText(cardsLeft(left));
    await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
    if (!allRight) {
      await choice(page, 2).click();
      // Waiting for the mark to appear comes first: the check that it is gone would pass at once
      // if it ran before the mark was set. The right answer is clicked only when the mark has
      // cleared.
      await expect(choice(page, 2)).toHaveClass(/tap-incorrect/);
      await expect(choice(page, 2)).not.toHaveClass(/tap-incorrect/);
    }
    await choice(page, 1).click();
    // The last card has no successor to wait for: cardsLeft(0) would ask for "0 Cards Left", while
    // the app moves on to the score screen.
    if (left > 1) {
      await expect(quiz(page).locator('.titlebar-title')).toHaveText(cardsLeft(left - 1));
      await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
    }
  }
  await expectScreen(page, 3);
}

async function showMyScore(page: Page): Promise<void> {
  await expect(score(page).locator('[data-item-id="score-render-panel"]')).toBeVisible();
  await score(page).getByRole('button', { name: 'Show My Score' }).click();
}

/** The share of the bar that its fill covers now; polled, as the width eases to its value. */
async function barShare(page: Page): Promise<number> {
  // boundingBox gives null for an element that is not visible. A fill without a box counts as
  // width 0, and the 1 keeps the division from failing when the bar has none.
  const bar = await score(page).getByRole('progressbar').boundingBox();
  const fill = await page.locator('#progress_image').boundingBox();
  return (fill?.width ?? 0) / (bar?.width ?? 1);
}

// Naming the errors fixture in the arguments makes Playwright set it up for the test, though its
// value is not used here.
test('all right: 100 %, a full bar, time and streak, a good song and a passing note', async ({
  page,
  errors: _,
}) => {
  await start(page);
  await playSet(page, 'Act I, Scene 1', 3, true);
  await expect(score(page).locator('.titlebar-title')).toHaveText('Act I, Scene 1');
  await expect(score(page).locator('[data-item-id="backButton"]')).toHaveText('Scenes');
  // Read before the click on "Show My Score", while the opening's music is still the latest play;
  // the click puts the reels' sound in its place.
  expect(await lastPlay(page)).toMatch(/score_\d+\.mp3$/);
  await expectAccessible(page, 'score opening');
  await shoot(page, 'score-opening');

  await showMyScore(page);
  expect(await lastPlay(page)).toMatch(/slot_machine\.mp3$/);
  await expect(score(page).getByRole('img', { name: 'My Score' })).toBeVisible();
  await expect(score(page).getByRole('img', { name: /^Reel/ })).toHaveCount(4);
  // A reel's name gains its result only when it stops, and the fourth is the last to do so. This
  // wait therefore covers the whole spin and has a time limit of its own.
  await expect(score(page).getByRole('img', { name: 'Reel 4: win' })).toBeVisible({
    timeout: 4500,
  });
  await expect(score(page).locator('.score-panel-percentScore')).toHaveText('100%');
  // Polled until the fill has eased out. The limit stays under 1, so a small difference between
  // the two boxes does not fail a full bar.
  await expect.poll(() => barShare(page)).toBeGreaterThan(0.97);
  await expect(score(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  const values = score(page).locator('.score-panel-value');
  await expect(score(page).locator('.score-panel-label')).toHaveText(['Time', 'Streak']);
  // Only the shape is checked, as the time taken differs from run to run.
  await expect(values.nth(0)).toHaveText(/^\d\d:\d\d$/);
  await expect(values.nth(1)).toHaveText('3');
  await expect(score(page).getByRole('status')).toHaveText(
    /^Score 100%\. Your best: 100 %\. Time \d\d:\d\d\. Streak 3\. 3 of 3 right at the first try\.$/,
  );
  // Comparing the whole list also proves the count: a second song, or a poor one beside the good
  // one, would fail.
  expect(await songs(page)).toEqual([expect.stringMatching(/good_\d+\.mp3$/)]);
  await expectAccessible(page, 'score display');
  await shoot(page, 'score-display');

  const mail = score(page).getByRole('button', { name: 'Thou hast mail' });
  await mail.click();
  const dialog = scroll(page).getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('A passing note');
  await expect(mail).toBeHidden();
  await expectAccessible(page, 'scroll');
  await shoot(page, 'score-scroll');
  // A click near the left edge of the page, outside the dialog, is enough to close it. The next
  // test closes it with Escape, so both ways are covered.
  await page.mouse.click(8, 400);
  await expect(dialog).toBeHidden();
  // The mail button stays away after the scroll closes: the note can be opened once per score.
  await expect(mail).toBeHidden();
  await expect(score(page).locator('.score-panel-percentScore')).toHaveText('100%');
});

test('every card wrong first: 0 %, an empty bar, a poor song and a failing note', async ({
  page,
  errors: _,
}) => {
  await start(page);
  // Each card ends with the right answer but was missed first. Only first tries count, so 0 of 3
  // gives 0 % and a streak of 0.
  await playSet(page, 'Act I, Scene 1', 3, false);
  await showMyScore(page);
  await expect(score(page).locator('.score-panel-percentScore')).toHaveText('0%');
  await expect.poll(() => barShare(page)).toBe(0);
  await shoot(page, 'score-zero');
  await expect(score(page).locator('.score-panel-value').nth(1)).toHaveText('0');
  // The pattern is tied to the end of the name, so all four reels must have stopped without a win.
  await expect(score(page).getByRole('img', { name: /: no win$/ })).toHaveCount(4);
  expect(await songs(page)).toEqual([expect.stringMatching(/poor_\d+\.mp3$/)]);

  await score(page).getByRole('button', { name: 'Thou hast mail' }).click();
  const dialog = scroll(page).getByRole('dialog');
  await expect(dialog).toContainText('A failing note');
  await expect(dialog.getByRole('img', { name: 'Quorl' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(score(page).getByRole('button', { name: 'Thou hast mail' })).toBeHidden();
});

test('"Home" while the reels spin leaves no figure and no song later', async ({
  page,
  errors: _,
}) => {
  await start(page);
  await playSet(page, 'Act I, Scene 2', 2, true);
  await showMyScore(page);
  // Two reels stopped, two still spinning, the figures still to come.
  await expect(score(page).getByRole('img', { name: /^Reel 2: / })).toBeVisible();
  // Proves that the test leaves in the middle of the spin. Had reel 4 stopped already, the checks
  // below would say nothing about cancelled work.
  await expect(score(page).getByRole('img', { name: /^Reel 4: / })).toHaveCount(0);
  await score(page).locator('[data-action="toHome"]').click();
  await expectScreen(page, 0);
  // Something that must not happen cannot be waited for, so a fixed pause gives any leftover timer
  // the time to fire before the song list and the figures are checked.
  await page.waitForTimeout(4000);
  expect(await songs(page)).toEqual([]);
  // Searched in the whole page, not just in the score screen, so a figure drawn late is found
  // wherever it lands.
  await expect(page.locator('.score-panel-percentScore')).toHaveCount(0);
  await expect(page.locator('#progress_image')).toHaveCount(0);
  await expectScreen(page, 0);
  // The title list is built again from the catalogue.
  await expect(screen(page, 1).locator('.nested-list-item')).toHaveCount(0);
});

test('saved scores come back after a reload: bars and perfect marks for sets and title', async ({
  page,
  errors: _,
}) => {
  await start(page);
  await playSet(page, 'Act I, Scene 1', 3, true);
  await score(page).locator('[data-action="toChap"]').click();
  await expectScreen(page, 1);

  // The reload drops what the page held in memory, so the bars checked below can come only from
  // what was saved.
  await page.reload();
  await expectScreen(page, 0);
  await openCatalogue(page);
  // A locator is looked up afresh at each use, so the same helper works after reloads and at both
  // levels of the list. The hidden levels are left out.
  const row = (name: string) =>
    screen(page, 1)
      .locator('.nested-list-level:not([hidden]) .nested-list-item')
      .filter({ has: page.locator('.nav-row-title', { hasText: name }) });
  // 3 of the title's 5 cards.
  await expect(row(PLAY).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
  await expect(row(PLAY).locator('.perfect')).toHaveCount(0);
  await row(PLAY).click();
  await expect(row('Act I, Scene 1').getByRole('progressbar')).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  await expect(row('Act I, Scene 1').locator('.perfect')).toHaveCount(1);
  // A set that was not played has no bar at all, which differs from a bar at 0.
  await expect(row('Act I, Scene 2').getByRole('progressbar')).toHaveCount(0);

  // The list already stands at the sets, so playSet skips the title. These 2 cards added to the
  // saved 3 make 5 of 5, hence 100 and the perfect mark on the title.
  await playSet(page, 'Act I, Scene 2', 2, true);
  await score(page).locator('[data-action="toHome"]').click();
  await page.reload();
  await openCatalogue(page);
  await expect(row(PLAY).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await expect(row(PLAY).locator('.perfect')).toHaveCount(1);
  await shoot(page, 'score-saved-title-list');
});

test('the best finished play stays beside the latest one: on the row and on the score screen', async ({
  page,
  errors: _,
}) => {
  await start(page);
  await playSet(page, 'Act I, Scene 1', 3, true);
  await score(page).locator('[data-action="toChap"]').click();
  await expectScreen(page, 1);
  const row = screen(page, 1)
    .locator('.nested-list-level:not([hidden]) .nested-list-item')
    .filter({ has: page.locator('.nav-row-title', { hasText: 'Act I, Scene 1' }) });
  await expect(row.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  // Equal to the saved value: said once only.
  await expect(row.locator('.nav-row-best')).toHaveCount(0);

  // Opened again to look at one question: one card right, then back to the list.
  await row.click();
  await expectScreen(page, 2);
  await choice(page, 1).click();
  // Waits until the answer has been counted before leaving. One right card of 3 is saved as 33,
  // while the best stays at 100.
  await expect(quiz(page).locator('.titlebar-title')).toHaveText(cardsLeft(2));
  await quiz(page).getByRole('button', { name: 'Scenes' }).click();
  await expectScreen(page, 1);
  await expect(row.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');
  await expect(row.locator('.nav-row-best')).toHaveText('best 100 %');
  await shoot(page, 'score-best-on-row');

  // A full play below the best: the score screen gives both, and a reload keeps the best.
  await playSet(page, 'Act I, Scene 1', 3, false);
  await showMyScore(page);
  await expect(score(page).locator('.score-panel-percentScore')).toHaveText('0%');
  await expect(score(page).locator('.score-panel-best')).toHaveText('Your best: 100 %');
  await expect(score(page).getByRole('status')).toContainText('Your best: 100 %.');
  await expectAccessible(page, 'score screen with the best');
  await shoot(page, 'score-best');
  await page.reload();
  await expectScreen(page, 0);
  await openCatalogue(page);
  await screen(page, 1).getByText(PLAY, { exact: true }).click();
  await expect(row.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await expect(row.locator('.nav-row-best')).toHaveText('best 100 %');
});
