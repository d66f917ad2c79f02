// The first visit on slow networks: from navigation start to the offline copy's stage one (the
// worker controls the page: every quiz set plays offline) and to both stages (voices and music
// too). The networks are emulated by a proxy of ours on loopback, a latency per request and one
// bandwidth that all requests share, because the browser's own emulation leaves the service
// worker's requests alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startProxy } from '../tools/lib/proxy.js';
import { describeNetwork, median, NETWORKS, PHONE, repeat, round } from './support.js';

const ALL_PROFILES = [
  { key: 'fast4g', ...NETWORKS.fast4g, budget: {} },
  { key: 'slow4g', ...NETWORKS.slow4g, budget: { both: 30 } },
  { key: 'fast3g', ...NETWORKS.fast3g, budget: { one: 12 } },
];

/** `BENCH_NETWORKS=slow4g,fast3g` runs only those profiles (the two with budgets). */
const PROFILES = process.env.BENCH_NETWORKS
  ? ALL_PROFILES.filter((p) => process.env.BENCH_NETWORKS?.split(',').includes(p.key))
  : ALL_PROFILES;

/** What each stage sends, by kind, as the index says: what the time is made of. */
function breakdown(index, stage) {
  const kinds = new Map();
  for (const pack of index.packs.filter((p) => p.stage === stage)) {
    const kind = pack.loose
      ? "the page's own files (as built, before the server's gzip)"
      : pack.url.replace(/^packs\/(.*?)(-\d)?-[0-9a-f]{12}\.pack$/, '$1');
    kinds.set(kind, (kinds.get(kind) ?? 0) + (pack.loose ? pack.bytes : pack.sent));
  }
  return [...kinds]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${(bytes / 1e6).toFixed(2)} MB`)
    .join(', ');
}

/** A visit through the proxy takes the same time to a tenth of a second every run. */
const RUNS = 3;

/** Longer than any run should take; a run past it counts as never ready. */
const GIVE_UP_MS = 300_000;

/** In the page before the app: when the worker takes control, and when it says it is done. */
function watchOfflineCopy() {
  const seen = { stageOne: null, both: null, failed: null };
  window.__offlineCopy = seen;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    seen.stageOne ??= performance.now();
  });
  navigator.serviceWorker.addEventListener('message', (event) => {
    const status = event.data?.status;
    if (status?.state === 'ready') seen.both ??= performance.now();
    if (status?.state === 'failed' || status?.state === 'incomplete') seen.failed = status.cause;
  });
}

/** One first visit through a fresh proxy and context: seconds to each stage, and packs asked. */
export async function visit(browser, url, profile, { stageOneOnly = false } = {}) {
  const proxy = await startProxy({ target: url, ...profile });
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchOfflineCopy);
    await page.goto(proxy.url, { timeout: GIVE_UP_MS });
    await page.waitForFunction(
      () => window.__offlineCopy.stageOne !== null || window.__offlineCopy.failed !== null,
      null,
      { timeout: GIVE_UP_MS, polling: 100 },
    );
    const sentAtOne = proxy.sent();
    if (!stageOneOnly)
      await page.waitForFunction(
        () => window.__offlineCopy.both !== null || window.__offlineCopy.failed !== null,
        null,
        { timeout: GIVE_UP_MS, polling: 250 },
      );
    const seen = await page.evaluate(() => window.__offlineCopy);
    if (seen.failed) throw new Error(`the offline copy failed: ${seen.failed}`);
    return {
      stageOne: seen.stageOne / 1000,
      both: seen.both / 1000,
      packs: proxy.paths.filter((path) => path.startsWith('/packs/')).length,
      requests: proxy.paths.length,
      sent: proxy.sent(),
      sentAtOne,
      paths: [...proxy.paths],
    };
  } finally {
    await context.close();
    await proxy.close();
  }
}

/** @param {{ browser: import('@playwright/test').Browser, url: string, root: string }} bench */
export async function run({ browser, url, root }) {
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  const index = JSON.parse(worker.slice(worker.indexOf('=') + 1, worker.indexOf(';\n')));
  // What the packs send: their content, compressed where the build compressed it (the index of
  // an older build has no `sent`: its server compressed the packs that were worth it).
  // The page's own files are fetched as themselves (the server may gzip them): their built size.
  const bytes = (stage, loose = false) =>
    index.packs
      .filter((p) => (!stage || p.stage === stage) && Boolean(p.loose) === loose)
      .reduce((sum, p) => sum + (p.sent ?? p.bytes), 0);
  const mb = (n) => (n / 1e6).toFixed(2);
  /** Files of the packs sent as packs, by path, and their lengths. */
  const packed = new Map(
    index.packs
      .filter((p) => !p.loose)
      .flatMap((p) => p.files.map(([path, , length]) => [path, length])),
  );
  /** Every file of the build by path, and its length. */
  const lengths = new Map(
    index.packs.flatMap((p) => p.files.map(([path, , length]) => [path, length])),
  );
  const rows = [];
  let packs = [];
  let twice = [];
  for (const profile of PROFILES) {
    // One after the other: side by side, the runs' unpacking would share the machine.
    const runs = await repeat(RUNS, () => visit(browser, url, profile));
    packs = runs.map((r) => r.packs);
    // Fetched twice: a file asked for over the line more than once, or asked for by the page
    // and sent again inside a pack.
    const asked = runs[0].paths
      .filter((path) => !path.startsWith('/packs/'))
      .map((path) => (path === '/' ? 'index.html' : decodeURIComponent(path.slice(1))));
    twice = [
      ...new Set(
        asked.filter(
          (path, i) => lengths.has(path) && (packed.has(path) || asked.indexOf(path) !== i),
        ),
      ),
    ];
    const line = describeNetwork(profile);
    for (const [stage, label] of [
      ['stageOne', 'stage one'],
      ['both', 'both stages'],
    ]) {
      const times = runs.map((r) => r[stage]);
      const budget = stage === 'stageOne' ? profile.budget.one : profile.budget.both;
      rows.push({
        name: `Offline-ready, ${label}, ${profile.name}`,
        value: round(median(times)),
        unit: 's',
        ...(budget === undefined ? {} : { budget }),
        note: `first visit, ${line}; runs ${times.map((t) => round(t)).join(', ')} s; a whole visit: ${median(runs.map((r) => r.requests))} requests, ${mb(
          median(runs.map((r) => r.sent)),
        )} MB over the line (${mb(median(runs.map((r) => r.sentAtOne)))} MB by stage one); ${
          stage === 'stageOne'
            ? `stage one: ${breakdown(index, 1)}`
            : `stage two: ${breakdown(index, 2)}`
        }`,
        cause: `the time is the bytes over the bandwidth (${mb(
          median(runs.map((r) => (stage === 'stageOne' ? r.sentAtOne : r.sent))),
        )} MB at ${(profile.bytesPerSecond * 8) / 1e6} Mbps is ${round(
          median(runs.map((r) => (stage === 'stageOne' ? r.sentAtOne : r.sent))) /
            profile.bytesPerSecond,
        )} s) plus a round trip a pack; ${
          stage === 'stageOne'
            ? `stage one holds every deck, to play every quiz set offline (${breakdown(index, 1)})`
            : `the sounds are most of it (${breakdown(index, 2)})`
        }`,
      });
    }
  }
  if (PROFILES.length === 0)
    throw new Error(`BENCH_NETWORKS names no profile of ${ALL_PROFILES.map((p) => p.key)}`);
  rows.push({
    name: 'Precache requests',
    value: median(packs),
    unit: '',
    budget: 30,
    note: `${index.packs.length} packs: ${index.packs
      .map((p) => p.url.replace(/^packs\/(.*)-[0-9a-f]{12}\.pack$/, '$1'))
      .join(
        ', ',
      )}; packs as sent: ${mb(bytes(1))} MB in stage one, besides the page's own files (${mb(
      bytes(1, true),
    )} MB as built), ${mb(bytes(2))} MB in stage two`,
  });
  const twiceBytes = twice.reduce((sum, path) => sum + (lengths.get(path) ?? 0), 0);
  rows.push({
    name: 'Bytes the page fetched and the packs hold again',
    value: round(twiceBytes / 1000),
    unit: 'KB',
    note: `before gzip; ${twice.length} file(s)${twice.length > 0 ? `: ${twice.join(', ')}` : ''}`,
  });
  return rows;
}
