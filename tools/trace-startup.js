// Where the first screen's time goes: Chrome traces of the app's load and of the static copy of
// its home screen (the one bench/startup.js measures against), 4x CPU, side by side.
// `npx vite build && node tools/trace-startup.js [loads]`; `TRACE_OUT=dir` keeps the raw traces.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, median, PHONE } from '../bench/support.js';
import { staticCopy, waitForHome, watchHome } from '../bench/startup.js';
import { serve } from './serve.js';

/**
 * Needs to be at least 1, because the table's rows are read off the keys of the first run.
 */
const LOADS = Number(process.argv[2] ?? 7);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'disabled-by-default-v8.compile',
];

/** The main thread's work, by kind: trace event names summed into the columns shown. */
const KINDS = {
  'parse HTML': ['ParseHTML'],
  'parse CSS': ['ParseAuthorStyleSheet'],
  'script compile': ['v8.compile', 'V8.CompileCode', 'v8.compileModule'],
  'script evaluate': ['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  'pre-paint + paint': ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'PaintImage'],
  'image decode': ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef'],
};

/** One load under trace: the main thread's events and the moment home was first drawn. */
async function trace(browser, url, pages) {
  // A fresh context gives each load an empty cache, and with service workers blocked the requests
  // still reach the route handlers below.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  // The same routes are set up for both kinds of load, so request interception is on in each. Only
  // the static address is answered here; the rest goes to the server.
  for (const [address, body] of Object.entries(pages))
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body }));
  // Has to be registered before the navigation, since init scripts run ahead of the page's own
  // scripts.
  await page.addInitScript(watchHome);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  // Listening starts before the trace does, so the completion event cannot be missed. In
  // ReportEvents mode the data arrives after Tracing.end, which is why this is awaited before the
  // context, and the session with it, is closed.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  await page.goto(url);
  const shown = await waitForHome(page);
  // The paint of the frame that showed home comes after it.
  await page.waitForTimeout(300);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  return { events, shown, timeOrigin };
}

/** Sums and marks of one trace, in ms since navigation start. */
function summarise({ events, shown }) {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const start = nav?.ts ?? 0;
  const renderer = nav ? nav.pid : events.find((e) => e.name === 'ParseHTML')?.pid;
  // Thread ids are looked up together with the process id, because the trace covers several
  // processes, each with its own threads.
  const mainTid = events.find(
    (e) => e.pid === renderer && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  // Trace stamps are in microseconds: with a start of 5,000,000, a stamp of 5,250,000 becomes 250
  // ms.
  const at = (ts) => (ts - start) / 1000;
  const end = shown + 50;
  // Only complete events (phase X) carry the duration that the sums below rely on.
  const main = events.filter(
    (e) => e.pid === renderer && e.tid === mainTid && e.ph === 'X' && at(e.ts) >= 0,
  );
  const until = main.filter((e) => at(e.ts) < shown);
  const sums = {};
  for (const [kind, names] of Object.entries(KINDS)) {
    // Nested events of one kind (a FunctionCall inside an EvaluateScript) count once.
    const own = until
      .filter((e) => names.includes(e.name))
      .sort((a, b) => a.ts - b.ts)
      .reduce((list, e) => {
        // The sort by start lets one look at the last kept event suffice. After one at 100 ms
        // lasting 40, an event at 110 is dropped and one at 140 is kept. This holds within a kind
        // only: a Layout forced inside a FunctionCall counts under both, so the kinds can add up
        // to more than the busy time.
        const last = list.at(-1);
        if (last && e.ts < last.ts + last.dur) return list;
        return [...list, e];
      }, []);
    // Work still running when home appears counts only up to that moment: with home at 200 ms, an
    // event starting at 180 and lasting 50 adds 20.
    sums[kind] = own.reduce((sum, e) => sum + Math.min(e.dur / 1000, shown - at(e.ts)), 0);
  }
  // Decodes run on raster threads too.
  sums['image decode (any thread)'] = events
    .filter((e) => e.pid === renderer && KINDS['image decode'].includes(e.name) && e.ph === 'X')
    .filter((e) => at(e.ts) < shown)
    .reduce((sum, e) => sum + e.dur / 1000, 0);
  const tasks = until.filter((e) => e.name === 'RunTask');
  sums['main thread busy'] = tasks.reduce(
    (sum, e) => sum + Math.min(e.dur / 1000, shown - at(e.ts)),
    0,
  );
  // Not cut off at home, unlike the busy time: a task at 180 ms lasting 50 counts as 50 here. The
  // leading 0 covers a trace with no tasks, where the maximum would be -Infinity.
  sums['longest task'] = Math.max(0, ...tasks.map((e) => e.dur / 1000));
  // Searches every thread of the renderer and gives NaN for a missing event, so that it cannot
  // pass for a mark at 0 ms.
  const first = (name, test = () => true) => {
    const e = events.find((x) => x.pid === renderer && x.name === name && test(x));
    return e ? at(e.ts) : NaN;
  };
  const requests = events
    .filter((e) => e.name === 'ResourceSendRequest' && at(e.ts) >= 0)
    .map((e) => ({ id: e.args.data.requestId, url: e.args.data.url, sent: at(e.ts) }));
  const finish = new Map(
    events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args.data.requestId, at(e.ts)]),
  );
  const marks = {
    'first ParseHTML': first('ParseHTML'),
    'first paint': first('firstPaint'),
    'first contentful paint': first('firstContentfulPaint'),
    DOMContentLoaded: first('MarkDOMContent'),
    'home shown (rAF)': shown,
  };
  // Durations here are raw microseconds, so 300 is the 0.3 ms named in the printed heading. Tasks
  // starting up to 50 ms after home are listed too, to show what follows it.
  const timeline = main
    .filter((e) => e.name === 'RunTask' && at(e.ts) < end && e.dur > 300)
    .map((e) => {
      const inside = main.filter((x) => x.ts >= e.ts && x.ts < e.ts + e.dur && x !== e);
      const kinds = [...new Set(inside.map((x) => x.name))]
        .filter(
          (name) => Object.values(KINDS).flat().includes(name) || name === 'BeginMainThreadFrame',
        )
        .join(' ');
      return `${at(e.ts).toFixed(1)}+${(e.dur / 1000).toFixed(1)} ${kinds}`;
    });
  return {
    sums,
    marks,
    requests: requests.map((r) => ({
      ...r,
      done: finish.get(r.id),
      url: r.url.replace(/^.*\//, ''),
    })),
    timeline,
  };
}

/**
 * Port 0 lets the system pick a free port, so addresses are built from server.url.
 */
const server = await serve({ root: 'dist', port: 0 });
const browser = await launchBrowser();
try {
  const staticUrl = new URL('__static.html', server.url).href;
  // The copy is taken once, from an untraced load, and the same markup then serves all the static
  // loads.
  const html = await (async () => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(watchHome);
    await page.goto(server.url);
    await waitForHome(page);
    const copy = await page.evaluate(staticCopy);
    await context.close();
    return copy;
  })();
  const pages = { [staticUrl]: html };
  const runs = { app: [], static: [] };
  if (process.env.TRACE_OUT) mkdirSync(process.env.TRACE_OUT, { recursive: true });
  // App and static loads alternate, so a slow drift in the machine's speed falls on both.
  for (let i = 0; i < LOADS; i += 1)
    for (const [name, url] of [
      ['app', server.url],
      ['static', staticUrl],
    ]) {
      const result = await trace(browser, url, pages);
      if (process.env.TRACE_OUT)
        writeFileSync(
          join(process.env.TRACE_OUT, `${name}-${i}.json`),
          JSON.stringify({ traceEvents: result.events }),
        );
      runs[name].push(summarise(result));
    }
  // Each row has its own median, so a column's figures may come from different loads and need not
  // add up.
  const rows = Object.keys(runs.app[0].sums).map((key) => [
    key,
    ...['app', 'static'].map((n) => median(runs[n].map((r) => r.sums[key]))),
  ]);
  rows.push(
    ...Object.keys(runs.app[0].marks).map((key) => [
      `at: ${key}`,
      ...['app', 'static'].map((n) => median(runs[n].map((r) => r.marks[key]))),
    ]),
  );
  console.log(`Medians of ${LOADS} traced loads each, ms, 4x CPU\n`);
  console.log('| | app | static | gap |\n| --- | --- | --- | --- |');
  for (const [key, app, still] of rows)
    console.log(
      `| ${key} | ${app.toFixed(1)} | ${still.toFixed(1)} | ${(app - still).toFixed(1)} |`,
    );
  // One load of each in detail: the one nearest the median.
  for (const name of ['app', 'static']) {
    const mid = median(runs[name].map((r) => r.marks['home shown (rAF)']));
    // The strict comparison keeps the earlier run on a tie. With home at 300, 320 and 390 ms and a
    // median of 320, the second run is picked.
    const pick = runs[name].reduce((a, b) =>
      Math.abs(b.marks['home shown (rAF)'] - mid) < Math.abs(a.marks['home shown (rAF)'] - mid)
        ? b
        : a,
    );
    console.log(`\n${name}: requests (sent → finished)`);
    for (const r of pick.requests)
      console.log(`  ${r.sent.toFixed(1)} → ${r.done?.toFixed(1) ?? '?'}  ${r.url}`);
    console.log(`${name}: main-thread tasks over 0.3 ms (start+duration, what they hold)`);
    for (const line of pick.timeline) console.log(`  ${line}`);
  }
} finally {
  await browser.close();
  await server.close();
}
