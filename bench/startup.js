// Navigation start to the home screen drawn, with the CPU slowed down four times.
import { median, repeat, round, RUNS, throttleCpu, withPage } from './support.js';

const CPU_RATE = 4;

/**
 * Runs in the page before any of its scripts: polls once per frame for the home screen shown
 * with its logo decoded and its buttons in place, and notes the time of that frame (its paint
 * follows in the same frame). The largest contentful paint is kept as a cross-check.
 */
export function watchHome() {
  const w = /** @type {any} */ (window);
  w.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const home = document.querySelector('[data-screen="0"]');
    const logo = home?.querySelector('img');
    const buttons = home ? home.querySelectorAll('button').length : 0;
    if (home && !home.hidden && logo?.complete && logo.naturalWidth > 0 && buttons >= 2) {
      w.__homeVisible = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The first frame of an empty page: what the browser costs before any app code. */
function watchFirstFrame() {
  requestAnimationFrame(() => {
    /** @type {any} */ (window).__homeVisible = performance.now();
  });
}

/** @param {import('@playwright/test').Page} page */
export async function waitForHome(page) {
  await page.waitForFunction(() => typeof (/** @type {any} */ (window).__homeVisible) === 'number');
  return page.evaluate(() => /** @type {any} */ (window).__homeVisible);
}

/** @param {{ browser: import('@playwright/test').Browser, url: string }} bench */
export async function run({ browser, url }) {
  const blankUrl = new URL('__blank.html', url).href;
  const measure = (script, target) =>
    withPage(browser, async (page) => {
      await page.addInitScript(script);
      await page.route(blankUrl, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
      );
      await throttleCpu(page, CPU_RATE);
      await page.goto(target);
      const visible = await waitForHome(page);
      const lcp = await page.evaluate(() => /** @type {any} */ (window).__lcp ?? 0);
      return { visible, lcp };
    });
  const home = await repeat(RUNS, () => measure(watchHome, url));
  const blank = await repeat(RUNS, () => measure(watchFirstFrame, blankUrl));
  const homeMs = median(home.map((r) => r.visible));
  const blankMs = median(blank.map((r) => r.visible));
  return [
    {
      name: `Navigation start to home visible, ${CPU_RATE}x CPU`,
      value: round(homeMs),
      unit: 'ms',
      budget: 300,
      ratio: round(homeMs / blankMs, 2),
      note: `baseline: blank page first frame ${round(blankMs)} ms; largest contentful paint ${round(median(home.map((r) => r.lcp)))} ms; runs ${home.map((r) => round(r.visible, 0)).join(', ')}`,
    },
  ];
}
