// Navigation start to the home screen drawn, with the CPU slowed down four times.
import { gzipSync } from 'node:zlib';
import { startProxy } from '../tools/lib/proxy.js';
import {
  CPU_RATE,
  describeNetwork,
  median,
  NETWORKS,
  repeat,
  round,
  RUNS,
  throttleCpu,
  withPage,
} from './support.js';

const PAIRS = 2 * RUNS + 1;

/**
 * Runs in the page before any of its scripts: polls once per frame for the home screen shown
 * with its pictures in (logo, book, background) and its buttons in place, and notes the time of that frame (its paint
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
    const pictures = home ? [...home.querySelectorAll('img')] : [];
    const drawn = pictures.length >= 2 && pictures.every((p) => p.complete && p.naturalWidth > 0);
    // The tiled background is a style sheet's picture: in once its response has ended.
    const background = performance
      .getEntriesByType('resource')
      .some((e) => e.name.includes('home_background') && e.responseEnd > 0);
    const buttons = home ? home.querySelectorAll('button').length : 0;
    if (home && !home.hidden && drawn && background && buttons >= 2) {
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
  // Pictures named from a linked sheet are named from the static page as the same files.
  const fromPage = (css, base) =>
    css.replace(/url\("([^"]+)"\)/g, (whole, url) => {
      const at = new URL(url, base);
      return at.origin === location.origin ? `url("${at.pathname}")` : whole;
    });
  const css = [...document.styleSheets]
    .flatMap((sheet) =>
      [...sheet.cssRules]
        .filter(used)
        .map((rule) => fromPage(text(rule), sheet.href ?? location.href)),
    )
    .join('\n');
  const head = [...document.head.children]
    // Not the policy: it names the app's own inline parts, and would refuse the copy's style.
    .filter((el) => el.matches('meta:not([http-equiv]), title, link[rel~="icon"]'))
    .map((el) => el.outerHTML)
    .join('');
  const root = document.getElementById('app');
  const body = root ? root.outerHTML : '';
  return `<!doctype html><html lang="en"><head>${head}<style>${css}</style></head><body>${body}</body></html>`;
}

/** The networks of the first screen's rows: each ratio is taken against the static page on it. */
const PROFILES = [NETWORKS.loopback, NETWORKS.slow4g, NETWORKS.fast3g];

/** @param {{ browser: import('@playwright/test').Browser, url: string }} bench */
export async function run({ browser, url }) {
  const html = await withPage(browser, async (page) => {
    await page.addInitScript(watchHome);
    await page.goto(url);
    await waitForHome(page);
    return page.evaluate(staticCopy);
  });
  // Served by the proxy as the build's pages are, compressed, over the same line.
  const pages = {
    '/__static.html': gzipSync(html),
    '/__blank.html': gzipSync('<!doctype html><title>blank</title>'),
  };
  const intercept = (path) =>
    path in pages
      ? {
          headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'gzip' },
          body: pages[path],
        }
      : undefined;
  const rows = [];
  for (const profile of PROFILES) {
    const proxy = await startProxy({ target: url, ...profile, intercept });
    try {
      const measure = (script, path) =>
        withPage(browser, async (page) => {
          await page.addInitScript(script);
          await throttleCpu(page, CPU_RATE);
          await page.goto(new URL(path, proxy.url).href);
          const visible = await waitForHome(page);
          const lcp = await page.evaluate(() => /** @type {any} */ (window).__lcp ?? 0);
          return { visible, lcp };
        });
      // Taken in turns, so that a busy moment of the machine falls on both; a load is short,
      // so more of them steady the medians on a shared machine.
      const home = [];
      const still = [];
      for (let i = 0; i < PAIRS; i += 1) {
        home.push(await measure(watchHome, '/'));
        still.push(await measure(watchHome, '/__static.html'));
      }
      const blank = await repeat(RUNS, () => measure(watchFirstFrame, '/__blank.html'));
      const homeMs = median(home.map((r) => r.visible));
      const staticMs = median(still.map((r) => r.visible));
      const blankMs = median(blank.map((r) => r.visible));
      rows.push({
        name: `Navigation start to home visible, ${profile.name}, ${CPU_RATE}x CPU, vs a static page of it`,
        value: round(homeMs),
        unit: 'ms',
        budget: 1.1,
        ofRatio: true,
        ratio: round(homeMs / staticMs, 2),
        cause: CAUSE,
        note: `${describeNetwork(profile)}; ${PAIRS} loads of each; static page of the same screen (its markup and the style rules it uses, its pictures, no script, ${round(html.length / 1024)} KiB) ${round(staticMs)} ms, runs ${still.map((r) => round(r.visible, 0)).join(', ')}; app runs ${home.map((r) => round(r.visible, 0)).join(', ')}; blank page first frame ${round(blankMs)} ms; largest contentful paint ${round(median(home.map((r) => r.lcp)))} ms`,
      });
    } finally {
      await proxy.close();
    }
  }
  return rows;
}

const CAUSE =
  'the static page is drawn as soon as its markup and pictures are in; the app also runs its ' +
  'first script, which draws home, and on a slow line whatever the page asks for before its ' +
  'pictures delays them by a round trip.';
