import { platform } from '../platform/Platform';
import { lookup } from '../registry';

/** Turns the native shell's device-ready and pause notifications into bus events. */
export class NativeDeviceController {
  constructor() {
    const { shell } = platform();
    shell.onDeviceReady(() => this.onDeviceReady());
    shell.onPause(() => this.onPause());
  }

  /** It subscribed to the shell at creation and takes nothing from the bus. */
  launch(): void {}

  /** The splash screen goes before the audio service hears of the ready device. */
  onDeviceReady(): void {
    platform().shell.splashScreen?.hide();
    lookup('messageBus').fire('deviceready');
  }

  onPause(): void {
    lookup('messageBus').fire('pause');
  }
}

declare module '../registry' {
  interface Singletons {
    nativeDeviceController: NativeDeviceController;
  }
}
