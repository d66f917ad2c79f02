// The JavaScript and CSS that the page holds or fetches before the home screen shows, gzipped.
import { gzipSync } from 'node:zlib';
import { withPage } from './support.js';
import { waitForHome, watchHome } from './startup.js';

/** @param {{ browser: import('@playwright/test').Browser, url: string }} bench */
export async function run({ browser, url }) {
  // The build is the same every run, so one load gives the figure.
  const files = await withPage(browser, async (page) => {
    await page.addInitScript(watchHome);
    await page.goto(url);
    const shownAt = await waitForHome(page);
    const { fetched, inline } = await page.evaluate((before) => {
      const entries = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      );
      return {
        // Requested before the frame that showed home; fonts and pictures are not code.
        fetched: entries
          .filter((e) => e.startTime < before && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => e.name),
        inline: [...document.querySelectorAll('script:not([src]), style')]
          .filter((el) => !el.hasAttribute('data-vite-dev-id'))
          .map((el) => el.textContent ?? ''),
      };
    }, shownAt);
    // Style elements that a script added are counted with that script, not again.
    const html = await (await page.request.get(url)).text();
    const inPage = inline.filter((text) => text.length > 0 && html.includes(text.slice(0, 200)));
    const loaded = await Promise.all(
      fetched.map(async (address) => ({
        name: new URL(address).pathname.split('/').pop(),
        body: Buffer.from(await (await page.request.get(address)).body()),
      })),
    );
    return [
      ...loaded,
      ...inPage.map((text, i) => ({ name: `inline ${i + 1}`, body: Buffer.from(text) })),
    ].map(({ name, body }) => ({ name, raw: body.length, gzip: gzipSync(body).length }));
  });
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
  const raw = files.reduce((sum, file) => sum + file.raw, 0);
  return [
    {
      name: 'First screen JS + CSS, gzip',
      value: Number((gzip / 1024).toFixed(1)),
      unit: 'KiB',
      budget: 15,
      note: `${files.length} file(s), ${(raw / 1024).toFixed(1)} KiB raw: ${files
        .map((file) => `${file.name} ${(file.gzip / 1024).toFixed(1)}`)
        .join(', ')}`,
    },
  ];
}
