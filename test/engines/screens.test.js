// Behaviours of the Chromium suite that need no Chromium-only tooling, run in each engine on the
// shipped catalogue: the help page, wrong and right answers by tap and by key, and Back.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import {
  cardsLeft,
  choice,
  clickText,
  expectAccessible,
  expectScreen,
  expectText,
  openQuizSet,
  screen,
  shippedDeck,
  textOf,
  until,
  waitUntil,
} from './app.js';
import { serveSite } from './site.js';
import { expectNoErrors, useEngine } from './support.js';

const engine = useEngine();
const deck = shippedDeck('Othello', 'Act II, Scene 2');
let server;

// One server serves the whole file, and it must be up before the first `beforeEach` reads
// `server.url`.
before(async () => {
  server = await serveSite();
});
after(() => server.close());
// Each test starts from a fresh load of the home screen, so an open answer or a half-played deck
// does not carry over from the test before.
beforeEach(async () => {
  await engine.driver.goto(server.url);
  await expectScreen(engine.driver, 0);
});

/** Whether each FAQ answer is shown, in order. */
const answersShown = (driver) =>
  driver.evaluate(() =>
    [...document.querySelectorAll('[data-screen="4"] .faq-a')].map(
      (a) => a.getClientRects().length > 0,
    ),
  );

test('help shows its page, and a question toggles its answer', async () => {
  const { driver } = engine;
  await clickText(driver, screen(0), 'HELP and ABOUT');
  await expectScreen(driver, 4);
  // The answers are read just once after this, with no retry, so the page's content has to be
  // there first.
  await until(driver, 'the help page read', () =>
    [...document.querySelectorAll('[data-screen="4"] h2, [data-screen="4"] h1')].some(
      (h) => h.textContent?.trim() === 'FAQ',
    ),
  );
  // Checks two things at once: there are exactly twelve answers, and all start hidden. Adding or
  // removing a question means changing the 12.
  assert.deepEqual(await answersShown(driver), Array(12).fill(false));
  await clickText(driver, screen(4), 'How is my score worked out?');
  await waitUntil('the answer shown', async () => (await answersShown(driver))[2]);
  // The third answer (index 2) is known to be open, so a count of one proves that the others
  // stayed shut.
  assert.equal((await answersShown(driver)).filter(Boolean).length, 1);
  await driver.screenshot('help');
  await expectAccessible(driver, 'help');
  await clickText(driver, screen(4), 'How is my score worked out?');
  await waitUntil('the answer hidden', async () => !(await answersShown(driver))[2]);
  await driver.click(`${screen(4)} [data-action="BackToHome"]`);
  await expectScreen(driver, 0);
  await expectNoErrors(driver);
});

test('a wrong answer is red and locks, then unlocks; keys answer like taps', async () => {
  const { driver } = engine;
  await openQuizSet(driver, deck);
  const title = `${screen(2)} .titlebar-title`;
  const cards = deck.answers.length;
  await expectText(driver, title, cardsLeft(cards));
  // Answers count from 1. A right answer of 2 gives 3 here, and a right answer of 1, 3 or 4 gives
  // 2, so the choice tapped is never the right one.
  const wrong = deck.answers[0] === 2 ? 3 : 2;
  await driver.click(choice(wrong));
  // The function runs in the page and cannot see `wrong`, so the selector goes in as an argument.
  await until(
    driver,
    'the wrong answer red',
    (s) => document.querySelector(s)?.classList.contains('tap-incorrect'),
    [choice(wrong)],
  );
  assert.equal(await textOf(driver, `${screen(2)} [role="status"]`), 'Wrong, try again');
  await driver.screenshot('quiz-wrong');
  // The key below is pressed only once, so the red mark must be gone before it is sent.
  await until(
    driver,
    'the card unlocked',
    (s) => !document.querySelector(s)?.classList.contains('tap-incorrect'),
    [choice(wrong)],
    5000,
  );
  // The letter key of the right answer, then its number.
  await driver.press('abcd'[deck.answers[0] - 1]);
  // One card fewer after a wrong and a right answer: the wrong one took no card off the count.
  await expectText(driver, title, cardsLeft(cards - 1), 5000);
  // Waits until a single card is unhidden, so that the next key, meant for the second card, meets
  // no other.
  await until(driver, 'one card on screen', (s) => document.querySelectorAll(s).length === 1, [
    `${screen(2)} .flash-card:not([hidden])`,
  ]);
  // An answer of 3 would be the key "c" in the letter form above and "3" in this one.
  await driver.press(String(deck.answers[1]));
  await expectText(driver, title, cardsLeft(cards - 2), 5000);
  await expectNoErrors(driver);
});

test("the browser's Back does what the screen's back button does", async () => {
  const { driver } = engine;
  await openQuizSet(driver, deck);
  await driver.evaluate(() => history.back());
  await expectScreen(driver, 1);
  await expectText(
    driver,
    `${screen(1)} .nested-list-toolbar [data-item-id="backButton"]`,
    'Plays',
  );
  // The second Back moves up a level inside the same screen. Screen 1 is already showing, so only
  // the button's label, from "Plays" to "Home", tells that the step has happened; the screen check
  // after it confirms that Back did not leave the list.
  await driver.evaluate(() => history.back());
  await expectText(driver, `${screen(1)} .nested-list-toolbar [data-item-id="backButton"]`, 'Home');
  await expectScreen(driver, 1);
  await expectNoErrors(driver);
});
