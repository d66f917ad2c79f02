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
 * @typedef {{ status?: number, headers: Record<string, string>, body: string | Uint8Array }} Answer
 * @param {{ target: string, latencyMs?: number, bytesPerSecond?: number,
 *   intercept?: (path: string) => number | Answer | undefined }} options `intercept` may answer
 *   a path with a status of its own, or a whole response, instead of forwarding it; a response
 *   of its own goes over the same slow line
 * @returns {Promise<{ url: string, paths: string[], sent: () => number,
 *   setTarget: (url: string) => void, close: () => Promise<void> }>}
 */
export async function startProxy({ target, latencyMs = 0, bytesPerSecond = Infinity, intercept }) {
  const paths = [];
  let sent = 0;
  const send = sharedLine(bytesPerSecond);
  let upstream = new URL(target);
  /** Writes `chunk` over the line; false when the page went away. */
  const sendSliced = async (res, chunk) => {
    for (let at = 0; at < chunk.length; at += SLICE) {
      if (res.destroyed) return false;
      const slice = chunk.subarray(at, at + SLICE);
      await send(slice.length);
      sent += slice.length;
      if (!res.write(slice)) await new Promise((resolve) => res.once('drain', resolve));
    }
    return !res.destroyed;
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    paths.push(path);
    const answer = intercept?.(path);
    setTimeout(() => {
      if (typeof answer === 'number') {
        res.writeHead(answer, { 'Content-Type': 'text/plain' }).end(`status ${answer}`);
        return;
      }
      if (answer) {
        const body = Buffer.from(answer.body);
        res.writeHead(answer.status ?? 200, {
          'Content-Length': String(body.length),
          'Cache-Control': 'no-cache',
          ...answer.headers,
        });
        void sendSliced(res, body).then(() => res.end());
        return;
      }
      const out = forward(
        new URL(req.url ?? '/', upstream),
        { method: req.method, headers: { ...req.headers, host: upstream.host } },
        async (upstreamAnswer) => {
          res.writeHead(upstreamAnswer.statusCode ?? 502, upstreamAnswer.headers);
          for await (const chunk of upstreamAnswer) {
            // The page went away: stop sending.
            if (!(await sendSliced(res, chunk))) return void upstreamAnswer.destroy();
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
