/*
 * Tests audio cards in the browser: playing and seeking the model answer, recording an answer, and
 * playing that recording on side B. openAudioDeck serves the fixture and the remote clip, then
 * opens the first card. visibleSide and playerOf narrow the page to one player, and media reads
 * its audio element, so the tests compare the controls with the real playback. The recording tests
 * must grant the microphone before they open the deck.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  openCatalogue,
  screen,
  shoot,
  test,
  useFixtureCatalogue,
} from './support';

// The build's default remote root of card audio; no network is needed, the test answers for it.
const REMOTE_MODEL_ANSWER = 'https://audio.quorlquiz.app/cards/spoken/prologue.mp3';
/**
 * Read once when the module loads, by a path relative to the working directory, so the tests have
 * to start from the project root.
 */
const CLIP = readFileSync('resources/common_audio/score_1.mp3'); // 10.8 s

const quiz = (page: Page) => screen(page, 2);
/**
 * The lookup is repeated at each use, so a locator stored before a flip points to the other side
 * afterwards.
 */
const visibleSide = (page: Page) =>
  quiz(page).locator('.flash-card:not([hidden]) .card-side:not([hidden])');
const playerOf = (side: Locator, caption: string) =>
  side.getByRole('group', { name: caption, exact: true });

/** The audio element of a player, as the page sees it. */
function media(player: Locator) {
  // Each call of state takes a new snapshot, so a moving time needs polling. The src is the
  // attribute as written, not resolved to a full address.
  return {
    state: () =>
      player.locator('audio').evaluate((el: HTMLAudioElement) => ({
        paused: el.paused,
        time: el.currentTime,
        duration: el.duration,
        src: el.getAttribute('src') ?? '',
      })),
  };
}

async function openAudioDeck(page: Page): Promise<void> {
  await useFixtureCatalogue(page, 'audio');
  // As a real audio host would, it answers ranges: without them the browser cannot seek.
  await page.route(REMOTE_MODEL_ANSWER, (route) => {
    // The end is optional, as in "bytes=200-". A request without a range, or in a form this
    // pattern does not match, gets the whole clip with status 200.
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
    if (!range) {
      return route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes' },
        body: CLIP,
      });
    }
    const start = Number(range[1]);
    // The end of a range is inclusive, hence the minus one here and the plus one in subarray. For
    // a clip of 1000 bytes, "bytes=200-" gives 200 to 999, a body of 800 bytes and the header
    // "bytes 200-999/1000". An end beyond the clip is cut to its last byte.
    const end = range[2] ? Math.min(Number(range[2]), CLIP.length - 1) : CLIP.length - 1;
    return route.fulfill({
      status: 206,
      headers: {
        'Content-Type': 'audio/mpeg',
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${CLIP.length}`,
      },
      body: CLIP.subarray(start, end + 1),
    });
  });
  // The route must be in place before the app opens, or a request for the clip could go out to the
  // network.
  await openApp(page);
  await openCatalogue(page);
  await screen(page, 1).getByText('The Spoken Play', { exact: true }).click();
  await screen(page, 1).getByText('Speeches to learn', { exact: true }).click();
  await expectScreen(page, 2);
}

test('the "Model Answer" player plays, pauses and seeks by its slider', async ({
  page,
  errors: _,
}) => {
  await openAudioDeck(page);
  const side = visibleSide(page);
  await expect(side).toContainText('Say the opening line of the prologue.');
  const player = playerOf(side, 'Model Answer');
  // Found by its name, so this locator matches only while the player is stopped; during playback
  // the button is called Pause.
  const button = player.getByRole('button', { name: 'Play' });
  const slider = player.getByRole('slider', { name: 'Position' });
  await expect(slider).toBeEnabled(); // the clip's length is known
  expect((await media(player).state()).src).toBe(REMOTE_MODEL_ANSWER);

  await button.click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await media(player).state()).time).toBeGreaterThan(0.3);
  await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(0);

  await player.getByRole('button', { name: 'Pause' }).click();
  await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
  const paused = await media(player).state();
  expect(paused.paused).toBe(true);
  // Reading the same time again after a pause of 400 ms shows that playback has stopped, not
  // merely that the button changed.
  await page.waitForTimeout(400);
  expect((await media(player).state()).time).toBe(paused.time);

  // The slider counts in percent: 50 on a clip of 10.8 s means about 5.4 s, and the comparison
  // allows a difference of less than 0.05 s.
  await slider.fill('50');
  const seeked = await media(player).state();
  expect(seeked.time).toBeCloseTo(seeked.duration / 2, 1);
  await button.click();
  // A time beyond the sought position shows that playing resumes from there and not from the
  // start.
  await expect.poll(async () => (await media(player).state()).time).toBeGreaterThan(seeked.time);
  // Still the front side: the player lies outside the flip area.
  await expect(side).toContainText('Say the opening line of the prologue.');
  await player.getByRole('button', { name: 'Pause' }).click();
});

test('a recording made in the browser appears in "Your Answer" on side B', async ({
  page,
  context,
  errors: _,
}) => {
  await context.grantPermissions(['microphone']);
  await openAudioDeck(page);
  const front = visibleSide(page);
  const prompt = front.locator('[data-item-id="prompt"]');
  await expect(prompt).toHaveText('Record Your Answer');
  await expectAccessible(page, 'audio card, side A');
  await shoot(page, 'audiocard-side-a');

  const record = front.locator('[data-item-id="recordToggle"]');
  await expect(record).toHaveAccessibleName('Record your answer');
  await record.click();
  await expect(prompt).toHaveText('Recording…');
  await expect(record).toHaveAccessibleName('Stop recording');
  await shoot(page, 'audiocard-recording');
  await page.waitForTimeout(1500);
  await record.click(); // ends it early
  await expect(prompt).toHaveText('Recording saved. Record again?');
  await expect(front).toContainText('Say the opening line of the prologue.');

  // A click on the card's content flips it to side B.
  await front.locator('[data-item-id="staticContentContainer"]').click();
  const back = visibleSide(page);
  await expect(back).toContainText('Two households, both alike in dignity');
  await expect(playerOf(back, 'Model Answer')).toBeVisible();
  const answer = playerOf(back, 'Your Answer');
  await expect(answer).toBeVisible();
  // A blob address means that the recording is held by the page and not fetched from a server.
  expect((await media(answer).state()).src).toMatch(/^blob:/);
  // The recording's length is found although its header has none.
  await expect(answer.getByRole('slider', { name: 'Position' })).toBeEnabled();
  const { duration } = await media(answer).state();
  // About 1.5 s were recorded. The bounds are wide because starting and stopping the recorder
  // takes a varying time.
  expect(duration).toBeGreaterThan(0.8);
  expect(duration).toBeLessThan(5);
  await answer.getByRole('button', { name: 'Play' }).click();
  await expect.poll(async () => (await media(answer).state()).time).toBeGreaterThan(0.2);
  // Nobody presses Pause here, so the name Play returns only when the recording has run to its
  // end.
  await expect(answer.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 8000 });
  await expectAccessible(page, 'audio card, side B');
  await shoot(page, 'audiocard-side-b');
});

test('an audio card without a model answer still keeps the recording', async ({
  page,
  context,
  errors: _,
}) => {
  await context.grantPermissions(['microphone']);
  await openAudioDeck(page);
  // Answering the first card brings up the second, which has no model answer.
  await quiz(page).getByRole('button', { name: 'Got it!' }).click();
  const front = visibleSide(page);
  await expect(front).toHaveCount(1); // the slide is over
  await expect(front).toContainText('What’s in a name?');
  // Zero matches would also be true before the card is shown, so this check has to follow the one
  // for its text.
  await expect(front.getByRole('group', { name: 'Model Answer' })).toHaveCount(0);
  await front.locator('[data-item-id="recordToggle"]').click();
  await page.waitForTimeout(800);
  await front.locator('[data-item-id="recordToggle"]').click();
  await expect(front.locator('[data-item-id="prompt"]')).toHaveText(
    'Recording saved. Record again?',
  );
  await front.locator('[data-item-id="staticContentContainer"]').click();
  const answer = playerOf(visibleSide(page), 'Your Answer');
  await expect(answer).toBeVisible();
  expect((await media(answer).state()).src).toMatch(/^blob:/);
});
