/*
 * Takes quiz progress through a file: saved in one profile, restored in an empty one, refused when
 * the file is unfit, and brought back after a restore is undone. Each test first plays part of the
 * fixture play to fill localStorage, then works the progress section of the help screen and its
 * dialogs. Results are read in two ways, as progress bars on the title list and as raw
 * localStorage entries. A confirmed restore or undo reloads the page, so the tests wait for the
 * load event before they go on.
 */
import { readFileSync } from 'node:fs';
import { parseStoredList } from '../../app/platform/persist';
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

const list = (page: Page) => screen(page, 1);
const quiz = (page: Page) => screen(page, 2);
const help = (page: Page) => screen(page, 4);
/**
 * Matches one side while the deck is at rest. During a slide two cards are unhidden, and a
 * Playwright action on a locator with two matches fails.
 */
const visibleSide = (page: Page) =>
  quiz(page).locator('.flash-card:not([hidden]) .card-side:not([hidden])');
const dialog = (page: Page) => page.locator('dialog.message-box');
const dialogText = (page: Page) => dialog(page).locator('p');

/** Every progress bar of the title list's visible level, once it has settled: row text and value. */
async function bars(page: Page): Promise<[string, string | null][]> {
  const rows = list(page).locator('.nested-list-level:not([hidden]) .nested-list-item');
  // evaluateAll does not wait for rows, so without this an early call would return an empty list.
  await expect(rows.first()).toBeVisible();
  // A row without a progress bar gives null, which is not the same as a bar standing at '0'.
  return rows.evaluateAll((items) =>
    items.map((row) => [
      row.querySelector('.nav-row-title')?.textContent ?? '',
      row.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null,
    ]),
  );
}

async function expectBars(page: Page, expected: [string, string | null][]): Promise<void> {
  // Polls the whole reading, since rows can be read in the middle of a change of level; an exact
  // match in order, titles and values ends the wait.
  await expect.poll(() => bars(page)).toEqual(expected);
}

/** Back from the title list's quiz sets to the home screen, one level at a time. */
async function backHome(page: Page): Promise<void> {
  const back = list(page).locator('[data-item-id="backButton"]');
  await back.click();
  // The same button serves both levels. Waiting for its new label and for a single visible level
  // makes the second click lead home instead of landing in the slide.
  await expect(back).toHaveText('Home');
  await expect(list(page).locator('.nested-list-level:not([hidden])')).toHaveCount(1);
  await back.click();
  await expectScreen(page, 0);
}

async function openHelpPage(page: Page): Promise<void> {
  await openHelp(page);
  await expect(help(page).getByRole('heading', { name: 'FAQ' })).toBeVisible();
}

async function storedProgress(page: Page): Promise<Record<string, string>> {
  // Copies the entries into a plain object, which passes from the browser to the test as key and
  // string pairs.
  return page.evaluate(() => ({ ...localStorage }));
}

/** Plays "Act I, Scene 1" with the first card missed, then marks a card of the two-sided set. */
async function makeProgress(page: Page): Promise<void> {
  await openCatalogue(page);
  await list(page).getByText('The Fixture Play', { exact: true }).click();
  await list(page).getByText('Act I, Scene 1', { exact: true }).click();
  await expectScreen(page, 2);
  const choice = (n: number) => visibleSide(page).locator(`[data-item-id="choice${n}"]`);
  await choice(2).click();
  // Answers are locked while the red mark shows, so the right answer has to wait for it to go.
  await expect(choice(2)).not.toHaveClass(/tap-incorrect/);
  for (const [left, right] of [
    ['3 Cards Left', 1],
    ['2 Cards Left', 3],
    ['1 Card Left', 2],
  ] as const) {
    // The miss did not lower the count, so the first round still expects three cards. The right
    // choices are 1, 3 and 2; checking the title and the single card first keeps each click on its
    // own card.
    await expect(quiz(page).locator('.titlebar-title')).toHaveText(left);
    await expect(quiz(page).locator('.flash-card:not([hidden])')).toHaveCount(1);
    await choice(right).click();
  }
  await expectScreen(page, 3);
  // This action is spelled toChap, while the quiz screen used below has ToChap; the attribute
  // match is case-sensitive.
  await screen(page, 3).locator('[data-action="toChap"]').click();
  await expectScreen(page, 1);
  await list(page).getByText('Two-sided cards', { exact: true }).click();
  await expectScreen(page, 2);
  // Marks the first card without answering it, which gives a favourite but no score: the set's bar
  // stays null.
  await quiz(page).locator('[data-item-id="customDeckToggleButton"]').click();
  await expect(quiz(page).locator('[data-item-id="customDeckToggleButton"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await quiz(page).locator('[data-action="ToChap"]').click();
  await expectScreen(page, 1);
}

test('a saved progress file restored into a fresh profile shows the same progress bars', async ({
  page,
  browser,
  errors: _,
}, testInfo) => {
  await useFixtureCatalogue(page, 'quiz');
  await openApp(page);
  await makeProgress(page);
  // One of three cards was missed at the first try, so the bar shows 2 / 3 = 66.67 cut to 66. The
  // two sets without an answered card have no bar.
  const before: [string, string | null][] = [
    ['Act I, Scene 1', '66'],
    ['Two-sided cards', null],
    ['One-sided cards', null],
  ];
  await expectBars(page, before);
  const titleBars: [string, string | null][] = [['The Fixture Play', '25']];
  await list(page).locator('[data-item-id="backButton"]').click();
  // Also the wait between the two clicks on the back button: the second one is sent once the title
  // level shows.
  await expectBars(page, titleBars);
  await list(page).locator('[data-item-id="backButton"]').click();
  await expectScreen(page, 0);
  await openHelpPage(page);
  const section = help(page).getByRole('region', { name: 'Your progress' });
  await section.scrollIntoViewIfNeeded();
  await expectAccessible(page, 'help with progress');
  await shoot(page, 'help-progress');
  // The wait for the event starts before the click, so a download that begins at once is not
  // missed. The file chooser is awaited the same way below.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    section.getByRole('button', { name: 'Save progress to a file' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('quorl-quiz-progress.json');
  await expect(section.getByRole('status')).toHaveText(
    'Progress saved to quorl-quiz-progress.json',
  );
  await shoot(page, 'help-progress-saved');
  // A path in this test's own output folder, so tests running side by side do not overwrite each
  // other's file.
  const path = testInfo.outputPath('quorl-quiz-progress.json');
  await download.saveAs(path);
  const saved = JSON.parse(readFileSync(path, 'utf8'));
  expect(saved).toMatchObject({ format: 'quorl-quiz-progress', version: 1 });
  // 201 is the id of the card marked in the two-sided set; the exact list also rules out extra
  // favourites.
  expect(saved.favorites.map((card: { _id: number }) => card._id)).toEqual([201]);

  // A new profile: empty storage, then the file.
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const fresh = await context.newPage();
  // The fresh page is not the page fixture, so its errors are gathered here. The listeners go on
  // before the app opens, to catch errors of the first load too.
  const freshErrors: string[] = [];
  fresh.on('pageerror', (error) => freshErrors.push(error.message));
  fresh.on('console', (m) => m.type() === 'error' && freshErrors.push(m.text()));
  await useFixtureCatalogue(fresh, 'quiz');
  await openApp(fresh);
  // Shows that the bars seen later come from the file: opening the app alone stores nothing.
  expect(await storedProgress(fresh)).toEqual({});
  await openHelp(fresh);
  const [chooser] = await Promise.all([
    fresh.waitForEvent('filechooser'),
    help(fresh).getByRole('button', { name: 'Restore progress from a file' }).click(),
  ]);
  await chooser.setFiles(path);
  // The three counts trace back to makeProgress: Act I, Scene 1 has a score, its missed card is
  // due for review, and the marked card is the favourite.
  await expect(dialogText(fresh)).toContainText(
    /^This file holds scores for 1 quiz set, 1 card to review and 1 favourite, saved on \d+ \w+ \d{4}\. Replace your progress on this device with it\?/,
  );
  await expect(dialog(fresh).getByRole('button', { name: 'No' })).toBeFocused();
  await expectAccessible(fresh, 'restore question');
  await shoot(fresh, 'restore-question');
  await dialog(fresh).getByRole('button', { name: 'Yes' }).click();
  // The page starts again from the restored stores, and says what it restored.
  await fresh.waitForEvent('load');
  await expectScreen(fresh, 0);
  await expect(dialogText(fresh)).toContainText(
    /^Restored scores for 1 quiz set, 1 card to review and 1 favourite from the file saved on /,
  );
  await shoot(fresh, 'restore-notice');
  await dialog(fresh).getByRole('button', { name: 'OK' }).click();
  await openCatalogue(fresh);
  await expectBars(fresh, titleBars);
  await list(fresh).getByText('The Fixture Play', { exact: true }).click();
  await expectBars(fresh, before);
  // The deck opens on the same first card, whose pressed toggle shows that the favourite came back
  // with the scores.
  await list(fresh).getByText('Two-sided cards', { exact: true }).click();
  await expectScreen(fresh, 2);
  await expect(quiz(fresh).locator('[data-item-id="customDeckToggleButton"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(freshErrors).toEqual([]);
  await context.close();
});

test('a file that is not ours changes nothing and says so', async ({ page, errors: _ }) => {
  await useFixtureCatalogue(page, 'quiz');
  await openApp(page);
  await makeProgress(page);
  await backHome(page);
  const stored = await storedProgress(page);
  // Five stores, each with a .copy twin. The sort makes the check independent of the order in
  // which localStorage lists its keys.
  expect(Object.keys(stored).sort()).toEqual([
    'bestscores',
    'bestscores.copy',
    'customdeckcardstore',
    'customdeckcardstore.copy',
    'deckinprogress',
    'deckinprogress.copy',
    // The queue's part of the quiz set with the miss.
    'reviewqueue.1',
    'reviewqueue.1.copy',
    'titlescores',
    'titlescores.copy',
  ]);
  await openHelpPage(page);

  // Takes a real score record out of storage, so that twice.json below can repeat a genuine _id.
  const saved = parseStoredList(stored.titlescores)!.records as { _id: string }[];
  // The files are refused for different reasons: text that does not parse, the expected fields
  // under another format name, and the right format with two scores of the same _id. The spread
  // changes id but keeps _id, so the last two records still clash.
  const files = [
    { name: 'notes.txt', mimeType: 'text/plain', text: 'Not JSON at all' },
    {
      name: 'other-app.json',
      mimeType: 'application/json',
      text: JSON.stringify({ format: 'anki', version: 1, titleScores: [], favorites: [] }),
    },
    {
      name: 'twice.json',
      mimeType: 'application/json',
      text: JSON.stringify({
        format: 'quorl-quiz-progress',
        version: 1,
        savedAt: new Date().toISOString(),
        titleScores: [saved[0], { ...saved[0], id: 'another' }],
        favorites: [],
      }),
    },
  ];
  for (const file of files) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      help(page).getByRole('button', { name: 'Restore progress from a file' }).click(),
    ]);
    await chooser.setFiles({
      name: file.name,
      mimeType: file.mimeType,
      buffer: Buffer.from(file.text),
    });
    await expect(dialog(page)).toContainText('This file is not a Quorl Quiz progress file.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone before the next round, which clicks the same button on the page
    // under it.
    await expect(dialog(page)).toHaveCount(0);
    await expectScreen(page, 4);
    // Compares the raw strings of every key, copies included, so even a rewrite with slightly
    // different text would fail.
    expect(await storedProgress(page)).toEqual(stored);
  }
  // A No keeps everything too.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    help(page).getByRole('button', { name: 'Restore progress from a file' }).click(),
  ]);
  // A well-formed file with empty lists gets as far as the question, unlike the three above.
  await chooser.setFiles({
    name: 'empty.json',
    mimeType: 'application/json',
    buffer: Buffer.from(
      JSON.stringify({
        format: 'quorl-quiz-progress',
        version: 1,
        savedAt: new Date().toISOString(),
        titleScores: [],
        favorites: [],
      }),
    ),
  });
  // With nothing to review, the sentence drops that count and names just quiz sets and favourites.
  await expect(dialogText(page)).toContainText(
    /^This file holds scores for 0 quiz sets and 0 favourites, saved on /,
  );
  // No has the focus: a hasty Enter keeps everything.
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expectScreen(page, 4);
  expect(await storedProgress(page)).toEqual(stored);
});

test('a restore can be undone from the progress section', async ({ page, errors: _ }) => {
  await useFixtureCatalogue(page, 'quiz');
  await openApp(page);
  await makeProgress(page);
  await backHome(page);
  const stored = await storedProgress(page);
  await openHelpPage(page);
  // A locator is looked up anew at each use, so this one keeps working after the page reloads.
  const section = help(page).getByRole('region', { name: 'Your progress' });
  await expect(section.getByRole('button', { name: 'Undo restore' })).toBeHidden();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    section.getByRole('button', { name: 'Restore progress from a file' }).click(),
  ]);
  await chooser.setFiles({
    name: 'empty.json',
    mimeType: 'application/json',
    buffer: Buffer.from(
      JSON.stringify({
        format: 'quorl-quiz-progress',
        version: 1,
        savedAt: '2026-12-20T12:00:00.000Z',
        titleScores: [],
        favorites: [],
      }),
    ),
  });
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await page.waitForEvent('load');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await openCatalogue(page);
  await list(page).getByText('The Fixture Play', { exact: true }).click();
  // The empty file replaces the progress rather than merging with it: the 66 of the first set is
  // gone.
  await expectBars(page, [
    ['Act I, Scene 1', null],
    ['Two-sided cards', null],
    ['One-sided cards', null],
  ]);
  await backHome(page);
  await openHelpPage(page);
  await expect(section).toContainText('your progress was replaced by scores for 0 quiz sets');
  await section.getByRole('button', { name: 'Undo restore' }).scrollIntoViewIfNeeded();
  await shoot(page, 'help-undo-restore');
  await section.getByRole('button', { name: 'Undo restore' }).click();
  await expect(dialogText(page)).toContainText(
    /^Bring back the progress you had before the restore/,
  );
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await page.waitForEvent('load');
  await expectScreen(page, 0);
  const after = await storedProgress(page);
  expect(Object.keys(after).sort()).toEqual(Object.keys(stored).sort());
  // Compares the parsed records instead of the raw text, so other stored details around them may
  // differ after the undo.
  for (const key of ['titlescores', 'customdeckcardstore'])
    expect(parseStoredList(after[key])!.records).toEqual(parseStoredList(stored[key])!.records);
  await openCatalogue(page);
  await list(page).getByText('The Fixture Play', { exact: true }).click();
  await expectBars(page, [
    ['Act I, Scene 1', '66'],
    ['Two-sided cards', null],
    ['One-sided cards', null],
  ]);
});
