/*
 * Interferes with the request for assets/app.js, by failing it or by answering with another build,
 * and checks how the page recovers: by asking again, by offering "Try again", or by reloading. The
 * routes count the requests, which lets the tests prove how often the page asked. Failed reads are
 * logged as errors, so the tests take those lines out of the shared errors array themselves.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, expectAccessible, expectScreen, openCatalogue, shoot, test } from './support';

const REST = '**/assets/app.js';
const failure = (page: Page) => page.getByRole('alert').filter({ hasText: 'could not be loaded' });

/** Answers the rest of the app with 503 for its first `times` requests, then as it is. */
async function failRest(page: Page, times: number): Promise<{ asked: () => number }> {
  let asked = 0;
  await page.route(REST, (route: Route) => {
    // Counted before the comparison, so with times 1 the first request fails and the second goes
    // through, while Infinity fails every one.
    asked += 1;
    return asked <= times ? route.fulfill({ status: 503, body: 'busy' }) : route.continue();
  });
  // Returned as a function so that callers read the current count; a plain number would stay at 0.
  return { asked: () => asked };
}

/** Only the browser's own reports of the failed reads. */
const onlyFailedReads = (errors: string[]) =>
  errors.splice(0).filter((line) => !/503|could not be read|app\.js could not/.test(line));

test('one failed read of the rest of the app is tried again, and the app starts', async ({
  page,
  errors,
}) => {
  const rest = await failRest(page, 1);
  await page.goto('./');
  await expectScreen(page, 0);
  expect(rest.asked()).toBe(2);
  await openCatalogue(page);
  await expect(failure(page)).toHaveCount(0);
  // The helper empties errors and returns the lines its pattern does not match, so an empty result
  // means nothing unexpected was logged.
  expect(onlyFailedReads(errors)).toEqual([]);
});

test('a rest of the app that keeps failing says so with "Try again", which brings the app', async ({
  page,
  errors,
}) => {
  test.setTimeout(60_000);
  // The page's four automatic reads all fail, and the fifth, caused by "Try again", is the first
  // to get through.
  const rest = await failRest(page, 4);
  await page.goto('./');
  await expect(failure(page)).toBeVisible({ timeout: 20_000 });
  expect(rest.asked()).toBe(4);
  await expect(failure(page)).toContainText('Quorl Quiz could not be loaded.');
  await expectAccessible(page, 'load failure');
  await shoot(page, 'load-failure');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectScreen(page, 0);
  await expect(failure(page)).toHaveCount(0);
  await openCatalogue(page);
  const logged = onlyFailedReads(errors);
  expect(logged.every((line) => line.includes('The app could not be read'))).toBe(true);
});

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('is registered even when the rest of the app never arrives', async ({ page, errors }) => {
    test.setTimeout(60_000);
    await failRest(page, Infinity);
    await page.goto('./');
    await expect(failure(page)).toBeVisible({ timeout: 20_000 });
    // Polled because the registration may finish after the alert appears.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then(Boolean)))
      .toBe(true);
    onlyFailedReads(errors);
  });
});

test('a deploy between the two scripts is recognised and the page reloads once to the new build', async ({
  page,
  errors,
}) => {
  const built = readFileSync('dist/assets/app.js', 'utf8');
  // Needs a finished build in dist. If the pattern finds no build name, the test stops here with
  // an error.
  const build = /QuorlBuild===`([^`]+)`/.exec(built)![1];
  // The next deploy's rest of the app, as a page of this build would read it.
  const next = built.replaceAll(build, 'next-deploy');
  let asked = 0;
  await page.route(REST, (route) => {
    asked += 1;
    return asked === 1
      ? route.fulfill({ status: 200, contentType: 'text/javascript', body: next })
      : route.continue();
  });
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.goto('./');
  await expect.poll(() => loads).toBe(2);
  await expectScreen(page, 0);
  await openCatalogue(page);
  // One request per load: the second load got the matching build, so no further reload was needed.
  expect(asked).toBe(2);
  // No TypeError from a script that ran beside another build's.
  expect(errors.splice(0)).toEqual([]);
});
