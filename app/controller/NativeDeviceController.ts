import { platform } from '../platform/Platform';
import { lookup } from '../registry';

/**
 * Turns the native shell's device-ready and pause notifications into bus events, and hands its
 * hardware back button to the app's one "back".
 */
export class NativeDeviceController {
  constructor() {
    const { shell } = platform();
    shell.onDeviceReady(() => this.onDeviceReady());
    shell.onPause(() => this.onPause());
    shell.onBackButton(() => this.onBackButton());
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

  /** False on the home screen: the shell then leaves the app. */
  onBackButton(): boolean {
    return lookup('backController').back();
  }
}

declare module '../registry' {
  interface Singletons {
    nativeDeviceController: NativeDeviceController;
  }
}
