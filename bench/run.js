// Runs every benchmark against the production build (dist/) and compares the figures with the
// budgets: prints a table, writes it to bench/results.md, exits non-zero when a budget is missed.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { serve } from '../tools/serve.js';
import { launchBrowser, RUNS } from './support.js';

const BENCHES = [
  'size',
  'startup',
  'interactions',
  'review',
  'glossary',
  'heap',
  'lighthouse',
  'serverload',
  'network',
  'fourfold',
  'fourfoldHeap',
  'contentTimes',
];

/**
 * A row: `budget` is an upper bound, or a lower one with `atLeast`; a row without a budget is
 * shown for information only. With `ofRatio` the budget bounds the ratio to the same run's
 * baseline, not the value. A text budget is met by the same text.
 * @typedef {{ name: string, value: number | string, unit: string, budget?: number | string,
 *   atLeast?: boolean, ratio?: number, ofRatio?: boolean, note?: string, cause?: string }} Row
 */

/** @param {Row} row */
function verdict(row) {
  if (row.budget === undefined) return '';
  if (typeof row.budget === 'string') return row.value === row.budget ? 'pass' : 'FAIL';
  const measured = row.ofRatio ? row.ratio : row.value;
  if (typeof measured !== 'number') return 'FAIL';
  const ok = row.atLeast ? measured >= row.budget : measured <= row.budget;
  return ok ? 'pass' : 'FAIL';
}

function table(rows) {
  const lines = [
    '| figure | median | budget | ratio to baseline | result |',
    '| --- | --- | --- | --- | --- |',
  ];
  for (const row of rows) {
    const budget =
      row.budget === undefined
        ? ''
        : typeof row.budget === 'string'
          ? row.budget
          : `${row.atLeast ? '≥' : '≤'} ${row.budget}${row.ofRatio ? '×' : ` ${row.unit}`}`;
    lines.push(
      `| ${row.name} | ${`${row.value} ${row.unit}`.trim()} | ${budget} | ${row.ratio ?? ''} | ${verdict(row)} |`,
    );
  }
  return lines.join('\n');
}

const only = process.argv.slice(2);
const names = only.length > 0 ? BENCHES.filter((name) => only.includes(name)) : BENCHES;
// BENCH_ROOT names another build folder.
const root = process.env.BENCH_ROOT ?? 'dist';
if (!existsSync(`${root}/index.html`))
  throw new Error(`No build in ${root}/: run \`vite build\` first`);

const server = await serve({ root, port: 0 });
const browser = await launchBrowser();
/** @type {Row[]} */
const rows = [];
try {
  for (const name of names) {
    const path = new URL(`./${name}.js`, import.meta.url);
    if (!existsSync(path)) {
      rows.push({ name: `${name}: no benchmark module`, value: 'missing', unit: '', budget: 0 });
      continue;
    }
    const started = Date.now();
    process.stdout.write(`${name} … `);
    try {
      const module = await import(path.href);
      const found = await module.run({ browser, url: server.url, root });
      rows.push(...found);
      console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
    } catch (error) {
      console.log('failed');
      console.error(error);
      rows.push({ name: `${name}: the benchmark failed`, value: 'error', unit: '', budget: 0 });
    }
  }
} finally {
  await browser.close();
  await server.close();
}

/** The commit the build was made from, marked when the worktree had changes. */
function buildName() {
  try {
    const git = (...args) => execFileSync('git', args, { encoding: 'utf8' }).trim();
    // The results file of an earlier run says nothing about the build.
    const dirty =
      git(
        'status',
        '--porcelain',
        '--untracked-files=no',
        '--',
        ':/',
        ':(top,exclude)bench/results.md',
      ) !== '';
    return `${git('rev-parse', '--short', 'HEAD')}${dirty ? ' with uncommitted changes' : ''}`;
  } catch {
    return 'unknown (no git)';
  }
}

const notes = rows.filter((row) => row.note).map((row) => `- ${row.name}: ${row.note}`);
const missed = rows
  .filter((row) => verdict(row) === 'FAIL')
  .map((row) => `- ${row.name}: ${row.cause ?? 'no cause known yet'}`);
const report = [
  '# Benchmark results',
  '',
  `Build: commit ${buildName()}. ` +
    `Medians of ${RUNS} runs unless said, headless Chromium against the production build, ` +
    `${new Date().toISOString().slice(0, 10)}, ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ` +
    `Node ${process.version}.`,
  '',
  table(rows),
  '',
  '## Notes',
  '',
  ...notes,
  '',
  ...(missed.length > 0 ? ['## Budgets missed', '', ...missed, ''] : []),
].join('\n');
console.log(`\n${table(rows)}\n\n${notes.join('\n')}`);
if (only.length === 0) writeFileSync(new URL('./results.md', import.meta.url), report);
const failed = rows.filter((row) => verdict(row) === 'FAIL');
if (failed.length > 0) {
  console.error(`\n${failed.length} budget(s) missed: ${failed.map((row) => row.name).join('; ')}`);
  process.exitCode = 1;
}
