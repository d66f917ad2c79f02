/*
 * Plays the quiz screen by click and by key: multiple-choice decks, two-sided decks that flip, and
 * one-sided decks that do not. The tests open a set of the fixture play, act on the card in view
 * and follow the countdown in the title bar, which falls on a right answer or "Got it!" and stays
 * on a miss. Between cards they wait until the slide is over, because two cards are on show during
 * it. The audio log stands in for hearing the sounds.
 */
import type { Page } from '@playwright/test';
import {
  audioLog,
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  openCatalogue,
  openQuizSet,
  recordAudio,
  screen,
  shoot,
  test,
  useFixtureCatalogue,
} from './support';

const quiz = (page: Page) => screen(page, 2);
const visibleCard = (page: Page) => quiz(page).locator('.flash-card:not([hidden])');
const visibleSide = (page: Page) => visibleCard(page).locator('.card-side:not([hidden])');

/** Waits for a slide to end: one card on screen again. */
async function settled(page: Page): Promise<void> {
  // Without this wait visibleSide could match a side on each of two cards, and a click or text
  // check on it would fail as ambiguous.
  await expect(visibleCard(page)).toHaveCount(1);
}
const choice = (page: Page, n: number) => visibleSide(page).locator(`[data-item-id="choice${n}"]`);

async function openFixtureSet(page: Page, name: string): Promise<void> {
  // Routing and the audio recorder are set up before the app opens, so that its first requests and
  // sounds are covered.
  await useFixtureCatalogue(page, 'quiz');
  await recordAudio(page);
  await openApp(page);
  await openQuizSet(page, 'The Fixture Play', name);
}

test('a multiple-choice quiz set plays from the title list to the score screen', async ({
  page,
  errors: _,
}) => {
  await openFixtureSet(page, 'Act I, Scene 1');
  await expect(quiz(page).locator('[data-item-id="chapterName"]')).toHaveText('Act I, Scene 1');
  await expect(quiz(page).locator('.titlebar-title')).toHaveText('3 Cards Left');
  await expect(quiz(page).locator('[data-item-id="cardContainerToolbar"]')).toBeHidden();
  await expect(quiz(page).locator('[data-item-id="customDeckToggleButton"]')).toBeHidden();
  await expectAccessible(page, 'quiz');
  await shoot(page, 'quiz');

  // A wrong answer: red, its sting, counted at once, unlocked after its feedback time.
  await choice(page, 2).click();
  await expect(choice(page, 2)).toHaveClass(/tap-incorrect/);
  await expect(quiz(page).getByRole('status')).toHaveText('Wrong, try again');
  await choice(page, 1).click(); // during feedback: nothing
  await expect(choice(page, 1)).not.toHaveClass(/tap-correct/);
  // Waits for the red mark to go, which is when the card takes answers again.
  await expect(choice(page, 2)).not.toHaveClass(/tap-incorrect/);
  expect((await audioLog(page)).map((e) => e.src)).toContainEqual(
    expect.stringMatching(/sting_wrong\.mp3$/),
  );

  // The right answer: green, then the deck slides on.
  await choice(page, 1).click();
  await expect(choice(page, 1)).toHaveClass(/tap-correct/);
  await expect(quiz(page).getByRole('status')).toHaveText('Right');
  await expect(quiz(page).locator('.titlebar-title')).toHaveText('2 Cards Left');
  await settled(page);
  await expect(visibleSide(page)).toContainText('Where is the scene set?');

  // Keys answer too.
  await page.keyboard.press('c');
  await expect(quiz(page).locator('.titlebar-title')).toHaveText('1 Card Left');
  // Digits work like letters: c gave the third answer, and 2 gives the second.
  await page.keyboard.press('2');
  await expectScreen(page, 3);
  const log = await audioLog(page);
  expect(log.some((e) => e.src.endsWith('sting_correct.mp3') && e.event === 'play')).toBe(true);
});

test('a two-sided deck flips, sends a miss to the back and counts down on "Got it!"', async ({
  page,
  errors: _,
}) => {
  // The deck starts as one, two, three. The miss makes it two, three, one; "Got it!" then takes
  // off two and three, which leaves one.
  await openFixtureSet(page, 'Two-sided cards');
  const title = quiz(page).locator('.titlebar-title');
  await expect(title).toHaveText('3 Cards Left');
  await expect(quiz(page).locator('[data-action="next"]')).toBeVisible();
  await expect(quiz(page).locator('[data-item-id="customDeckToggleButton"]')).toBeVisible();
  await visibleSide(page).locator('.card-static-content-container').click();
  await expect(visibleSide(page)).toContainText('Back of card one');
  await shoot(page, 'quiz-two-sided');

  await quiz(page).locator('[data-action="missedCard"]').click();
  await settled(page);
  await expect(visibleSide(page)).toContainText('Front of card two');
  await expect(title).toHaveText('3 Cards Left');

  // The second click of the double click must not grade card three: the count goes from 3 to 2,
  // and it is checked again after the slide in case it fell to 1.
  await quiz(page).locator('[data-action="next"]').dblclick();
  await expect(title).toHaveText('2 Cards Left');
  await settled(page);
  await expect(title).toHaveText('2 Cards Left');
  // The missed card comes back on its first side.
  await expect(visibleSide(page)).toContainText('Front of card three');
  await quiz(page).locator('[data-action="next"]').click();
  await settled(page);
  // Card one was on its back when it was missed, yet it returns with its front up.
  await expect(visibleSide(page)).toContainText('Front of card one');
  await quiz(page).locator('[data-action="ToChap"]').click();
  await expectScreen(page, 1);
  await expect(screen(page, 1).getByText('Two-sided cards', { exact: true })).toBeVisible();
});

test('by keyboard, "Got it!" and "Missed it!" hand the focus to the next card, which Space flips', async ({
  page,
  errors: _,
}) => {
  await openFixtureSet(page, 'Two-sided cards');
  const title = quiz(page).locator('.titlebar-title');
  await page.keyboard.press('Space');
  await expect(visibleSide(page)).toContainText('Back of card one');
  for (const [action, next, left] of [
    ['missedCard', 'two', '3 Cards Left'],
    ['next', 'three', '2 Cards Left'],
  ] as const) {
    // The focus is on a button here. If it stayed there after Enter, the Space below would press
    // the button again and grade the next card instead of flipping it.
    await quiz(page).locator(`[data-action="${action}"]`).focus();
    await page.keyboard.press('Enter');
    await settled(page);
    await expect(visibleSide(page)).toContainText(`Front of card ${next}`);
    // Space turns the card just shown over; it grades nothing.
    await page.keyboard.press('Space');
    await expect(visibleSide(page)).toContainText(`Back of card ${next}`);
    await expect(title).toHaveText(left);
    // A missed card stays in the deck, so three card elements remain; a card got right is removed,
    // which leaves two.
    await expect(quiz(page).locator('.flash-card')).toHaveCount(action === 'next' ? 2 : 3);
  }
});

test('a held answer key answers the card it was pressed on, not the next one', async ({
  page,
  errors: _,
}) => {
  await openFixtureSet(page, 'Act I, Scene 1');
  const title = quiz(page).locator('.titlebar-title');
  await expect(title).toHaveText('3 Cards Left');
  // Down without up: the key stays held through the slide to the second card.
  await page.keyboard.down('a');
  await expect(choice(page, 1)).toHaveClass(/tap-correct/);
  await expect(title).toHaveText('2 Cards Left');
  // Playwright marks a further down of a held key as a repeat. The repeats are sent after the
  // slide, when the new card would take a fresh key press.
  await settled(page);
  // The key repeats while held: the card that came in is not answered by it.
  for (let i = 0; i < 5; i += 1) await page.keyboard.down('a');
  await page.keyboard.up('a');
  // An answer marks its button at once: none is marked, and the last word is still "Right".
  expect(await visibleSide(page).locator('.tap-correct, .tap-incorrect').count()).toBe(0);
  await expect(quiz(page).getByRole('status')).toHaveText('Right');
  await expect(title).toHaveText('2 Cards Left');
});

test('with side B preferred a two-sided deck shows side B first; a one-sided deck never flips', async ({
  page,
  errors: _,
}) => {
  // openFixtureSet does not fit here, because side B has to be chosen on the list between opening
  // the play and opening the set.
  await useFixtureCatalogue(page, 'quiz');
  await openApp(page);
  await openCatalogue(page);
  await screen(page, 1).getByText('The Fixture Play', { exact: true }).click();
  await screen(page, 1).locator('[data-item-id="sideB"]').click();
  await screen(page, 1).getByText('Two-sided cards', { exact: true }).click();
  await expectScreen(page, 2);
  await expect(visibleSide(page)).toContainText('Back of card one');

  await quiz(page).locator('[data-action="ToChap"]').click();
  await expectScreen(page, 1);
  await screen(page, 1).getByText('One-sided cards', { exact: true }).click();
  await expectScreen(page, 2);
  // Side B is still the preferred side, and a card with one side ignores that.
  await expect(visibleSide(page)).toContainText('One-sided card one');
  await visibleSide(page).locator('.card-static-content-container').click();
  await page.keyboard.press('Space');
  // A fixed wait, since no change is expected that could be polled for: without it the check would
  // pass before a wrong flip had time to show.
  await page.waitForTimeout(600);
  await expect(visibleSide(page)).toContainText('One-sided card one');
});
