// One small interface over the two engines' drivers, so that each test is written once:
// Firefox through puppeteer-core over WebDriver BiDi, WebKitGTK through selenium-webdriver and
// WebKitWebDriver.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WEBKIT_BROWSER, WEBKIT_DRIVER, FIREFOX } from './requirements.js';

export const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const SHOTS = 'test-results/engines/screenshots';
const HOOK = readFileSync(fileURLToPath(new URL('./hook.js', import.meta.url)), 'utf8');
/** WebKit's New Session hangs without a display; nothing else should take this long. */
const SESSION_TIMEOUT = 30_000;

/**
 * @typedef {object} Driver
 * @property {'firefox' | 'webkit'} engine
 * @property {(url: string) => Promise<void>} goto
 * @property {() => Promise<void>} reload
 * @property {<T>(fn: (...args: any[]) => T | Promise<T>, ...args: unknown[]) => Promise<T>} evaluate
 * @property {(source: string) => Promise<void>} inject runs a script in the page, past its
 *   content policy, as the driver's own
 * @property {(selector: string) => Promise<void>} click a real click at the element's centre
 * @property {(key: string) => Promise<void>} press a key to the focused element
 * @property {(name: string) => Promise<void>} screenshot at phone size, then at tablet size
 * @property {() => Promise<string[]>} errors every error logged since the last call
 * @property {() => Promise<{ src: string, event: string }[]>} media
 * @property {() => Promise<void>} close
 */

/** @param {'firefox' | 'webkit'} engine @returns {Promise<Driver>} */
export function openEngine(engine) {
  mkdirSync(SHOTS, { recursive: true });
  return engine === 'firefox' ? openFirefox() : openWebKit();
}

/** Screenshots at phone and tablet size, to be looked at; the page is left at phone size. */
async function atBothSizes(name, engine, resize, shoot) {
  await shoot(`${SHOTS}/${name}-phone-${engine}.png`);
  await resize(TABLET);
  await new Promise((ok) => setTimeout(ok, 200));
  await shoot(`${SHOTS}/${name}-tablet-${engine}.png`);
  await resize(PHONE);
  await new Promise((ok) => setTimeout(ok, 200));
}

/** Time-boxes a step that can hang with no answer. */
function within(ms, what, promise) {
  let timer;
  const timeout = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const hookErrors = () => {
  const log = /** @type {any} */ (window).__engineLog;
  return log ? log.errors.splice(0) : [];
};
const hookMedia = () => {
  const log = /** @type {any} */ (window).__engineLog;
  return log ? log.media.slice() : [];
};

async function openFirefox() {
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await within(
    SESSION_TIMEOUT,
    'Firefox start',
    puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      extraPrefsFirefox: {
        // Sounds play without a tap first, as the tests expect of every engine.
        'media.autoplay.default': 0,
        'media.autoplay.blocking_policy': 0,
        // Pages from file:// read the files beside them, as a native web view allows.
        'security.fileuri.strict_origin_policy': false,
      },
    }),
  );
  const page = await browser.newPage();
  await page.setViewport(PHONE);
  /** @type {string[]} */
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  // The page's own log adds only what the browser's may not report: policy violations.
  const drain = async () => {
    const own = await page.evaluate(hookErrors).catch(() => []);
    errors.push(...own.filter((e) => e.startsWith('csp:')));
  };
  return {
    engine: 'firefox',
    goto: async (url) => {
      await drain();
      await page.goto(url, { waitUntil: 'load' });
      await page.evaluate(HOOK);
    },
    reload: async () => {
      await drain();
      await page.reload({ waitUntil: 'load' });
      await page.evaluate(HOOK);
    },
    evaluate: (fn, ...args) => page.evaluate(fn, ...args),
    inject: async (source) => {
      await page.evaluate(source);
    },
    click: async (selector) => {
      await readyToClick(page.evaluate.bind(page), selector);
      await page.locator(selector).setTimeout(5000).click();
    },
    press: (key) => page.keyboard.press(/** @type {any} */ (key)),
    screenshot: (name) =>
      atBothSizes(
        name,
        'firefox',
        (size) => page.setViewport(size),
        (path) => page.screenshot({ path }),
      ),
    errors: async () => {
      await drain();
      return errors.splice(0);
    },
    media: () => page.evaluate(hookMedia),
    close: () => browser.close(),
  };
}

/**
 * Waits until a click at the element's centre would reach it and it has stopped moving, as a
 * person waits for what covers it (the persona's popup) or moves it (a slide) to go: the drivers' own clicks land on whatever is on top.
 * The element is first scrolled to the middle of its scrolling boxes, since a driver's own
 * scrolling may leave it half under the card's fade.
 */
async function readyToClick(evaluate, selector) {
  const end = Date.now() + 10_000;
  let scrolled = false;
  for (;;) {
    const state = await evaluate(
      (s, scroll) =>
        new Promise((done) => {
          const el = document.querySelector(s);
          if (!el) return done('missing');
          if (scroll) el.scrollIntoView({ block: 'center', behavior: 'instant' });
          const before = el.getBoundingClientRect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const box = el.getBoundingClientRect();
              if (box.x !== before.x || box.y !== before.y || box.width !== before.width)
                return done('moving');
              const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              done(hit && (el === hit || el.contains(hit)) ? 'ready' : 'covered');
            }),
          );
        }),
      selector,
      !scrolled,
    );
    scrolled = state !== 'missing';
    if (state === 'ready') return;
    if (Date.now() > end) throw new Error(`${selector}: ${state}, cannot be clicked`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

const freePort = () =>
  new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });

async function openWebKit() {
  const { Builder, By, Key } = await import('selenium-webdriver');
  const port = await freePort();
  const service = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @type {string[]} */
  const errors = [];
  // The launcher writes the page's console to its output, with what the engine itself logs as an
  // error (a failed parse, a refused load, a policy violation), which no page hook sees.
  for (const stream of [service.stdout, service.stderr])
    createInterface({ input: stream }).on('line', (line) => {
      const message = /(?:^|\s)CONSOLE (?:[A-Z]+ )?ERROR (.*)$/.exec(line)?.[1];
      if (message !== undefined) errors.push(`console: ${message}`);
      else if (/CONSOLE /.test(line) === false && line.trim()) process.stderr.write(`${line}\n`);
    });
  const stopService = () => {
    if (service.exitCode === null) service.kill();
  };
  let driver;
  try {
    await waitForPort(port);
    driver = await within(
      SESSION_TIMEOUT,
      'WebKit New Session (is there a display? run under xvfb-run)',
      new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: WEBKIT_BROWSER.name,
          'webkitgtk:browserOptions': {
            binary: WEBKIT_BROWSER.binary,
            args: WEBKIT_BROWSER.args(PHONE),
          },
        })
        .build(),
    );
  } catch (error) {
    stopService();
    throw error;
  }
  const evaluate = (fn, ...args) =>
    driver.executeScript(`return (${fn}).apply(null, arguments)`, ...args);
  const drain = async () => {
    const own = await evaluate(hookErrors).catch(() => []);
    errors.push(...own.filter((e) => e.startsWith('csp:')));
    // Lets the last console lines come through.
    await new Promise((ok) => setTimeout(ok, 200));
  };
  // The hook is in the bundle from the test server; a page the worker answers from its own
  // copy gets it once loaded.
  const hook = () => driver.executeScript(HOOK);
  const keys = { Escape: Key.ESCAPE, Enter: Key.ENTER, ' ': Key.SPACE, Tab: Key.TAB };
  return {
    engine: 'webkit',
    goto: async (url) => {
      await drain();
      await driver.get(url);
      await hook();
    },
    reload: async () => {
      await drain();
      await driver.navigate().refresh();
      await hook();
    },
    evaluate,
    inject: async (source) => {
      await driver.executeScript(source);
    },
    click: async (selector) => {
      await readyToClick(evaluate, selector);
      await driver.findElement(By.css(selector)).click();
    },
    press: async (key) => {
      await driver
        .actions()
        .sendKeys(keys[key] ?? key)
        .perform();
    },
    screenshot: (name) =>
      atBothSizes(
        name,
        'webkit',
        (size) => driver.manage().window().setRect(size),
        async (path) => writeFile(path, await driver.takeScreenshot(), 'base64'),
      ),
    errors: async () => {
      await drain();
      return errors.splice(0);
    },
    media: () => evaluate(hookMedia),
    close: async () => {
      try {
        await within(10_000, 'WebKit quit', driver.quit());
      } finally {
        stopService();
      }
    },
  };
}

async function waitForPort(port) {
  const { connect } = await import('node:net');
  for (let tries = 0; tries < 100; tries += 1) {
    const open = await new Promise((ok) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        ok(true);
      });
      socket.once('error', () => ok(false));
    });
    if (open) return;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`WebKitWebDriver did not listen on port ${port}`);
}
