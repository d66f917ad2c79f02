import { lookup } from '../registry';
import { SCREEN } from '../view/LandingPage';

/**
 * One "back" for the whole app, as the hardware back button needs it: what the visible screen's
 * own back button does.
 */
export class BackController {
  /** It takes nothing from the bus or the screens until it is asked. */
  launch(): void {}

  /** Does what the visible screen's back button does; false on the home screen, which has none. */
  back(): boolean {
    const landingPage = lookup('landingPage');
    const { scrollModal } = landingPage.screens;
    // The note lies over the score screen; back closes it, as a tap outside does.
    if (!scrollModal.isHidden()) {
      scrollModal.hide();
      return true;
    }
    if (landingPage.getActiveIndex() === SCREEN.HOME) return false;
    const button = landingPage
      .getActiveItem()
      ?.el.querySelector<HTMLButtonElement>('.back-button:not([hidden])');
    button?.click();
    return true;
  }
}

declare module '../registry' {
  interface Singletons {
    backController: BackController;
  }
}
