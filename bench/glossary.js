// Glossary benchmark: a glossary of 100,000 entries opens without building every row, and one
// key release in its search field filters the whole of it. Headless Chromium, production build.
// Runs alone (`node bench/glossary.js`, after `npm run build`) or from bench/run.js via run().
// BENCH_ROOT names another build folder; SHUFFLED=1 stores the entries out of `order`, so the
// app's sort scatters them in memory (a harder case than a file written in its order).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/browser.js';
import { serve } from '../tools/serve.js';

const ENTRIES = 100_000;
const WARM_UP = 5;
const RUNS = 41;
const KEY_BUDGET_MS = 8;
// A phone screen and the rows either side of it, far below the whole glossary.
const ROWS_BUDGET = 200;

const SYLLABLES = [
  'ba',
  'be',
  'bo',
  'ca',
  'cé',
  'co',
  'da',
  'dè',
  'du',
  'fa',
  'fí',
  'ga',
  'go',
  'la',
  'lo',
  'ma',
  'mé',
  'mo',
  'na',
  'ñe',
  'no',
  'pa',
  'pó',
  'ra',
  'ré',
  'ro',
  'sa',
  'sù',
  'ta',
  'tè',
  'to',
  'ü',
  'va',
  'vo',
  'za',
  'zi',
];
const ARTICLES = ['la ', 'le ', "l' ", 'l\u2019 ', 'les ', 'los ', 'to ', 'al '];
const GLOSS = (
  'the a of house king play word scene act stage crown storm fool daughter letter sword cup ' +
  'night grief love honour heath castle forest island ship ghost poison banquet messenger'
).split(' ');

/** A repeatable stream of numbers in [0, 1). */
function prng(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function glossary(count, shuffled) {
  const next = prng(20261222);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const word = () => {
    let text = '';
    for (let i = 2 + Math.floor(next() * 3); i > 0; i -= 1) text += pick(SYLLABLES);
    return text;
  };
  const orders = Array.from({ length: count }, (_, i) => i + 1);
  for (let i = count - 1; shuffled && i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [orders[i], orders[j]] = [orders[j], orders[i]];
  }
  const items = orders.map((order) => {
    let term = word();
    if (next() < 0.3) term += ` ${word()}`;
    if (next() < 0.15) term = pick(ARTICLES) + term;
    if (next() < 0.03) term = `¿${term}?`;
    if (next() < 0.05) term = term[0].toUpperCase() + term.slice(1);
    // Glosses of one to several lines, so rows differ in height.
    const words = Array.from({ length: 2 + Math.floor(next() ** 3 * 40) }, () => pick(GLOSS));
    return { languageA: term, languageB: words.join(' '), order };
  });
  return JSON.stringify({ items });
}

function catalogue() {
  return JSON.stringify([
    {
      _id: 't-1',
      title: 'Benchmark',
      subTitle: '',
      info: '<p>Benchmark</p>',
      glossary: 'bench',
      negativeResult: ['<p>-</p>'],
      positiveResult: ['<p>+</p>'],
      items: [
        {
          _id: 'c-1',
          numberOfCards: 10,
          type: 'multiple-choice',
          title: 'Act 1',
          subTitle: '',
          leaf: true,
          deckFile: '1.json',
        },
      ],
    },
  ]);
}

// Each differs from the one before, so every release filters; some keep many entries, some few.
const QUERIES = [
  'b',
  'ba',
  'bac',
  'c',
  'ca',
  'ce',
  'cé',
  'l',
  'la',
  'lo',
  'ma',
  'mé',
  'ñ',
  'ne',
  'p',
  'po',
  'ra, to',
  'r',
  'x',
  'que',
  'sa',
  's',
  'z',
  'zi',
  'ü',
  'u',
  'ba,ca,da',
  'f',
  'fi',
  'go',
  'g',
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Uses the browser and the served build it is given (bench/run.js), or starts its own.
 * @param {{ browser?: import('@playwright/test').Browser, url?: string, root?: string }} [options]
 * @returns {Promise<{ name: string, value: number, unit: string, budget: number, ratio?: number,
 *   note?: string }[]>}
 */
export async function run(options = {}) {
  const root = options.root ?? process.env.BENCH_ROOT ?? 'dist';
  if (!options.url && !existsSync(resolve(root, 'index.html')))
    throw new Error(`No production build in ${root}/: run "npm run build" first`);
  const glossaryBody = glossary(ENTRIES, process.env.SHUFFLED === '1');
  const server = options.url ? null : await serve({ root, port: 0 });
  const url = options.url ?? server.url;
  const browser =
    options.browser ??
    (await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS }));
  // The offline cache would download the whole app alongside the measurement.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.route('**/resources/card_data/Quizzes.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: catalogue() }),
    );
    await page.route('**/resources/card_data/bench.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: glossaryBody }),
    );
    await page.goto(url);
    await page.locator('[data-action="languageselected"]').click();
    await page.locator('.nested-list-item').first().click();
    await page.locator('[data-item-id="glossaryButton"]').click();
    const glossaryScreen = page.locator('[data-screen="6"]');
    await glossaryScreen.getByRole('listitem').first().waitFor();
    const rowsBuilt = await glossaryScreen.locator('.virtual-list-row').count();

    // The machine's own speed, measured between the key releases so both meet the same load:
    // the plainest prefix filter over the same entries, in the same page.
    const { times, baseline } = await page.evaluate(
      async ({ queries, warmUp, runs }) => {
        const items = (await (await fetch('resources/card_data/bench.json')).json()).items;
        const field = document.querySelector('[data-screen="6"] input[type="search"]');
        const times = [];
        const baseline = [];
        for (let i = 0; i < warmUp + runs; i += 1) {
          const query = queries[i % queries.length];
          field.value = query;
          let start = performance.now();
          field.dispatchEvent(new KeyboardEvent('keyup', { key: query.at(-1), bubbles: true }));
          // The rows drawn for the result are laid out too.
          void document.body.offsetHeight;
          const took = performance.now() - start;
          start = performance.now();
          items.filter((entry) => entry.languageA.startsWith(query));
          const plain = performance.now() - start;
          if (i >= warmUp) {
            times.push(took);
            baseline.push(plain);
          }
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        }
        return { times, baseline };
      },
      { queries: QUERIES, warmUp: WARM_UP, runs: RUNS },
    );
    return [
      {
        name: `glossary search, one key release, ${ENTRIES.toLocaleString('en')} entries`,
        value: Number(median(times).toFixed(2)),
        unit: 'ms',
        budget: KEY_BUDGET_MS,
        ratio: Number((median(times) / median(baseline)).toFixed(2)),
        note: `ratio to the plainest prefix filter over the same entries in the same page (${median(baseline).toFixed(2)} ms)`,
      },
      {
        name: `glossary rows built on opening, ${ENTRIES.toLocaleString('en')} entries`,
        value: rowsBuilt,
        unit: 'rows',
        budget: ROWS_BUDGET,
      },
    ];
  } finally {
    await context.close();
    if (!options.browser) await browser.close();
    await server?.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await run();
  let over = false;
  for (const { name, value, unit, budget, ratio, note } of results) {
    const ok = value <= budget;
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${value} ${unit} (budget ${budget} ${unit})`);
    if (ratio) console.log(`     ${ratio} × the ${note.replace(/^ratio to the /, '')}`);
  }
  process.exitCode = over ? 1 : 0;
}
