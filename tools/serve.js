// Serves the production build (dist/) and the packaged resources: sirv for the files (ETag, 304,
// Range), compression on top, and the caching and security headers this app needs.
import { createServer } from 'node:http';
import { readdirSync, realpathSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import compression from 'compression';
import sirv from 'sirv';

/** A year: the longest a cache keeps anything. */
const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Kept, but asked again (ETag, 304) before every use. */
const REVALIDATE = 'no-cache';

/**
 * Files whose names change with their content: Vite's output under assets/ and the offline
 * copy's packs. The lazy libraries in assets/lazy/ keep their names across builds, so they are
 * revalidated.
 */
function isHashed(pathname) {
  if (pathname.startsWith('/assets/lazy/')) return false;
  const hashed = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(pathname);
  return hashed && (pathname.startsWith('/assets/') || pathname.startsWith('/packs/'));
}

/**
 * The paths of symbolic links under `base` that lead out of it, as URL paths. sirv lists its
 * files once, at start, and follows links, so what it must not serve is known then too.
 */
function linksOut(base) {
  const out = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isSymbolicLink()) {
        let target = null;
        try {
          target = realpathSync(path);
        } catch {
          // A dangling link serves nothing.
        }
        if (target === null || (target !== base && !target.startsWith(base + sep)))
          out.push(`/${relative(base, path).split(sep).join('/')}`);
      } else if (entry.isDirectory()) walk(path);
    }
  };
  walk(base);
  return out;
}

/**
 * Starts a static file server over `root`.
 * @param {{ root?: string, port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serve({ root = 'dist', port = 4173, host = '127.0.0.1' } = {}) {
  const base = realpathSync(resolve(root));
  const blocked = linksOut(base);
  const files = sirv(base, {
    etag: true,
    // The build writes compressed copies of the offline copy's packs beside them.
    gzip: true,
    // Only exact paths: a directory's index is asked for by name below.
    extensions: [],
    dotfiles: false,
    setHeaders: (res, pathname) => {
      res.setHeader('Cache-Control', isHashed(pathname) ? LONG_CACHE : REVALIDATE);
    },
  });
  const compress = compression();
  const notFound = (res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  };

  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('X-Frame-Options', 'DENY');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      notFound(res);
      return;
    }
    if (pathname.split('/').includes('..') || pathname.includes('\0')) {
      notFound(res);
      return;
    }
    if (blocked.some((link) => pathname === link || pathname.startsWith(`${link}/`))) {
      notFound(res);
      return;
    }
    if (pathname.endsWith('/')) {
      const url = new URL(req.url ?? '/', 'http://x');
      url.pathname += 'index.html';
      req.url = url.pathname + url.search;
    }
    compress(req, res, () => files(req, res, () => notFound(res)));
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${actualPort}/`,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.env.ROOT ?? 'dist';
  const port = Number(process.env.PORT ?? 4173);
  const { url } = await serve({ root, port });
  console.log(`Quorl Quiz is being served at ${url}`);
  console.log('Press Ctrl+C to stop.');
}
