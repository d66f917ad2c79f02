import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { serve } from '../../tools/serve.js';
import { expect, expectScreen, openCatalogue, screen, test } from './support';

test.use({ serviceWorkers: 'allow' });

interface Deck {
  title: string;
  set: string;
  answers: number[];
}

/** A quiz set of the shipped catalogue, and the right answer of each of its cards in order. */
function shippedDeck(titleName: string, setName: string): Deck {
  const catalogue = JSON.parse(readFileSync('resources/card_data/Quizzes.json', 'utf8')) as {
    title: string;
    items: { title: string; deckFile: string }[];
  }[];
  const title = catalogue.find((t) => t.title === titleName)!;
  const set = title.items.find((s) => s.title === setName)!;
  const cards = JSON.parse(readFileSync(`resources/card_data/${set.deckFile}`, 'utf8')) as {
    correctChoice: string;
  }[];
  return { title: titleName, set: setName, answers: cards.map((c) => Number(c.correctChoice)) };
}

/** Resolves once a service worker controls the page, that is once the whole app is cached. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

const scriptSrc = (page: Page) => page.locator('script[src*="assets/index-"]').getAttribute('src');

test('after one visit the app starts and plays a quiz set with no network', async ({
  page,
  context,
  errors: _,
}) => {
  const deck = shippedDeck('Othello', 'Act II, Scene 2');
  const decksRead: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().includes('/card_data/')) decksRead.push(request.url());
  });
  await page.goto('./');
  await expectScreen(page, 0);
  await waitForOfflineCache(page);
  expect(decksRead, 'no deck was opened before going offline').toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 0);
  await openCatalogue(page);
  await screen(page, 1).getByText(deck.title, { exact: true }).click();
  await screen(page, 1).getByText(deck.set, { exact: true }).click();
  await expectScreen(page, 2);

  const quiz = screen(page, 2);
  for (const [i, answer] of deck.answers.entries()) {
    const left = deck.answers.length - i;
    await expect(quiz.locator('.titlebar-title')).toHaveText(
      left === 1 ? '1 Card Left' : `${left} Cards Left`,
    );
    await quiz
      .locator('.flash-card:not([hidden]) .card-side:not([hidden])')
      .locator(`[data-item-id="choice${answer}"]`)
      .click();
    if (left > 1)
      await expect(quiz.locator('.titlebar-title')).not.toHaveText(`${left} Cards Left`);
  }
  await expectScreen(page, 3);
  // The score screen's pictures came from the cache as well.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-screen="3"] img')].every(
          (img) => img.complete && (img.naturalWidth > 0 || !img.getAttribute('src')),
        ),
      ),
    )
    .toBe(true);
});

const run = promisify(execFile);

/** A production build into `outDir`; `mark` changes the bundle, so the two builds differ. */
async function build(outDir: string, mark: string): Promise<void> {
  // Its own output folder, so it may run beside another build of the project.
  const args = ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--bypass-lock'];
  await run(process.execPath, args, {
    env: { ...process.env, VITE_WEB_AUDIO_ROOT: `https://audio.example/${mark}/` },
  });
}

test('a newer build on the same address raises the update prompt, and Yes brings it', async ({
  page,
  errors: _,
}) => {
  test.setTimeout(120_000);
  const first = resolve('test-results/update-build-a');
  const second = resolve('test-results/update-build-b');
  await build(first, 'a');
  await build(second, 'b');

  // The test's own server, on a free port that the second build then takes over.
  let server = await serve({ root: first, port: 0 });
  const { url } = server;
  const port = Number(new URL(url).port);
  try {
    await page.goto(url);
    await expectScreen(page, 0);
    await waitForOfflineCache(page);
    const oldScript = await scriptSrc(page);

    await server.close();
    server = await serve({ root: second, port });
    await page.reload();
    await expectScreen(page, 0);
    // The page came from the cache: still the first build, with the prompt over it.
    expect(await scriptSrc(page)).toBe(oldScript);
    const dialog = page.getByRole('dialog', { name: 'Application Update' });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText(
      'This application has just successfully been updated to the latest version. Reload now?',
    );

    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => scriptSrc(page), { timeout: 30_000 }).not.toBe(oldScript);
    await expectScreen(page, 0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const newScript = await scriptSrc(page);
    const built = readFileSync(resolve(second, 'index.html'), 'utf8');
    expect(built).toContain(newScript!);
  } finally {
    await server.close();
  }
});
