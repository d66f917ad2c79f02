/*
 * Holds the app's isPlainFormatting against DOMPurify, run in the browser with the same tags:
 * whatever the app accepts, the sanitizer must leave unchanged. The later tests check the effect
 * in the running app, where refused markup arrives through a restored progress file or lies in
 * storage already. There the file must change nothing, and the stored card must not be shown.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { FORMATTING_TAGS, isPlainFormatting } from '../../app/util/markup';
import { BENIGN, HOSTILE } from '../fixtures/markup/corpus';
import {
  expect,
  expectScreen,
  openApp,
  openHelp,
  restoreFromFile,
  screen,
  test,
  useFixtureCatalogue,
} from './support';

/**
 * ES modules have no require of their own, and it is needed to find the path of the DOMPurify
 * script among the installed packages.
 */
const require = createRequire(import.meta.url);

/** Each markup as a real sanitizer keeps it under our allow-list, and as the parser writes it back. */
async function sanitizerView(
  page: Page,
  corpus: string[],
): Promise<{ kept: string; as: string }[]> {
  await page.setContent('<!doctype html><title>sanitizer</title>');
  await page.addScriptTag({ path: require.resolve('dompurify/dist/purify.min.js') });
  // The function runs in the browser and cannot see this module's variables, so the corpus and the
  // tag names are handed over as plain arrays.
  return page.evaluate(
    ({ corpus, tags }) => {
      const purify = (
        window as unknown as { DOMPurify: { sanitize: (s: string, c: object) => string } }
      ).DOMPurify;
      // A template's content is inert, so parsing runs no script and loads no image. Writing it
      // back evens out spelling: '<b>x' becomes '<b>x</b>' on both sides and does not count as a
      // difference.
      const reserialized = (markup: string) => {
        const template = document.createElement('template');
        template.innerHTML = markup;
        return template.innerHTML;
      };
      // Both written back by the same parser, so that only what the sanitizer removed differs.
      return corpus.map((markup) => ({
        kept: reserialized(
          purify.sanitize(markup, { ALLOWED_TAGS: tags, ALLOWED_ATTR: ['class'] }),
        ),
        as: reserialized(markup),
      }));
    },
    { corpus, tags: [...FORMATTING_TAGS].map((tag) => tag.toLowerCase()) },
  );
}

/** Markup built from pieces of tags, attributes and text, the same every run. */
function generatedMarkup(count: number): string[] {
  // Many pieces are broken on purpose, such as '<div' without its end or a lone quote, so that
  // joining them yields tags and attributes that swallow what follows.
  const pieces = [
    '<b>',
    '</b>',
    '<i>',
    '</i>',
    '<span class="small-caps">',
    "<span class='x'>",
    '</span>',
    '<br>',
    '<p>',
    '<img src=x>',
    '<a href=x>',
    ' onclick=x',
    '"',
    "'",
    '<',
    '>',
    '=',
    'text',
    ' ',
    '<!--',
    '-->',
    '<style>',
    'class=',
    '<div',
    '&lt;',
    '<SC>',
    '</',
    '/>',
    '<svg>',
  ];
  // The fixed seed makes every run repeat the same sequence, so a failing markup can be found
  // again. The first value is 893214975, whose remainder by 8 is 7, so the first markup has 8
  // pieces.
  let seed = 30;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + (next() % 8) }, () => pieces[next() % pieces.length]).join(''),
  );
}

test('the allow-list refuses whatever a real sanitizer would strip, and keeps the shipped formatting', async ({
  page,
}) => {
  // The order matters: views has the same indexes as corpus, and the BENIGN check below finds its
  // entries from HOSTILE.length on.
  const corpus = [...HOSTILE, ...BENIGN, ...generatedMarkup(4000)];
  const views = await sanitizerView(page, corpus);
  let accepted = 0;
  const letThrough: string[] = [];
  for (const [i, markup] of corpus.entries()) {
    // Only accepted markup is compared. Refusing something the sanitizer would keep is allowed
    // here, except for the BENIGN entries, which must be accepted.
    if (!isPlainFormatting(markup)) continue;
    accepted += 1;
    if (views[i].kept !== views[i].as)
      letThrough.push(`${markup} | ${views[i].as} | ${views[i].kept}`);
  }
  expect(letThrough).toEqual([]);
  // The second argument is the failure message, so a failing run names the markup concerned.
  for (const markup of HOSTILE) expect(isPlainFormatting(markup), markup).toBe(false);
  for (const [i, markup] of BENIGN.entries()) {
    expect(isPlainFormatting(markup), markup).toBe(true);
    expect(views[HOSTILE.length + i].kept).toBe(views[HOSTILE.length + i].as);
  }
  // The generated corpus must reach the accepting side too, or it would test nothing there.
  expect(accepted).toBeGreaterThan(200);
});

const HOSTILE_EXPLANATION =
  '<div style="position:fixed;inset:0;z-index:99999;background:#fff" id="fake">Fake screen</div>' +
  '<meta http-equiv="refresh" content="3;url=https://evil.example/"><a href="https://evil.example/">x</a>';

const favourite = (_id: number, fields: Record<string, unknown> = {}) => ({
  id: `card-${_id}`,
  _id,
  order: '1',
  aText: `Front of card ${_id}`,
  bText: `Back of card ${_id}`,
  ...fields,
});

test("a progress file with markup in a favourite's explanation is refused whole", async ({
  page,
}) => {
  await useFixtureCatalogue(page, 'quiz');
  await openApp(page);
  await openHelp(page);
  // Copies the storage into a plain object. Comparing it after the refusal shows that no part of
  // the file was saved, not even the empty score list.
  const before = await page.evaluate(() => ({ ...localStorage }));
  await restoreFromFile(page, 'hostile.json', {
    format: 'quorl-quiz-progress',
    version: 1,
    savedAt: '2026-12-22T20:00:00.000Z',
    titleScores: [],
    favorites: [favourite(201, { explanation: HOSTILE_EXPLANATION })],
  });
  const dialog = page.locator('dialog.message-box');
  await expect(dialog).toContainText('This file is not a Quorl Quiz progress file.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
});

test('a stored favourite whose markup was not checked is never shown; the others play', async ({
  page,
  errors: _,
}) => {
  await useFixtureCatalogue(page, 'quiz');
  await page.addInitScript(
    (favorites) => {
      // An init script runs at every page load, so the cards are written only when the key is
      // missing and cannot replace what the app has saved since.
      if (localStorage.getItem('customdeckcardstore') === null)
        localStorage.setItem(
          'customdeckcardstore',
          JSON.stringify({ generation: 1, records: favorites }),
        );
    },
    [favourite(201, { explanation: HOSTILE_EXPLANATION }), favourite(202)],
  );
  await openApp(page);
  await screen(page, 0).locator('[data-action="showcustomdeck"]').click();
  await expectScreen(page, 2);
  const quiz = screen(page, 2);
  // Two cards are stored but only one is counted, so card 201 was left out before the quiz began.
  await expect(quiz.locator('.titlebar-title')).toHaveText('1 Card Left');
  const side = quiz.locator('.flash-card:not([hidden]) .card-side:not([hidden])');
  await expect(side).toContainText('Front of card 202');
  // Missed once, then got: the score screen's review lists the card with its explanation.
  await page.keyboard.press('Space');
  await expect(side).toContainText('Back of card 202');
  // The missed card comes round again in the same quiz, so the single card has to be answered a
  // second time.
  await quiz.getByRole('button', { name: 'Missed it!' }).click();
  await expect(quiz.locator('.flash-card:not([hidden])')).toHaveCount(1);
  await quiz.getByRole('button', { name: 'Got it!' }).click();
  await expectScreen(page, 3);
  await screen(page, 3).getByRole('button', { name: 'Show My Score' }).click();
  // With the review open, the explanation would have had its chance to be shown, which gives the
  // following search for its elements a meaning.
  await expect(screen(page, 3).locator('.score-review-item')).toHaveCount(1, { timeout: 10_000 });
  await expect(
    page.locator('#fake, meta[http-equiv="refresh"], a[href^="https://evil"]'),
  ).toHaveCount(0);
});
