import { Button } from '../platform/widgets';
import { lookup } from '../registry';

/** Opens the favourites deck. The shipped screens place none. */
export class CustomDeckButton extends Button {
  constructor() {
    super({ text: 'Favorites', action: 'showcustomdeck', icon: 'favorites' });
    this.onTap(() => lookup('messageBus').fire('showcustomdeck'));
  }
}
