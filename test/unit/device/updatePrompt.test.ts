/*
 * Tests how the app moves to a newer version of itself: the Yes/No prompt, the service worker
 * events that lead to it, the offline copy's progress messages, and the choice between reloading
 * at once and asking. The workbox-window module is replaced by a class that records its instances
 * in a shared object, navigator.serviceWorker by an event target the tests drive, and the platform
 * by a fake whose reload count is the main result checked. Registration finishes asynchronously,
 * so a test must wait for an instance to appear before it raises a workbox event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { promptForUpdate, reloadForNewVersion } from '../../../app/controller/UpdatePrompt';
import { lookup } from '../../../app/registry';
import { SCREEN } from '../../../app/view/LandingPage';
import { FakeHistory } from '../support/fakeHistory';
import { CONTINUE_MESSAGE, STATUS_MESSAGE } from '../../../app/platform/offlineCopy';
import { registerServiceWorker } from '../../../app/platform/serviceWorker';
import { fakePlatform, flush, type FakePlatform } from '../support/fakePlatform';

type Listener = (event: { sw?: unknown }) => void;

/** Stands in for workbox-window: records what the app asks and lets a test raise its events. */
const workbox = vi.hoisted(() => ({
  instances: [] as {
    url: string;
    listeners: Map<string, ((event: { sw?: unknown }) => void)[]>;
    skipped: number;
  }[],
  registration: {} as object | undefined | Error,
}));

// Vitest moves this call above the imports, so the factory can only use state that is hoisted too;
// that is why the shared record is created with vi.hoisted.
vi.mock('workbox-window', () => ({
  Workbox: class {
    readonly listeners = new Map<string, Listener[]>();
    skipped = 0;
    constructor(readonly url: string) {
      workbox.instances.push(this);
    }
    addEventListener(name: string, fn: Listener): void {
      // Appends to a new array, so several listeners for one name all stay and run in the order
      // they were added.
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
    }
    messageSkipWaiting(): void {
      this.skipped += 1;
    }
    register(): Promise<unknown> {
      // Read at call time, so a test chooses the outcome before registering: an Error rejects, and
      // any other value, undefined included, resolves.
      const { registration } = workbox;
      return registration instanceof Error
        ? Promise.reject(registration)
        : Promise.resolve(registration);
    }
  },
}));

/** A worker as the page sees it: its state, and its statechange events. */
class FakeWorker extends EventTarget {
  state = 'installed';
  become(state: string): void {
    // Set before the event goes out, so a listener that reads the state sees the new one.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Calls the first instance's listeners synchronously. It throws if nothing has registered yet, and
 * does nothing for a name without listeners.
 */
function raise(name: string, event: { sw?: FakeWorker } = {}): void {
  for (const fn of workbox.instances[0].listeners.get(name) ?? []) fn(event);
}

/** Stands in for navigator.serviceWorker: messages from the worker, and what the page posts. */
class FakeContainer extends EventTarget {
  readonly posted: unknown[] = [];
  /**
   * Null means that no worker controls the page, as on a first visit.
   */
  controller: { postMessage(message: unknown): void } | null = null;

  startMessages(): void {}

  /**
   * Fires no event, so a test can call it before registration to start with a page that is already
   * controlled.
   */
  control(): void {
    this.controller = { postMessage: (message) => this.posted.push(message) };
  }

  /** A worker takes control of the page, as its activation claims every tab. */
  takeOver(): void {
    // The controller must be in place before the event, because the app posts to it while handling
    // the first change.
    this.control();
    this.dispatchEvent(new Event('controllerchange'));
  }

  say(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function useContainer(): FakeContainer {
  const container = new FakeContainer();
  // Without configurable, the next test to replace this property would get a TypeError. The
  // container stays in place after the test ends.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

function dialog(): HTMLDialogElement | null {
  return document.querySelector('dialog');
}

function answer(label: 'Yes' | 'No'): void {
  // With no dialog open the list is empty, so that case also ends in the error below instead of
  // passing silently.
  const button = [...(dialog()?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no ${label} button`);
  button.click();
}

let platform: FakePlatform;

beforeEach(() => {
  platform = fakePlatform();
  // Emptied in place, because the mock class pushes to this same array. Tests can then rely on
  // index 0 being their own instance.
  workbox.instances.length = 0;
  workbox.registration = {};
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
    // Answering closes the dialog, so it is not left in the document for the next test.
    answer('No');
  });

  it.each([
    ['Yes', 1],
    ['No', 0],
  ] as const)('%s: %i reload(s), and the dialog closes', async (label, reloads) => {
    const page = platform.root.innerHTML;
    const done = promptForUpdate();
    // There is no flush before the answer, so the prompt has to put its dialog up synchronously.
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
    const container = useContainer();
    // Control before registration marks a return visit, where the next change of controller means
    // a new version.
    container.control();
    registerServiceWorker((activate) => void promptForUpdate(activate));
    // workbox-window loads after the first screen.
    await vi.waitFor(() => expect(workbox.instances.map((w) => w.url)).toEqual(['./sw.js']));
    expect(dialog()).toBeNull();

    raise('waiting', { sw: new FakeWorker() });
    answer('Yes');
    await flush();
    expect(workbox.instances[0].skipped).toBe(1);
    // Reloading before the new version controls the page would load the old one again.
    expect(platform.reloads).toBe(0);
    container.takeOver();
    expect(platform.reloads).toBe(1);
  });

  it.each([
    ['once the new version is active', (worker: FakeWorker) => worker.become('activated')],
    ['once the new version takes the page', (_: FakeWorker, c: FakeContainer) => c.takeOver()],
  ])('on a first visit (no worker at start), Yes reloads %s', async (_what, takeOver) => {
    const container = useContainer();
    registerServiceWorker((activate) => void promptForUpdate(activate));
    await vi.waitFor(() => expect(workbox.instances).toHaveLength(1));
    const worker = new FakeWorker();
    raise('waiting', { sw: worker });
    answer('Yes');
    await flush();
    expect(platform.reloads).toBe(0);
    takeOver(worker, container);
    // A second signal after the reload must not cause another: whether the worker was activated or
    // took the page first, the count stays at 1.
    worker.become('activated');
    expect(platform.reloads).toBe(1);
  });

  it('on a waiting version, No keeps the running one until another tab lets the new one in', async () => {
    const container = useContainer();
    container.control();
    registerServiceWorker((activate) => void promptForUpdate(activate));
    await vi.waitFor(() => expect(workbox.instances).toHaveLength(1));
    raise('waiting', { sw: new FakeWorker() });
    answer('No');
    await flush();
    expect(workbox.instances[0].skipped).toBe(0);
    expect(platform.reloads).toBe(0);
    // Another tab said Yes: this one must not run the old code on the new version's files.
    container.takeOver();
    expect(platform.reloads).toBe(1);
  });

  it('on the first visit the worker taking control reloads nothing and is asked for the rest', async () => {
    const container = useContainer();
    registerServiceWorker(() => {});
    await vi.waitFor(() => expect(workbox.instances).toHaveLength(1));
    // The page had no controller at registration, so this first change is just the first worker
    // arriving: no reload, one message posted.
    container.takeOver();
    expect(platform.reloads).toBe(0);
    expect(container.posted).toEqual([{ type: CONTINUE_MESSAGE }]);
    // A first visit's tab that another tab's Yes updates: the second change is a new version.
    container.takeOver();
    expect(platform.reloads).toBe(1);
  });

  it('tells a worker that cannot be registered as a failed offline copy', async () => {
    useContainer();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    workbox.registration = new Error('sw.js: HTTP 500');
    const heard: { state: string }[] = [];
    registerServiceWorker(
      () => {},
      (status) => heard.push(status),
    );
    // The rejection reaches the app asynchronously, so the status has to be waited for.
    await vi.waitFor(() => expect(heard.map((s) => s.state)).toEqual(['failed']));
  });

  it('passes the worker’s progress on, and logs the cause of a failure once', async () => {
    const container = useContainer();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const heard: unknown[] = [];
    registerServiceWorker(
      () => {},
      (status) => heard.push(status),
    );
    // Sent without waiting for a workbox instance, so the app must be listening for messages as
    // soon as registration is called.
    container.say({ type: STATUS_MESSAGE, status: { state: 'saving', percent: 12 } });
    // Carries a plausible status under another type, and must be dropped: of the four messages
    // sent, three are heard.
    container.say({ type: 'something-else', status: { state: 'ready' } });
    container.say({
      type: STATUS_MESSAGE,
      status: { state: 'failed', cause: 'packs/a.pack: HTTP 500' },
    });
    // The second failure still reaches the callback, but only the first one is logged.
    container.say({ type: STATUS_MESSAGE, status: { state: 'failed', cause: 'again' } });
    expect(heard).toEqual([
      { state: 'saving', percent: 12 },
      { state: 'failed', cause: 'packs/a.pack: HTTP 500' },
      { state: 'failed', cause: 'again' },
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('packs/a.pack: HTTP 500');
  });
});

describe('a newer version that another tab let in', () => {
  it.each([
    ['home', SCREEN.HOME],
    ['the title list', SCREEN.TITLE_LIST],
    ['help', SCREEN.HELP],
  ])('reloads at once a tab on %s', (_where, index) => {
    startApp({ history: new FakeHistory() });
    lookup('landingPage').showScreen(index);
    // False says that the Yes was not given in this tab, so the screen on show decides: these
    // reload without a question.
    reloadForNewVersion(false);
    expect(platform.reloads).toBe(1);
  });

  it.each([
    ['a deck', SCREEN.QUIZ],
    ['a score', SCREEN.SCORE],
  ])('asks in the middle of %s; after No, reloads once the tab leaves it', async (_what, index) => {
    startApp({ history: new FakeHistory() });
    lookup('landingPage').showScreen(index);
    reloadForNewVersion(false);
    await flush();
    expect(dialog()?.textContent).toContain('Reload now?');
    answer('No');
    await flush();
    expect(platform.reloads).toBe(0);
    // The refused reload stays pending, and moving to a screen that may reload freely sets it off,
    // taking the count from 0 to 1.
    lookup('landingPage').showScreen(SCREEN.TITLE_LIST);
    expect(platform.reloads).toBe(1);
  });

  it('reloads the tab that said Yes wherever it is', () => {
    startApp({ history: new FakeHistory() });
    lookup('landingPage').showScreen(SCREEN.QUIZ);
    // On the same screen, false would open the dialog; true skips the question and reloads
    // synchronously.
    reloadForNewVersion(true);
    expect(platform.reloads).toBe(1);
  });
});
