/*
 * Checks the study content of the shipped catalogue: the order of a play's sets, its information
 * page, its glossary and search, and the word deck played from either side. The tests set out from
 * the title list and go to the quiz, information or glossary screen, some of them returning for a
 * further step. Expected texts are quoted from the catalogue, so changing that content means
 * changing them here too. Hidden levels, cards and sides stay in the page, which is why the shared
 * locators filter them out.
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
} from './support';

// The shipped catalogue: A Midsummer Night's Dream carries study content.
const PLAY = "A Midsummer Night's Dream";

const list = (page: Page) => screen(page, 1);
/**
 * Other screens have a backButton of their own, so the search is confined to the list's toolbar.
 */
const toolbar = (page: Page, itemId: string) =>
  list(page).locator(`.nested-list-toolbar [data-item-id="${itemId}"]`);
/**
 * Leaving out hidden levels makes nth() count from the top of the level on show.
 */
const rows = (page: Page) =>
  list(page).locator('.nested-list-level:not([hidden]) .nested-list-item');
/**
 * Matches a single element once a slide is over. After moving to another card, wait for one
 * visible flash card before using it.
 */
const visibleSide = (page: Page) =>
  screen(page, 2).locator('.flash-card:not([hidden]) .card-side:not([hidden])');

async function openPlay(page: Page): Promise<void> {
  await openApp(page);
  await openCatalogue(page);
  await list(page).getByText(PLAY, { exact: true }).click();
  // The back button naming the parent level shows that the play has been entered; the sliding
  // class must then go before rows are read or tapped.
  await expect(toolbar(page, 'backButton')).toHaveText('Plays');
  await expect(list(page).locator('.nested-list-levels')).not.toHaveClass(/sliding/);
}

test('a play with study content lists its written sets first, names its main characters, and its glossary opens and searches', async ({
  page,
  errors: _,
}) => {
  await openPlay(page);
  // nth() counts from zero: the written sets fill rows 0 to 6 and the first scene stands at 7.
  // Rows 1 to 3 are not compared.
  await expect(rows(page).locator('.nav-row-title').first()).toHaveText('The Story: Acts I–II');
  await expect(rows(page).locator('.nav-row-title').nth(4)).toHaveText('Words of the Play');
  await expect(rows(page).locator('.nav-row-title').nth(5)).toHaveText('Themes and Imagery');
  await expect(rows(page).locator('.nav-row-title').nth(6)).toHaveText('How the Play Works');
  await expect(rows(page).locator('.nav-row-title').nth(7)).toHaveText('Act I, Scene 1');
  await expect(toolbar(page, 'sideA')).toHaveText('Word');
  await expect(toolbar(page, 'sideB')).toHaveText('Meaning');

  // The information page names the main characters before the full list.
  await toolbar(page, 'infoButton').click();
  await expectScreen(page, 5);
  const info = screen(page, 5).locator('[data-item-id="infoPanelContent"]');
  await expect(info.getByRole('heading', { name: 'Main characters' })).toBeVisible();
  await expect(info).toContainText('Puck: also called Robin Goodfellow');
  // Brings the heading to the top so that the screenshot shows the section.
  await info
    .getByRole('heading', { name: 'Main characters' })
    .evaluate((h) => h.scrollIntoView({ block: 'start' }));
  await shoot(page, 'study-information');
  await screen(page, 5).locator('[data-item-id="backButton"]').click();
  await expectScreen(page, 1);

  await toolbar(page, 'glossaryButton').click();
  await expectScreen(page, 6);
  const glossary = screen(page, 6);
  const entries = glossary.getByRole('listitem');
  // An entry reads as headword, three dots, meaning; a plain string has to match the whole text.
  await expect(entries.first()).toHaveText('abjure ... renounce under oath, give up for ever');
  await shoot(page, 'study-glossary');

  const field = glossary.getByRole('searchbox');
  // Typing key by key runs the search as a user would. The array below must match the complete
  // result in order, so a fifth entry would fail it.
  await field.pressSequentially('wo');
  // "wont" comes from the common words every glossary takes where its play uses them.
  await expect(entries).toHaveText([
    'wode ... mad, out of one’s mind',
    'wont ... used, accustomed (“was wont to”: used to); a habit',
    'woodbine ... honeysuckle, or a climbing plant like it',
    'wot ... know',
  ]);
  // Several terms, and a headword of several words.
  await field.fill('');
  // The comma parts the terms while the space stays inside one: "nine men" finds "nine men’s
  // morris" and "welk" finds "welkin".
  await field.pressSequentially('nine men, welk');
  await expect(entries).toHaveText([
    'nine men’s morris ... a game of pegs or stones played on squares cut in the turf',
    'welkin ... the sky',
  ]);
  await expectAccessible(page, 'study glossary, searched');
  await shoot(page, 'study-glossary-searched');
  await glossary.locator('[data-item-id="backButton"]').click();
  await expectScreen(page, 1);
});

test('the word deck plays from the word side and from the meaning side', async ({
  page,
  errors: _,
}) => {
  await openPlay(page);
  await list(page).getByText('Words of the Play', { exact: true }).click();
  await expectScreen(page, 2);
  const quiz = screen(page, 2);
  await expect(visibleSide(page)).toContainText('Like to a step-dame or a dowager');
  await expect(visibleSide(page)).toContainText('— Theseus');
  await expect(visibleSide(page).locator('.small-caps')).toHaveText('dowager');
  await expectAccessible(page, 'word card, front');
  await shoot(page, 'study-word-front');
  await page.keyboard.press('Space');
  // A regular expression matches part of the text, so whatever else the side shows does not
  // matter.
  await expect(visibleSide(page)).toHaveText(/a widow who lives on her late husband’s estate/);
  await shoot(page, 'study-word-back');
  await quiz.getByRole('button', { name: 'Got it!' }).click();
  await expect(quiz.locator('.flash-card:not([hidden])')).toHaveCount(1); // the slide is over
  await expect(visibleSide(page)).toContainText('You can endure the livery of a nun');
  await quiz.locator('[data-action="ToChap"]').click();
  await expectScreen(page, 1);

  // The meaning first: the same deck starts from its back.
  await toolbar(page, 'sideB').click();
  // The side is chosen on the list, so it has to be in force before the deck is opened.
  await expect(toolbar(page, 'sideB')).toHaveAttribute('aria-pressed', 'true');
  await list(page).getByText('Words of the Play', { exact: true }).click();
  await expectScreen(page, 2);
  // The deck was left at its second card, yet it opens at "dowager" again: a new start, not a
  // resumed one.
  await expect(visibleSide(page)).toHaveText(/a widow who lives on her late husband’s estate/);
  await shoot(page, 'study-word-meaning-first');
  await page.keyboard.press('Space');
  await expect(visibleSide(page)).toContainText('Like to a step-dame or a dowager');
  // A missed card moves on just as a known one does, and the next card also opens on its meaning.
  await quiz.getByRole('button', { name: 'Missed it!' }).click();
  await expect(quiz.locator('.flash-card:not([hidden])')).toHaveCount(1);
  await expect(visibleSide(page)).toHaveText(/the dress of one’s calling or service/);
});

test('a glossary headword with a typographic apostrophe is found with the plain one', async ({
  page,
  errors: _,
}) => {
  await openApp(page);
  await openCatalogue(page);
  await list(page).getByText('Hamlet', { exact: true }).click();
  await expect(list(page).locator('.nested-list-levels')).not.toHaveClass(/sliding/);
  await toolbar(page, 'glossaryButton').click();
  await expectScreen(page, 6);
  const glossary = screen(page, 6);
  const headwords = glossary.getByRole('listitem');
  // The list is built once its rows are there.
  await expect(headwords.first()).toHaveText(/ \.\.\. /);
  const field = glossary.getByRole('searchbox');
  // The found headwords are all spelt with the typographic apostrophe. The first two searches type
  // the plain one, the third the typographic one, and both spellings must lead to the same entry.
  for (const [typed, found] of [
    ["o'er-c", 'o’er-crows'],
    ["crowner's", 'crowner’s quest'],
    ['crowner’s', 'crowner’s quest'],
  ]) {
    // pressSequentially adds to what the field holds, so the previous search has to be cleared
    // first.
    await field.fill('');
    await field.pressSequentially(typed);
    await expect(headwords).toHaveCount(1);
    // The headword goes into the pattern unescaped, which works as long as the table has no
    // characters special to regular expressions. The anchor makes it the start of the entry.
    await expect(headwords).toHaveText(new RegExp(`^${found} \\.\\.\\. `));
  }
});

test("a play's information page gives its context and every scene in a sentence or three; a scene set opens with written questions", async ({
  page,
  errors: _,
}) => {
  await openApp(page);
  await openCatalogue(page);
  await list(page).getByText('Macbeth', { exact: true }).click();
  await expect(list(page).locator('.nested-list-levels')).not.toHaveClass(/sliding/);
  await toolbar(page, 'infoButton').click();
  await expectScreen(page, 5);
  const info = screen(page, 5).locator('[data-item-id="infoPanelContent"]');
  const headings = info.getByRole('heading');
  // With an array, toContainText looks for these headings in this order and allows others in
  // between.
  await expect(headings).toContainText(['Context', 'Main characters', 'Scene by scene']);
  await expect(info).toContainText('James I');
  // The anchor picks the paragraph that opens with the scene's name, not one that mentions it
  // further on.
  const murder = info.locator('p').filter({ hasText: /^Act II, Scene 2/ });
  await expect(murder).toContainText('Duncan');
  await expectAccessible(page, 'information page');
  await info
    .getByRole('heading', { name: 'Scene by scene' })
    .evaluate((h) => h.scrollIntoView({ block: 'start' }));
  await shoot(page, 'learning-scene-by-scene');
  await info
    .getByRole('heading', { name: 'Context' })
    .evaluate((h) => h.scrollIntoView({ block: 'start' }));
  await shoot(page, 'learning-context');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shoot(page, 'learning-context-dark');
  // The emulated scheme stays until it is changed, so it is set back to light for the steps that
  // follow.
  await page.emulateMedia({ colorScheme: 'light' });
  await screen(page, 5).locator('[data-item-id="backButton"]').click();
  await expectScreen(page, 1);

  // The murder scene's set asks first what happens in it, in the written cards' words.
  await rows(page).getByText('Act II, Scene 2', { exact: true }).click();
  await expectScreen(page, 2);
  // Checked by exclusion: the first card may contain none of these three question phrases, so
  // rewording a written card does not break the test.
  await expect(visibleSide(page).locator('.card-text')).not.toContainText(
    /Who says|Which word|Which line/,
  );
  await shoot(page, 'learning-scene-card');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shoot(page, 'learning-scene-card-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await screen(page, 2).getByRole('button', { name: 'Scenes' }).click();
  await expectScreen(page, 1);

  await rows(page).getByText('Themes and Imagery', { exact: true }).click();
  await expectScreen(page, 2);
  // A themes card offers four answers, unlike the word deck, whose cards are turned over and
  // marked by the player.
  await expect(visibleSide(page).locator('.multiple-choice-button')).toHaveCount(4);
  await expectAccessible(page, 'a Themes and Imagery card');
  await shoot(page, 'learning-themes-card');
});
