// Opened from file://, as a native shell's web view opens it (reading the files beside the page
// allowed): the catalogue and a deck load and play, and nothing is logged as an error.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerRight, expectScreen, openQuizSet, shippedDeck } from './app.js';
import { siteFileUrl } from './site.js';
import { expectNoErrors, useEngine } from './support.js';

const engine = useEngine();

test('from file:// the catalogue and a deck load with no worker and no error', async () => {
  const { driver } = engine;
  await driver.goto(siteFileUrl());
  await expectScreen(driver, 0);
  const deck = shippedDeck('Othello', 'Act II, Scene 2');
  await openQuizSet(driver, deck);
  await answerRight(driver, deck, 2);
  await driver.screenshot('file-quiz');
  assert.equal(
    await driver.evaluate(() => !!navigator.serviceWorker?.controller),
    false,
    'no worker on file://',
  );
  await expectNoErrors(driver);
});
