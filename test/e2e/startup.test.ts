import type { Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import {
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  openHelp,
  screen,
  shoot,
  test,
  watchPolicy,
  visibleScreen,
} from './support';

test('starts on the home screen', async ({ page, errors: _ }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Quorl Quiz');
  await expect(screen(page, 0).getByRole('button', { name: 'HELP and ABOUT' })).toBeVisible();
  await expect(screen(page, 0).locator('img[alt="Quorl Quiz"]')).toBeVisible();
  await expectAccessible(page, 'home');
  await shoot(page, 'home');
});

/**
 * In the page before its own script: notes when home is drawn (shown, its pictures decoded, its
 * buttons in place), to compare with what had been asked for by then.
 */
function noteHomeDrawn() {
  const w = window as unknown as { homeDrawnAt?: number };
  const check = () => {
    const home = document.querySelector<HTMLElement>('[data-screen="0"]');
    const pictures = home ? [...home.querySelectorAll('img')] : [];
    const drawn = pictures.length === 2 && pictures.every((p) => p.complete && p.naturalWidth > 0);
    if (home && !home.hidden && drawn && home.querySelectorAll('button').length >= 2)
      w.homeDrawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * What the page had asked for when home was drawn, and when its parsing ended, on the browser's
 * wall clock (resource timing leaves file:// out, the protocol's request events do not).
 */
async function firstScreenRequests(page: Page, address: string) {
  const cdp = await page.context().newCDPSession(page);
  const asked: { path: string; at: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    asked.push({ path: new URL(event.request.url).pathname, at: event.wallTime * 1000 });
  });
  await cdp.send('Network.enable');
  await page.goto(address);
  await page.waitForFunction(() => 'homeDrawnAt' in window);
  const { drawnAt, parsedAt } = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    return {
      drawnAt: performance.timeOrigin + (window as unknown as { homeDrawnAt: number }).homeDrawnAt,
      parsedAt: performance.timeOrigin + navigation.domInteractive,
    };
  });
  return { parsedAt, before: asked.filter((e) => e.at < drawnAt) };
}

const HOME_PICTURES = ['transparent_logo.png', 'Quizzes.png', 'home_background.png'];

for (const [from, address] of [
  ['http://', './'],
  ['file://', pathToFileURL(resolve('dist/index.html')).href],
] as const) {
  test(`home draws from the page alone, its pictures asked for while it is parsed (${from})`, async ({
    page,
    errors,
  }) => {
    await page.addInitScript(noteHomeDrawn);
    const { parsedAt, before } = await firstScreenRequests(page, address);
    expect(before.filter((e) => /\.(js|css)$/.test(e.path)).map((e) => e.path)).toEqual([]);
    for (const picture of HOME_PICTURES) {
      const asked = before.find((e) => e.path.endsWith(`/resources/common_images/${picture}`));
      expect(asked, `${picture} asked for before home was drawn`).toBeDefined();
      expect(asked!.at, `${picture} asked for while the page was parsed`).toBeLessThan(parsedAt);
    }
    // Then the rest of the app comes, under the same policy (the fixture fails on a violation).
    await expectScreen(page, 0);
    await page.getByRole('button', { name: 'HELP and ABOUT' }).click();
    await expectScreen(page, 4);
    // A plain browser refuses reads of files by a file:// page (the native shell allows them):
    // the catalogue read ahead while home is idle.
    const refused = /has been blocked by CORS policy|Failed to load resource: net::ERR_FAILED/;
    if (from === 'file://')
      errors.splice(0, errors.length, ...errors.filter((e) => !refused.test(e)));
  });
}

test('the page allows its own inline style and script by hash, and nothing else inline', async ({
  page,
  errors: _,
}) => {
  await openApp(page);
  const policy = await page.evaluate(
    () =>
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content') ?? '',
  );
  const sources = (directive: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === directive)
      ?.slice(1) ?? [];
  expect(sources('script-src')).toEqual(["'self'", expect.stringMatching(/^'sha256-/)]);
  expect(sources('style-src')).toEqual(["'self'", expect.stringMatching(/^'sha256-/)]);
});

test('the style sheets name fonts in woff2 only, which every browser with a worker reads', async ({
  page,
  errors: _,
}) => {
  await openApp(page);
  const sheets = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
  );
  expect(sheets.length).toBeGreaterThan(0);
  const fonts: string[] = [];
  for (const href of sheets) {
    const css = await (await page.request.get(href)).text();
    fonts.push(...(css.match(/url\([^)]*\.woff2?\)/g) ?? []));
  }
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((url) => !url.includes('.woff2'))).toEqual([]);
});

test('help shows at once, answers toggle, and the page stays for the next opening', async ({
  page,
  errors: _,
}) => {
  await openApp(page);
  await openHelp(page);
  const help = screen(page, 4);
  await expect(help.getByRole('heading', { name: 'FAQ' })).toBeVisible();
  const answers = help.locator('.faq-a');
  await expect(answers).toHaveCount(12);
  for (const answer of await answers.all()) await expect(answer).toBeHidden();
  const question = help.getByRole('button', { name: 'How is my score worked out?' });
  // The first click opens the answer and the second, on the same button, closes it again.
  await question.click();
  await expect(help.locator('#faq3')).toBeVisible();
  await question.click();
  await expect(help.locator('#faq3')).toBeHidden();
  await expect(help.getByRole('heading', { name: 'APP TERMS AND CONDITIONS' })).toBeVisible();
  await expect(help.locator('ol > li')).toHaveCount(5);
  await expectAccessible(page, 'help');
  await shoot(page, 'help');

  await help.locator('[data-action="BackToHome"]').click();
  await expectScreen(page, 0);
  // The earlier content is there at once, before the page has been read again.
  await page.route('**/about_info.html', () => undefined);
  // The handler above neither answers nor continues, so a new request for the page stays pending.
  // A heading seen now must come from what the first opening left.
  await openHelp(page);
  await expect(help.getByRole('heading', { name: 'FAQ' })).toBeVisible();
});

test('a missing help page leaves the help screen as it was', async ({ page, errors }) => {
  await page.route('**/about_info.html', (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page);
  await openHelp(page);
  await expect(screen(page, 4).locator('[data-item-id="helpContent"]')).toBeEmpty();
  await screen(page, 4).locator('[data-action="BackToHome"]').click();
  await expectScreen(page, 0);
  // `splice(0)` empties the array as it reads it, so the fixture finds nothing left at the end. A
  // message about anything else still fails here.
  expect(errors.splice(0).every((e) => e.includes('about_info') || e.includes('404'))).toBe(true);
});

test('the catalogue button requests exactly the catalogue file and shows the title list', async ({
  page,
  errors: _,
}) => {
  // Read while home is looked at, or at the tap when that has not happened yet.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/card_data/')) asked.push(new URL(r.url()).pathname);
  });
  await openApp(page);
  await page.locator('[data-action="languageselected"]').click();
  await expectScreen(page, 1);
  await expect(screen(page, 1).locator('.nested-list-item').first()).toBeVisible();
  expect(asked.length).toBeGreaterThan(0);
  for (const path of asked) expect(path).toMatch(/\/resources\/card_data\/Quizzes\.json$/);
});

test('the build opened from file:// starts on the home screen and reads the rest of the app', async ({
  browser,
}) => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const violations = await watchPolicy(page);
  await page.goto(pathToFileURL(resolve('dist/index.html')).href);
  await expectScreen(page, 0);
  await page.getByRole('button', { name: 'HELP and ABOUT' }).click();
  await expectScreen(page, 4);
  await expect(page.locator('[data-screen]')).toHaveCount(8);
  // The rest of the app's styles are in: the help screen's bar is laid out as a bar.
  await expect(screen(page, 4).locator('[data-action="BackToHome"]')).toBeVisible();
  // The policy is in force here too, and the app's own script, style sheet and fonts pass it.
  expect(
    await page.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    ),
  ).toContain("script-src 'self'");
  const fonts = await page.evaluate(async () =>
    (await document.fonts.load('16px Literata')).map((face) => face.status),
  );
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.every((status) => status === 'loaded')).toBe(true);
  expect(errors).toEqual([]);
  expect(violations).toEqual([]);
  await page.close();
});

test('a tap on home before the rest of the app has been read is kept and acted on', async ({
  page,
  errors: _,
}) => {
  // Hold the rest of the app back until the tap has been made.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/app.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'HELP and ABOUT' }).click();
  // The tap has been made but the help screen is not up: `visibleScreen` answers -1 unless exactly
  // one screen directly inside `.landing-page` is showing.
  expect(await visibleScreen(page)).toBe(-1);
  await expect(screen(page, 0)).toBeVisible();
  // Home is kept in place when the app takes it over: moved, it would be drawn a second time.
  await page.evaluate(() => {
    const w = window as unknown as { homeMoves: number };
    w.homeMoves = 0;
    // Moving a node within the document is reported as a removal and an addition, so counting
    // removed nodes that are home, or hold it, catches a move. The observer must be running before
    // `release`.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof Element && node.querySelector('[data-screen="0"], .home'))
            w.homeMoves += 1;
          else if (node instanceof Element && node.matches('[data-screen="0"]')) w.homeMoves += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  release();
  await expectScreen(page, 4);
  expect(await page.evaluate(() => (window as unknown as { homeMoves: number }).homeMoves)).toBe(0);
  await expect(screen(page, 4).getByRole('heading', { name: 'FAQ' })).toBeVisible();
});
