import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Collects every Content-Security-Policy violation of the page: the browser's console report and
 * the page's own `securitypolicyviolation` events, which name what was blocked.
 */
export async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const blocked = event.blockedURI || 'inline';
      console.error(
        `securitypolicyviolation: ${event.effectiveDirective} blocked ${blocked} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    if (/securitypolicyviolation|Content Security Policy/i.test(text)) violations.push(text);
  });
  return violations;
}

/**
 * Every test fails on an uncaught error or a console error, unless it says it expects them, and
 * on any Content-Security-Policy violation, whatever it expects.
 */
export const test = base.extend<{ errors: string[]; policy: void }>({
  policy: [
    async ({ page }, use) => {
      const violations = await watchPolicy(page);
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    await use(errors);
    expect(errors, 'uncaught or console errors').toEqual([]);
  },
});

export { expect };

export const screen = (page: Page, index: number) => page.locator(`[data-screen="${index}"]`);

/** The index of the visible screen of the stack; -1 while the app is still being read. */
export async function visibleScreen(page: Page): Promise<number> {
  return page.evaluate(() => {
    const visible = [...document.querySelectorAll('[data-screen]')].filter(
      (el) =>
        !(el as HTMLElement).hidden &&
        el.parentElement?.matches('.landing-page:not([aria-busy="true"])'),
    );
    return visible.length === 1 ? Number((visible[0] as HTMLElement).dataset.screen) : -1;
  });
}

export async function expectScreen(page: Page, index: number): Promise<void> {
  await expect.poll(() => visibleScreen(page)).toBe(index);
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expectScreen(page, 0);
}

/**
 * Serves `resources/card_data/*` from `test/fixtures/e2e/<name>/` instead of the shipped
 * catalogue; a file the fixture does not have answers 404.
 */
export async function useFixtureCatalogue(page: Page, name: string): Promise<void> {
  const dir = resolve('test/fixtures/e2e', name);
  await page.route('**/resources/card_data/**', (route) => {
    const file = decodeURIComponent(
      new URL(route.request().url()).pathname.split('/card_data/')[1],
    );
    const path = join(dir, file);
    if (!path.startsWith(dir) || !existsSync(path)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: readFileSync(path),
    });
  });
}

/** Waits until no list level or card is sliding: a tap during a slide is dropped by design. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.sliding')).toHaveCount(0);
}

/** Opens the catalogue from the home screen and waits for its rows. */
export async function openCatalogue(page: Page): Promise<void> {
  await page.locator('[data-action="languageselected"]').click();
  await expectScreen(page, 1);
}

/** From the home screen: the catalogue, a title, then one of its quiz sets on screen 2. */
export async function openQuizSet(page: Page, title: string, set: string): Promise<void> {
  await openCatalogue(page);
  await screen(page, 1).getByText(title, { exact: true }).click();
  await screen(page, 1).getByText(set, { exact: true }).click();
  await expectScreen(page, 2);
}

/** From the home screen to the help screen. */
export async function openHelp(page: Page): Promise<void> {
  await screen(page, 0).getByRole('button', { name: 'HELP and ABOUT' }).click();
  await expectScreen(page, 4);
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
];

/** Screenshots at phone and tablet size into test-results/screenshots/, to be looked at. */
export async function shoot(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `test-results/screenshots/${name}-${size.name}.png` });
  }
  if (original) await page.setViewportSize(original);
}

/** No serious or critical accessibility violations on what is shown now. */
export async function expectAccessible(page: Page, context = ''): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(bad, `accessibility ${context}`).toEqual([]);
}

/** Records every media play and its end in `window.__audioLog`, for tests of what was heard. */
export async function recordAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { src: string; event: string; muted: boolean }[] = [];
    (window as unknown as { __audioLog: typeof log }).__audioLog = log;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.push({ src: this.src || this.currentSrc, event: 'play', muted: this.muted });
      if (!this.dataset.logged) {
        this.dataset.logged = '1';
        this.addEventListener('ended', () =>
          log.push({ src: this.src || this.currentSrc, event: 'ended', muted: this.muted }),
        );
      }
      return play.call(this);
    };
  });
}

export async function audioLog(
  page: Page,
): Promise<{ src: string; event: string; muted: boolean }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __audioLog: { src: string; event: string; muted: boolean }[] })
        .__audioLog,
  );
}

/** Restores progress from a file holding `data`, through the help page's file chooser (open). */
export async function restoreFromFile(page: Page, name: string, data: unknown): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    screen(page, 4).getByRole('button', { name: 'Restore progress from a file' }).click(),
  ]);
  await chooser.setFiles({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(data)),
  });
}
