// Shared pieces of the benchmarks: the browser, repeated runs, medians.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/browser.js';

/** Every figure is the median of this many runs. */
export const RUNS = 5;

/** The CPU slow-down of the phone profile's timed rows. */
export const CPU_RATE = 4;

/** How long a user looks at home before a tap: the app's idle read-ahead has run by then. */
export const LOOK_AT_HOME_MS = 1500;

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
};

/**
 * Networks as the throttling proxy plays them: a latency per request and one line that every
 * response shares. Slow 4G is the profile of Lighthouse's mobile run; Fast 4G and Fast 3G are
 * Chrome's presets of those names.
 */
export const NETWORKS = {
  loopback: { name: 'loopback', latencyMs: 0, bytesPerSecond: Infinity },
  fast4g: { name: 'Fast 4G', latencyMs: 165, bytesPerSecond: 1_000_000 },
  slow4g: { name: 'Slow 4G', latencyMs: 150, bytesPerSecond: 200_000 },
  fast3g: { name: 'Fast 3G', latencyMs: 562, bytesPerSecond: 180_000 },
};

/** @param {{ latencyMs: number, bytesPerSecond: number }} network */
export const describeNetwork = ({ latencyMs, bytesPerSecond }) =>
  Number.isFinite(bytesPerSecond)
    ? `${latencyMs} ms a request, ${(bytesPerSecond * 8) / 1e6} Mbps shared`
    : 'loopback, no throttling';

export async function launchBrowser() {
  return chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `once` `times` times, one after the other, and gives every result.
 * @template T
 * @param {number} times
 * @param {(index: number) => Promise<T>} once
 * @returns {Promise<T[]>}
 */
export async function repeat(times, once) {
  const results = [];
  for (let i = 0; i < times; i += 1) results.push(await once(i));
  return results;
}

/**
 * A fresh context and page for one measurement, closed afterwards. The offline cache is kept out:
 * it registers only after the page's load event and would download the whole app each run.
 * @template T
 * @param {import('@playwright/test').Browser} browser
 * @param {(page: import('@playwright/test').Page) => Promise<T>} body
 * @param {object} [options] extra context options
 * @returns {Promise<T>}
 */
export async function withPage(browser, body, options = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    const result = await body(page);
    if (errors.length > 0) throw new Error(`The page failed: ${errors.join('; ')}`);
    return result;
  } finally {
    await context.close();
  }
}

/** Sets CPU throttling on a page before it navigates. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export const round = (value, digits = 1) => Number(value.toFixed(digits));

/**
 * Runs in the page before its scripts. `__armTap(selector, count)` watches the next click: from
 * its event time until the frame after the one in which `count` elements match `selector` (a
 * count of 0 waits for nothing: the no-op tap), i.e. once the result has been painted.
 */
export function installTapWatch() {
  const w = /** @type {any} */ (window);
  w.__armTap = (selector, count) => {
    w.__tap = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const clickAt = event.timeStamp;
          const shown = () =>
            count === 0 ||
            [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility()).length >=
              count;
          const check = () => {
            if (!shown()) {
              requestAnimationFrame(check);
              return;
            }
            // This frame draws the result; the next one starts after it has been painted.
            requestAnimationFrame(() => resolve(performance.now() - clickAt));
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  };
}

/**
 * Taps the middle of `target` with plain mouse input, as a finger's tap arrives: no checks by
 * the driver in the page while the tap is handled. Gives the time to the watched result.
 */
export async function timedTap(page, target, selector, count) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to tap for ${selector || 'the no-op tap'}`);
  await page.evaluate(([s, c]) => /** @type {any} */ (window).__armTap(s, c), [selector, count]);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => /** @type {any} */ (window).__tap);
}
