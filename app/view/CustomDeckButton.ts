import { Button } from '../platform/widgets';
import { lookup } from '../registry';

/** Opens the favourites deck; the home screen shows one while cards are marked. */
export class CustomDeckButton extends Button {
  /** `el`: the button already in the page, to take as it is. */
  constructor(el?: HTMLElement) {
    super({
      text: 'Favorites',
      action: 'showcustomdeck',
      icon: 'favorites favselected',
      cls: 'favorites-button',
      el,
    });
    this.onTap(() => lookup('messageBus').fire('showcustomdeck'));
  }
}
