// What the first screen costs before home is drawn: the requests for scripts and style sheets
// besides the page, and the bytes of the page and its pictures, gzipped.
import { gzipSync } from 'node:zlib';
import { withPage } from './support.js';
import { waitForHome, watchHome } from './startup.js';

/** @param {{ browser: import('@playwright/test').Browser, url: string }} bench */
export async function run({ browser, url }) {
  // The build is the same every run, so one load gives the figures.
  const {
    code,
    pictures,
    page: html,
  } = await withPage(browser, async (page) => {
    await page.addInitScript(watchHome);
    await page.goto(url);
    const shownAt = await waitForHome(page);
    const fetched = await page.evaluate(
      (before) =>
        /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
          .filter((e) => e.startTime < before)
          .map((e) => ({ name: e.name, type: e.initiatorType })),
      shownAt,
    );
    const isCode = (name) => /\.(js|css)(\?|$)/.test(new URL(name).pathname);
    const body = async (address) => Buffer.from(await (await page.request.get(address)).body());
    const pictures = await Promise.all(
      fetched
        .filter((e) => !isCode(e.name) && /\.(png|webp|avif|svg|jpe?g|gif)$/.test(e.name))
        .map(async (e) => ({
          name: new URL(e.name).pathname.split('/').pop(),
          body: await body(e.name),
        })),
    );
    const code = fetched.filter((e) => isCode(e.name));
    return {
      code: await Promise.all(
        code.map(async (e) => ({
          name: new URL(e.name).pathname.split('/').pop(),
          body: await body(e.name),
        })),
      ),
      pictures,
      page: await body(url),
    };
  });
  const files = [{ name: 'page', body: html }, ...code, ...pictures].map(({ name, body }) => ({
    name,
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
  }));
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
  const kb = (bytes) => Number((bytes / 1000).toFixed(1));
  return [
    {
      name: 'Script or style sheet requests before home is drawn, besides the page',
      value: code.length,
      unit: '',
      budget: 0,
      note: code.length > 0 ? code.map((file) => file.name).join(', ') : 'none',
      cause: 'home is drawn by a script and styled by a sheet that the page links',
    },
    {
      name: 'First-screen bytes (page, scripts and styles, pictures), gzip',
      value: kb(gzip),
      unit: 'KB',
      budget: 16,
      note: files.map((file) => `${file.name} ${kb(file.gzip)}`).join(', '),
    },
  ];
}
