// JS heap after playing a small deck 100 times against after playing it 10 times, and what grew.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startProxy } from '../tools/lib/proxy.js';
import { evaluate, launchBare, navigate } from './cdp.js';
import { median, PHONE, round, RUNS } from './support.js';

export const DECKS = 100;
/** The first decks warm the engine up; growth after them shows what stays behind per deck. */
export const WARM = 10;
/** Feedback and score-screen delays run this many times faster: the same work, less waiting. */
const TIME_SCALE = 10;
export const FIXTURE = resolve('test/fixtures/e2e/bench');

function fasterTimers(scale) {
  const original = window.setTimeout;
  window.setTimeout = /** @type {any} */ (
    (fn, ms, ...args) => original(fn, typeof ms === 'number' ? ms / scale : ms, ...args)
  );
}

/**
 * The fixture's catalogue and deck in place of the build's, from the proxy: the page is not
 * intercepted by the browser. The offline copy is kept out: it would download the whole app.
 */
function fixtureFiles(path) {
  if (path === '/sw.js') return 404;
  if (!path.startsWith('/resources/card_data/')) return undefined;
  const file = join(FIXTURE, decodeURIComponent(path.slice('/resources/card_data/'.length)));
  if (!file.startsWith(FIXTURE) || !existsSync(file)) return 404;
  return { headers: { 'Content-Type': 'application/json' }, body: readFileSync(file) };
}

/** Garbage-collects, then reads the heap in use and the number of elements in the page. */
async function heapUsed(page) {
  // The page's timeline of resources read is the browser's record, up to its limit, not the
  // app's: cleared before each reading, it is left out of both.
  await evaluate(page, () => performance.clearResourceTimings());
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send('Runtime.getHeapUsage');
  const elements = await evaluate(page, () => document.getElementsByTagName('*').length);
  return { usedSize, elements };
}

/**
 * Plays the deck `count` times from its row on the title list, through the score display, back
 * to the list. It runs inside the page, on the app's own click and key handlers, so that the
 * heap holds no scripts of the test driver's own.
 */
function playDecks(count) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const find = (selector) => {
    const el = document.querySelector(selector);
    return el && el.checkVisibility() ? el : null;
  };
  const until = async (selector) => {
    for (;;) {
      const el = find(selector);
      if (el) return el;
      await frame();
    }
  };
  const settled = '[data-screen="1"]:not([hidden]) .nested-list-levels:not(.sliding)';
  const answer =
    '[data-screen="2"] .card-carousel:not(.sliding) .flash-card:not([hidden]) [data-item-id="choice1"]';
  return (async () => {
    for (let deck = 0; deck < count; deck += 1) {
      await until(settled);
      const row = [...document.querySelectorAll(`${settled} .nested-list-item`)].find((el) =>
        el.textContent.includes('Three cards'),
      );
      row.click();
      for (let card = 0; card < 3; card += 1) {
        const choice = await until(answer);
        choice.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }));
        // The card leaves when its feedback and slide are over.
        while (choice.isConnected && !find('[data-screen="3"]:not([hidden])')) await frame();
      }
      (await until('[data-screen="3"] [data-action="show-score"]')).click();
      await until('[data-screen="3"] .score-panel-table');
      (await until('[data-screen="3"] [data-action="toChap"]')).click();
    }
    await until(settled);
  })();
}

/** Self size and count of the heap's objects, by constructor (or kind, for the engine's own). */
async function heapCensus(page) {
  await evaluate(page, () => performance.clearResourceTimings());
  await page.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const off = page.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  off();
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  /** @type {Map<string, { size: number, count: number }>} */
  const census = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const name = strings[nodes[i + nameAt]];
    const key =
      type === 'object' || type === 'closure'
        ? name
        : type === 'native'
          ? `(native) ${name.split(' ')[0]}`
          : `(${type})`;
    const entry = census.get(key) ?? { size: 0, count: 0 };
    entry.size += nodes[i + sizeAt];
    entry.count += 1;
    census.set(key, entry);
  }
  return census;
}

/** The kinds of object that grew most between two censuses, largest first. */
function growth(before, after, top = Infinity, shrunk = false) {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys]
    .map((key) => {
      const was = before.get(key) ?? { size: 0, count: 0 };
      const is = after.get(key) ?? { size: 0, count: 0 };
      return { key, size: is.size - was.size, count: is.count - was.count };
    })
    .filter((entry) => shrunk || entry.size > 0)
    .sort((a, b) => b.size - a.size)
    .slice(0, top);
}

/** Errors of the page, kept in the page: the bench enables no domain to be told of them. */
function keepErrors() {
  const w = /** @type {any} */ (window);
  w.__errors = [];
  window.addEventListener('error', (event) => w.__errors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => w.__errors.push(String(event.reason)));
}

/** Waits in the page for `selector` (with `text` in it) and clicks it. */
function clickWhenThere(selector, text) {
  return (async () => {
    for (;;) {
      const el = [...document.querySelectorAll(selector)].find(
        (e) => e.checkVisibility() && (!text || e.textContent.includes(text)),
      );
      if (el) return void el.click();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  })();
}

/**
 * Kinds in the census that are the engine's and the browser's, not objects the app made: the
 * code the engine compiles as play warms it up, its own metadata (hidden objects, object shapes)
 * and the browser's performance timeline.
 */
export const ENGINE_OWN =
  /^\((code|hidden|object shape|compiled code|system)\)$|^\(native\) Performance\w*Timing$/;

/**
 * One page played through: heap readings and censuses. `intercept` answers the catalogue and the
 * bench deck in place of the build's; `play` is the title that holds the bench deck.
 * @param {string} url
 * @param {{ intercept?: (path: string) => any, play?: string }} [options]
 */
export async function once(url, { intercept = fixtureFiles, play = 'The Bench Play' } = {}) {
  // A browser of its own: runs go side by side without sharing a renderer.
  const browser = await launchBare();
  const proxy = await startProxy({ target: url, intercept });
  try {
    const page = await browser.page();
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: PHONE.isMobile,
    });
    await page.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    await navigate(page, proxy.url);
    // Set once the page has loaded: the app looks its timers up at each call.
    await evaluate(page, keepErrors);
    await evaluate(page, fasterTimers, TIME_SCALE);
    await evaluate(page, clickWhenThere, '[data-action="languageselected"]');
    await evaluate(page, clickWhenThere, '[data-screen="1"] .nav-row-title', play);
    await evaluate(page, playDecks, 1);
    const first = await heapUsed(page);
    await evaluate(page, playDecks, WARM - 1);
    const afterWarm = (await heapUsed(page)).usedSize;
    // Censuses after the readings, so that the snapshots do not weigh in them.
    const warmCensus = await heapCensus(page);
    await evaluate(page, playDecks, DECKS - WARM);
    const last = await heapUsed(page);
    const grown = growth(warmCensus, await heapCensus(page), Infinity, true);
    const ownBytes = grown
      .filter((g) => !ENGINE_OWN.test(g.key))
      .reduce((sum, g) => sum + g.size, 0);
    const errors = await evaluate(page, () => /** @type {any} */ (window).__errors);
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
      own: (100 * ownBytes) / afterWarm,
      ownBytes,
      grown: grown.filter((g) => g.size > 0),
    };
  } finally {
    await browser.close();
    await proxy.close();
  }
}

/** @param {{ url: string }} bench */
export async function run({ url }) {
  const runs = await Promise.all(Array.from({ length: RUNS }, () => once(url)));
  const kb = (bytes) => round(bytes / 1024, 1);
  const mb = (bytes) => round(bytes / 1024 / 1024, 2);
  const steady = median(runs.map((r) => r.steady));
  const afterWarm = median(runs.map((r) => r.afterWarm));
  const listed = (entries) =>
    entries
      .map((g) => `${g.key} +${kb(g.size)} KiB (${g.count >= 0 ? '+' : ''}${g.count})`)
      .join(', ') || 'nothing';
  const { grown } = runs[0];
  return [
    {
      name: `JS heap growth, the app's own, ${DECKS} decks played against ${WARM}`,
      value: round(median(runs.map((r) => r.own))),
      unit: '%',
      budget: 1,
      note: `heap snapshots after deck ${WARM} and deck ${DECKS}, each kind of object's growth added up, less the engine's and the browser's own kinds (compiled code, hidden objects, object shapes, the performance timeline); runs ${runs.map((r) => round(r.own, 2)).join(', ')} %; the app's kinds that grew most (first run): ${listed(grown.filter((g) => !ENGINE_OWN.test(g.key)).slice(0, 5))}`,
      cause: 'what grows is named in the note',
    },
    {
      name: `JS heap growth, ${DECKS} decks played against ${WARM}`,
      value: round(steady),
      unit: '%',
      note: `a page driven over the DevTools protocol with no network inspection (only the heap profiler and the page's own scripts), the page's resource timeline cleared before each reading; 3-card fixture deck answered by keys (driven from inside the page), score display shown, back to the list; heap after garbage collection: after ${WARM} decks ${mb(afterWarm)} MiB, after ${DECKS} ${mb(median(runs.map((r) => r.afterAll)))} MiB; runs ${runs.map((r) => round(r.steady)).join(', ')} %; elements in the page ${runs[0].elements}; timers ${TIME_SCALE}x faster, reduced motion; grew most from deck ${WARM} to ${DECKS} (first run): ${listed(grown.slice(0, 6))}`,
    },
    {
      name: `JS heap growth, ${DECKS} decks played against 1`,
      value: round(median(runs.map((r) => r.growth))),
      unit: '%',
      note: `after 1 deck ${mb(median(runs.map((r) => r.after1)))} MiB; runs ${runs.map((r) => round(r.growth)).join(', ')} %; the first decks fill the engine with compiled code for the paths of play, so this row shows warm-up, not what stays behind per deck`,
    },
  ];
}
