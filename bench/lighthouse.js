// Lighthouse on the production build (mobile form factor, its default simulated throttling), and
// the checks that make the app installable, which Lighthouse 12 no longer reports.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/browser.js';
import { median, PHONE, repeat, RUNS } from './support.js';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Starts a Chrome of its own for one Lighthouse run, which connects to it through the debugging
 * port, and kills it in the finally block, so a run that throws leaves no browser behind. Gives
 * the category scores as whole numbers and the audits that scored low.
 */
async function audit(url, chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // A null score means the audit gave no number, so it is dropped before the comparison;
    // otherwise null would count as 0 and be listed. An audit at 0.89 is listed with its id and
    // score, one at exactly 0.9 is not.
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a.id} ${a.score}`);
    // Lighthouse scores categories from 0 to 1, so 0.97 becomes 97, the scale that the budget of
    // 100 in run uses.
    return {
      scores: Object.fromEntries(
        CATEGORIES.map((id) => [id, Math.round(categories[id].score * 100)]),
      ),
      failing,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Installability as browsers judge it: a linked manifest with a name, a start address, a
 * standalone display and 192 and 512 pixel icons that load, and a service worker that controls
 * the page and lets it start again with no network.
 */
async function installable(browser, url) {
  // Unlike the pages from withPage, this context does not block service workers, because the
  // checks below depend on one taking control.
  const context = await browser.newContext(PHONE);
  const problems = [];
  try {
    const page = await context.newPage();
    await page.goto(url);
    const href = await page.evaluate(
      () => document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
    );
    if (!href) problems.push('no manifest link');
    else {
      // The manifest address is resolved against the page, and icon addresses further down against
      // the manifest, as browsers do. A manifest in a subfolder would otherwise have its relative
      // icons looked up in the wrong place.
      const manifestUrl = new URL(href, url).href;
      const response = await page.request.get(manifestUrl);
      const manifest = response.ok() ? await response.json() : null;
      if (!manifest) problems.push('manifest unreadable');
      else {
        if (!manifest.name && !manifest.short_name) problems.push('manifest has no name');
        if (!manifest.start_url) problems.push('manifest has no start_url');
        if (!['standalone', 'fullscreen', 'minimal-ui'].includes(manifest.display))
          problems.push(`display is ${manifest.display}`);
        for (const size of ['192x192', '512x512']) {
          // The sizes field may hold several sizes, so "48x48 192x192" matches 192x192. An icon
          // without a purpose counts as "any"; one that is only "maskable" does not match.
          const icon = (manifest.icons ?? []).find(
            (i) => i.sizes?.split(' ').includes(size) && (i.purpose ?? 'any').includes('any'),
          );
          if (!icon) problems.push(`no ${size} icon`);
          else if (!(await page.request.get(new URL(icon.src, manifestUrl).href)).ok())
            problems.push(`${size} icon does not load`);
        }
      }
    }
    // A timeout is turned into false here, so it is reported as its own problem and the offline
    // steps are skipped; without a controlling worker the reload could not be answered.
    const controlled = await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 })
      .then(() => true)
      .catch(() => false);
    if (!controlled) problems.push('no service worker controls the page');
    else {
      // The network is cut only once the worker controls the page, and before the reload, so what
      // the reload shows comes without the server.
      await context.setOffline(true);
      await page.reload();
      await page
        .locator('[data-screen="0"]:not([hidden]) img')
        .first()
        .waitFor({ timeout: 10_000 });
      await page.locator('[data-action="languageselected"]').click();
      const rows = page.locator('[data-screen="1"] .nav-row-title');
      await rows.first().waitFor({ timeout: 10_000 });
      if ((await rows.count()) === 0) problems.push('offline: no catalogue');
    }
  } catch (error) {
    // A failed step, such as a locator that times out, ends the checks but keeps the problems
    // found so far. Only the first line is kept because the text ends up in a one-line note.
    problems.push(String(error).split('\n')[0]);
  } finally {
    await context.close();
  }
  return problems;
}

/** @param {{ browser: import('@playwright/test').Browser, url: string }} bench */
export async function run({ browser, url }) {
  const chromePath = await findChromium();
  const runs = await repeat(RUNS, () => audit(url, chromePath));
  // Entries hold the id and the score, so the set merges an audit only when its score is the same:
  // 0.5 in one run and 0.6 in another stay as two entries.
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  const rows = CATEGORIES.map((id) => ({
    name: `Lighthouse ${id}`,
    value: median(runs.map((r) => r.scores[id])),
    unit: '',
    budget: 100,
    atLeast: true,
    note: `runs ${runs.map((r) => r.scores[id]).join(', ')}`,
  }));
  // Row 0 is performance, the first of CATEGORIES, but the list added to its note covers the
  // audits of all the categories.
  rows[0].note += failing.length ? `; audits under 0.9 in some run: ${failing.join(', ')}` : '';
  const problems = await installable(browser, url);
  rows.push({
    name: 'Installable (manifest, icons, service worker, offline start)',
    value: problems.length === 0 ? 'yes' : 'no',
    unit: '',
    budget: 'yes',
    note:
      problems.length === 0
        ? 'manifest linked with name, start_url, standalone display, 192 and 512 icons that load; a service worker controls the page; the home screen and the catalogue load again offline'
        : problems.join('; '),
  });
  return rows;
}
