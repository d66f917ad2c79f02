import { execFile } from 'node:child_process';
import { appendFileSync, cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import {
  STATUS_MESSAGE,
  type OfflineCopyStatus,
  type OfflineIndex,
} from '../../app/platform/offlineCopy';
import { startProxy } from '../../tools/lib/proxy.js';
import { writeOfflineCopy } from '../../tools/offline/packs.js';
import { serve } from '../../tools/serve.js';
import { CHROMIUM_ARGS, findChromium } from './browser.js';
import {
  expect,
  expectAccessible,
  expectScreen,
  openCatalogue,
  openQuizSet,
  screen,
  shoot,
  test,
} from './support';

// The worker has to register for real here, so these tests cannot use the routed fixture catalogue
// and play the shipped decks.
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
  // Names must match the catalogue exactly. An unknown one leaves `title` or `set` undefined, and
  // the next line that uses it throws.
  const title = catalogue.find((t) => t.title === titleName)!;
  const set = title.items.find((s) => s.title === setName)!;
  const cards = JSON.parse(readFileSync(`resources/card_data/${set.deckFile}`, 'utf8')) as {
    correctChoice: string;
  }[];
  // `correctChoice` is stored as text; as a number, 3 leads to the element `choice3`. File order
  // is taken to be the order in which the cards are shown.
  return { title: titleName, set: setName, answers: cards.map((c) => Number(c.correctChoice)) };
}

type OfflineState = OfflineCopyStatus['state'];

/**
 * Keeps every status the offline copy's worker sends to the page in `window.__offlineStates`,
 * from the page's first script on, so that a test waits for an outcome rather than for a line
 * that shows it for a few seconds only.
 */
async function recordOfflineStates(page: Page): Promise<void> {
  await page.addInitScript((type) => {
    const states: string[] = [];
    (window as unknown as { __offlineStates: string[] }).__offlineStates = states;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; status?: { state?: unknown } } | null;
      if (data?.type === type && typeof data.status?.state === 'string')
        states.push(data.status.state);
    });
  }, STATUS_MESSAGE);
}

/**
 * The outcome of the background stage on the page shown now, once there is one: "ready" (every
 * sound saved too) or "incomplete" (playable offline, some sounds missing).
 */
async function offlineOutcome(page: Page): Promise<OfflineState> {
  const outcome = await page.waitForFunction(
    () =>
      (window as unknown as { __offlineStates?: string[] }).__offlineStates?.find(
        (state) => state === 'ready' || state === 'incomplete',
      ),
    undefined,
    { timeout: 60_000 },
  );
  return (await outcome.jsonValue()) as OfflineState;
}

/** Which build the page is: its first script is inline, named in its policy by its hash. */
const scriptSrc = async (page: Page) =>
  (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'))?.match(
    /script-src [^;]*'(sha256-[^']+)'/,
  )?.[1] ?? null;

test('after one visit the app starts and plays a quiz set with no network', async ({
  page,
  context,
  errors: _,
}) => {
  const deck = shippedDeck('Othello', 'Act II, Scene 2');
  const decksRead: string[] = [];
  page.on('requestfinished', (request) => {
    // Home reads the catalogue ahead of the first tap; a deck is read only when opened.
    if (/\/card_data\/\d+\.json$/.test(request.url())) decksRead.push(request.url());
  });
  await recordOfflineStates(page);
  await page.goto('./');
  await expectScreen(page, 0);
  // Going offline before the background stage ends would lose the music the score screen plays:
  // on a working line the app promises every sound, so the test waits for that promise.
  expect(await offlineOutcome(page)).toBe('ready');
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
    // The title changes as the next card slides in; the one before leaves when the slide ends.
    await expect(quiz.locator('.flash-card:not([hidden])')).toHaveCount(1);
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
  // Pictures come from the offline copy as their WebP twins, under their own names, and draw.
  const pictures = await page.evaluate(() =>
    Promise.all(
      ['resources/common_images/slot_assets/slot_1.gif', 'resources/images/1/1.png'].map(
        async (path) => {
          const response = await fetch(path);
          const bitmap = await createImageBitmap(await response.blob());
          return [path, response.headers.get('Content-Type'), bitmap.width > 0];
        },
      ),
    ),
  );
  for (const [path, type, drawn] of pictures)
    expect([path, type, drawn]).toEqual([path, 'image/webp', true]);
});

/**
 * The promise rejects when the process exits with an error, so a failed build stops the test
 * there.
 */
const run = promisify(execFile);

/** A production build into `outDir`; `mark` changes the bundle, so the two builds differ. */
async function build(outDir: string, mark: string): Promise<void> {
  // Its own output folder, so it may run beside another build of the project.
  const args = ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--bypass-lock'];
  // Runs Vite with the same Node that runs the tests. Vite writes `VITE_` variables into the
  // bundle as it builds, so a different `mark` gives a differently named script.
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
  await recordOfflineStates(page);
  try {
    await page.goto(url);
    await expectScreen(page, 0);
    // The first build's copy is whole before its server goes.
    expect(await offlineOutcome(page)).toBe('ready');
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

/** The home screen's line on the offline copy. */
const offlineLine = (page: Page) =>
  screen(page, 0).locator('[data-item-id="offlineStatus"] [role="status"]');

/** Answers the first card of the quiz set shown on screen 2 right, and sees the next one. */
async function answerFirstCard(page: Page, deck: Deck): Promise<void> {
  const quiz = screen(page, 2);
  // The plural is expected before and after the answer, so the deck needs at least three cards:
  // with three, "3 Cards Left" turns into "2 Cards Left".
  const cards = deck.answers.length;
  await expect(quiz.locator('.titlebar-title')).toHaveText(`${cards} Cards Left`);
  await quiz
    .locator('.flash-card:not([hidden]) .card-side:not([hidden])')
    .locator(`[data-item-id="choice${deck.answers[0]}"]`)
    .click();
  await expect(quiz.locator('.titlebar-title')).toHaveText(`${cards - 1} Cards Left`);
}

/** A pack's kind ("decks-2") from its URL. */
const kindOf = (url: string) => url.replace(/^\/?packs\/(.*)-[0-9a-f]{12}\.pack$/, '$1');

/** The packs asked for, by kind, in order. */
const packsAsked = (paths: string[]) =>
  paths.filter((path) => path.startsWith('/packs/')).map(kindOf);

/** The index of the packs that the build in `dir` put in front of its worker. */
function builtIndex(dir: string): OfflineIndex {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  // The worker's text has to start with an assignment of the index. What lies between the first
  // "=" and the first ";" at a line's end is parsed, so `x={"packs":[]};` gives `{"packs":[]}`.
  // The JSON itself must not contain that ending.
  return JSON.parse(worker.slice(worker.indexOf('=') + 1, worker.indexOf(';\n'))) as OfflineIndex;
}

/**
 * `files` lists tuples that start with the path, written without a leading slash. A path that no
 * pack holds gives undefined despite the `!`.
 */
const packHolding = (dir: string, path: string) =>
  builtIndex(dir).packs.find((pack) => pack.files.some(([file]) => file === path))!;

/** A copy of the build in test-results/, changed by `change` and packed again. */
async function changedBuild(name: string, change?: (dir: string) => void): Promise<string> {
  const dir = resolve('test-results', name);
  // Clears what an earlier run left, since copying over it would keep files that `dist` no longer
  // has.
  rmSync(dir, { recursive: true, force: true });
  cpSync('dist', dir, { recursive: true });
  // The packs and the index were made from the old contents, so a changed copy is packed again
  // after the change. An unchanged copy keeps the packs of `dist`.
  if (change) {
    change(dir);
    await writeOfflineCopy(dir);
  }
  return dir;
}

test.describe('the offline copy, packed', () => {
  test('shows its progress on the home screen, then "Ready offline", and works offline', async ({
    page,
    context,
    errors: _,
  }) => {
    test.setTimeout(90_000);
    // A slowish line, so that the saving can be seen.
    const proxy = await startProxy({
      target: test.info().project.use.baseURL!,
      bytesPerSecond: 3e6,
    });
    await recordOfflineStates(page);
    try {
      await page.goto(proxy.url);
      await expectScreen(page, 0);
      const line = offlineLine(page);
      await expect(line).toHaveText(/^Saving for offline use… \d+ %$/, { timeout: 15_000 });
      // Under way, for the screenshots.
      await expect(line).toHaveText(/ [1-9]\d? %$/, { timeout: 15_000 });
      await expect(screen(page, 0).locator('progress.offline-status-bar')).toBeVisible();
      await shoot(page, 'home-offline-saving');
      await page.emulateMedia({ colorScheme: 'dark' });
      await shoot(page, 'home-offline-saving-dark');
      await expectAccessible(page, 'home, saving for offline use');
      await page.emulateMedia({ colorScheme: 'light' });

      await expect(line).toHaveText('Ready offline', { timeout: 60_000 });
      await expect(screen(page, 0).locator('progress.offline-status-bar')).toBeHidden();
      await shoot(page, 'home-offline-ready');
      // Twelve packs or so, each asked for once: not a request per file.
      const packs = packsAsked(proxy.paths);
      expect(new Set(packs).size).toBe(packs.length);
      expect(packs.length).toBeLessThanOrEqual(30);
      expect(packs).toEqual(expect.arrayContaining(['app', 'decks-1', 'music', 'voices-1']));
      // What the page read itself the worker took from the browser's cache, not again, and no
      // pack holds it again.
      const inPacks = builtIndex('dist')
        .packs.filter((pack) => !pack.loose)
        .flatMap((pack) => pack.files.map(([path]) => (path === 'index.html' ? '/' : `/${path}`)));
      for (const path of [
        '/',
        '/assets/app.js',
        '/assets/app.css',
        '/resources/card_data/Quizzes.json',
      ])
        expect(
          [...proxy.paths, ...inPacks].filter((asked) => asked === path),
          path,
        ).toHaveLength(1);
      await expect(line).toBeHidden({ timeout: 10_000 });

      // Every file came from the packs: the worker answers even a voice with no network.
      await context.setOffline(true);
      await page.reload();
      await expectScreen(page, 0);
      const voice = await page.evaluate(async () => {
        const response = await fetch('resources/common_audio/OTH-T1.mp3');
        return { type: response.headers.get('content-type'), bytes: (await response.blob()).size };
      });
      expect(voice).toEqual({
        type: 'audio/mpeg',
        bytes: readFileSync('dist/resources/common_audio/OTH-T1.mp3').length,
      });
      // A visit with the copy complete says nothing, even once the worker has said so.
      expect(await offlineOutcome(page)).toBe('ready');
      await expect(offlineLine(page)).toBeHidden();
      const deck = shippedDeck('Othello', 'Act II, Scene 2');
      await openQuizSet(page, deck.title, deck.set);
      await answerFirstCard(page, deck);
    } finally {
      await proxy.close();
    }
  });

  test('a pack that fails once is fetched again', async ({ page, context, errors: _ }) => {
    // The deck pack that holds the first deck.
    const failing = kindOf(packHolding('dist', 'resources/card_data/1.json').url);
    let failed = 0;
    const proxy = await startProxy({
      target: test.info().project.use.baseURL!,
      intercept: (path) =>
        path.startsWith(`/packs/${failing}-`) && failed++ === 0 ? 503 : undefined,
    });
    try {
      await page.goto(proxy.url);
      await expect(offlineLine(page)).toHaveText('Ready offline', { timeout: 30_000 });
      expect(packsAsked(proxy.paths).filter((kind) => kind === failing)).toHaveLength(2);
      await context.setOffline(true);
      await page.reload();
      // Every deck of that pack opens with no network.
      const paths = packHolding('dist', 'resources/card_data/1.json').files.map(([path]) => path);
      const read = await page.evaluate(
        (all) => Promise.all(all.map((path) => fetch(path).then((r) => r.json()))),
        paths,
      );
      expect(read).toHaveLength(paths.length);
    } finally {
      await proxy.close();
    }
  });

  test('a pack that keeps failing: a quiet notice, the app plays online, the next visit tries again', async ({
    page,
    errors: _,
  }) => {
    test.setTimeout(60_000);
    let refuse = true;
    const proxy = await startProxy({
      target: test.info().project.use.baseURL!,
      intercept: (path) => (refuse && path.startsWith('/packs/effects-') ? 500 : undefined),
    });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    try {
      await page.goto(proxy.url);
      const line = offlineLine(page);
      await expect(line).toHaveText('Offline copy unavailable; the app works online', {
        timeout: 30_000,
      });
      await shoot(page, 'home-offline-unavailable');
      expect(warnings.filter((text) => text.includes('offline copy'))).toHaveLength(1);
      expect(warnings.join('\n')).toContain('HTTP 500');
      // Three tries of the pack, then no more on this visit.
      expect(packsAsked(proxy.paths).filter((kind) => kind === 'effects')).toHaveLength(3);
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

      const deck = shippedDeck('Othello', 'Act II, Scene 2');
      await openQuizSet(page, deck.title, deck.set);
      await answerFirstCard(page, deck);

      refuse = false;
      await page.goto(proxy.url);
      await expect(offlineLine(page)).toHaveText('Ready offline', { timeout: 30_000 });
    } finally {
      await proxy.close();
    }
  });
});

test('voices that cannot be fetched leave the app playing offline, and are told', async ({
  page,
  context,
  errors: _,
}) => {
  test.setTimeout(60_000);
  const proxy = await startProxy({
    target: test.info().project.use.baseURL!,
    // Refused for the whole test, so repeated tries do not help. Unlike the catalogue pack above,
    // a missing voice pack must not hold up the rest of the offline copy.
    intercept: (path) => (path.startsWith('/packs/voices-2-') ? 500 : undefined),
  });
  try {
    await page.goto(proxy.url);
    await expect(offlineLine(page)).toHaveText(
      'Ready offline; some sounds will follow on a later visit',
      { timeout: 30_000 },
    );
    await context.setOffline(true);
    await page.reload();
    await expectScreen(page, 0);
    const deck = shippedDeck('Othello', 'Act II, Scene 2');
    await openQuizSet(page, deck.title, deck.set);
    // The deck, its page and its pictures are in other packs, so an answer still counts with the
    // network off.
    await answerFirstCard(page, deck);
  } finally {
    await proxy.close();
  }
});

/**
 * A first visit to build A, complete offline; then build B on the same address, its update prompt
 * answered Yes. Gives the packs that B's install asked for, and the page under B.
 */
async function updateTo(page: Page, first: string, second: string): Promise<string[]> {
  const servers = [await serve({ root: first, port: 0 }), await serve({ root: second, port: 0 })];
  const proxy = await startProxy({ target: servers[0].url });
  await recordOfflineStates(page);
  try {
    await page.goto(proxy.url);
    await expect(offlineLine(page)).toHaveText('Ready offline', { timeout: 30_000 });
    proxy.setTarget(servers[1].url);
    proxy.paths.length = 0;
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Application Update' });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    // Yes reloads the page once B controls it.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await reloaded;
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectScreen(page, 0);
    // Under B, the background stage has run to its end and found nothing more to fetch.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    expect(await offlineOutcome(page)).toBe('ready');
    return packsAsked(proxy.paths);
  } finally {
    await proxy.close();
    for (const server of servers) await server.close();
  }
}

test.describe('updates of the offline copy', () => {
  test('an update that changes one deck fetches only the pack that holds it', async ({
    page,
    errors: _,
  }) => {
    test.setTimeout(90_000);
    const deckFile = 'resources/card_data/7.json';
    const first = await changedBuild('offline-deck-a');
    const second = await changedBuild('offline-deck-b', (dir) => {
      // Only one text changes, so the other packs keep their contents and can be reused from the
      // first build's copy.
      const cards = JSON.parse(readFileSync(join(dir, deckFile), 'utf8')) as { aText: string }[];
      cards[0].aText = 'A question changed by the update?';
      writeFileSync(join(dir, deckFile), JSON.stringify(cards));
    });
    const asked = await updateTo(page, first, second);
    // Looked up in the second build and reduced to its kind, which drops the hash:
    // "/packs/decks-2-0123456789ab.pack" becomes "decks-2".
    const owner = kindOf(packHolding(second, deckFile).url);
    // The exact list, so a second pack, or the same one asked for twice, fails the test.
    expect(asked).toEqual([owner]);
    const question = await page.evaluate(
      (path) => fetch(path).then((r) => r.json() as Promise<{ aText: string }[]>),
      deckFile,
    );
    expect(question[0].aText).toBe('A question changed by the update?');
  });

  test('an update that changes a lazy library under the same name serves the new one', async ({
    page,
    errors: _,
  }) => {
    test.setTimeout(90_000);
    const lazy = 'assets/lazy/virtualCore.js';
    const first = await changedBuild('offline-lazy-a');
    // The appended statement changes the bytes and leaves the library's own code as it was; the
    // leading semicolon closes whatever the file ends with.
    const second = await changedBuild('offline-lazy-b', (dir) =>
      appendFileSync(join(dir, lazy), ';window.__quorlBuild="b";'),
    );
    const asked = await updateTo(page, first, second);
    // The lazy library travels in the "app" pack, so that is the one pack fetched again.
    expect(asked).toEqual(['app']);
    expect(await page.evaluate((path) => fetch(path).then((r) => r.text()), lazy)).toContain(
      '__quorlBuild="b"',
    );
  });

  test('a tab that said No reloads under the new version once another tab says Yes', async ({
    context,
    errors: _,
  }) => {
    test.setTimeout(90_000);
    // A tag in the page itself shows which build a tab is running: a count of 0 means the first
    // build, 1 the second.
    const mark = '<meta name="quorl-build" content="b" />';
    const first = await changedBuild('offline-tabs-a');
    const second = await changedBuild('offline-tabs-b', (dir) => {
      const page = join(dir, 'index.html');
      writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head>${mark}`));
    });
    const servers = [await serve({ root: first, port: 0 }), await serve({ root: second, port: 0 })];
    const proxy = await startProxy({ target: servers[0].url });
    try {
      // Both tabs come from one context, so they share the worker and its caches, as two tabs of
      // one browser do.
      const [one, two] = [await context.newPage(), await context.newPage()];
      await one.goto(proxy.url);
      await expect(offlineLine(one)).toHaveText('Ready offline', { timeout: 30_000 });
      await two.goto(proxy.url);
      await expectScreen(two, 0);
      const build = (page: Page) => page.locator('meta[name="quorl-build"]').count();

      proxy.setTarget(servers[1].url);
      // Only the first tab reloads and so finds the new build, yet the prompt has to appear in
      // both.
      await one.reload();
      for (const page of [one, two])
        await expect(page.getByRole('dialog', { name: 'Application Update' })).toBeVisible({
          timeout: 30_000,
        });
      await two.getByRole('dialog').getByRole('button', { name: 'No' }).click();
      // Saying No leaves this tab on the first build until the other tab answers.
      expect(await build(two)).toBe(0);
      await one.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      // `count` does not wait, so it is polled until each tab has reloaded with the tag. The
      // second tab gets there with no further tap.
      for (const page of [one, two])
        await expect.poll(() => build(page), { timeout: 30_000 }).toBe(1);
      await expectScreen(two, 0);
    } finally {
      await proxy.close();
      for (const server of servers) await server.close();
    }
  });
});

test('opened from file://, as the native shell opens it, the app plays with no worker', async ({
  playwright,
}) => {
  // A native web view reads the packaged files beside the page; Chromium does so with this flag.
  const browser = await playwright.chromium.launch({
    executablePath: await findChromium(),
    args: [...CHROMIUM_ARGS, '--allow-file-access-from-files'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const problems: string[] = [];
    // This test does not ask for the `errors` fixture, so it gathers page errors and console
    // messages itself, warnings included, before the page is opened.
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    await page.goto(pathToFileURL(resolve('dist/index.html')).href);
    await expectScreen(page, 0);
    const deck = shippedDeck('Othello', 'Act II, Scene 2');
    await openQuizSet(page, deck.title, deck.set);
    await answerFirstCard(page, deck);
    // From a file URL the browser may offer no `serviceWorker` or one without a controller; both
    // give a falsy value.
    expect(
      await page.evaluate(() => 'serviceWorker' in navigator && navigator.serviceWorker.controller),
    ).toBeFalsy();
    await expect(offlineLine(page)).toBeHidden();
    // Checked last, so that it covers the start, the opening of the deck and the answer.
    expect(problems).toEqual([]);
  } finally {
    // The browser was launched by this test, so the runner's own `page` handling does not stand in
    // for closing it, even after a failure.
    await browser.close();
  }
});
