/*
 * Starts the whole app over a fake platform and works it through its own buttons and dialogs,
 * checking the sound setting and the saving, restoring and undoing of progress. Each start
 * replaces what lookup returns, so the helpers look screens and stores up anew on every call. A
 * restore runs from pick, which hands over a file and waits for the dialog, through answer, which
 * presses a button, to a reload that the fake platform only counts. The restart helper plays that
 * reload by starting the app again on a copy of the storage. Dialogs have to be answered in turn,
 * since the waits look for any open dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { MemoryStorage } from '../../../app/platform/Storage';
import { lookup } from '../../../app/registry';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform, flush, type FakePlatform } from '../support/fakePlatform';

/**
 * Saved values go into storage before startApp, so the app finds them as an earlier run would have
 * left them.
 */
function start(saved: Record<string, string> = {}): FakePlatform {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(saved)) storage.setItem(key, value);
  const platform = fakePlatform({ storage });
  startApp({ history: new FakeHistory() });
  return platform;
}

const soundButtons = () => {
  const { cardContainer, scorePanel } = lookup('landingPage').screens;
  return [cardContainer.soundButton, scorePanel.soundButton];
};
/**
 * One pair per screen, card screen first. The pressed state is the opposite of isMuted: 'true'
 * means that sound is on.
 */
const buttonStates = () =>
  soundButtons().map((b) => [b.el.getAttribute('aria-pressed'), b.getIconCls()]);

describe('the sound setting', () => {
  it('is on at first start, and a tap on either screen turns both toggles and every sound off', () => {
    const platform = start();
    expect(lookup('audio').isMuted()).toBe(false);
    expect(buttonStates()).toEqual([
      ['true', 'sound-on'],
      ['true', 'sound-on'],
    ]);
    // Something has to be played first, so that there is an audio element whose muted flag can be
    // watched.
    lookup('audio').playCorrect();
    const element = platform.audioElements[0];
    expect(element.muted).toBe(false);

    soundButtons()[1].el.click();
    // What plays is silenced at once, and what plays later too.
    expect(element.muted).toBe(true);
    lookup('audio').playRandomIntroMusic();
    expect(element.muted).toBe(true);
    expect(buttonStates()).toEqual([
      ['false', 'sound-off'],
      ['false', 'sound-off'],
    ]);
    expect(platform.storage.getItem('quorl.sound')).toBe('off');

    soundButtons()[0].el.click();
    expect(element.muted).toBe(false);
    expect(platform.storage.getItem('quorl.sound')).toBe('on');
    // The label stays the same in both states, because aria-pressed already tells them apart.
    expect(soundButtons().map((b) => b.el.getAttribute('aria-label'))).toEqual(['Sound', 'Sound']);
  });

  it('stays off after a restart, and a storage that refuses the write leaves it working', () => {
    start({ 'quorl.sound': 'off' });
    expect(lookup('audio').isMuted()).toBe(true);
    expect(buttonStates()[0]).toEqual(['false', 'sound-off']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = start();
    // Replaced only after the start, so the refused writes are those of the taps below.
    platform.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    // Three taps from on give off, on, off. The setting follows each tap although none is stored,
    // and three refusals are reported only once.
    soundButtons()[0].el.click();
    soundButtons()[0].el.click();
    soundButtons()[0].el.click();
    expect(lookup('audio').isMuted()).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('saving and restoring progress from the help screen', () => {
  const catalogue = [
    {
      _id: 't-1',
      title: 'Hamlet',
      items: [
        { _id: 'c-1', title: 'Act I', numberOfCards: 3, leaf: true, deckFile: '1.json' },
        { _id: 'c-2', title: 'Act II', numberOfCards: 4, leaf: true, deckFile: '2.json' },
      ],
    },
  ];
  const files = { 'resources/card_data/Quizzes.json': catalogue };
  // Only c-1 is in the catalogue. c-9 is not, so a restore counts one quiz set and leaves one
  // entry out.
  const progress = {
    format: 'quorl-quiz-progress',
    version: 1,
    savedAt: '2026-12-22T12:00:00.000Z',
    titleScores: [
      { id: 'a', _id: 'c-1', numberOfCorrectCards: 2 },
      { id: 'z', _id: 'c-9', numberOfCorrectCards: 2 },
    ],
    favorites: [{ id: 'f', _id: 7, aText: 'Q', bText: 'A' }],
  };
  // Still a valid progress file, because the header fields stay; only the two lists are empty.
  const empty = { ...progress, titleScores: [], favorites: [] };
  // The record of the title t-1 holds the sum of its two parts: 1 + 4 = 5.
  const mine = [
    { id: 'b', _id: 'c-1', numberOfCorrectCards: 1 },
    { id: 'c', _id: 'c-2', numberOfCorrectCards: 4 },
    { id: 'd', _id: 't-1', numberOfCorrectCards: 5 },
  ];

  function startOn(storage: MemoryStorage): FakePlatform {
    const platform = fakePlatform({ storage, files });
    startApp();
    return platform;
  }

  /** A new run over what is stored now. */
  function restart(platform: FakePlatform): FakePlatform {
    // A separate storage object keeps the earlier app, which is still in memory, from writing into
    // the new run's data.
    const storage = new MemoryStorage();
    for (const [key, value] of platform.storage.entries()) storage.setItem(key, value);
    return startOn(storage);
  }

  function startMine(): FakePlatform {
    const storage = new MemoryStorage();
    storage.setItem('titlescores', JSON.stringify(mine));
    return startOn(storage);
  }

  // Maps each record's _id to its score; a quiz set without a score shows as null.
  const scores = () =>
    Object.fromEntries(
      lookup('titlescores')
        .getAll()
        .map((r) => [r._id, r.numberOfCorrectCards]),
    );
  const section = () => lookup('landingPage').screens.helpPanel.progressSection;
  const dialogText = () => document.querySelector('dialog p')?.textContent;

  // Fires the section's event directly in place of a file chooser. The file is read
  // asynchronously, hence the wait. A dialog still open from before would end that wait too early,
  // so answer it first.
  async function pick(text: string): Promise<void> {
    section().events.fire('restore', new File([text], 'progress.json'));
    await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
  }

  /** Presses the dialog's button with this action, or the focused one, as Enter does. */
  async function answer(action?: string): Promise<void> {
    const button = action
      ? document.querySelector<HTMLButtonElement>(`dialog [data-action="${action}"]`)!
      : (document.activeElement as HTMLButtonElement);
    // In a browser Enter activates the focused button, so clicking that element has the same
    // effect. The flush then lets the promises that waited for the answer run on.
    button.click();
    await flush();
  }

  it('says the progress was saved, under the file name', () => {
    startMine();
    // Stand in for the browser's object URLs, so that saving needs no real one.
    URL.createObjectURL = () => 'blob:progress';
    URL.revokeObjectURL = () => {};
    section().saveButton.el.click();
    expect(section().el.querySelector('[role="status"]')?.textContent).toBe(
      'Progress saved to quorl-quiz-progress.json',
    );
  });

  // The type of the version matters as well as its value: the number 2 is a newer version, even
  // with a field unknown here, while the text '2' makes the file not ours.
  it.each([
    [
      'a file that is not ours',
      '{"format": "something else"}',
      'This file is not a Quorl Quiz progress file.',
    ],
    [
      'a file of a newer version',
      JSON.stringify({ ...progress, version: 2, newField: [] }),
      'This file was made by a newer version of Quorl Quiz: update the app to restore it.',
    ],
    [
      'a file that only claims a version',
      JSON.stringify({ ...progress, version: '2' }),
      'This file is not a Quorl Quiz progress file.',
    ],
  ])('says so and changes nothing for %s', async (_what, text, said) => {
    const platform = startMine();
    // The raw text is compared, so even a rewrite of the same records in another form would be
    // noticed.
    const before = platform.storage.getItem('titlescores');
    await pick(text);
    expect(dialogText()).toBe(said);
    await answer('ok');
    expect(platform.storage.getItem('titlescores')).toBe(before);
    expect(platform.reloads).toBe(0);
  });

  it('asks with what the file holds, No focused, so Enter keeps everything', async () => {
    const platform = startMine();
    await pick(JSON.stringify(progress));
    expect(dialogText()).toBe(
      'This file holds scores for 1 quiz set and 1 favourite, saved on 22 December 2026. 1 entry that does not fit the quiz sets of this app will be left out. Replace your progress on this device with it? What you have now is kept, and "Undo restore" brings it back.',
    );
    expect(document.activeElement?.textContent).toBe('No');
    await answer();
    expect(scores()).toEqual({ 'c-1': 1, 'c-2': 4, 't-1': 5 });
    expect(platform.reloads).toBe(0);
  });

  it('restores on Yes, says what was restored after the reload, and Undo brings the old back', async () => {
    let platform = startMine();
    await pick(JSON.stringify(progress));
    await answer('yes');
    // The new progress is in storage by now, but this run does not show it; the restart below
    // does.
    expect(platform.reloads).toBe(1);

    platform = restart(platform);
    // A restore replaces and does not merge: c-2 had 4 but is missing from the file, so it is
    // null, and the title's sum drops from 5 to 2.
    expect(scores()).toEqual({ 'c-1': 2, 'c-2': null, 't-1': 2 });
    expect(
      lookup('customdeckcardstore')
        .getAll()
        .map((c) => c._id),
    ).toEqual([7]);
    await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
    expect(dialogText()).toBe(
      'Restored scores for 1 quiz set and 1 favourite from the file saved on 22 December 2026. "Undo restore" under HELP and ABOUT brings back what you had before.',
    );
    await answer('ok');
    expect(section().undoButton.el.hidden).toBe(false);

    // The notice is said once; the undo stays offered.
    platform = restart(platform);
    // Gives a second notice the time to appear, so that finding no dialog means something.
    await flush();
    expect(document.querySelector('dialog')).toBeNull();
    section().undoButton.el.click();
    await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
    expect(dialogText()).toMatch(/^Bring back the progress you had before the restore of /);
    expect(document.activeElement?.textContent).toBe('No');
    await answer('yes');
    // The restart made a new platform whose count began at 0, so this 1 is the reload of the undo
    // itself.
    expect(platform.reloads).toBe(1);

    restart(platform);
    expect(scores()).toEqual({ 'c-1': 1, 'c-2': 4, 't-1': 5 });
    expect(lookup('customdeckcardstore').getCount()).toBe(0);
    // An undo can be used once: after it, there is nothing left to bring back.
    expect(section().undoButton.el.hidden).toBe(true);
  });

  it('keeps what an empty file replaced, so that Undo brings it back', async () => {
    let platform = startMine();
    await pick(JSON.stringify(empty));
    expect(dialogText()).toMatch(/^This file holds scores for 0 quiz sets and 0 favourites/);
    await answer('yes');
    platform = restart(platform);
    expect(scores()).toEqual({ 'c-1': null, 'c-2': null, 't-1': null });
    // Closes the notice, which would otherwise satisfy the wait below before the undo question is
    // shown.
    await answer('ok');
    section().undoButton.el.click();
    await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
    await answer('yes');
    restart(platform);
    expect(scores()).toEqual({ 'c-1': 1, 'c-2': 4, 't-1': 5 });
  });

  // Undo is offered only for a record that can really be put back. The third and fourth records
  // differ in one field alone, titleScores, which is text in one and a list in the other.
  it.each([
    ['not JSON', '{"restoredAt"', false],
    ['without what it brings back', JSON.stringify({ restoredAt: progress.savedAt }), false],
    [
      'bringing back something that is not progress',
      JSON.stringify({
        restoredAt: progress.savedAt,
        fileSavedAt: progress.savedAt,
        quizSets: 1,
        favorites: 0,
        before: { ...empty, titleScores: 'all of them' },
      }),
      false,
    ],
    [
      'whole',
      JSON.stringify({
        restoredAt: progress.savedAt,
        fileSavedAt: progress.savedAt,
        quizSets: 1,
        favorites: 0,
        before: empty,
      }),
      true,
    ],
  ])('offers Undo restore for a kept record that is %s: %s', (_what, record, offered) => {
    const storage = new MemoryStorage();
    storage.setItem('quorl.progress.undo', record);
    startOn(storage);
    expect(section().undoButton.el.hidden).toBe(!offered);
  });

  // Each restore writes a journal, two keys per store and the undo record.
  it.each([0, 1, 2, 3, 4, 5])(
    'with storage failing after %i writes, says nothing has changed, and nothing has',
    async (writesDone) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const platform = startMine();
      // Counting begins after the app has started, so its startup writes use none of these. A
      // restore takes 1 + 2 × 2 + 1 = 6 writes, and the values 0 to 5 stop it before each of them
      // in turn.
      let writesLeft = writesDone;
      const setItem = platform.storage.setItem.bind(platform.storage);
      // Only setItem is limited; reading and removing keys go on working.
      vi.spyOn(platform.storage, 'setItem').mockImplementation((key, value) => {
        if (writesLeft <= 0) throw new DOMException('full', 'QuotaExceededError');
        writesLeft -= 1;
        setItem(key, value);
      });
      await pick(JSON.stringify(progress));
      await answer('yes');
      // Waits for the text and not just for a dialog, because the question that was answered was a
      // dialog too.
      await vi.waitFor(() =>
        expect(dialogText()).toBe(
          'Your progress could not be stored on this device. Nothing has changed.',
        ),
      );
      expect(platform.reloads).toBe(0);
      expect(scores()).toEqual({ 'c-1': 1, 'c-2': 4, 't-1': 5 });
      // The copy goes into storage that takes writes again, so this shows what a next run makes of
      // whatever the stopped restore left behind.
      restart(platform);
      expect(scores()).toEqual({ 'c-1': 1, 'c-2': 4, 't-1': 5 });
      expect(lookup('customdeckcardstore').getCount()).toBe(0);
      expect(section().undoButton.el.hidden).toBe(true);
    },
  );
});
