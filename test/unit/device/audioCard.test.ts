/*
 * Plays small decks through an app started on a fake platform and checks how audio behaves on both
 * sides of a flash card. Each test writes a deck file into the fake, shows the deck, then taps
 * real DOM buttons and reads the resulting players, captions and icons back from the page. The
 * module variable `platform` links the helpers: it supplies the deck file and the capture result,
 * and it logs what the app asked of the shell. Time is faked, so delayed reactions happen only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapturedClip } from '../../../app/platform/shell/NativeShell';
import { lookup } from '../../../app/registry';
import { CardStore } from '../../../app/store/CardStore';
import type { AbstractBaseCardSide } from '../../../app/view/flashcard/AbstractBaseCardSide';
import type { AudioPlayer } from '../../../app/view/flashcard/AudioPlayer';
import type { CardSideIndex, FlashCard } from '../../../app/view/flashcard/FlashCard';
import { deckFile, quizSet, startTestApp } from '../support/app';
import { flush, type FakePlatform } from '../support/fakePlatform';

/**
 * Replaced before each test, so the helpers below may only be called from inside a test or a later
 * hook.
 */
let platform: FakePlatform;

/**
 * Looked up on every call rather than kept, because each test starts its own app.
 */
const container = () => lookup('landingPage').screens.cardContainer;
/**
 * Follows the active card: once the deck has moved on, the same call returns the next card. A test
 * that needs a player of the earlier card must hold its own reference.
 */
const card = (): FlashCard => container().getCardCarousel().getActiveCard()!;
const side = (index: CardSideIndex): AbstractBaseCardSide => card().getSide(index)!;
/**
 * Takes a plain snapshot of the players in document order, so one toEqual checks their number,
 * order, source and visibility together. A player without a source gives `src: null`.
 */
const players = (index: CardSideIndex) =>
  [...side(index).el.querySelectorAll('fieldset')].map((el) => ({
    itemId: el.dataset.itemId,
    caption: el.querySelector('legend')?.textContent,
    src: el.querySelector('audio')?.getAttribute('src') ?? null,
    hidden: el.hidden,
  }));
const player = (index: CardSideIndex, itemId: string) => side(index).down<AudioPlayer>(itemId);
const el = <T extends HTMLElement = HTMLElement>(index: CardSideIndex, selector: string): T =>
  side(index).el.querySelector<T>(selector)!;
const prompt = () => el(0, '[data-item-id="prompt"]').textContent;
const recordButton = () => el<HTMLButtonElement>(0, '[data-item-id="recordToggle"]');
const userAudio = () => player(1, 'userAudio');

/** Starts a deck of `type` from deck-file objects that may carry audio fields. */
async function playCards(
  type: string | undefined,
  cards: Record<string, unknown>[],
  firstSide: CardSideIndex = 0,
): Promise<void> {
  // With no type given, the key is left out altogether instead of being set to undefined.
  const node = quizSet(type ? { type } : {});
  lookup('messageBus').fire('titlechanged', node);
  const path = `resources/card_data/${node.deckFile}`;
  // Ids count from 1, and a card's own fields are spread last, so they win over the defaults. `[{
  // modelAudio: 'm.mp3' }, {}]` gives record 1 with a model answer and record 2 without one. The
  // file has to be in place before the store loads that path.
  platform.files[path] = deckFile(
    cards.map((_card, i) => ({ _id: i + 1, bText: `Back ${i + 1}` })),
  ).map((base, i) => ({ ...base, ...cards[i] }));
  const store = new CardStore(path);
  await store.load();
  await flush();
  lookup('landingPage').showCardContainer().showDeck(store, firstSide);
}

/** One tap on the record button and the capture it starts, run to its end. */
async function record(result: CapturedClip[] | Error): Promise<void> {
  // Set before the click, since the tap itself starts the capture. The flush afterwards lets the
  // pending promises settle, so callers can check the finished state.
  platform.shell.captureResult = result;
  recordButton().click();
  await flush();
}

beforeEach(() => {
  // Installed before the app starts, so that timers set during start-up are faked too.
  vi.useFakeTimers();
  platform = startTestApp();
});
afterEach(() => vi.useRealTimers());

describe('audio card sides', () => {
  it('puts the model answer on both sides, the recorder on A and a hidden "Your Answer" on B', async () => {
    await playCards('audio', [{ modelAudio: 'act1/answer.mp3' }]);
    const root = lookup('appConfig').WEB_AUDIO_ROOT;
    expect(players(0)).toEqual([
      {
        itemId: 'sampleAudio',
        caption: 'Model Answer',
        src: `${root}act1/answer.mp3`,
        hidden: false,
      },
    ]);
    expect(prompt()).toBe('Record Your Answer');
    expect(recordButton().getAttribute('aria-label')).toBe('Record your answer');
    expect(recordButton().dataset.icon).toBe('record');
    // The "Your Answer" player exists from the start but stays hidden and without a source until a
    // clip is saved.
    expect(players(1)).toEqual([
      {
        itemId: 'modelAudio',
        caption: 'Model Answer',
        src: `${root}act1/answer.mp3`,
        hidden: false,
      },
      { itemId: 'userAudio', caption: 'Your Answer', src: null, hidden: true },
    ]);
    // Everything added lies below the area that takes the flip taps.
    const flipArea = el(0, '[data-item-id="staticContentContainer"]');
    expect(flipArea.querySelector('fieldset, [data-item-id="recordToggle"]')).toBeNull();
  });

  it.each([
    [true, 'WEB_AUDIO_ROOT_ALT'],
    [false, 'WEB_AUDIO_ROOT'],
  ] as const)('altAudio %s takes the model answer from %s on both sides', async (alt, key) => {
    // The flag picks the root folder only; the file name stays the same. The expected address is
    // the configured root followed directly by `m.mp3`.
    await playCards('audio', [{ modelAudio: 'm.mp3', altAudio: alt }]);
    const expected = `${lookup('appConfig')[key]}m.mp3`;
    expect(player(0, 'sampleAudio')!.getUrl()).toBe(expected);
    expect(player(1, 'modelAudio')!.getUrl()).toBe(expected);
  });

  it.each([
    ['a default', undefined],
    ['a one-sided', 'one-sided'],
    ['a multiple-choice', 'multiple-choice'],
  ])(
    '%s deck shows the model answer on its front side only when the card has one',
    async (_n, type) => {
      // The second card has no audio, which shows that the player of card 1 does not carry over to
      // card 2.
      await playCards(type, [{ modelAudio: 'm.mp3' }, {}]);
      expect(players(0).map((p) => p.itemId)).toEqual(['sampleAudio']);
      expect(players(1)).toEqual([]);
      lookup('applicationController').correctBtnTapped();
      vi.advanceTimersByTime(5000);
      expect(card().getRecord()!._id).toBe(2);
      expect(players(0)).toEqual([]);
      expect(players(1)).toEqual([]);
      // Listing every button on the front also proves that no play or record button is left there:
      // only the four choices remain, or nothing for the other deck types.
      const buttons = [...side(0).el.querySelectorAll('button')].map((b) => b.dataset.itemId);
      expect(buttons).toEqual(
        type === 'multiple-choice' ? ['choice1', 'choice2', 'choice3', 'choice4'] : [],
      );
    },
  );

  it('does not take a tap on the model answer of a multiple-choice card as an answer', async () => {
    await playCards('multiple-choice', [{ modelAudio: 'm.mp3' }]);
    const scoreService = vi.spyOn(lookup('scoreService'), 'gotIncorrect');
    player(0, 'sampleAudio')!.button.el.click();
    // Gives a delayed answer reaction time to show up. Without this step the checks below could
    // pass too early.
    vi.advanceTimersByTime(2000);
    expect(side(0).el.querySelector('.tap-correct, .tap-incorrect')).toBeNull();
    expect(scoreService).not.toHaveBeenCalled();
    expect(card().getRecord()!._id).toBe(1);
  });
});

describe('recording an answer', () => {
  it('captures one clip of at most 20 s and gives it to "Your Answer"; a second one replaces it', async () => {
    await playCards('audio', [{ modelAudio: 'm.mp3' }]);
    await record([{ fullPath: 'file:///clips/first.m4a' }]);
    expect(platform.shell.captureRequests).toEqual([{ limit: 1, durationSeconds: 20 }]);
    expect(prompt()).toBe('Recording saved. Record again?');
    expect(userAudio()!.isHidden()).toBe(false);
    expect(userAudio()!.getUrl()).toBe('file:///clips/first.m4a');

    // The fake returns two clips here although one was requested; the first is used and the other
    // is ignored.
    await record([{ fullPath: 'file:///clips/second.m4a' }, { fullPath: 'file:///clips/x.m4a' }]);
    expect(prompt()).toBe('Recording saved. Record again?');
    // Filtering by caption would reveal a second "Your Answer" player, so this proves replacement
    // and not addition.
    expect(players(1).filter((p) => p.caption === 'Your Answer')).toEqual([
      {
        itemId: 'userAudio',
        caption: 'Your Answer',
        src: 'file:///clips/second.m4a',
        hidden: false,
      },
    ]);
  });

  // The first two outcomes reject with an error and the third resolves with an empty list. Each is
  // tried twice, once with nothing saved and once after a good clip, which must survive.
  it.each([
    ['fails', new Error('no microphone')],
    ['is cancelled', new Error('cancelled')],
    ['returns no clip', []],
  ])('a capture that %s changes nothing, before or after a saved one', async (_name, result) => {
    await playCards('audio', [{ modelAudio: 'm.mp3' }]);
    await record(result);
    expect(prompt()).toBe('Record Your Answer');
    expect(players(1)[1]).toEqual({
      itemId: 'userAudio',
      caption: 'Your Answer',
      src: null,
      hidden: true,
    });
    // A failed capture leaves no dialog open either; the prompt simply returns to its former text.
    expect(document.querySelector('dialog')).toBeNull();

    await record([{ fullPath: 'file:///clips/kept.m4a' }]);
    await record(result);
    expect(prompt()).toBe('Recording saved. Record again?');
    expect(userAudio()!.getUrl()).toBe('file:///clips/kept.m4a');
    expect(recordButton().getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the recording under way, and a second tap ends it instead of starting another', async () => {
    await playCards('audio', [{ modelAudio: 'm.mp3' }]);
    // Starts as an empty function so that the variable is assigned before the promise below puts
    // its resolver there.
    let finish: (clips: CapturedClip[]) => void = () => {};
    // Holds the capture open until the test calls `finish`. It logs the options itself, because
    // the count of requests is checked after the second tap.
    platform.shell.captureAudio = (options) => {
      platform.shell.captureRequests.push(options);
      return new Promise((resolve) => (finish = resolve));
    };
    recordButton().click();
    await flush();
    expect(prompt()).toBe('Recording…');
    expect(recordButton().getAttribute('aria-pressed')).toBe('true');
    expect(recordButton().getAttribute('aria-label')).toBe('Stop recording');
    expect(recordButton().dataset.icon).toBe('stop');

    recordButton().click();
    expect(platform.shell.calls).toEqual(['capture.stop']);
    expect(platform.shell.captureRequests).toHaveLength(1);
    // The stop call is only logged in this test, so the clip is delivered by hand. It then goes
    // through the same saving path as a recording that ended by itself.
    finish([{ fullPath: 'blob:early' }]);
    await flush();
    expect(prompt()).toBe('Recording saved. Record again?');
    expect(recordButton().getAttribute('aria-label')).toBe('Record your answer');
    expect(recordButton().dataset.icon).toBe('record');
    expect(userAudio()!.getUrl()).toBe('blob:early');
  });

  it('on a card without a model answer, adds a "Your Answer" player for the clip', async () => {
    await playCards('audio', [{}]);
    expect(players(0)).toEqual([]);
    expect(players(1)).toEqual([]);
    // There was no hidden player to fill on this card, so the first clip creates one; the second
    // clip must reuse it.
    await record([{ fullPath: 'file:///clips/only.m4a' }]);
    expect(players(1)).toEqual([
      { itemId: 'userAudio', caption: 'Your Answer', src: 'file:///clips/only.m4a', hidden: false },
    ]);
    await record([{ fullPath: 'file:///clips/again.m4a' }]);
    expect(players(1).map((p) => p.src)).toEqual(['file:///clips/again.m4a']);
  });
});

describe('flipping and leaving an audio card', () => {
  // Uses the side that is currently active, so the same call works before and after a flip.
  const flipArea = () =>
    el(card().getActiveIndex() as CardSideIndex, '[data-item-id="staticContentContainer"]');

  it('is not flipped by the record button, a player button or its slider', async () => {
    await playCards('audio', [{ modelAudio: 'm.mp3' }]);
    recordButton().click();
    player(0, 'sampleAudio')!.button.el.click();
    const slider = player(0, 'sampleAudio')!.slider;
    // The events bubble, as real ones do, so a flip listener on an ancestor would receive them.
    slider.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    await flush();
    vi.advanceTimersByTime(2000);
    expect(card().getActiveIndex()).toBe(0);

    // The counter-check: a tap on the flip area does turn this card, so the index of 0 above was
    // not due to flipping being broken.
    flipArea().click();
    vi.advanceTimersByTime(2000);
    expect(card().getActiveIndex()).toBe(1);
  });

  it('keeps "Model Answer" playing through a flip, and pauses it when the card leaves', async () => {
    await playCards('audio', [{ modelAudio: 'm.mp3' }, { modelAudio: 'n.mp3' }]);
    // Held in a variable because `player(0, …)` would search the next card once this one has left.
    const model = player(0, 'sampleAudio')!;
    model.button.el.click();
    expect(model.media.paused).toBe(false);

    flipArea().click();
    vi.advanceTimersByTime(2000);
    expect(card().getActiveIndex()).toBe(1);
    expect(model.media.paused).toBe(false);

    // Started as well, so that leaving the card has to pause players on both sides, not just the
    // visible one.
    const back = player(1, 'modelAudio')!;
    back.button.el.click();
    container().gotItButton.el.click();
    vi.advanceTimersByTime(2000);
    expect(card().getRecord()!._id).toBe(2);
    expect([model.media.paused, model.button.getIconCls()]).toEqual([true, 'play']);
    expect([back.media.paused, back.button.getIconCls()]).toEqual([true, 'play']);
  });

  it('stops a recording under way when the card is flipped', async () => {
    await playCards('audio', [{}]);
    // This capture never settles, so the recording is certain to be still under way when the card
    // flips.
    platform.shell.captureAudio = () => new Promise(() => {});
    recordButton().click();
    await flush();
    flipArea().click();
    vi.advanceTimersByTime(2000);
    expect(platform.shell.calls).toContain('capture.stop');
  });
});
