import { Button } from '../platform/widgets';
import { lookup } from '../registry';

/** Opens the favourites deck; the home screen shows one while cards are marked. */
export class CustomDeckButton extends Button {
  constructor() {
    super({
      text: 'Favorites',
      action: 'showcustomdeck',
      icon: 'favorites favselected',
      cls: 'favorites-button',
    });
    this.onTap(() => lookup('messageBus').fire('showcustomdeck'));
  }
}
