import { timerAnimations } from '../../../app/platform/animations';
import { setPlatform, type Platform } from '../../../app/platform/Platform';
import { FakeShell } from '../../../app/platform/shell/FakeShell';
import { MemoryStorage } from '../../../app/platform/Storage';
import { browserTimers } from '../../../app/platform/Timers';
import { resetRegistry } from '../../../app/registry';

/** Packaged files for a test: path → text; a missing path rejects as a failed read would. */
export type FakeFiles = Record<string, string | object>;

export interface FakePlatform extends Platform {
  shell: FakeShell;
  storage: MemoryStorage;
  files: FakeFiles;
  /** Every path read, in order. */
  reads: string[];
  /** Audio elements created, newest last. */
  audioElements: HTMLAudioElement[];
  reloads: number;
}

/**
 * A fresh platform of fakes and an empty registry. Timers are the window's, so call
 * `vi.useFakeTimers()` in the test to drive them.
 */
export function fakePlatform(
  options: Partial<Platform> & { files?: FakeFiles } = {},
): FakePlatform {
  resetRegistry();
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  const files = options.files ?? {};
  const reads: string[] = [];
  const audioElements: HTMLAudioElement[] = [];
  const fake: FakePlatform = {
    readFile: async (path) => {
      reads.push(path);
      const content = files[path];
      if (content === undefined) throw new Error(`${path}: not found`);
      return typeof content === 'string' ? content : JSON.stringify(content);
    },
    storage: new MemoryStorage(),
    timers: browserTimers,
    random: () => 0,
    shell: new FakeShell(),
    device: { isTablet: false, os: 'ios' },
    animations: timerAnimations(browserTimers),
    createAudioElement: () => {
      const element = document.createElement('audio');
      audioElements.push(element);
      return element;
    },
    pageUrl: () => 'http://localhost/',
    reloadPage: () => {
      fake.reloads += 1;
    },
    root,
    files,
    reads,
    audioElements,
    reloads: 0,
    ...options,
  } as FakePlatform;
  setPlatform(fake);
  return fake;
}

/** Lets pending promise callbacks (file reads) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
