// Taps as a slow phone feels them: each from its input event to the frame after its result is
// drawn, at 4x CPU, against a tap that changes nothing measured in the same page.
import { readFileSync } from 'node:fs';
import {
  CPU_RATE,
  installTapWatch,
  LOOK_AT_HOME_MS,
  median,
  repeat,
  round,
  RUNS,
  throttleCpu,
  timedTap,
  withPage,
} from './support.js';
import { waitForHome, watchHome } from './startup.js';

/** The quiz set with the most cards in the shipped catalogue, the slowest to start. */
function largestQuizSet(root) {
  const titles = JSON.parse(readFileSync(`${root}/resources/card_data/Quizzes.json`, 'utf8'));
  let best = null;
  for (const title of titles) {
    for (const set of title.items ?? []) {
      if (!best || (set.numberOfCards ?? 0) > best.cards)
        best = {
          title: title.title,
          sets: title.items.length,
          set: set.title,
          cards: set.numberOfCards ?? 0,
          deckFile: set.deckFile,
        };
    }
  }
  if (!best) throw new Error('The shipped catalogue has no quiz set');
  const deck = JSON.parse(readFileSync(`${root}/resources/card_data/${best.deckFile}`, 'utf8'));
  return { ...best, titles: titles.length, rightChoice: Number(deck[0].correctChoice) };
}

const LIST = '[data-screen="1"]:not([hidden])';
const LEVEL = `${LIST} .nested-list-levels:not(.sliding) .nested-list-level:not([hidden])`;
const CARD =
  '[data-screen="2"]:not([hidden]) .card-carousel .flash-card:not([hidden]):not([data-old]) .card-side:not([hidden])';

/**
 * The first tap on the book after home has been looked at, against a no-op tap in the same page,
 * `RUNS` times: each run's times in ms.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {number} titles the rows the catalogue shows
 */
export function firstBookTaps(browser, url, titles) {
  return repeat(RUNS, () =>
    withPage(browser, async (page) => {
      await page.addInitScript(watchHome);
      await page.addInitScript(installTapWatch);
      await throttleCpu(page, CPU_RATE);
      await page.goto(url);
      await waitForHome(page);
      await page.waitForTimeout(LOOK_AT_HOME_MS);
      const noop = await timedTap(page, page.locator('[data-screen="0"] img').first(), '', 0);
      const book = await timedTap(
        page,
        page.locator('[data-action="languageselected"]'),
        `${LEVEL} .nested-list-item`,
        titles,
      );
      return { noop, book };
    }),
  );
}

/** @param {{ browser: import('@playwright/test').Browser, url: string, root: string }} bench */
export async function run({ browser, url, root }) {
  const target = largestQuizSet(root);
  const once = () =>
    withPage(browser, async (page) => {
      await page.addInitScript(watchHome);
      await page.addInitScript(installTapWatch);
      await throttleCpu(page, CPU_RATE);
      await page.goto(url);
      await waitForHome(page);
      // A user looks at home before the first tap: a tap during start-up would time the start.
      await page.waitForTimeout(LOOK_AT_HOME_MS);
      const row = (text) =>
        page.locator(`${LEVEL} .nav-row-title`, { hasText: text }).first().locator('..');
      const times = {};
      times.noop = await timedTap(page, page.locator('[data-screen="0"] img').first(), '', 0);
      times.book = await timedTap(
        page,
        page.locator('[data-action="languageselected"]'),
        `${LEVEL} .nested-list-item`,
        target.titles,
      );
      times.play = await timedTap(
        page,
        row(target.title),
        `${LEVEL} .nested-list-item`,
        target.sets,
      );
      times.firstCard = await timedTap(page, row(target.set), CARD, 1);
      await page.locator('[data-screen="2"] [data-action="ToChap"]').click();
      await page.locator(LEVEL).first().waitFor();
      // Cards of the deck left behind must not count as the new deck's.
      await page.evaluate(() =>
        document
          .querySelectorAll('.flash-card')
          .forEach((card) => card.setAttribute('data-old', '')),
      );
      times.reopened = await timedTap(page, row(target.set), CARD, 1);
      const choice = page
        .locator(`${CARD}`)
        .first()
        .locator(`[data-item-id="choice${target.rightChoice}"]`);
      times.green = await timedTap(
        page,
        choice,
        `${CARD} [data-item-id="choice${target.rightChoice}"].tap-correct`,
        1,
      );
      // Home again, as a user comes back to the book: the scores saved on the first visit are
      // there now, and the list is built anew.
      await page.locator('[data-screen="2"] [data-action="ToChap"]').click();
      const back = page.locator(`${LIST} .nested-list-toolbar [data-item-id="backButton"]`);
      await back.click();
      await page
        .locator(`${LEVEL} .nested-list-item`)
        .nth(target.titles - 1)
        .waitFor();
      await back.click();
      await page.locator('[data-screen="0"]:not([hidden])').waitFor();
      await page.waitForTimeout(LOOK_AT_HOME_MS);
      times.bookAgain = await timedTap(
        page,
        page.locator('[data-action="languageselected"]'),
        `${LEVEL} .nested-list-item`,
        target.titles,
      );
      return times;
    });
  const runs = await repeat(RUNS, once);
  const med = (key) => median(runs.map((r) => r[key]));
  const noop = med('noop');
  const list = (key) => runs.map((r) => round(r[key], 0)).join(', ');
  const row = (key, name, budget, extra = '', cause = undefined) => ({
    name,
    ...(cause ? { cause } : {}),
    value: round(med(key)),
    unit: 'ms',
    ...(budget === undefined ? {} : { budget, ofRatio: true }),
    ratio: round(med(key) / noop, 2),
    note: `${extra}runs ${list(key)} ms; no-op tap ${round(noop)} ms (runs ${list('noop')})`,
  });
  return [
    row(
      'book',
      `Book tap → ${target.titles} rows painted, ${CPU_RATE}x CPU, vs no-op tap`,
      3,
      '',
      'the catalogue and its nodes are made ready while home is idle, and the saved-score ' +
        'records of nodes never scored are written when the page is idle again; the tap still ' +
        'gives every node its saved value, sums the card counts, builds every row and styles ' +
        'and lays out the list (rows off screen are not painted), its code compiled as it runs, ' +
        'each four times its own time under 4x throttling against a no-op tap of one frame.',
    ),
    row(
      'bookAgain',
      `Book tap again, scores saved, → ${target.titles} rows painted, ${CPU_RATE}x CPU, vs no-op tap`,
      undefined,
      'after a quiz set has been played and the user has gone home: ',
    ),
    row(
      'play',
      `Play tap → its quiz sets settled, ${CPU_RATE}x CPU, vs no-op tap`,
      undefined,
      `"${target.title}", ${target.sets} quiz sets, slide included; `,
    ),
    row(
      'firstCard',
      `Quiz-set tap → first card, first opening, ${CPU_RATE}x CPU, vs no-op tap`,
      undefined,
      `${target.set}: ${target.cards} cards; `,
    ),
    row(
      'reopened',
      `Quiz-set tap → first card, reopened, ${CPU_RATE}x CPU, vs no-op tap`,
      2,
      '',
      'the tap announces the quiz set twice and marks the row, the deck file is read again, ' +
        "the last deck's cards are taken down, the new deck's cards are made and the first one " +
        'drawn, and the quiz screen, shown again, is styled, laid out and painted whole: each a ' +
        'few milliseconds at 4x, about two frames of work in all, against a no-op tap of one ' +
        'frame: where in a frame the tap falls decides whether the card shows in the second or ' +
        'the third frame, so runs gather near 34 and near 48 ms. It would take keeping the ' +
        "quiz screen's style and layout while it is hidden.",
    ),
    row('green', `Right answer → green, ${CPU_RATE}x CPU, vs no-op tap`),
  ];
}
