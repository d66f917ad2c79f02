import { Container } from '../platform/Component';
import { Button, ImageView } from '../platform/widgets';
import { CustomDeckButton } from './CustomDeckButton';
import { elementFrom, HOME_MARKUP } from './homeMarkup';
import { LanguageButton } from './LanguageButton';
import { OfflineStatus } from './OfflineStatus';

/**
 * Screen 0: the logo, the catalogue button and "HELP and ABOUT", centred over a repeated picture;
 * near the bottom edge, while it is saved, the state of the offline copy.
 */
export class Home extends Container {
  readonly catalogueButton: LanguageButton;
  readonly helpButton: Button;
  /** Shown once at least one card is marked, so the favourites deck can be reached. */
  readonly favoritesButton: CustomDeckButton;
  readonly offlineStatus: OfflineStatus;

  /** `el`: home as the first script drew it from the same markup, taken as it is. */
  constructor(el: HTMLElement = elementFrom(HOME_MARKUP)) {
    super({ el });
    const part = (selector: string) => el.querySelector<HTMLElement>(selector) ?? undefined;
    const column = this.adopt(new Container({ el: part('.home-column') }));
    column.adopt(
      new ImageView({
        src: 'resources/common_images/transparent_logo.png',
        alt: 'Quorl Quiz',
        width: 320,
        height: 143,
        cls: 'home-logo',
        el: part('.home-logo'),
      }),
    );
    this.catalogueButton = column.adopt(
      new LanguageButton({ language: 'Quizzes', el: part('.language-button') }),
    );
    this.favoritesButton = column.adopt(new CustomDeckButton(part('.favorites-button')));
    this.favoritesButton.hide();
    this.helpButton = column.adopt(
      new Button({
        text: 'HELP and ABOUT',
        action: 'show help',
        cls: 'help-button',
        el: part('.help-button'),
      }),
    );
    this.offlineStatus = this.adopt(new OfflineStatus(part('.offline-status')));
  }
}
