// A forwarding server on loopback in front of another, for the offline tests and the network
// bench: it records every path asked for, can answer some requests itself, and can act as a slow
// network (a latency per request and one bandwidth that all responses share).
import { createServer, request as forward } from 'node:http';

/** Bytes written at a time, so that responses running together share the line fairly. */
const SLICE = 16 * 1024;

/** One line that every response's bytes queue on, at `bytesPerSecond`. */
function sharedLine(bytesPerSecond) {
  let freeAt = 0;
  return (length) => {
    if (!Number.isFinite(bytesPerSecond)) return Promise.resolve();
    const now = Date.now();
    freeAt = Math.max(freeAt, now) + (length / bytesPerSecond) * 1000;
    return new Promise((resolve) => setTimeout(resolve, freeAt - now));
  };
}

/**
 * @param {{ target: string, latencyMs?: number, bytesPerSecond?: number,
 *   intercept?: (path: string) => number | undefined }} options `intercept` may answer a path
 *   with a status of its own instead of forwarding it
 * @returns {Promise<{ url: string, paths: string[], sent: () => number,
 *   setTarget: (url: string) => void, close: () => Promise<void> }>}
 */
export async function startProxy({ target, latencyMs = 0, bytesPerSecond = Infinity, intercept }) {
  const paths = [];
  let sent = 0;
  const send = sharedLine(bytesPerSecond);
  let upstream = new URL(target);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    paths.push(path);
    const status = intercept?.(path);
    setTimeout(() => {
      if (status !== undefined) {
        res.writeHead(status, { 'Content-Type': 'text/plain' }).end(`status ${status}`);
        return;
      }
      const out = forward(
        new URL(req.url ?? '/', upstream),
        { method: req.method, headers: { ...req.headers, host: upstream.host } },
        async (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          for await (const chunk of answer) {
            // The page went away: stop sending.
            if (res.destroyed) return void answer.destroy();
            for (let at = 0; at < chunk.length; at += SLICE) {
              const slice = chunk.subarray(at, at + SLICE);
              await send(slice.length);
              sent += slice.length;
              if (!res.write(slice)) await new Promise((resolve) => res.once('drain', resolve));
            }
          }
          res.end();
        },
      );
      out.on('error', () => res.destroy());
      req.pipe(out);
    }, latencyMs);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://localhost:${port}/`,
    paths,
    /** Bytes of response bodies sent so far, as they went over the line. */
    sent: () => sent,
    setTarget: (url) => {
      upstream = new URL(url);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
