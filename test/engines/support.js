// Each test file opens one engine, named by ENGINE, for all its tests.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { openEngine } from './driver.js';

export const ENGINE = /** @type {'firefox' | 'webkit'} */ (process.env.ENGINE ?? 'firefox');

/** The engine's driver, opened before the file's first test and closed after its last. */
export function useEngine() {
  const holder = {
    driver: /** @type {import('./driver.js').Driver} */ (/** @type {any} */ (null)),
  };
  before(async () => {
    holder.driver = await openEngine(ENGINE);
  });
  after(async () => {
    await holder.driver?.close();
  });
  return holder;
}

/** Fails on any error the page logged since the last look, unless it was expected. */
export async function expectNoErrors(driver, expected = () => false) {
  const errors = (await driver.errors()).filter((error) => !expected(error));
  assert.deepEqual(errors, [], `${ENGINE}: uncaught or console errors`);
}
