import { Button } from '../platform/widgets';

/** The speaker in the quiz and score screens' title bars: pressed while sound is on. */
export class SoundButton extends Button {
  constructor() {
    super({
      itemId: 'soundToggleButton',
      action: 'soundToggle',
      cls: 'sound-toggle',
      icon: 'sound-on',
      label: 'Sound',
      pressed: true,
    });
  }

  setSoundOn(on: boolean): void {
    this.setIconCls(on ? 'sound-on' : 'sound-off');
    this.setPressed(on);
  }
}
