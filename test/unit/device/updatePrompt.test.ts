/*
 * Checks the update dialog and the service worker registration behind it, with workbox-window and
 * navigator.serviceWorker replaced by fakes. A test installs a container, registers, waits for the
 * Workbox instance to appear, then raises the worker's events by hand and answers the dialog.
 * Results are read from three places: the reload count of the fake platform, the skip count of the
 * Workbox fake and the messages posted to the container. The list of instances is shared by all
 * tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { promptForUpdate } from '../../../app/controller/UpdatePrompt';
import { CONTINUE_MESSAGE, STATUS_MESSAGE } from '../../../app/platform/offlineCopy';
import { registerServiceWorker } from '../../../app/platform/serviceWorker';
import { fakePlatform, flush, type FakePlatform } from '../support/fakePlatform';

type Listener = (event: { isUpdate?: boolean }) => void;

/** Stands in for workbox-window: records what the app asks and lets a test raise its events. */
const workbox = vi.hoisted(() => ({
  instances: [] as {
    url: string;
    listeners: Map<string, ((event: { isUpdate?: boolean }) => void)[]>;
    skipped: number;
  }[],
}));

// Vitest lifts this call above the imports, so the factory can only reach outside values made with
// vi.hoisted, as the instance list is.
vi.mock('workbox-window', () => ({
  Workbox: class {
    readonly listeners = new Map<string, Listener[]>();
    skipped = 0;
    constructor(readonly url: string) {
      workbox.instances.push(this);
    }
    addEventListener(name: string, fn: Listener): void {
      // Appends, so several handlers for one event are kept and later run in the order they were
      // added.
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
    }
    messageSkipWaiting(): void {
      // Only counts the request. No controlling event follows by itself, which lets a test look at
      // the state between the two.
      this.skipped += 1;
    }
    register(): Promise<void> {
      return Promise.resolve();
    }
  },
}));

function raise(name: string, event: { isUpdate?: boolean } = {}): void {
  // Reaches for the first instance, so it throws if the app has not created one yet; wait for the
  // instance before raising. An event without handlers does nothing.
  for (const fn of workbox.instances[0].listeners.get(name) ?? []) fn(event);
}

/** Stands in for navigator.serviceWorker: messages from the worker, and what the page posts. */
class FakeContainer extends EventTarget {
  readonly posted: unknown[] = [];
  /**
   * Null stands for a page that no worker controls yet; control() fills it in.
   */
  controller: { postMessage(message: unknown): void } | null = null;

  startMessages(): void {}

  control(): void {
    this.controller = { postMessage: (message) => this.posted.push(message) };
  }

  say(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function useContainer(): FakeContainer {
  const container = new FakeContainer();
  // Must stay configurable: each test defines the property anew, and redefining a fixed one with
  // another value throws a TypeError.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

function dialog(): HTMLDialogElement | null {
  return document.querySelector('dialog');
}

function answer(label: 'Yes' | 'No'): void {
  const button = [...(dialog()?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no ${label} button`);
  button.click();
}

let platform: FakePlatform;

beforeEach(() => {
  platform = fakePlatform();
  // Empties the array in place, because the mocked class holds this same array. Index 0 is then
  // the instance of the current test.
  workbox.instances.length = 0;
});

describe('the update prompt', () => {
  it('asks its question in a labelled Yes/No dialog', async () => {
    void promptForUpdate();
    await flush();
    const box = dialog()!;
    const title = document.getElementById(box.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Application Update');
    expect(box.querySelector('p')?.textContent).toBe(
      'This application has just successfully been updated to the latest version. Reload now?',
    );
    expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Yes', 'No']);
    answer('No');
  });

  it.each([
    ['Yes', 1],
    ['No', 0],
  ] as const)('%s: %i reload(s), and the dialog closes', async (label, reloads) => {
    const page = platform.root.innerHTML;
    const done = promptForUpdate();
    // Answered with no await after the call, so the dialog must already be in the document when
    // promptForUpdate returns its promise.
    answer(label);
    await done;
    expect(platform.reloads).toBe(reloads);
    expect(dialog()).toBeNull();
    expect(platform.root.innerHTML).toBe(page);
  });
});

describe('the offline cache', () => {
  it('registers nothing inside the native shell', () => {
    fakePlatform({ pageUrl: () => 'file:///android_asset/www/index.html' });
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    registerServiceWorker(() => {});
    expect(workbox.instances).toHaveLength(0);
  });

  it('on a waiting version, Yes lets it take over and reloads once it controls the page', async () => {
    useContainer();
    // With activate passed in, Yes calls it in place of reloading: the count of skips goes to 1
    // while reloads stay at 0.
    registerServiceWorker((activate) => void promptForUpdate(activate));
    // workbox-window loads after the first screen.
    await vi.waitFor(() => expect(workbox.instances.map((w) => w.url)).toEqual(['./sw.js']));
    expect(dialog()).toBeNull();

    raise('waiting');
    answer('Yes');
    await flush();
    expect(workbox.instances[0].skipped).toBe(1);
    // Reloading before the new version controls the page would load the old one again.
    expect(platform.reloads).toBe(0);
    raise('controlling', { isUpdate: true });
    expect(platform.reloads).toBe(1);
  });

  it('on a waiting version, No keeps the running one until another tab lets the new one in', async () => {
    useContainer();
    registerServiceWorker((activate) => void promptForUpdate(activate));
    await vi.waitFor(() => expect(workbox.instances).toHaveLength(1));
    raise('waiting');
    answer('No');
    await flush();
    expect(workbox.instances[0].skipped).toBe(0);
    expect(platform.reloads).toBe(0);
    // Another tab said Yes: this one must not run the old code on the new version's files.
    raise('controlling', { isUpdate: true });
    // The reload follows from the controlling event with isUpdate true, not from the answer given
    // in this tab.
    expect(platform.reloads).toBe(1);
  });

  it('on the first visit the worker taking control reloads nothing and is asked for the rest', async () => {
    const container = useContainer();
    registerServiceWorker(() => {});
    await vi.waitFor(() => expect(workbox.instances).toHaveLength(1));
    // The controller has to be set before the event is raised, since the app answers it by posting
    // to the controller.
    container.control();
    raise('controlling', { isUpdate: false });
    expect(platform.reloads).toBe(0);
    expect(container.posted).toEqual([{ type: CONTINUE_MESSAGE }]);
  });

  it('passes the worker’s progress on, and logs the cause of a failure once', async () => {
    const container = useContainer();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const heard: unknown[] = [];
    registerServiceWorker(
      () => {},
      (status) => heard.push(status),
    );
    // Nothing is awaited after registering, so the message listener must be in place before the
    // Workbox instance exists.
    container.say({ type: STATUS_MESSAGE, status: { state: 'saving', percent: 12 } });
    container.say({ type: 'something-else', status: { state: 'ready' } });
    container.say({
      type: STATUS_MESSAGE,
      status: { state: 'failed', cause: 'packs/a.pack: HTTP 500' },
    });
    container.say({ type: STATUS_MESSAGE, status: { state: 'failed', cause: 'again' } });
    expect(heard).toEqual([
      { state: 'saving', percent: 12 },
      { state: 'failed', cause: 'packs/a.pack: HTTP 500' },
      { state: 'failed', cause: 'again' },
    ]);
    // Both failures reach the listener, but only the first cause is logged.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('packs/a.pack: HTTP 500');
  });
});
