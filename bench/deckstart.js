// Tap on a quiz set to its first card drawn, the deck file read once before.
import { readFileSync } from 'node:fs';
import { median, repeat, round, RUNS, withPage } from './support.js';
import { waitForHome, watchHome } from './startup.js';

/** The quiz set with the most cards in the shipped catalogue: the slowest to start. */
function largestQuizSet(root) {
  const titles = JSON.parse(readFileSync(`${root}/resources/card_data/Quizzes.json`, 'utf8'));
  let best = null;
  for (const title of titles) {
    for (const set of title.items ?? []) {
      if (!best || (set.numberOfCards ?? 0) > best.cards)
        best = { title: title.title, set: set.title, cards: set.numberOfCards ?? 0 };
    }
  }
  if (!best) throw new Error('The shipped catalogue has no quiz set');
  return best;
}

/**
 * Arms a watch in the page: from the next click (its event time) until two frames after a card
 * side of a newly built card shows on the visible quiz screen, i.e. once that card has been
 * painted.
 */
function armWatch() {
  const w = /** @type {any} */ (window);
  for (const card of document.querySelectorAll('.flash-card')) card.setAttribute('data-old', '');
  w.__tapToCard = new Promise((resolve) => {
    document.addEventListener(
      'click',
      (event) => {
        const clickAt = event.timeStamp;
        const shown = () => {
          const quiz = document.querySelector('[data-screen="2"]');
          return (
            quiz &&
            !quiz.hidden &&
            quiz.querySelector(
              '.card-carousel .flash-card:not([hidden]):not([data-old]) .card-side:not([hidden])',
            )
          );
        };
        const painted = () =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(performance.now() - clickAt)),
          );
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['hidden'],
        });
      },
      { capture: true, once: true },
    );
  });
}

/** @param {import('@playwright/test').Page} page */
async function settledLevel(page) {
  await page.locator('[data-screen="1"] .nested-list-levels:not(.sliding)').waitFor();
}

/** @param {{ browser: import('@playwright/test').Browser, url: string, root: string }} bench */
export async function run({ browser, url, root }) {
  const target = largestQuizSet(root);
  const once = () =>
    withPage(browser, async (page) => {
      await page.addInitScript(watchHome);
      await page.goto(url);
      await waitForHome(page);
      const list = page.locator('[data-screen="1"]');
      const row = (text) =>
        list.locator('.nested-list-level:not([hidden]) .nav-row-title', { hasText: text }).first();
      await page.locator('[data-action="languageselected"]').click();
      await row(target.title).click();
      await settledLevel(page);
      // The first opening reads the deck file; the measured one finds it cached.
      await row(target.set).click();
      await page.locator('[data-screen="2"]:not([hidden]) .flash-card:not([hidden])').waitFor();
      await page.locator('[data-action="ToChap"]').click();
      await page.locator('[data-screen="1"]:not([hidden])').waitFor();
      await settledLevel(page);

      // The baseline: a tap that changes nothing, to the frame after it.
      await page.evaluate(() => {
        const w = /** @type {any} */ (window);
        w.__frame = new Promise((resolve) =>
          document.addEventListener(
            'click',
            (event) =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(performance.now() - event.timeStamp)),
              ),
            { capture: true, once: true },
          ),
        );
      });
      await list.locator('.navigation-title-bar').click();
      const frame = await page.evaluate(() => /** @type {any} */ (window).__frame);

      await page.evaluate(armWatch);
      await row(target.set).click();
      const ms = await page.evaluate(() => /** @type {any} */ (window).__tapToCard);
      return { ms, frame };
    });
  const runs = await repeat(RUNS, once);
  const ms = median(runs.map((r) => r.ms));
  const frame = median(runs.map((r) => r.frame));
  return [
    {
      name: 'Tap on a quiz set to first card painted (deck cached)',
      value: round(ms),
      unit: 'ms',
      budget: 50,
      ratio: round(ms / frame, 2),
      note: `"${target.title}", ${target.set}: ${target.cards} cards; baseline: a tap that changes nothing to its frame painted, ${round(frame)} ms; runs ${runs.map((r) => round(r.ms, 0)).join(', ')}`,
    },
  ];
}
