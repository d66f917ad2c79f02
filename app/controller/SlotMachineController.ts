/** Created with the other app controllers; the slot machine runs itself, so it has nothing to do. */
export class SlotMachineController {
  launch(): void {}
}

declare module '../registry' {
  interface Singletons {
    slotMachineController: SlotMachineController;
  }
}
