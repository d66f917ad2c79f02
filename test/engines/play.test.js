// The whole play flow in each engine: a quiz set played to 100 %, its sounds, the saved score,
// the offline copy, an update, and the app offline.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  answerRight,
  clickText,
  expectAccessible,
  expectScreen,
  expectText,
  offlineLine,
  openQuizSet,
  screen,
  shippedDeck,
  until,
} from './app.js';
import { prepareUpdate, serveSite } from './site.js';
import { ENGINE, expectNoErrors, useEngine } from './support.js';

const engine = useEngine();
const deck = shippedDeck('Othello', 'Act I, Scene 1');

/** The sounds that started playing, by file name, and any that failed. */
async function sounds(driver) {
  const media = await driver.media();
  const name = (src) => src.split('/').pop();
  return {
    playing: media.filter((m) => m.event === 'playing').map((m) => name(m.src)),
    failed: media.filter((m) => m.event === 'error').map((m) => name(m.src)),
  };
}

test('a quiz set plays to 100 % with its sounds, and the app then updates and works offline', async () => {
  const { driver } = engine;
  let server = await serveSite();
  const port = Number(new URL(server.url).port);
  try {
    await driver.goto(server.url);
    await expectScreen(driver, 0);
    await driver.screenshot('home');
    await expectAccessible(driver, 'home');

    assert.ok(deck.answers.length >= 20, `${deck.set} holds ${deck.answers.length} cards`);
    await openQuizSet(driver, deck);
    await driver.screenshot('quiz');
    await expectAccessible(driver, 'quiz');
    await answerRight(driver, deck);
    await expectScreen(driver, 3);
    await clickText(driver, screen(3), 'Show My Score');
    await expectText(driver, `${screen(3)} .score-panel-percentScore`, '100%', 15_000);
    await driver.screenshot('score');
    await expectAccessible(driver, 'score');
    await until(
      driver,
      'the score song and the slot machine heard',
      () => {
        const heard = window.__engineLog.media.filter((m) => m.event === 'playing');
        return (
          heard.some((m) => /sting_correct\.mp3$/.test(m.src)) &&
          heard.some((m) => /slot_machine\.mp3$/.test(m.src)) &&
          heard.some((m) => /(score|good)_\d+\.mp3$/.test(m.src))
        );
      },
      [],
      15_000,
    );
    assert.deepEqual((await sounds(driver)).failed, [], 'no sound failed to play');

    // The persona's note: a modal dialog that Escape closes. (Page functions go as source.)
    const note = '[data-screen="7"] [role="dialog"]';
    await clickText(driver, screen(3), 'Thou hast mail');
    const shown = (s) => (document.querySelector(s)?.getClientRects().length ?? 0) > 0;
    await until(driver, 'the note open', shown, [note]);
    // For the screenshot only: the note unrolls for about a second.
    await new Promise((ok) => setTimeout(ok, 1500));
    await driver.screenshot('score-note');
    await driver.press('Escape');
    const hidden = (s) => (document.querySelector(s)?.getClientRects().length ?? 0) === 0;
    await until(driver, 'the note closed', hidden, [note]);
    await expectText(driver, `${screen(3)} .score-panel-percentScore`, '100%');
    await expectNoErrors(driver);

    // The score is kept: after a reload the quiz set's bar is full.
    await driver.reload();
    await expectScreen(driver, 0);
    await driver.click('[data-action="languageselected"]');
    await clickText(driver, screen(1), deck.title);
    await until(
      driver,
      'the quiz set at 100 % in the list',
      (set) =>
        [...document.querySelectorAll('[data-screen="1"] .nested-list-item')].some(
          (row) =>
            row.querySelector('.nav-row-title')?.textContent?.trim() === set &&
            row.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') === '100',
        ),
      [deck.set],
    );
    await driver.screenshot('list-scored');
    await expectAccessible(driver, 'quiz sets');

    // The offline copy, then an update found on the next visit.
    await driver.reload();
    await expectText(driver, offlineLine, 'Ready offline', 90_000);
    await until(driver, 'a worker controls the page', () => !!navigator.serviceWorker.controller);
    await server.close();
    server = await serveSite({ root: prepareUpdate(`b-${ENGINE}`), port });
    await driver.reload();
    await expectScreen(driver, 0);
    await until(
      driver,
      'the update prompt',
      () => {
        const dialog = [...document.querySelectorAll('dialog[open]')].find((d) =>
          d.textContent?.includes('Application Update'),
        );
        if (dialog) window.__beforeUpdate = true;
        return !!dialog;
      },
      [],
      60_000,
    );
    await driver.screenshot('update');
    await expectAccessible(driver, 'update prompt');
    await clickText(driver, 'dialog[open]', 'Yes');
    await until(
      driver,
      'the page reloaded into the new build',
      () => !window.__beforeUpdate && !!document.querySelector('[data-screen="0"]:not([hidden])'),
      [],
      30_000,
    );
    await expectNoErrors(driver);

    // Offline: the server gone, the app still opens and plays a deck.
    await server.close();
    server = null;
    await driver.reload();
    await expectScreen(driver, 0);
    const other = shippedDeck('Othello', 'Act II, Scene 2');
    await openQuizSet(driver, other);
    await answerRight(driver, other, 1);
    await expectNoErrors(driver);
  } finally {
    await server?.close();
  }
});
