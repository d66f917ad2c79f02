// The app's screens and controls in terms of the driver layer, for tests that run in every engine.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Polls `check` until it answers something truthy; fails with `what` after `timeout` ms. */
export async function waitUntil(what, check, timeout = 10_000) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      last = await check();
      if (last) return last;
    } catch (error) {
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > end) throw new Error(`${what}: not so after ${timeout} ms (last: ${last})`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** Polls `fn` in the page (self-contained: it is sent as source) until it answers truthy. */
export const until = (driver, what, fn, args = [], timeout = 10_000) =>
  waitUntil(what, () => driver.evaluate(fn, ...args), timeout);

/** The index of the visible screen of the stack, -1 while there is none or more than one. */
export const currentScreen = (driver) =>
  driver.evaluate(() => {
    const visible = [...document.querySelectorAll('[data-screen]')].filter(
      (el) => !el.hidden && el.parentElement?.classList.contains('landing-page'),
    );
    return visible.length === 1 ? Number(visible[0].dataset.screen) : -1;
  });

export const expectScreen = (driver, index, timeout = 15_000) =>
  waitUntil(`screen ${index} shown`, async () => (await currentScreen(driver)) === index, timeout);

/** The trimmed text of the first element matching `selector`, or null. */
export const textOf = (driver, selector) =>
  driver.evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? null, selector);

export async function expectText(driver, selector, text, timeout) {
  let seen = null;
  await waitUntil(
    `${selector} reads "${text}"`,
    async () => {
      seen = await textOf(driver, selector);
      if (seen === text) return true;
      throw new Error(`it reads "${seen}"`);
    },
    timeout,
  );
}

/**
 * Clicks, with a real click, the element under `scope` (visible, innermost) whose text is `text`.
 * It is marked for the driver, since neither driver finds elements by text the same way.
 */
export async function clickText(driver, scope, text) {
  await until(
    driver,
    `"${text}" shown in ${scope}`,
    (s, t) => {
      document.querySelector('[data-engine-target]')?.removeAttribute('data-engine-target');
      const found = [...document.querySelectorAll(`${s} *`)].filter(
        (el) =>
          el.textContent?.trim() === t &&
          el.getClientRects().length > 0 &&
          ![...el.children].some((child) => child.textContent?.trim() === t),
      );
      found[0]?.setAttribute('data-engine-target', '');
      return found.length > 0;
    },
    [scope, text],
  );
  await driver.click('[data-engine-target]');
}

export const screen = (index) => `[data-screen="${index}"]`;
const visibleSide = `${screen(2)} .flash-card:not([hidden]) .card-side:not([hidden])`;
export const choice = (n) => `${visibleSide} [data-item-id="choice${n}"]`;
export const cardsLeft = (n) => (n === 1 ? '1 Card Left' : `${n} Cards Left`);
export const offlineLine = `${screen(0)} [data-item-id="offlineStatus"] [role="status"]`;

/** A shipped quiz set and the right answer of each of its cards, in order. */
export function shippedDeck(titleName, setName) {
  const catalogue = JSON.parse(readFileSync('resources/card_data/Quizzes.json', 'utf8'));
  const title = catalogue.find((t) => t.title === titleName);
  const set = title.items.find((s) => s.title === setName);
  const cards = JSON.parse(readFileSync(`resources/card_data/${set.deckFile}`, 'utf8'));
  return { title: titleName, set: setName, answers: cards.map((c) => Number(c.correctChoice)) };
}

/** From the home screen: the catalogue, a title, then one of its quiz sets. */
export async function openQuizSet(driver, deck) {
  await driver.click('[data-action="languageselected"]');
  await expectScreen(driver, 1);
  await clickText(driver, screen(1), deck.title);
  await clickText(driver, screen(1), deck.set);
  await expectScreen(driver, 2);
}

/** Answers the next `count` cards right at the first try, each time seeing the deck move on. */
export async function answerRight(driver, deck, count = deck.answers.length) {
  const total = deck.answers.length;
  for (let i = 0; i < count; i += 1) {
    const left = total - i;
    await expectText(driver, `${screen(2)} .titlebar-title`, cardsLeft(left));
    await until(driver, 'one card on screen', (s) => document.querySelectorAll(s).length === 1, [
      `${screen(2)} .flash-card:not([hidden])`,
    ]);
    await driver.click(choice(deck.answers[i]));
    if (left > 1) await expectText(driver, `${screen(2)} .titlebar-title`, cardsLeft(left - 1));
  }
}

/** No serious or critical accessibility violation (axe) on what is shown now. */
export async function expectAccessible(driver, context) {
  if (!(await driver.evaluate(() => 'axe' in window))) await driver.inject(AXE);
  const bad = await driver.evaluate(async () => {
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  });
  assert.deepEqual(bad, [], `${driver.engine}: accessibility of ${context}`);
}
