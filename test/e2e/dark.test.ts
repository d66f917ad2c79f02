/*
 * Runs the app with the browser asking for dark colours and checks each screen in two ways: the
 * background of chosen elements must be nearly black, and the accessibility check must pass. The
 * first test carries one page from home through the list, information, quiz and score to the note,
 * so every step needs the state left by the one before. The other two cover help with its message
 * box, and the glossary.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  openCatalogue,
  openHelp,
  screen,
  shoot,
  test,
  useFixtureCatalogue,
} from './support';

// The fixture catalogue is served by routing, which never sees what a service worker fetches.
test.use({ serviceWorkers: 'block' });

// Set before the test opens the app, so the first rendering is already dark. The setting belongs
// to the page and outlasts a reload.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
});

const list = (page: Page) => screen(page, 1);
const quiz = (page: Page) => screen(page, 2);
const score = (page: Page) => screen(page, 3);
/**
 * The locator is resolved anew at each use, so the same number means a button of the next card
 * once the card has changed.
 */
const choice = (page: Page, n: number) =>
  quiz(page).locator(
    `.flash-card:not([hidden]) .card-side:not([hidden]) [data-item-id="choice${n}"]`,
  );

/** The relative luminance of an element's computed background colour. */
async function backgroundLuminance(page: Page, selector: string): Promise<number> {
  const rgb = await page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Takes red, green and blue from a string such as rgb(18, 18, 18), leaves out an alpha value,
  // and undoes the sRGB curve. Here 18 / 255 is 0.071, which becomes about 0.006.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0, white gives 1 and a grey keeps its own value. The
  // limit of 0.02 used below lets greys up to rgb(38, 38, 38) pass.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test('every screen of a quiz set is dark and passes the accessibility check', async ({
  page,
  errors: _,
}) => {
  await useFixtureCatalogue(page, 'quiz');
  await openApp(page);
  // Saved scores, so the title list has bars to show.
  await page.evaluate(() =>
    localStorage.setItem(
      'titlescores',
      JSON.stringify([
        { id: 'a', _id: 't-1', numberOfCorrectCards: 5 },
        { id: 'b', _id: 'c-1', numberOfCorrectCards: 2 },
        { id: 'c', _id: 'c-3', numberOfCorrectCards: 2 },
        { id: 'd', _id: 'c-2', numberOfCorrectCards: 1 },
      ]),
    ),
  );
  // The app had already started when the scores were written, so it is loaded again to start with
  // them in storage.
  await page.reload();
  await expectScreen(page, 0);
  expect(await backgroundLuminance(page, 'body')).toBeLessThan(0.02);
  await expectAccessible(page, 'home, dark');
  await shoot(page, 'dark-home');

  await openCatalogue(page);
  await expect(list(page).getByText('The Fixture Play', { exact: true })).toBeVisible();
  expect(await backgroundLuminance(page, '.nested-list-item')).toBeLessThan(0.02);
  await expectAccessible(page, 'title list, dark');
  await shoot(page, 'dark-titles');
  await list(page).getByText('The Fixture Play', { exact: true }).click();
  // Makes sure that the stored scores have reached the list, so the accessibility check really
  // sees the bars and the mark for a perfect set.
  await expect(list(page).locator('.perfect')).toHaveCount(1);
  await expect(list(page).locator('[role="progressbar"]:visible')).toHaveCount(3);
  await expectAccessible(page, 'quiz sets, dark');
  await shoot(page, 'dark-sets');
  await list(page).locator('[data-item-id="infoButton"]').click();
  await expectScreen(page, 5);
  await expectAccessible(page, 'information, dark');
  await screen(page, 5).locator('.back-button').click();
  await expectScreen(page, 1);

  await list(page).getByText('Act I, Scene 1', { exact: true }).click();
  await expectScreen(page, 2);
  expect(await backgroundLuminance(page, '.card-container')).toBeLessThan(0.02);
  await expectAccessible(page, 'quiz, dark');
  await shoot(page, 'dark-quiz');
  // A wrong choice leaves the same card open, which allows both the wrong and the right colouring
  // to be checked on one card.
  await choice(page, 2).click();
  await expect(choice(page, 2)).toHaveClass(/tap-incorrect/);
  await expectAccessible(page, 'wrong answer, dark');
  // The wrong colouring must have gone before the next click, so that the right answer is checked
  // without it.
  await expect(choice(page, 2)).not.toHaveClass(/tap-incorrect/);
  await choice(page, 1).click();
  await expect(choice(page, 1)).toHaveClass(/tap-correct/);
  await expectAccessible(page, 'right answer, dark');
  await shoot(page, 'dark-quiz-right');
  // Each pair holds the title to wait for and the choice that is right on that card. A single
  // visible card means the change of cards is over and the choice matches one button.
  for (const [left, right] of [
    ['2 Cards Left', 3],
    ['1 Card Left', 2],
  ] as const) {
    await expect(quiz(page).locator('.titlebar-title')).toHaveText(left);
    await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
    await choice(page, right).click();
  }

  await expectScreen(page, 3);
  await expectAccessible(page, 'score opening, dark');
  await score(page).getByRole('button', { name: 'Show My Score' }).click();
  // Three cards were played and the first was missed once, so 2 of 3, or 66.7, shows as 67%.
  await expect(score(page).locator('.score-panel-percentScore')).toHaveText('67%', {
    timeout: 8000,
  });
  await expectAccessible(page, 'score, dark');
  await shoot(page, 'dark-score');
  await score(page).locator('[data-action="show-scroll"]').click();
  await expect(screen(page, 7)).toBeVisible();
  await expectAccessible(page, 'note, dark');
});

test('the help screen and its messages are dark and pass the accessibility check', async ({
  page,
  errors: _,
}) => {
  await openApp(page);
  await openHelp(page);
  const help = screen(page, 4);
  await help.getByRole('button', { name: 'How is my score worked out?' }).click();
  expect(await backgroundLuminance(page, '.help-column')).toBeLessThan(0.02);
  await expectAccessible(page, 'help, dark');
  await shoot(page, 'dark-help');
  // The wait for the file chooser starts together with the click, because an event fired before
  // anyone waits for it would be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    help.getByRole('button', { name: 'Restore progress from a file' }).click(),
  ]);
  // An empty array is valid JSON but no progress file, which is enough to bring up the message box
  // whose look is checked here.
  await chooser.setFiles({
    name: 'x.json',
    mimeType: 'application/json',
    buffer: Buffer.from('[]'),
  });
  await expect(page.locator('dialog')).toContainText('not a Quorl Quiz progress file');
  await expectAccessible(page, 'message box, dark');
  await shoot(page, 'dark-message');
  await page.locator('dialog').getByRole('button', { name: 'OK' }).click();
});

test('the glossary is dark and passes the accessibility check', async ({ page, errors: _ }) => {
  await useFixtureCatalogue(page, 'nav');
  await openApp(page);
  await openCatalogue(page);
  await list(page).getByText('King Lear', { exact: true }).click();
  await list(page).locator('[data-item-id="glossaryButton"]').click();
  await expectScreen(page, 6);
  // Waits for an entry, so that the check does not run on an empty glossary.
  await expect(screen(page, 6).getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'glossary, dark');
  await shoot(page, 'dark-glossary');
});
