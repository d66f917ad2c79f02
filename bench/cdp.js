// A browser driven over the DevTools protocol alone, through its pipe: a page opened this way has
// only the domains that the bench enables, so the browser keeps no network-inspection buffers in
// it (a Playwright page has Network enabled, whose copies of every response grow with each load).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/browser.js';

/**
 * @typedef {{ send: (method: string, params?: object) => Promise<any>,
 *   on: (method: string, listener: (params: any) => void) => () => void }} Session
 */

/** Starts a headless browser; `page()` opens a page of a fresh profile in it. */
export async function launchBare() {
  const profile = mkdtempSync(join(tmpdir(), 'quorl-bench-'));
  const child = spawn(
    await findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const input = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const output = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  const gone = new Error('The browser has gone');
  // A browser that went away fails every call still waiting, and every later one.
  input.on('error', () => {});
  child.once('exit', () => {
    for (const waiting of pending.values()) waiting.reject(gone);
    pending.clear();
  });
  let nextId = 1;
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void }>} */
  const pending = new Map();
  /** @type {Set<{ sessionId: string | undefined, method: string, listener: (p: any) => void }>} */
  const listeners = new Set();
  let buffer = '';
  output.setEncoding('utf8');
  output.on('data', (chunk) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(`${message.error.message} (${message.id})`));
        else waiting?.resolve(message.result);
      } else {
        for (const entry of listeners)
          if (entry.sessionId === message.sessionId && entry.method === message.method)
            entry.listener(message.params);
      }
    }
  });
  /** @returns {Session} */
  const session = (sessionId) => ({
    send: (method, params = {}) =>
      new Promise((resolve, reject) => {
        if (child.exitCode !== null) return reject(gone);
        const id = nextId++;
        pending.set(id, { resolve, reject });
        input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      }),
    on: (method, listener) => {
      const entry = { sessionId, method, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  });
  const browser = session(undefined);
  return {
    /** A page in a context of its own, attached, with nothing enabled. */
    async page() {
      const { browserContextId } = await browser.send('Target.createBrowserContext', {
        disposeOnDetach: true,
      });
      const { targetId } = await browser.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await browser.send('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      return session(sessionId);
    },
    async close() {
      await browser.send('Browser.close').catch(() => {});
      await new Promise((resolve) => {
        if (child.exitCode !== null) resolve(undefined);
        else child.once('exit', resolve);
      });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Evaluates `fn(...args)` in the page and gives its result (awaited when it is a promise);
 * an exception in the page is thrown here.
 * @param {Session} page
 */
export async function evaluate(page, fn, ...args) {
  const { result, exceptionDetails } = await page.send('Runtime.evaluate', {
    expression: `(${fn})(...${JSON.stringify(args)})`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails)
    throw new Error(
      `In the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
    );
  return result.value;
}

/** Navigates and waits until the page has loaded. */
export async function navigate(page, url) {
  await page.send('Page.navigate', { url });
  for (;;) {
    const state = await evaluate(page, () => `${location.href} ${document.readyState}`).catch(
      () => '',
    );
    if (state.startsWith(url) && state.endsWith('complete')) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
