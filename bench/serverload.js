// Load on the server of `npm start`: 200 connections at once for a few seconds, each asking in
// turn for what a first visit asks for, on loopback only. Reports latency and failures.
import { Agent, request } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const CONNECTIONS = 200;
const SECONDS = 5;
/** A request that takes longer than this counts as a failure. */
const TIMEOUT_MS = 5000;
/**
 * The IPv6 address is in brackets because that is how URL.hostname gives it.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The paths a first visit asks for, from the build itself. */
function paths(root) {
  // Reads the file names from the build folder, since a missing assets or audio folder throws
  // here, before any load is sent. Just one mp3 is taken, and it is asked for as a byte range,
  // which is why fetchOnce accepts 206 as well as 200.
  const assets = readdirSync(join(root, 'assets')).filter((name) => /\.(js|css)$/.test(name));
  const audio = readdirSync(join(root, 'resources/common_audio')).find((n) => n.endsWith('.mp3'));
  return [
    { path: '/' },
    ...assets.map((name) => ({ path: `/assets/${name}`, gzip: true })),
    { path: '/resources/card_data/Quizzes.json', gzip: true },
    { path: '/resources/card_data/1.json', gzip: true },
    ...(audio ? [{ path: `/resources/common_audio/${audio}`, range: 'bytes=0-' }] : []),
  ];
}

/** @returns {Promise<{ ok: boolean, ms: number }>} */
function fetchOnce(agent, url, { path, gzip, range }) {
  const started = performance.now();
  // The promise resolves on failures too, with ok false and the time spent, so one bad request
  // does not reject the Promise.all in run and stop the other connections.
  return new Promise((resolve) => {
    const headers = {};
    if (gzip) headers['Accept-Encoding'] = 'gzip, br';
    if (range) headers.Range = range;
    const req = request(
      { hostname: url.hostname, port: url.port, path, agent, headers, timeout: TIMEOUT_MS },
      (res) => {
        // The body is thrown away but must be read: without this "end" would not fire and the
        // socket would not go back to the agent for reuse.
        res.resume();
        res.on('end', () =>
          resolve({
            ok: res.statusCode === 200 || res.statusCode === 206,
            ms: performance.now() - started,
          }),
        );
        res.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
      },
    );
    // Node only reports a timeout and leaves the request open. Destroying it raises the error that
    // settles the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
    req.end();
  });
}

/**
 * Expects values in ascending order. With 200 of them, 0.99 picks index 198; the minimum keeps a p
 * of 1 on the last value.
 */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

export async function run({ url: address, root }) {
  const url = new URL(address);
  if (!LOOPBACK.has(url.hostname))
    throw new Error(`Load is only sent to loopback, not ${url.hostname}`);
  const list = paths(root);
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const deadline = performance.now() + SECONDS * 1000;
  const latencies = [];
  let failures = 0;
  const connection = async (n) => {
    // Each connection starts at its own offset, so they do not all ask for the same path at once:
    // with 6 paths, connection 7 begins at index 1. The deadline is checked only between requests,
    // so one already under way is still finished and counted.
    for (let i = n; performance.now() < deadline; i += 1) {
      const { ok, ms } = await fetchOnce(agent, url, list[i % list.length]);
      // Failed requests are timed as well, so timeouts push the percentiles up.
      latencies.push(ms);
      if (!ok) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, n) => connection(n)));
  // Closes the keep-alive sockets that are still open once the last connection has finished.
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const round = (ms) => Math.round(ms * 10) / 10;
  return [
    {
      name: `server: requests in ${SECONDS} s over ${CONNECTIONS} connections`,
      value: latencies.length,
      unit: '',
    },
    {
      name: 'server: p50 latency under load',
      value: round(percentile(latencies, 0.5)),
      unit: 'ms',
    },
    {
      name: 'server: p99 latency under load',
      value: round(percentile(latencies, 0.99)),
      unit: 'ms',
      note: 'loopback, the benchmark client on the same machine; for comparison between runs',
    },
    { name: 'server: failed requests under load', value: failures, unit: '', budget: 0 },
  ];
}
