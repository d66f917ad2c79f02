/*
 * Follows a quiz set past its last card: the score screen with its list of missed questions, the
 * buttons that replay a set or go on to the next, and the progress saved on the title list. Other
 * tests here measure touch targets, compare styles, take screenshots and open the favourites deck.
 * The shared step, answer, checks the cards left, gives the wrong answers and then the right one,
 * so a whole play reads as a few rows of numbers. Answers are given by tap, which needs a browser
 * context with touch enabled.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  openCatalogue,
  screen,
  settled,
  shoot,
  test,
  useFixtureCatalogue,
} from './support';

// The fixture catalogue is served by routing, which never sees what a service worker fetches.
test.use({ serviceWorkers: 'block' });

const PLAY = 'Hamlet';
const quiz = (page: Page) => screen(page, 2);
const score = (page: Page) => screen(page, 3);
const visibleSide = (page: Page) =>
  quiz(page).locator('.flash-card:not([hidden]) .card-side:not([hidden])');
const choice = (page: Page, n: number) => visibleSide(page).locator(`[data-item-id="choice${n}"]`);
const cardsLeft = (page: Page) => quiz(page).locator('.titlebar-title');

const SIZES = [
  { name: '320x568', width: 320, height: 568 },
  { name: '390x844', width: 390, height: 844 },
  { name: '820x1180', width: 820, height: 1180 },
  { name: '1440x900', width: 1440, height: 900 },
];

/** Screenshots at the four sizes, light and dark, into test-results/screenshots/. */
async function shootAll(page: Page, name: string, before?: () => Promise<void>): Promise<void> {
  const original = page.viewportSize();
  // Two schemes at four sizes give eight pictures per call.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      // A short pause for the layout to follow the new size before the picture is taken.
      await page.waitForTimeout(120);
      // Runs after each resize, because a new size can shift what a scroll had brought into view.
      if (before) await before();
      await page.screenshot({
        path: `test-results/screenshots/${name}-${size.name}-${scheme}.png`,
      });
    }
  }
  // Back to light and to the earlier size, so the caller can go on playing. The size is null when
  // the page has no fixed viewport, and then there is nothing to put back.
  await page.emulateMedia({ colorScheme: 'light' });
  if (original) await page.setViewportSize(original);
}

async function openSet(page: Page, set: string): Promise<void> {
  const list = screen(page, 1);
  // Works from either level of the list: if the set is not showing, its play is opened first.
  // isVisible answers at once without waiting, so the list should be at rest when this is called.
  if (!(await list.getByText(set, { exact: true }).isVisible()))
    await list.getByText(PLAY, { exact: true }).click();
  await list.getByText(set, { exact: true }).click();
  await expectScreen(page, 2);
}

/** Answers the card on show: the wrong answers given first, then the right one. */
async function answer(page: Page, wrong: number[], right: number, left: number): Promise<void> {
  // Keeps the taps off the previous card. The count includes the card on show, so the last card
  // has left = 1 and the singular text.
  await expect(cardsLeft(page)).toHaveText(left === 1 ? '1 Card Left' : `${left} Cards Left`);
  for (const n of wrong) {
    await choice(page, n).tap();
    await expect(choice(page, n)).toHaveClass(/tap-incorrect/);
    // The card is locked while the red mark shows, and an answer given too early would be lost.
    await expect(choice(page, n)).not.toHaveClass(/tap-incorrect/);
  }
  await choice(page, right).tap();
  // The last card ends the set and has no new count to wait for; callers wait for the score screen
  // instead.
  if (left > 1) await expect(cardsLeft(page)).not.toHaveText(`${left} Cards Left`);
}

/** Set 1 with cards 2 and 4 missed at the first try; ends with the figures and the review. */
async function playWithTwoMisses(page: Page): Promise<void> {
  await openSet(page, 'Act I, Scene 1');
  // The arguments are the wrong answers, the right one and the cards left. Card 4 takes two wrong
  // answers yet counts as one miss, so 2 of 4 cards are right at the first try.
  await answer(page, [], 1, 4);
  await answer(page, [1], 2, 3);
  await answer(page, [], 2, 2);
  await answer(page, [3, 2], 1, 1);
  await expectScreen(page, 3);
  await score(page).getByRole('button', { name: 'Show My Score' }).click();
}

async function start(page: Page): Promise<void> {
  await useFixtureCatalogue(page, 'review');
  await openApp(page);
  await openCatalogue(page);
}

// The three tests of the group run at both sizes; the size in the group title keeps their names
// distinct.
for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a set with two misses ends with the count and the two missed questions, answers and sources', async ({
      page,
    }) => {
      await start(page);
      await playWithTwoMisses(page);
      const review = score(page).locator('.score-review');
      // The result comes in steps: just after the button press the list of misses is still hidden,
      // and it appears later.
      await expect(review).toBeHidden();
      await expect(score(page).locator('.score-panel-percentScore')).toHaveText('50%');
      await expect(review).toBeVisible();
      await expect(review.locator('.score-review-summary')).toHaveText(
        '2 of 4 right at the first try',
      );
      const items = review.locator('.score-review-item');
      await expect(items).toHaveCount(2);
      await expect(items.nth(0).locator('.score-review-question')).toContainText('To be, or not');
      await expect(items.nth(0).locator('.score-review-answer')).toContainText('question');
      await expect(items.nth(0).locator('.score-review-source')).toContainText(
        'Hamlet, Act III, Scene 1, lines 56–60',
      );
      await expect(items.nth(0).locator('.score-review-explanation')).toContainText('soliloquy');
      await expect(items.nth(1).locator('.score-review-answer')).toContainText(
        'The Murder of Gonzago',
      );
      // A card without a source shows its question and answer only.
      await expect(items.nth(1).locator('.score-review-source')).toHaveCount(0);
      await expectAccessible(page, 'score screen with its review');
    });

    test('"Play again" and "Next quiz set" start the right decks and save as a row tap does', async ({
      page,
    }) => {
      await start(page);
      await playWithTwoMisses(page);
      await score(page).getByRole('button', { name: 'Play again' }).click();
      await expectScreen(page, 2);
      await expect(quiz(page).locator('[data-item-id="chapterName"]')).toHaveText('Act I, Scene 1');
      // The rows hold cards left and right answer, while answer takes these two the other way
      // round.
      for (const [left, right] of [
        [4, 1],
        [3, 2],
        [2, 2],
        [1, 1],
      ])
        await answer(page, [], right, left);
      await expectScreen(page, 3);
      await score(page).getByRole('button', { name: 'Show My Score' }).click();
      await score(page).getByRole('button', { name: 'Next quiz set' }).click();
      await expectScreen(page, 2);
      await expect(quiz(page).locator('[data-item-id="chapterName"]')).toHaveText('Act I, Scene 5');
      await expect(cardsLeft(page)).toHaveText('2 Cards Left');
      // One of two cards is answered before leaving, so the unfinished set is saved at 50%.
      await answer(page, [], 1, 2);
      // Back to the list: both sets show what was saved, as after plays started from their rows.
      await quiz(page).getByRole('button', { name: 'Scenes' }).click();
      await expectScreen(page, 1);
      // hasText matches part of a row's text, so first() settles for the first row if more than
      // one fits.
      const row = (set: string) =>
        screen(page, 1).locator('.nested-list-item', { hasText: set }).first();
      // The replay without a miss has raised this set from the 50% of the first play.
      await expect(row('Act I, Scene 1').locator('.nav-row-progress')).toHaveText('100%');
      await expect(row('Act I, Scene 5').locator('.nav-row-progress')).toHaveText('50%');
      const saved = await page.evaluate(() => localStorage.getItem('titlescores') ?? '');
      // The quotes are part of the search: "c-1" in quotes does not match an id such as "c-10".
      expect(saved).toContain('"c-1"');
      expect(saved).toContain('"c-2"');
    });

    test('a touch tap leaves no outline on the next card, and a letter tap answers', async ({
      page,
    }) => {
      await start(page);
      await openSet(page, 'Act I, Scene 5');
      const border = (n: number) =>
        choice(page, n).evaluate((el) => getComputedStyle(el).borderTopColor);
      // The colour before any touch is the measure for the later card: its first answer must look
      // the same under a forced hover.
      const untouched = await border(1);
      await choice(page, 1).tap();
      await expect(cardsLeft(page)).toHaveText('1 Card Left');
      // Once the slide is over, the selector further down can find just the new card's first
      // answer.
      await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
      // A touch screen keeps :hover where the finger was, on the answer that now sits there.
      const cdp = await page.context().newCDPSession(page);
      // The CSS domain of the DevTools protocol needs the DOM domain enabled first. Such a session
      // works in Chromium-based browsers alone.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument');
      // The protocol takes plain CSS and no locators, so the path of choice(page, 1) is spelled
      // out here.
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector:
          '[data-screen="2"] .flash-card:not([hidden]) .card-side:not([hidden]) [data-item-id="choice1"]',
      });
      // Sets :hover on the node directly, so the check does not depend on where the last tap left
      // the pointer.
      await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['hover'] });
      expect(await border(1)).toBe(untouched);
      // Lifted again, so that the next tap meets the card in its normal state.
      await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
      // The square "B." answers as its button does: the right answer of this card.
      await visibleSide(page).locator('.mc-label-background', { hasText: 'B.' }).tap();
      // This is the second of two cards, so its mark and source line are checked before the score
      // screen takes over.
      await expect(choice(page, 2)).toHaveClass(/tap-correct/);
      await expect(visibleSide(page).locator('.mc-source')).toHaveText(
        'Hamlet, Act V, Scene 1, line 184',
      );
      await expectScreen(page, 3);
    });
  });
}

// Walks through the screens in one session and measures what is rendered on each. Elements without
// client rectangles are skipped as not shown. Sizes are compared unrounded but reported rounded: a
// button 43.6 px wide fails and prints as 44.
test('every control shown is a touch target of at least 44 px', async ({ page }) => {
  test.setTimeout(90_000);
  // Links inside running text are exempt: they sit in lines of the help and information pages.
  const small = async (where: string) =>
    page.evaluate(
      (where) =>
        [...document.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"]')]
          .filter((el) => el.getClientRects().length > 0 && !el.closest('.help-text-panel'))
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width < 44 || box.height < 44)
          .map(
            ({ el, box }) =>
              `${where}: ${el.className} ${Math.round(box.width)}×${Math.round(box.height)}`,
          ),
      where,
    );
  await useFixtureCatalogue(page, 'review');
  await openApp(page);
  // Findings are gathered from screen to screen and compared with an empty list at the end, so one
  // failed run names the small controls of all the screens visited, not just the first.
  const found = [...(await small('home'))];
  await screen(page, 0).getByRole('button', { name: 'HELP and ABOUT' }).click();
  await expectScreen(page, 4);
  found.push(...(await small('help')));
  await screen(page, 4).getByRole('button', { name: 'Back', exact: true }).click();
  await openCatalogue(page);
  found.push(...(await small('titles')));
  await screen(page, 1).getByText(PLAY, { exact: true }).click();
  await settled(page);
  found.push(...(await small('sets')));
  await screen(page, 1).locator('[data-item-id="infoButton"]').click();
  await expectScreen(page, 5);
  found.push(...(await small('information')));
  await screen(page, 5).getByRole('button', { name: 'Back', exact: true }).click();
  await screen(page, 1).getByRole('button', { name: 'Glossary' }).click();
  await expectScreen(page, 6);
  // A glossary entry has to be on screen first, or the measurement could run on a page not yet
  // filled.
  await expect(screen(page, 6).getByText('arras', { exact: false })).toBeVisible();
  found.push(...(await small('glossary')));
  await screen(page, 6).getByRole('button', { name: 'Back', exact: true }).click();
  await openSet(page, 'Act I, Scene 5');
  found.push(...(await small('quiz')));
  await answer(page, [], 1, 2);
  await answer(page, [], 2, 1);
  await expectScreen(page, 3);
  // Measured before and after "Show My Score", because that button brings in the score and the
  // list of misses.
  found.push(...(await small('score opening')));
  await score(page).getByRole('button', { name: 'Show My Score' }).click();
  await expect(score(page).locator('.score-review')).toBeVisible();
  found.push(...(await small('score display')));
  expect(found).toEqual([]);
});

test('screenshots of the quiz card, the score screen with its review and the information page', async ({
  page,
}) => {
  // Five calls of shootAll make 40 pictures, with 40 × 120 ms = 4.8 s of pauses alone, so the test
  // gets more time.
  test.setTimeout(120_000);
  await start(page);
  await openSet(page, 'Act I, Scene 1');
  await shootAll(page, 'learning-quiz-card');
  await answer(page, [], 1, 4);
  await answer(page, [1], 2, 3);
  await answer(page, [], 2, 2);
  await expect(cardsLeft(page)).toHaveText('1 Card Left');
  // The right answer before this starts a slide; waiting for its end keeps two cards from
  // appearing in one picture.
  await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
  await shootAll(page, 'learning-quiz-long-card');
  await answer(page, [3], 1, 1);
  await expectScreen(page, 3);
  await score(page).getByRole('button', { name: 'Show My Score' }).click();
  await expect(score(page).locator('.score-review')).toBeVisible();
  await shootAll(page, 'learning-score-review');
  // The same screen, scrolled until its buttons sit at the bottom edge; the scroll is repeated for
  // each size and scheme.
  await shootAll(page, 'learning-score-review-end', async () => {
    await score(page)
      .locator('.score-review-buttons')
      .evaluate((el) => el.scrollIntoView({ block: 'end' }));
  });
  await score(page).getByRole('button', { name: 'Scenes' }).click();
  await expectScreen(page, 1);
  await screen(page, 1).locator('[data-item-id="infoButton"]').click();
  await expectScreen(page, 5);
  await shootAll(page, 'learning-information');
});

test('the favourites button shows on the home screen once a card is marked, and opens the deck', async ({
  page,
}) => {
  await start(page);
  // The first half of the check: with no card marked yet, the button must not show.
  await expect(screen(page, 0).getByRole('button', { name: 'Favorites' })).toBeHidden();
  await openSet(page, 'Who is who');
  await quiz(page).locator('[data-item-id="customDeckToggleButton"]').click();
  // The way home is one button per level: Scenes leaves the quiz, Plays leaves the sets and Home
  // leaves the titles.
  await quiz(page).getByRole('button', { name: 'Scenes' }).click();
  await screen(page, 1).getByRole('button', { name: 'Plays' }).click();
  await settled(page);
  await screen(page, 1).getByRole('button', { name: 'Home' }).click();
  await expectScreen(page, 0);
  const favourites = screen(page, 0).getByRole('button', { name: 'Favorites' });
  await expect(favourites).toBeVisible();
  await expectAccessible(page, 'home with the favourites button');
  await shoot(page, 'home-favourites');
  await favourites.click();
  await expectScreen(page, 2);
  await expect(quiz(page).locator('[data-item-id="chapterName"]')).toHaveText('Favorites');
  // The card marked was the one on show when the set opened, and the favourites deck starts with
  // it.
  await expect(visibleSide(page)).toContainText('Who is the Prince of Denmark?');
});

test.describe('on a tablet', () => {
  // The tablet group above sets the viewport alone. Here the user agent also reads as a tablet:
  // Android without the word Mobile.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
    viewport: { width: 820, height: 1180 },
  });

  test('question and answers are 30 px', async ({ page }) => {
    await start(page);
    await openSet(page, 'Act I, Scene 1');
    const size = (selector: string) =>
      visibleSide(page)
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
    // The class is part of the selector, so the check covers two things: the element carries
    // card-text-ipad, and its computed size is 30px. With no such element the call waits until the
    // test times out.
    expect(await size('.card-text-panel.card-text-ipad')).toBe('30px');
    expect(await size('.multiple-choice-button.card-text-ipad')).toBe('30px');
  });
});
