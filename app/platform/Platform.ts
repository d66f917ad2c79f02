import type { DeviceInfo } from './device';
import type { FileReader } from './files';
import type { NativeShell } from './shell/NativeShell';
import type { KeyValueStorage } from './Storage';
import type { Timers } from './Timers';
import type { Animations } from './animations';

/** Everything the app takes from its surroundings; the browser build wires the real ones, tests fakes. */
export interface Platform {
  readFile: FileReader;
  storage: KeyValueStorage;
  timers: Timers;
  /** Uniform reals in [0, 1). */
  random: () => number;
  shell: NativeShell;
  device: DeviceInfo;
  animations: Animations;
  createAudioElement: () => HTMLAudioElement;
  /** The page's address ("file://…" inside the native shell). */
  pageUrl: () => string;
  reloadPage: () => void;
  /** Where screens and floating panels are placed. */
  root: HTMLElement;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been set up');
  return current;
}
