// Serves the production build (dist/) and the packaged resources: `send` for the files (ETag,
// Last-Modified, conditional requests, Range), compression on top, and the caching and security
// headers this app needs. Files are looked up at each request, so a rebuild under a running
// server is served at once.
import { createServer } from 'node:http';
import { lstatSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import compression from 'compression';
import send from 'send';

/** A year: the longest a cache keeps anything. */
const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Kept, but asked again (ETag, 304) before every use. */
const REVALIDATE = 'no-cache';
export const DEFAULT_PORT = 4173;
/** Ports tried after a busy one before giving up. */
const PORT_TRIES = 10;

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

/** Whether `path` is `base` or lies below it. */
function isInside(base, path) {
  return path === base || path.startsWith(base + sep);
}

/**
 * The real path of a file below `base` that may be served, or null: links are followed, but not
 * out of the folder, and a link that leads nowhere or round in a loop serves nothing.
 */
function servable(base, pathname) {
  let real;
  try {
    real = realpathSync(join(base, pathname));
  } catch {
    return null;
  }
  if (!isInside(base, real)) return null;
  try {
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Warns of each link under `base` that goes round in a loop or nowhere: it is never served. */
function warnOfBrokenLinks(base) {
  const walk = (dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch (error) {
      console.warn(`Skipping ${relative(base, dir) || '.'}: ${error.code ?? error.message}`);
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isSymbolicLink()) {
        try {
          realpathSync(path);
        } catch (error) {
          const why = error.code === 'ELOOP' ? 'a loop of links' : 'a link to nothing';
          console.warn(`Skipping ${relative(base, path)}: ${why}`);
        }
      } else if (entry.isDirectory()) walk(path);
    }
  };
  walk(base);
}

/** Whether the client takes gzip, by its Accept-Encoding (a q of 0 refuses). */
function acceptsGzip(header) {
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== 'gzip' && name.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Starts a static file server over `root`.
 * @param {{ root?: string, port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serve({ root = 'dist', port = DEFAULT_PORT, host = '127.0.0.1' } = {}) {
  const base = realpathSync(resolve(root));
  warnOfBrokenLinks(base);
  const compress = compression();
  const plain = (res, status, text, headers = {}) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end(text);
  };
  const notFound = (res) => plain(res, 404, 'Not found');

  const handle = (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('X-Frame-Options', 'DENY');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      notFound(res);
      return;
    }
    const segments = pathname.split('/');
    if (segments.some((s) => s === '..' || s.startsWith('.')) || pathname.includes('\0')) {
      notFound(res);
      return;
    }
    if (pathname.endsWith('/')) pathname += 'index.html';
    const file = servable(base, pathname);
    if (file === null) {
      notFound(res);
      return;
    }
    // The build writes compressed copies of the offline copy's packs beside them.
    let served = file;
    let gzipped = false;
    if (pathname.startsWith('/packs/')) {
      res.setHeader('Vary', 'Accept-Encoding');
      const zipped = acceptsGzip(req.headers['accept-encoding'])
        ? servable(base, `${pathname}.gz`)
        : null;
      if (zipped) [served, gzipped] = [zipped, true];
    }
    // send reads its path as a URL path below its root.
    const below = relative(base, served).split(sep).map(encodeURIComponent).join('/');
    const stream = send(req, `/${below}`, {
      root: base,
      // Dot segments are refused above; the folder of the build may itself sit under one.
      dotfiles: 'allow',
      index: false,
      redirect: false,
      cacheControl: false,
      etag: true,
      lastModified: true,
    });
    stream.on('headers', (response) => {
      response.setHeader('Cache-Control', isHashed(pathname) ? LONG_CACHE : REVALIDATE);
      if (gzipped) {
        response.setHeader('Content-Encoding', 'gzip');
        response.setHeader('Content-Type', 'application/octet-stream');
      }
    });
    stream.on('error', (error) => {
      const status = error.status ?? error.statusCode ?? 500;
      if (status >= 500) console.error(`Could not serve ${pathname}`, error);
      plain(res, status === 404 ? 404 : status, status === 404 ? 'Not found' : 'Cannot serve');
    });
    // A part of a file is sent as it is stored: compressing it would change what the range means.
    if (req.headers.range !== undefined) stream.pipe(res);
    else compress(req, res, () => stream.pipe(res));
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      console.error(`Could not answer ${req.method} ${req.url}`, error);
      plain(res, 500, 'Cannot serve');
    }
  });
  // A request the HTTP parser refuses closes that connection, never the server.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shown = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    url: `http://${shown}:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/**
 * Serves on `port`, or on the next free one when it is taken (telling so in one line); gives up
 * with how to choose one after `PORT_TRIES` busy ports.
 */
export async function serveOnFreePort(options, log = console.log) {
  const first = options.port ?? DEFAULT_PORT;
  for (let port = first; port < first + PORT_TRIES; port += 1) {
    try {
      return await serve({ ...options, port });
    } catch (error) {
      if (error?.code !== 'EADDRINUSE') throw error;
      log(`Port ${port} is in use; trying ${port + 1}.`);
    }
  }
  throw Object.assign(
    new Error(
      `Ports ${first} to ${first + PORT_TRIES - 1} are all in use: choose another with PORT=<number> npm start.`,
    ),
    { code: 'EADDRINUSE' },
  );
}

/** `--host` alone serves on every network of the machine; `--host ADDR` or `HOST=ADDR` on one. */
export function hostFrom(argv, env) {
  const at = argv.findIndex((arg) => arg === '--host' || arg.startsWith('--host='));
  if (at >= 0) {
    const arg = argv[at];
    if (arg.startsWith('--host=')) return arg.slice('--host='.length) || '0.0.0.0';
    const next = argv[at + 1];
    return next && !next.startsWith('-') ? next : '0.0.0.0';
  }
  return env.HOST || '127.0.0.1';
}

/** The addresses of this machine that a phone on the same network can open. */
function networkUrls(port) {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net.address}:${port}/`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.env.ROOT ?? 'dist';
  const port = process.env.PORT === undefined ? DEFAULT_PORT : Number(process.env.PORT);
  const host = hostFrom(process.argv.slice(2), process.env);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT=${process.env.PORT} is not a port number: choose one from 1 to 65535.`);
    process.exit(1);
  }
  try {
    lstatSync(root);
  } catch {
    console.error(`There is no ${root}/ to serve: run npm run build first.`);
    process.exit(1);
  }
  try {
    const served = await serveOnFreePort({ root, port, host });
    console.log(`Quorl Quiz is being served at ${served.url}`);
    if (host === '0.0.0.0' || host === '::')
      for (const url of networkUrls(served.port)) console.log(`On this network: ${url}`);
    console.log('Press Ctrl+C to stop.');
  } catch (error) {
    console.error(error?.code === 'EADDRINUSE' ? error.message : `Cannot serve: ${error?.message}`);
    process.exit(1);
  }
}
