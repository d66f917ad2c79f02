import type { Page } from '@playwright/test';
import {
  expect,
  expectScreen,
  openApp,
  openQuizSet,
  screen,
  test,
  useFixtureCatalogue,
} from './support';

interface ShellLog {
  /** Every asset the NativeAudio plugin made an element for, by path. */
  assets: string[];
  /** Each end-of-clip event sent through the plugin, by asset id. */
  completions: string[];
  /** Every play of any audio element: its file, and whether the element is the plugin's. */
  plays: { file: string; plugin: boolean }[];
}

/**
 * The page as Capacitor runs it on a custom platform: the app's Capacitor adapter loads, and
 * Capacitor's plugins run their real web implementations. One thing the native side does is
 * missing there: NativeAudio's web implementation never sends its end-of-clip event, so this page
 * sends it, through the plugin, when the plugin's own element ends.
 */
async function openInCapacitor(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as {
      CapacitorCustomPlatform: { name: string; plugins: object };
      Capacitor?: {
        Plugins: Record<string, { notifyListeners(name: string, data: unknown): Promise<void> }>;
      };
      __shell: ShellLog;
      __pluginElements: HTMLAudioElement[];
      Audio: typeof Audio;
    };
    win.CapacitorCustomPlatform = { name: 'e2e', plugins: {} };
    const log: ShellLog = { assets: [], completions: [], plays: [] };
    win.__shell = log;
    win.__pluginElements = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.plays.push({ file: this.src.split('/').pop() ?? '', plugin: !!this.dataset.plugin });
      return play.call(this);
    };
    // The plugin's web implementation makes its elements with `new Audio`; the app never does.
    const PageAudio = window.Audio;
    win.Audio = function (src?: string) {
      const element = new PageAudio(src);
      element.dataset.plugin = '1';
      win.__pluginElements.push(element);
      log.assets.push(src ?? '');
      const assetId = (src ?? '').split('/').pop() ?? '';
      element.addEventListener('ended', () => {
        log.completions.push(assetId);
        void win.Capacitor?.Plugins.NativeAudio?.notifyListeners('complete', { assetId });
      });
      return element;
    } as unknown as typeof Audio;
  });
  await openApp(page);
  // Device-ready: every specified sound has been handed to the plugin.
  await expect.poll(() => shellLog(page).then((log) => log.assets.length)).toBe(65);
}

const shellLog = (page: Page): Promise<ShellLog> =>
  page.evaluate(() => (window as unknown as { __shell: ShellLog }).__shell);

/** Sends one of the App plugin's events, as the native side does. */
const appEvent = (page: Page, name: string, data: unknown = {}) =>
  page.evaluate(
    ([event, payload]) =>
      (
        window as unknown as {
          Capacitor: {
            Plugins: { App: { notifyListeners(n: unknown, d: unknown): Promise<void> } };
          };
        }
      ).Capacitor.Plugins.App.notifyListeners(event, payload),
    [name, data] as const,
  );

const visibleCard = (page: Page) => screen(page, 2).locator('.flash-card:not([hidden])');

async function answerRight(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const title = await screen(page, 2).locator('.titlebar-title').textContent();
    await expect(visibleCard(page)).toHaveCount(1);
    await page.keyboard.press('a');
    await expect(screen(page, 2).locator('.titlebar-title')).not.toHaveText(title ?? '');
  }
}

test('inside Capacitor a quiz set plays through NativeAudio, and the plugin’s end of the clip ends the popup', async ({
  page,
  errors: _,
}) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await useFixtureCatalogue(page, 'streak');
  await openInCapacitor(page);
  expect(requests.some((url) => url.endsWith('assets/lazy/capacitorShell.js'))).toBe(true);
  const assets = (await shellLog(page)).assets;
  expect(assets.slice(0, 3)).toEqual([
    'resources/common_audio/got_it.mp3',
    'resources/common_audio/missed_it.mp3',
    'resources/common_audio/slot_machine.mp3',
  ]);

  await openQuizSet(page, 'Streak Play', 'Act I, Scene 1');
  await answerRight(page, 4);
  const popup = page.locator('.popup');
  await expect(popup).toBeVisible();
  await expect(popup).toHaveClass(/popup-correct/);
  await expect(popup).toHaveCount(0, { timeout: 15_000 });
  expect((await shellLog(page)).completions).toContain('AWW-T1.mp3');

  // Every sound came from the plugin's elements: stings and the clip loaded on first play.
  const { plays } = await shellLog(page);
  expect(plays.filter((p) => p.file === 'sting_correct.mp3').length).toBeGreaterThan(0);
  expect(plays.filter((p) => p.file === 'AWW-T1.mp3')).toEqual([
    { file: 'AWW-T1.mp3', plugin: true },
  ]);
  expect(plays.filter((p) => !p.plugin)).toEqual([]);
});

test('inside Capacitor the hardware back button goes back like the screen’s own, to home', async ({
  page,
  errors: _,
}) => {
  await useFixtureCatalogue(page, 'streak');
  await openInCapacitor(page);
  await openQuizSet(page, 'Streak Play', 'Act I, Scene 1');
  const listBack = (name: string) => screen(page, 1).getByRole('button', { name, exact: true });
  await appEvent(page, 'backButton', { canGoBack: false });
  await expectScreen(page, 1);
  await expect(listBack('Plays')).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await appEvent(page, 'backButton', { canGoBack: false });
  await expect(listBack('Home')).toBeVisible();
  // A press during the list's slide is dropped, as a tap is; a person presses after it.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await appEvent(page, 'backButton', { canGoBack: false });
  await expectScreen(page, 0);
});

test('inside Capacitor pause stops the score screen’s music, and it stays silent on return', async ({
  page,
  errors: _,
}) => {
  await useFixtureCatalogue(page, 'streak');
  await openInCapacitor(page);
  await openQuizSet(page, 'Streak Play', 'Act I, Scene 1');
  await answerRight(page, 4);
  await expect(page.locator('.popup')).toHaveCount(0, { timeout: 15_000 });
  await answerRight(page, 2);
  await expect(visibleCard(page)).toHaveCount(1);
  await page.keyboard.press('a');
  await expectScreen(page, 3);
  const music = () =>
    page.evaluate(() =>
      (window as unknown as { __pluginElements: HTMLAudioElement[] }).__pluginElements
        .filter((a) => !a.paused && /score_\d+\.mp3$/.test(a.src))
        .map((a) => ({ src: a.src.split('/').pop(), loop: a.loop })),
    );
  await expect
    .poll(music)
    .toEqual([{ src: expect.stringMatching(/^score_\d+\.mp3$/), loop: true }]);
  await appEvent(page, 'pause');
  await expect.poll(music).toEqual([]);
  await appEvent(page, 'resume');
  await page.waitForTimeout(500);
  expect(await music()).toEqual([]);
});

test('in a plain browser the Capacitor adapter is never requested', async ({ page, errors: _ }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await openApp(page);
  await page.locator('[data-action="languageselected"]').click();
  await expectScreen(page, 1);
  expect(requests.filter((url) => url.includes('capacitorShell'))).toEqual([]);
});
