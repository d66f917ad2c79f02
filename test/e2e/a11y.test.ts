/*
 * Walks every numbered screen of the app from 0 to 7 by keyboard, once in the light and once in
 * the dark colour scheme, and checks the accessibility of the states met on the way. A typical
 * step tabs to a control, presses Enter or Space, waits for the resulting screen or text, and only
 * then runs the checks. That wait matters because several helpers read the page just once, without
 * retrying. Each test loads the same fixture catalogue before it opens the app, so the titles,
 * card texts and counts expected here must match that fixture.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  screen,
  test,
  useFixtureCatalogue,
} from './support';

/** Presses Tab (or Shift+Tab) until `target` has focus; fails when it is never reached. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  // Going backwards suits the back buttons near the top of a screen, which would otherwise take a
  // walk through everything after the current focus.
  const key = backwards ? 'Shift+Tab' : 'Tab';
  // Focus is checked before each press, so a target that already has it costs no key. The last
  // check comes after 39 presses; a target further away than that ends in the error below.
  for (let i = 0; i < 40; i += 1) {
    // A failed evaluation counts as not focused yet, so the walk goes on instead of ending with an
    // unrelated error.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target}`);
}

/**
 * Every control shown on the page (inside `scope`) takes focus from the keyboard: Tab goes round
 * all of them.
 */
async function expectEveryControlReachable(page: Page, scope = 'body'): Promise<void> {
  // The selector is built inside the page from the scope, which has to be passed as an argument
  // because the callback cannot see variables of the test process.
  const count = await page.evaluate((scope) => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        `${scope} :is(button, a[href], input, select, textarea, [tabindex="0"])`,
      ),
    ].filter((el) => el.checkVisibility() && !(el as HTMLButtonElement).disabled);
    // Numbers each control through a data-reach attribute, so that later, separate calls into the
    // page can tell which control has focus by a plain string.
    controls.forEach((el, i) => (el.dataset.reach = String(i)));
    return controls.length;
  }, scope);
  const reached = new Set<string>();
  // Focus may start in the middle and may also stop at places that are not counted, so the limit
  // is two rounds and four more presses: 10 controls allow 24. The loop ends early once all have
  // been seen, and going round twice adds nothing to the set.
  for (let i = 0; i < count * 2 + 4 && reached.size < count; i += 1) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(
      () => (document.activeElement as HTMLElement | null)?.dataset.reach,
    );
    // Undefined means that focus is on the body or on an element without a number; such a stop
    // uses up a press but is not recorded.
    if (id !== undefined) reached.add(id);
  }
  // Collects the start of each missed control's markup, so that a failure shows which control it
  // was and not just a number.
  const missed = await page.evaluate(
    (reached) =>
      [...document.querySelectorAll<HTMLElement>('[data-reach]')]
        .filter((el) => !reached.includes(el.dataset.reach!))
        .map((el) => el.outerHTML.slice(0, 80)),
    [...reached],
  );
  // The marks must go before the next call on the same page. Otherwise a control numbered on an
  // earlier screen and hidden since would be listed as missed there.
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('[data-reach]').forEach((el) => delete el.dataset.reach),
  );
  expect(missed, 'controls Tab never reaches').toEqual([]);
}

/**
 * The focused element itself counts as well as its ancestors. This is a single reading without a
 * retry, so callers first wait for the popup or screen concerned to show or hide.
 */
const focusedIn = (page: Page, selector: string) =>
  page.evaluate((selector) => !!document.activeElement?.closest(selector), selector);

/**
 * Looks only in list levels that are not hidden, so a row of another level cannot match. The text
 * matches as a part of the title and regardless of case, so one row's title must not contain
 * another's.
 */
const row = (page: Page, text: string) =>
  screen(page, 1).locator('.nested-list-level:not([hidden]) .nested-list-item', {
    has: page.locator('.nav-row-title', { hasText: text }),
  });
/**
 * Retries until no level container has the sliding class, so that the next check or key press
 * meets the list at rest.
 */
const levelsSettled = (page: Page) =>
  expect(screen(page, 1).locator('.nested-list-levels.sliding')).toHaveCount(0);
const titleBar = (page: Page, n: number) => screen(page, n).locator('.titlebar-title').first();

/**
 * Common start of the quiz, two-sided and alert tests: leaves the title list open at the quiz sets
 * of The Access Play, with the slide finished.
 */
async function openPlayByKeyboard(page: Page): Promise<void> {
  await useFixtureCatalogue(page, 'a11y');
  await openApp(page);
  await tabTo(page, page.locator('[data-action="languageselected"]'));
  await page.keyboard.press('Enter');
  await expectScreen(page, 1);
  await tabTo(page, row(page, 'The Access Play'));
  await page.keyboard.press('Enter');
  await expect(row(page, 'Five questions')).toBeVisible();
  await levelsSettled(page);
}

// The const assertion keeps the two literal types, which the colorScheme option needs; a plain
// string would not type-check. The four tests below therefore run eight times in all.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('home, title list, information, glossary and help pass axe and work from the keyboard', async ({
      page,
      errors: _,
    }) => {
      await useFixtureCatalogue(page, 'a11y');
      await openApp(page);
      await expectAccessible(page, 'home');
      await expectEveryControlReachable(page);

      // Help: its questions open with Enter and with Space, as buttons do.
      await tabTo(page, page.getByRole('button', { name: 'HELP and ABOUT' }));
      await page.keyboard.press('Enter');
      await expectScreen(page, 4);
      const help = screen(page, 4);
      await expect(help.getByRole('heading', { name: 'FAQ' })).toBeVisible();
      await expectAccessible(page, 'help');
      await expectEveryControlReachable(page);
      // A button role alone brings no key handling, unlike a native button, so both keys are tried
      // on it: Enter opens the answer, then Space closes it, with focus still on the question.
      const question = help.locator('[role="button"][aria-controls="faq1"]');
      await tabTo(page, question);
      await page.keyboard.press('Enter');
      await expect(help.locator('#faq1')).toBeVisible();
      await page.keyboard.press('Space');
      await expect(help.locator('#faq1')).toBeHidden();
      await tabTo(page, help.locator('[data-action="BackToHome"]'), true);
      await page.keyboard.press('Enter');
      await expectScreen(page, 0);

      // The title list and its toolbar.
      await tabTo(page, page.locator('[data-action="languageselected"]'));
      await page.keyboard.press('Enter');
      await expectScreen(page, 1);
      await expectAccessible(page, 'title list, titles');
      await tabTo(page, row(page, 'The Access Play'));
      await page.keyboard.press('Enter');
      await expect(row(page, 'Five questions')).toBeVisible();
      await levelsSettled(page);
      await expectAccessible(page, 'title list, quiz sets');
      await expectEveryControlReachable(page);
      const sideB = screen(page, 1).locator('[data-item-id="sideB"]');
      await tabTo(page, sideB, true);
      await page.keyboard.press('Space');
      await expect(sideB).toHaveAttribute('aria-pressed', 'true');
      // One single press, not a search: side A has to be the stop directly before side B.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(screen(page, 1).locator('[data-item-id="sideA"]')).toHaveAttribute(
        'aria-pressed',
        'true',
      );

      // Information page.
      await tabTo(page, screen(page, 1).locator('[data-item-id="infoButton"]'));
      await page.keyboard.press('Enter');
      await expectScreen(page, 5);
      await expect(screen(page, 5)).toContainText('A play to try every screen with.');
      await expectAccessible(page, 'information');
      await expectEveryControlReachable(page);
      await tabTo(page, screen(page, 5).locator('[data-item-id="backButton"]'), true);
      await page.keyboard.press('Enter');
      await expectScreen(page, 1);

      // Glossary: search by typing, clear by its button, back.
      await tabTo(page, screen(page, 1).locator('[data-item-id="glossaryButton"]'));
      await page.keyboard.press('Enter');
      await expectScreen(page, 6);
      const glossary = screen(page, 6);
      await expect(glossary.getByRole('listitem')).toHaveCount(6);
      await expectAccessible(page, 'glossary');
      await expectEveryControlReachable(page);
      await tabTo(page, glossary.getByRole('searchbox'));
      // The typed keys go to whatever has focus, here the search box. The list shrinks from 6
      // entries to 1, and the clear button later has to bring back all 6.
      await page.keyboard.type('reg');
      await expect(glossary.getByRole('listitem')).toHaveCount(1);
      await expectAccessible(page, 'glossary, searched');
      await tabTo(page, glossary.locator('[data-item-id="clearSearch"]'));
      await page.keyboard.press('Enter');
      await expect(glossary.getByRole('listitem')).toHaveCount(6);
      await tabTo(page, glossary.locator('[data-item-id="backButton"]'), true);
      await page.keyboard.press('Enter');
      await expectScreen(page, 1);

      // Back up to home.
      await tabTo(page, screen(page, 1).locator('[data-item-id="backButton"]'), true);
      // The first back only climbs from the quiz sets to the titles within screen 1; the second
      // one, below, leaves for home.
      await page.keyboard.press('Enter');
      await levelsSettled(page);
      await expect(row(page, 'The Access Play')).toBeVisible();
      await tabTo(page, screen(page, 1).locator('[data-item-id="backButton"]'), true);
      await page.keyboard.press('Enter');
      await expectScreen(page, 0);
    });

    test('quiz, streak popup, score screen and note pass axe and work from the keyboard', async ({
      page,
      errors: _,
    }) => {
      await openPlayByKeyboard(page);
      await tabTo(page, row(page, 'Five questions'));
      await page.keyboard.press('Enter');
      await expectScreen(page, 2);
      await expectAccessible(page, 'quiz');
      await expectEveryControlReachable(page);

      // Four right at the first try: the praise popup takes focus, Escape gives it back.
      for (let left = 4; left >= 1; left -= 1) {
        // Waits for exactly one visible card, so the answer key is not pressed while the cards are
        // changing.
        await expect(screen(page, 2).locator('.flash-card:not([hidden])')).toHaveCount(1);
        // Alternates two keys for the same choice: with 4, 3, 2 and 1 cards left after the answer,
        // the keys are a, 1, a, 1.
        await page.keyboard.press(left % 2 ? '1' : 'a');
        // The title also paces the loop: the next key waits until this answer has been counted.
        // The last pass expects the singular form.
        await expect(titleBar(page, 2)).toHaveText(
          left === 1 ? '1 Card Left' : `${left} Cards Left`,
        );
      }
      const popup = page.locator('.popup');
      await expect(popup).toBeVisible();
      expect(await focusedIn(page, '.popup')).toBe(true);
      await expectAccessible(page, 'streak popup');
      await page.keyboard.press('Escape');
      await expect(popup).toBeHidden();
      expect(await focusedIn(page, '.popup')).toBe(false);

      // The last card, then the score screen.
      await expect(screen(page, 2).locator('.flash-card:not([hidden])')).toHaveCount(1);
      await page.keyboard.press('1');
      await expectScreen(page, 3);
      const score = screen(page, 3);
      // No tabbing here: the screen has to put focus on this button itself, and the Enter below
      // relies on it.
      await expect(score.locator('[data-action="show-score"]')).toBeFocused();
      await expectAccessible(page, 'score, opening');
      await page.keyboard.press('Enter');
      await expect(score.locator('.score-panel-table')).toBeVisible({ timeout: 8000 });
      await expectAccessible(page, 'score, display');
      await expectEveryControlReachable(page);

      // The note opens from the keyboard, holds focus, and Escape brings focus back.
      const mail = score.locator('[data-action="show-scroll"]');
      await tabTo(page, mail);
      await page.keyboard.press('Enter');
      // The note shows over the score screen.
      await expect(screen(page, 7)).toBeVisible();
      await expect(screen(page, 7)).toContainText('Well played, scholar.');
      expect(await focusedIn(page, '.scroll-modal')).toBe(true);
      // One more Tab must not carry focus out to the score screen that is still underneath.
      await page.keyboard.press('Tab');
      expect(await focusedIn(page, '.scroll-modal')).toBe(true);
      await expectAccessible(page, 'note');
      await page.keyboard.press('Escape');
      await expect(screen(page, 7)).toBeHidden();
      await expectScreen(page, 3);
      expect(await focusedIn(page, '[data-screen="3"]')).toBe(true);

      await tabTo(page, score.locator('[data-action="toChap"]'), true);
      await page.keyboard.press('Enter');
      await expectScreen(page, 1);
    });

    test('a two-sided deck flips with Space and answers with its buttons from the keyboard', async ({
      page,
      errors: _,
    }) => {
      await openPlayByKeyboard(page);
      await tabTo(page, row(page, 'Two-sided cards'));
      await page.keyboard.press('Enter');
      await expectScreen(page, 2);
      const quiz = screen(page, 2);
      // The locator is looked up afresh at each use, so this one name follows the front, the back
      // and then the next card.
      const side = quiz.locator('.flash-card:not([hidden]) .card-side:not([hidden])');
      await expect(side).toContainText('Front of card 1');
      await page.keyboard.press('Space');
      await expect(side).toContainText('Back of card 1');
      await expectAccessible(page, 'two-sided card, back');
      await expectEveryControlReachable(page);

      const star = quiz.locator('[data-item-id="customDeckToggleButton"]');
      await tabTo(page, star);
      await page.keyboard.press('Enter');
      await expect(star).toHaveAttribute('aria-pressed', 'true');
      await tabTo(page, quiz.locator('[data-action="missedCard"]'));
      // Space flipped the card earlier; with focus on this button it has to answer instead, which
      // the front of card 2 confirms.
      await page.keyboard.press('Space');
      await expect(quiz.locator('.flash-card:not([hidden])')).toHaveCount(1);
      await expect(side).toContainText('Front of card 2');
      await tabTo(page, quiz.locator('[data-action="next"]'));
      await page.keyboard.press('Enter');
      await expect(titleBar(page, 2)).toHaveText('1 Card Left');
      await tabTo(page, quiz.locator('[data-action="ToChap"]'), true);
      await page.keyboard.press('Enter');
      await expectScreen(page, 1);
    });

    // This test reads the errors fixture because its failed load is expected: at the end it
    // empties the list and checks that every entry mentions missing.json or 404.
    test('an alert takes focus, closes with Escape and gives focus back to the row', async ({
      page,
      errors,
    }) => {
      await openPlayByKeyboard(page);
      const missing = row(page, 'A missing deck');
      await tabTo(page, missing);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Quiz set unavailable' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
      await expectAccessible(page, 'alert');
      await page.keyboard.press('Escape');
      // Requires the dialog to be gone from the page, not merely hidden, before looking at where
      // focus went.
      await expect(dialog).toHaveCount(0);
      await expect(missing).toBeFocused();
      // The missing file is logged for developers.
      for (const line of errors.splice(0)) expect(line).toMatch(/missing\.json|404/);
    });
  });
}
