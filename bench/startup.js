// Navigation start to the home screen drawn, with the CPU slowed down four times.
import { median, repeat, round, RUNS, throttleCpu, withPage } from './support.js';

const CPU_RATE = 4;
const PAIRS = 2 * RUNS + 1;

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

/**
 * Runs in the page once home shows: a static page of the same screen, with its markup, the
 * host page's head and only the style rules that apply to what is on it. No script.
 */
export function staticCopy() {
  // Only screen 0 is on it; the page is thrown away afterwards.
  document.querySelectorAll('[data-screen]:not([data-screen="0"])').forEach((el) => el.remove());
  const used = (rule) => {
    if (rule instanceof CSSStyleRule) {
      const selector = rule.selectorText.replace(
        /::?(before|after|placeholder|selection|-[\w-]+)/g,
        '',
      );
      try {
        return selector.split(',').some((part) => {
          const plain = part.replace(/:(hover|active|focus|focus-visible|focus-within)/g, '');
          return document.querySelector(plain.trim() || '*') !== null;
        });
      } catch {
        return false;
      }
    }
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule)
      return [...rule.cssRules].some(used);
    return rule instanceof CSSFontFaceRule || rule instanceof CSSKeyframesRule;
  };
  const text = (rule) =>
    rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule
      ? `${rule.cssText.slice(0, rule.cssText.indexOf('{'))}{${[...rule.cssRules].filter(used).map(text).join('')}}`
      : rule.cssText;
  const css = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .filter(used)
    .map(text)
    .join('\n');
  const head = [...document.head.children]
    .filter((el) => el.matches('meta, title, link[rel~="icon"]'))
    .map((el) => el.outerHTML)
    .join('');
  const root = document.getElementById('app');
  const body = root ? root.outerHTML : '';
  return `<!doctype html><html lang="en"><head>${head}<style>${css}</style></head><body>${body}</body></html>`;
}

/** @param {{ browser: import('@playwright/test').Browser, url: string }} bench */
export async function run({ browser, url }) {
  const staticUrl = new URL('__static.html', url).href;
  const blankUrl = new URL('__blank.html', url).href;
  const html = await withPage(browser, async (page) => {
    await page.addInitScript(watchHome);
    await page.goto(url);
    await waitForHome(page);
    return page.evaluate(staticCopy);
  });
  const pages = {
    [staticUrl]: html,
    [blankUrl]: '<!doctype html><title>blank</title>',
  };
  const measure = (script, target) =>
    withPage(browser, async (page) => {
      await page.addInitScript(script);
      for (const [address, body] of Object.entries(pages))
        await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body }));
      await throttleCpu(page, CPU_RATE);
      await page.goto(target);
      const visible = await waitForHome(page);
      const lcp = await page.evaluate(() => /** @type {any} */ (window).__lcp ?? 0);
      return { visible, lcp };
    });
  // Taken in turns, so that a busy moment of the machine falls on both; a load is short, so
  // more of them steady the medians on a shared machine.
  const home = [];
  const still = [];
  for (let i = 0; i < PAIRS; i += 1) {
    home.push(await measure(watchHome, url));
    still.push(await measure(watchHome, staticUrl));
  }
  const blank = await repeat(RUNS, () => measure(watchFirstFrame, blankUrl));
  const homeMs = median(home.map((r) => r.visible));
  const staticMs = median(still.map((r) => r.visible));
  const blankMs = median(blank.map((r) => r.visible));
  return [
    {
      name: `Navigation start to home visible, ${CPU_RATE}x CPU, vs a static page of it`,
      value: round(homeMs),
      unit: 'ms',
      budget: 1.2,
      ofRatio: true,
      ratio: round(homeMs / staticMs, 2),
      cause:
        'the static page is drawn as soon as its markup and pictures are in; the app also reads ' +
        'a script and a style sheet (the page refuses inline ones), each response about 5 ms of ' +
        'the main thread at 4x CPU, and its script (1.8 KiB gzip, home parsed from one markup ' +
        'string) runs once the page is parsed, about 4 ms. When that comes after the first ' +
        'frame, the loading indicator is drawn once before home, which costs one more frame.',
      note: `${PAIRS} loads of each; static page of the same screen (its markup and the style rules it uses, no script, ${round(html.length / 1024)} KiB) ${round(staticMs)} ms, runs ${still.map((r) => round(r.visible, 0)).join(', ')}; app runs ${home.map((r) => round(r.visible, 0)).join(', ')}; blank page first frame ${round(blankMs)} ms; largest contentful paint ${round(median(home.map((r) => r.lcp)))} ms`,
    },
  ];
}
