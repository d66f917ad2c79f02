import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startProxy } from '../../tools/lib/proxy.js';
import { writeOfflineCopy } from '../../tools/offline/packs.js';
import { serve } from '../../tools/serve.js';
import { expect, expectScreen, openQuizSet, screen, test } from './support';

test.use({ serviceWorkers: 'allow' });

const MARK = '<meta name="quorl-build" content="b" />';

/** A copy of the build; the second one's page carries a mark that tells it from the first. */
async function copyOfBuild(name: string, marked: boolean): Promise<string> {
  // Each run of the test its own folder, so that repeats in parallel never share one.
  const dir = resolve(test.info().outputPath(name));
  rmSync(dir, { recursive: true, force: true });
  cpSync('dist', dir, { recursive: true });
  if (marked) {
    const page = join(dir, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head>${MARK}`));
    await writeOfflineCopy(dir);
  }
  return dir;
}

const isNewBuild = (page: Page) => page.locator('meta[name="quorl-build"]').count();
const offlineLine = (page: Page) =>
  screen(page, 0).locator('[data-item-id="offlineStatus"] [role="status"]');
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Application Update' });

/** The first quiz set of the shipped catalogue, and its first title. */
function firstSet(): { title: string; set: string } {
  const catalogue = JSON.parse(readFileSync('resources/card_data/Quizzes.json', 'utf8')) as {
    title: string;
    items: { title: string }[];
  }[];
  return { title: catalogue[0].title, set: catalogue[0].items[0].title };
}

test('an update reaches every tab: Yes on a first visit reloads it, a tab on home follows, a tab in a deck asks', async ({
  context,
  errors: _,
}) => {
  test.setTimeout(120_000);
  const servers = [
    await serve({ root: await copyOfBuild('updates-a', false), port: 0 }),
    await serve({ root: await copyOfBuild('updates-b', true), port: 0 }),
  ];
  const proxy = await startProxy({ target: servers[0].url });
  try {
    // A first visit: no worker controls this tab when its code starts.
    const first = await context.newPage();
    await first.goto(proxy.url);
    await expect(offlineLine(first)).toHaveText('Ready offline', { timeout: 30_000 });
    const onHome = await context.newPage();
    await onHome.goto(proxy.url);
    await expectScreen(onHome, 0);
    const inDeck = await context.newPage();
    await inDeck.goto(proxy.url);
    const { title, set } = firstSet();
    await openQuizSet(inDeck, title, set);

    proxy.setTarget(servers[1].url);
    await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(prompt(first)).toBeVisible({ timeout: 30_000 });
    await prompt(first).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => isNewBuild(first), { timeout: 30_000 }).toBe(1);
    await expectScreen(first, 0);
    await expect.poll(() => isNewBuild(onHome), { timeout: 30_000 }).toBe(1);

    // The tab in the middle of a deck keeps it, and asks.
    await expect(prompt(inDeck)).toBeVisible({ timeout: 30_000 });
    expect(await isNewBuild(inDeck)).toBe(0);
    await prompt(inDeck).getByRole('button', { name: 'No' }).click();
    await expect(prompt(inDeck)).toHaveCount(0);
    await expectScreen(inDeck, 2);
    expect(await isNewBuild(inDeck)).toBe(0);
    // Back on the list, the new version comes.
    await screen(inDeck, 2).locator('[data-action="ToChap"]').click();
    await expect.poll(() => isNewBuild(inDeck), { timeout: 30_000 }).toBe(1);
  } finally {
    await proxy.close();
    for (const server of servers) await server.close();
  }
});

test('a worker script that fails is told on home as a failed offline copy', async ({
  page,
  baseURL,
  errors,
}) => {
  const proxy = await startProxy({
    target: baseURL!,
    intercept: (path) => (path.endsWith('/sw.js') ? 500 : undefined),
  });
  try {
    await page.goto(proxy.url);
    await expectScreen(page, 0);
    await expect(offlineLine(page)).toHaveText('Offline copy unavailable; the app works online', {
      timeout: 30_000,
    });
    // The browser's own report of the failed fetch, and nothing else.
    for (const line of errors.splice(0)) expect(line).toMatch(/\(500\)/);
  } finally {
    await proxy.close();
  }
});
