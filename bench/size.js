// The JavaScript and CSS that the browser fetches before the home screen shows, gzipped.
import { gzipSync } from 'node:zlib';
import { withPage } from './support.js';
import { waitForHome, watchHome } from './startup.js';

/** @param {{ browser: import('@playwright/test').Browser, url: string }} bench */
export async function run({ browser, url }) {
  // The build is the same every run, so one load gives the figure.
  const files = await withPage(browser, async (page) => {
    const loads = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') loads.push(response);
    });
    await page.addInitScript(watchHome);
    await page.goto(url);
    await waitForHome(page);
    return Promise.all(
      loads.map(async (response) => {
        const body = await response.body();
        return { url: response.url(), raw: body.length, gzip: gzipSync(body).length };
      }),
    );
  });
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
  const raw = files.reduce((sum, file) => sum + file.raw, 0);
  return [
    {
      name: 'First screen JS + CSS, gzip',
      value: Number((gzip / 1024).toFixed(1)),
      unit: 'KiB',
      budget: 40,
      note: `${files.length} file(s), ${(raw / 1024).toFixed(1)} KiB raw: ${files
        .map((file) => new URL(file.url).pathname.split('/').pop())
        .join(', ')}`,
    },
  ];
}
