// JS heap after playing a small deck 100 times against after playing it once.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchBrowser, median, PHONE, round, RUNS } from './support.js';

const DECKS = 100;
/**
 * The first decks fill the engine's compiled code and the browser's resource-timing buffer
 * (capped at 250 entries); growth after them shows what stays behind per deck.
 */
const WARM = 10;
/** Feedback and score-screen delays run this many times faster: the same work, less waiting. */
const TIME_SCALE = 10;
const FIXTURE = resolve('test/fixtures/e2e/bench');

function fasterTimers(scale) {
  const original = window.setTimeout;
  window.setTimeout = /** @type {any} */ (
    (fn, ms, ...args) => original(fn, typeof ms === 'number' ? ms / scale : ms, ...args)
  );
}

/** @param {import('@playwright/test').Page} page */
async function serveFixture(page) {
  await page.route('**/resources/card_data/**', (route) => {
    const file = new URL(route.request().url()).pathname.split('/card_data/')[1];
    const path = join(FIXTURE, decodeURIComponent(file));
    if (!path.startsWith(FIXTURE) || !existsSync(path))
      return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: 'application/json', body: readFileSync(path) });
  });
}

/** Garbage-collects, then reads the heap in use and the number of elements in the page. */
async function heapUsed(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { usedSize, elements };
}

/** One deck from its row on the title list, through the score display, back to the list. */
async function playDeck(page) {
  const quiz = page.locator('[data-screen="2"]');
  await page
    .locator('[data-screen="1"] .nested-list-level:not([hidden]) .nav-row-title', {
      hasText: 'Three cards',
    })
    .click();
  const title = quiz.locator('.titlebar-title');
  for (const left of ['2 Cards Left', '1 Card Left']) {
    await quiz.locator('.flash-card:not([hidden]) [data-item-id="choice1"]').waitFor();
    await page.keyboard.press('1');
    await title.filter({ hasText: left }).waitFor();
    await page.locator('[data-screen="2"] .card-layout:not(.sliding)').first().waitFor();
  }
  await quiz.locator('.flash-card:not([hidden]) [data-item-id="choice1"]').waitFor();
  await page.keyboard.press('1');
  const score = page.locator('[data-screen="3"]:not([hidden])');
  await score.locator('[data-action="show-score"]').click();
  await score.locator('.score-panel-table').waitFor();
  await score.locator('[data-action="toChap"]').click();
  await page.locator('[data-screen="1"]:not([hidden]) .nested-list-levels:not(.sliding)').waitFor();
}

async function once(url) {
  // A browser of its own: runs go side by side without sharing a renderer.
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      ...PHONE,
      serviceWorkers: 'block',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(fasterTimers, TIME_SCALE);
    await serveFixture(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.locator('[data-action="languageselected"]').click();
    await page.locator('[data-screen="1"] .nav-row-title', { hasText: 'The Bench Play' }).click();
    await page.locator('[data-screen="1"] .nested-list-levels:not(.sliding)').waitFor();
    await playDeck(page);
    const first = await heapUsed(cdp, page);
    for (let i = 1; i < WARM; i += 1) await playDeck(page);
    const afterWarm = (await heapUsed(cdp, page)).usedSize;
    for (let i = WARM; i < DECKS; i += 1) await playDeck(page);
    const last = await heapUsed(cdp, page);
    if (errors.length > 0) throw new Error(`The page failed: ${errors.join('; ')}`);
    const after1 = first.usedSize;
    const afterAll = last.usedSize;
    return {
      after1,
      afterWarm,
      afterAll,
      elements: `${first.elements} → ${last.elements}`,
      growth: (100 * (afterAll - after1)) / after1,
      steady: (100 * (afterAll - afterWarm)) / afterWarm,
    };
  } finally {
    await browser.close();
  }
}

/** @param {{ url: string }} bench */
export async function run({ url }) {
  const runs = await Promise.all(Array.from({ length: RUNS }, () => once(url)));
  const mb = (bytes) => round(bytes / 1024 / 1024, 2);
  const steady = median(runs.map((r) => r.steady));
  return [
    {
      name: `JS heap growth, ${DECKS} decks played against 1`,
      value: round(median(runs.map((r) => r.growth))),
      unit: '%',
      budget: 10,
      cause:
        'the first decks fill the engine with compiled code and the browser with performance ' +
        'entries (resource timing, capped at 250; layout shifts), all counted in the heap. A ' +
        'heap snapshot comparison made by hand between decks 30 and 130 showed growth only in ' +
        'compiled code and those entries, no app object or element retained per deck. The ' +
        'budget compares a cold engine with a warm one; the next row, from deck 10, is what ' +
        'the app leaves behind at most.',
      note: `3-card fixture deck answered by keys, score display shown, back to the list; heap after garbage collection: after 1 deck ${mb(median(runs.map((r) => r.after1)))} MiB, after ${DECKS} ${mb(median(runs.map((r) => r.afterAll)))} MiB; runs ${runs.map((r) => round(r.growth)).join(', ')} %; elements in the page ${runs[0].elements}; timers ${TIME_SCALE}x faster, reduced motion`,
    },
    {
      name: `JS heap growth, ${DECKS} decks played against ${WARM}`,
      value: round(steady),
      unit: '%',
      note: `after ${WARM} decks ${mb(median(runs.map((r) => r.afterWarm)))} MiB; runs ${runs.map((r) => round(r.steady)).join(', ')} %`,
    },
  ];
}
