/*
 * Drives the app to each of its screens, presses the browser's Back and checks which screen shows
 * and what the list's back button then says. Screens go by index: 0 home, 1 the list, 2 the quiz,
 * 3 the score, 4 help, 5 information, 6 the glossary. Each test loads about:blank before the app,
 * so arriving there again proves that the app's own history is used up. The helpers form a chain
 * from start through toSets and an opened set to playToScore, and each relies on the screen the
 * one before it reached.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectScreen,
  openCatalogue,
  screen,
  settled,
  test,
  useFixtureCatalogue,
  visibleScreen,
} from './support';

// The fixture catalogue is served by routing, which never sees what a service worker fetches.
test.use({ serviceWorkers: 'block' });

const PLAY = 'Hamlet';
const SET = 'Act I, Scene 5';
/**
 * Plays and quiz sets share screen 1, so the index cannot tell them apart. The label of the back
 * button does: 'Home' above the plays, 'Plays' above the sets of one play.
 */
const list = (page: Page) => screen(page, 1);
const backText = (page: Page) =>
  list(page).locator('.nested-list-toolbar [data-item-id="backButton"]');

/** The browser's Back; the app answers on the same page. */
async function browserBack(page: Page): Promise<void> {
  // A rejected goBack becomes null, so the verdict lies with the screen or URL check that follows
  // the call.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

async function start(page: Page): Promise<void> {
  // The fixture must be in place before the app is loaded, or its first requests would miss it.
  await useFixtureCatalogue(page, 'review');
  // A page before the app, so that leaving the app's history can be seen.
  await page.goto('about:blank');
  await page.goto('./');
  await expectScreen(page, 0);
}

async function toSets(page: Page): Promise<void> {
  await openCatalogue(page);
  await list(page).getByText(PLAY, { exact: true }).click();
  // The label shows that the list has gone one level down. A caller can then press Back or tap a
  // set without the press falling into the list's movement.
  await expect(backText(page)).toHaveText('Plays');
  await settled(page);
}

/**
 * Clicks the choice with number n and does not itself know whether it is right, so the caller must
 * pass the number that fits the current card. The two filters narrow the match to the visible side
 * of the visible card, since a click fails when its locator matches several elements.
 */
const rightAnswer = (page: Page, n: number) =>
  screen(page, 2)
    .locator(`.flash-card:not([hidden]) .card-side:not([hidden]) [data-item-id="choice${n}"]`)
    .click();

/** Plays the two cards of the open set right, to the score screen. */
async function playToScore(page: Page): Promise<void> {
  const title = screen(page, 2).locator('.titlebar-title');
  // Both cards right: the first moves on to the second, the second to the score screen.
  await expect(title).toHaveText('2 Cards Left');
  await rightAnswer(page, 1);
  // The count falls only once the answer has been taken, so this keeps the second click from
  // landing on the first card.
  await expect(title).toHaveText('1 Card Left');
  await settled(page);
  await rightAnswer(page, 2);
  await expectScreen(page, 3);
}

/**
 * Each entry walks from home to one screen with open, then names the screen index where a single
 * Back must land and the label of the list's back button there. An empty back means the landing
 * screen is not the list, and the label is not checked.
 */
const cases: {
  name: string;
  open: (page: Page) => Promise<void>;
  screen: number;
  back: string;
}[] = [
  {
    name: 'quiz sets',
    open: toSets,
    screen: 1,
    back: 'Home',
  },
  {
    name: 'quiz',
    open: async (page) => {
      await toSets(page);
      await list(page).getByText(SET, { exact: true }).click();
      await expectScreen(page, 2);
    },
    screen: 1,
    back: 'Plays',
  },
  {
    name: 'score',
    // Back from the score must pass over the quiz just played: it lands on the sets (1, 'Plays'),
    // not on screen 2.
    open: async (page) => {
      await toSets(page);
      await list(page).getByText(SET, { exact: true }).click();
      await expectScreen(page, 2);
      await playToScore(page);
    },
    screen: 1,
    back: 'Plays',
  },
  {
    name: 'information',
    open: async (page) => {
      await toSets(page);
      await list(page).locator('[data-item-id="infoButton"]').click();
      await expectScreen(page, 5);
    },
    screen: 1,
    back: 'Plays',
  },
  {
    name: 'glossary',
    open: async (page) => {
      await toSets(page);
      await list(page).getByRole('button', { name: 'Glossary' }).click();
      await expectScreen(page, 6);
    },
    screen: 1,
    back: 'Plays',
  },
  {
    name: 'help',
    // Help is opened from home without touching the list, so Back lands on 0 and there is no list
    // label to check.
    open: async (page) => {
      await screen(page, 0).getByRole('button', { name: 'HELP and ABOUT' }).click();
      await expectScreen(page, 4);
    },
    screen: 0,
    back: '',
  },
];

// The six cases and the walk up to home run once per size, 14 tests in all, because the layout may
// differ with the width while Back must not.
for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const c of cases) {
      test(`Back from the ${c.name} screen lands where its own back button leads`, async ({
        page,
      }) => {
        await start(page);
        await c.open(page);
        await browserBack(page);
        await expectScreen(page, c.screen);
        if (c.back) await expect(backText(page)).toHaveText(c.back);
      });
    }

    test('Back after Back walks up to home, and at home leaves the app', async ({ page }) => {
      await start(page);
      // Picked by position, so the score case must stay third in cases.
      await cases[2].open(page); // the score screen
      const landed: number[] = [];
      // From the score the way up is sets (1), plays (1), home (0). The first two steps land on
      // the same index because both levels belong to the list screen.
      for (const expected of [1, 1, 0]) {
        await settled(page);
        await browserBack(page);
        await expectScreen(page, expected);
        landed.push(await visibleScreen(page));
      }
      expect(landed).toEqual([1, 1, 0]);
      await browserBack(page);
      await expect(page).toHaveURL('about:blank');
    });
  });
}

// Goes down to the quiz and up again with the app's own buttons. If any of those steps left a
// history entry, the single Back at home would stay inside the app instead of reaching
// about:blank.
test('the app’s own buttons leave no entry behind, and a reload does not trap Back', async ({
  page,
}) => {
  await start(page);
  await toSets(page);
  await list(page).getByText(SET, { exact: true }).click();
  await expectScreen(page, 2);
  await screen(page, 2).getByRole('button', { name: 'Scenes' }).click();
  await expectScreen(page, 1);
  await list(page).getByRole('button', { name: 'Plays' }).click();
  await settled(page);
  await list(page).getByRole('button', { name: 'Home' }).click();
  await expectScreen(page, 0);
  await browserBack(page);
  await expect(page).toHaveURL('about:blank');

  // Forward re-enters the app from about:blank, and it must open at home.
  await page.goForward();
  await expectScreen(page, 0);
  await toSets(page);
  // Reloading two levels deep in the list starts the app at home again. One Back must then leave,
  // without stepping through the levels visited before the reload.
  await page.reload();
  await expectScreen(page, 0);
  await browserBack(page);
  await expect(page).toHaveURL('about:blank');
});

test.describe('one Back per screen through favourites, score, note and popups', () => {
  const quiz = (page: Page) => screen(page, 2);
  const score = (page: Page) => screen(page, 3);
  const favourites = (page: Page) => screen(page, 0).getByRole('button', { name: 'Favorites' });

  /** Back, and the screen it must land on at once; the list's back button, where one shows. */
  async function backTo(page: Page, index: number, listBack?: string): Promise<void> {
    // Lets the movement of the previous step end first, so that the press is not made in the
    // middle of it.
    await settled(page);
    await browserBack(page);
    await expectScreen(page, index);
    if (listBack) await expect(backText(page)).toHaveText(listBack);
  }

  /** Marks the first card of the two-sided set, and stays on its quiz screen. */
  async function markFavourite(page: Page): Promise<void> {
    await toSets(page);
    await list(page).getByText('Who is who', { exact: true }).click();
    await expectScreen(page, 2);
    await quiz(page).locator('[data-item-id="customDeckToggleButton"]').click();
    // Waits until the mark has been taken, since the callers leave the quiz right afterwards and
    // count on the favourite being there.
    await expect(quiz(page).locator('[data-item-id="customDeckToggleButton"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }

  async function playFavourites(page: Page): Promise<void> {
    // Expects the favourites quiz to be open already and to hold exactly the one card that
    // markFavourite marked. It ends on the score screen.
    await expectScreen(page, 2);
    await expect(quiz(page).locator('.titlebar-title')).toHaveText('1 Card Left');
    await quiz(page).getByRole('button', { name: 'Got it!' }).click();
    await expectScreen(page, 3);
  }

  test('favourites opened after a score screen and Home: Back goes home', async ({ page }) => {
    await start(page);
    await markFavourite(page);
    await quiz(page).getByRole('button', { name: 'Scenes' }).click();
    await expectScreen(page, 1);
    await settled(page);
    await list(page).getByText(SET, { exact: true }).click();
    await expectScreen(page, 2);
    await playToScore(page);
    await score(page).locator('[data-action="toHome"]').click();
    await expectScreen(page, 0);
    await favourites(page).click();
    await expectScreen(page, 2);
    // This quiz was opened from home, so Back goes to 0, whereas a quiz opened from a set goes
    // back to the list.
    await backTo(page, 0);
    await browserBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('favourites to their score screen, again with "Play again": each Back goes home', async ({
    page,
  }) => {
    await start(page);
    await markFavourite(page);
    // Three presses climb from the quiz to the sets, the plays and home, so that the favourites
    // start from a clear history.
    await backTo(page, 1, 'Plays');
    await backTo(page, 1, 'Home');
    await backTo(page, 0);
    await favourites(page).click();
    await playFavourites(page);
    await backTo(page, 0);
    await favourites(page).click();
    await playFavourites(page);
    await score(page).getByRole('button', { name: 'Show My Score' }).click();
    await score(page).getByRole('button', { name: 'Play again' }).click();
    await playFavourites(page);
    // "Play again" has run a second round from the score screen, yet one Back must still reach
    // home and not the first round's score.
    await backTo(page, 0);
    await browserBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('the note closes with one Back, the score screen leaves with the next', async ({ page }) => {
    await start(page);
    await toSets(page);
    await list(page).getByText(SET, { exact: true }).click();
    await expectScreen(page, 2);
    await playToScore(page);
    await score(page).getByRole('button', { name: 'Show My Score' }).click();
    await score(page).getByRole('button', { name: 'Thou hast mail' }).click();
    const note = page.getByRole('dialog');
    await expect(note).toBeVisible();
    // The note lies over the score screen, so the index stays 3 and only the hidden check below
    // shows that this Back closed something.
    await backTo(page, 3);
    await expect(note).toBeHidden();
    await backTo(page, 1, 'Plays');
    await backTo(page, 1, 'Home');
    await backTo(page, 0);
  });

  test('the streak popup closes with one Back, the quiz screen leaves with the next', async ({
    page,
    errors: _,
  }) => {
    // Repeats the steps of start, which would load the 'review' catalogue instead of 'streak'.
    await useFixtureCatalogue(page, 'streak');
    await page.goto('about:blank');
    await page.goto('./');
    await expectScreen(page, 0);
    await openCatalogue(page);
    await list(page).getByText('Streak Play', { exact: true }).click();
    await settled(page);
    await list(page).getByText('Act I, Scene 1', { exact: true }).click();
    await expectScreen(page, 2);
    const title = quiz(page).locator('.titlebar-title');
    // Answers four cards, at 7, 6, 5 and 4 left, and the popup must appear after the fourth.
    // Waiting for each title ensures that every click meets a new card.
    for (let left = 7; left > 3; left -= 1) {
      await expect(title).toHaveText(`${left} Cards Left`);
      await settled(page);
      await rightAnswer(page, 1);
    }
    const popup = page.locator('.popup');
    await expect(popup).toBeVisible();
    await backTo(page, 2);
    await expect(popup).toBeHidden();
    await backTo(page, 1, 'Plays');
    await backTo(page, 1, 'Home');
    await backTo(page, 0);
  });
});
