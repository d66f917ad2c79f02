// The review queue's costs on a slow phone (4x CPU): home ready with 5,000 cards in the queue
// against an empty one, the tap on "Review" to its first card against a tap that changes
// nothing, and the script time of grading one card, the stored queue written included.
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

const QUEUE_CARDS = 5000;
const CARD =
  '[data-screen="2"]:not([hidden]) .card-carousel .flash-card:not([hidden]) .card-side:not([hidden])';
const GRADE_MEASURE = 'review: card graded';

// The queue's stored form (app/store/ReviewQueue.ts): per quiz set, its number in base 36, a
// colon, and each card in fixed-width base-64 digits; each set in the part of its number modulo
// the parts, under "reviewqueue." and the part. A page that cannot read it shows no
// "Review · 5000", and the run fails rather than measure an empty queue.
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const EPOCH_MS = Date.UTC(2020, 0, 1);
const PARTS = 32;
const digits = (value, width) => {
  let n = value;
  let out = '';
  for (let i = 0; i < width; i += 1) {
    out = DIGITS[n % 64] + out;
    n = Math.floor(n / 64);
  }
  return out;
};

/** 5,000 cards of the shipped decks, each missed once and due now: storage keys and texts. */
function storedQueue(root) {
  const titles = JSON.parse(readFileSync(`${root}/resources/card_data/Quizzes.json`, 'utf8'));
  const now = Math.floor((Date.now() - EPOCH_MS) / 60_000);
  const groups = [];
  let count = 0;
  const visit = (node) => {
    if (count >= QUEUE_CARDS) return;
    if (node.leaf && node.deckFile && /^c-\d+$/.test(node._id)) {
      const deck = JSON.parse(readFileSync(`${root}/resources/card_data/${node.deckFile}`, 'utf8'));
      const cards = deck.slice(0, QUEUE_CARDS - count);
      // New cards: due now, less a minute each, so the oldest misses come first.
      const entries = cards.map(
        (card, i) =>
          digits(Number(card._id), 4) +
          digits(now - count - i - 1, 5) +
          digits(0, 5) +
          digits(0, 4) +
          digits(0, 2) +
          digits(0, 3),
      );
      count += cards.length;
      const set = Number(node._id.slice(2));
      groups.push({ part: set % PARTS, text: `${set.toString(36)}:${entries.join('')}` });
      return;
    }
    for (const item of node.items ?? []) visit(item);
  };
  titles.forEach(visit);
  if (count < QUEUE_CARDS) throw new Error(`The shipped decks hold only ${count} cards`);
  const parts = new Map();
  for (const { part, text } of groups) parts.set(part, [...(parts.get(part) ?? []), text]);
  return [...parts].map(([part, records]) => [
    `reviewqueue.${part}`,
    JSON.stringify({ generation: 1, records }),
  ]);
}

/** In the page before its scripts: the frame after the one in which the app has started. */
function watchReady() {
  const w = /** @type {any} */ (window);
  const check = () => {
    if (!document.querySelector('.landing-page:not([aria-busy])')) {
      requestAnimationFrame(check);
      return;
    }
    requestAnimationFrame(() => (w.__ready = performance.now()));
  };
  requestAnimationFrame(check);
}

const GRADED_CARDS = 4;

/**
 * Answers cards of the review in turn, each choice until the card moves on: its first answer
 * grades it. Gives the script time of each grade.
 */
async function gradeCards(page, count) {
  const question = () =>
    page.evaluate((card) => document.querySelector(`${card} .card-text`)?.textContent ?? '', CARD);
  for (let graded = 0; graded < count;) {
    const q = await question();
    for (let n = 1; n <= 4; n += 1) {
      await page.locator(`${CARD} [data-item-id="choice${n}"]`).click();
      // Wrong: the buttons unlock on the same card; right: the next card comes.
      await page.waitForFunction(
        ([card, before]) =>
          (document.querySelector(`${card} .card-text`)?.textContent ?? '') !== before ||
          !document.querySelector(`${card} .tap-incorrect, ${card} .tap-correct`),
        [CARD, q],
      );
      await page.waitForFunction((card) => document.querySelectorAll(card).length === 1, CARD);
      if ((await question()) !== q) break;
    }
    graded += 1;
  }
  return page.evaluate(() => /** @type {any} */ (window).__grades);
}

/** Runs in the page before its scripts: collects the grades' measures, which the app clears. */
function watchGrades(name) {
  const w = /** @type {any} */ (window);
  w.__grades = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName(name)) w.__grades.push(entry.duration);
  }).observe({ type: 'measure' });
}

/** One start of the app over `queue` (null: none stored); gives when it was ready. */
async function start(page, url, queue) {
  // Stored from a page of the same origin before, as a user's storage is there before the app
  // starts: written by a script of the page itself, its writes would be timed with the start.
  await page.goto(new URL('robots.txt', url).href);
  if (queue !== null)
    await page.evaluate((parts) => {
      for (const [key, text] of parts) {
        localStorage.setItem(key, text);
        localStorage.setItem(`${key}.copy`, text);
      }
    }, queue);
  await page.addInitScript(watchReady);
  await page.addInitScript(watchGrades, GRADE_MEASURE);
  await page.addInitScript(installTapWatch);
  await throttleCpu(page, CPU_RATE);
  await page.goto(url);
  await page.waitForFunction(() => typeof (/** @type {any} */ (window).__ready) === 'number');
  return page.evaluate(() => /** @type {any} */ (window).__ready);
}

/** @param {{ browser: import('@playwright/test').Browser, url: string, root: string }} bench */
export async function run({ browser, url, root }) {
  const queue = storedQueue(root);
  const once = async (i) => {
    // Alternated, so that neither always runs on a warmer browser.
    const empty = () => withPage(browser, (page) => start(page, url, null));
    const full = () =>
      withPage(browser, async (page) => {
        const ready = await start(page, url, queue);
        const review = page.locator('[data-action="review"]');
        const text = await review.textContent();
        if (text !== `Review · ${QUEUE_CARDS}`) throw new Error(`Home shows "${text}"`);
        await page.waitForTimeout(LOOK_AT_HOME_MS);
        const noop = await timedTap(page, page.locator('[data-screen="0"] img').first(), '', 0);
        const deck = await timedTap(page, review, CARD, 1);
        const grades = await gradeCards(page, GRADED_CARDS);
        return { ready, noop, deck, grade: grades[0], later: median(grades.slice(1)) };
      });
    if (i % 2 === 0) {
      const emptyReady = await empty();
      return { emptyReady, ...(await full()) };
    }
    const result = await full();
    return { emptyReady: await empty(), ...result };
  };
  const runs = await repeat(RUNS, once);
  const med = (key) => median(runs.map((r) => r[key]));
  const list = (key) => runs.map((r) => round(r[key], 1)).join(', ');
  return [
    {
      name: `Home ready with ${QUEUE_CARDS} cards in the review queue, ${CPU_RATE}x CPU, vs an empty queue`,
      value: round(med('ready')),
      unit: 'ms',
      budget: 1.1,
      ofRatio: true,
      ratio: round(med('ready') / med('emptyReady'), 2),
      note: `from navigation to the frame after the app started, the queue stored before; runs ${list('ready')} ms; empty queue ${round(med('emptyReady'))} ms (runs ${list('emptyReady')})`,
      cause:
        'the queue adds a few ms at 4x to the start: its 32 parts read (each key and its copy, ' +
        'the copy parsed only when it differs) and the due cards counted from the stored text; ' +
        'starts of the same page vary by more than that from run to run on a busy machine, so ' +
        'the ratio of medians can fall on either side of the budget.',
    },
    {
      name: `Review tap → first card, ${CPU_RATE}x CPU, vs no-op tap`,
      value: round(med('deck')),
      unit: 'ms',
      budget: 2,
      ofRatio: true,
      ratio: round(med('deck') / med('noop'), 2),
      note: `20 cards due of ${QUEUE_CARDS}, their decks read and their first two cards built and laid out while home was looked at; runs ${list('deck')} ms; no-op tap ${round(med('noop'))} ms (runs ${list('noop')})`,
      cause:
        'the tap shows the quiz screen, takes down the last deck, makes the 18 cards not built ' +
        'ahead (their sides come when shown) and moves the two built ahead in; a busy machine ' +
        'can push the painted card into a third frame, against a no-op tap of one.',
    },
    {
      name: `Grading a card, ${QUEUE_CARDS} in the queue, ${CPU_RATE}x CPU, script`,
      value: round(med('later'), 2),
      unit: 'ms',
      budget: 2,
      note: `the scheduler and the part of the queue that holds the card stored; cards 2 to ${GRADED_CARDS} of a review, medians per run ${list('later')} ms`,
      cause:
        'the scheduler (about half) and writing the part that holds the card, its copy first: ' +
        'a few KB twice; a loaded machine adds to both.',
    },
    {
      name: `Grading the first card after start, ${QUEUE_CARDS} in the queue, ${CPU_RATE}x CPU, script`,
      value: round(med('grade'), 2),
      unit: 'ms',
      note: `the same work run for the first time in the page, its code not yet compiled; runs ${list('grade')} ms`,
    },
  ];
}
