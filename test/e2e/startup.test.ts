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
} from './support';

test('starts on the home screen with the loading indicator gone', async ({ page, errors: _ }) => {
  await openApp(page);
  await expect(page.locator('#appLoadingIndicator')).toHaveCount(0);
  await expect(page).toHaveTitle('Quorl Quiz');
  await expect(screen(page, 0).getByRole('button', { name: 'HELP and ABOUT' })).toBeVisible();
  await expect(screen(page, 0).locator('img[alt="Quorl Quiz"]')).toBeVisible();
  await expectAccessible(page, 'home');
  await shoot(page, 'home');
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
  expect(errors.splice(0).every((e) => e.includes('about_info') || e.includes('404'))).toBe(true);
});

test('the catalogue button requests exactly the catalogue file and shows the title list', async ({
  page,
  errors: _,
}) => {
  await openApp(page);
  const request = page.waitForRequest((r) => r.url().includes('/card_data/'));
  await page.locator('[data-action="languageselected"]').click();
  expect(new URL((await request).url()).pathname).toMatch(/\/resources\/card_data\/Quizzes\.json$/);
  await expectScreen(page, 1);
});

test('the build opened from file:// starts on the home screen', async ({ browser }) => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const violations = await watchPolicy(page);
  await page.goto(pathToFileURL(resolve('dist/index.html')).href);
  await expectScreen(page, 0);
  await expect(page.locator('#appLoadingIndicator')).toHaveCount(0);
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
