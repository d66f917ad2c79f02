import { Container } from '../platform/Component';
import { Button, ImageView } from '../platform/widgets';
import { CustomDeckButton } from './CustomDeckButton';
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

  constructor() {
    super({ tag: 'main', cls: 'home home-screen-background' });
    const column = this.add(new Container({ cls: 'home-column' }));
    column.add(
      new ImageView({
        src: 'resources/common_images/transparent_logo.png',
        alt: 'Quorl Quiz',
        width: 320,
        height: 143,
        cls: 'home-logo',
      }),
    );
    this.catalogueButton = column.add(new LanguageButton({ language: 'Quizzes' }));
    this.favoritesButton = column.add(new CustomDeckButton());
    this.favoritesButton.hide();
    this.helpButton = column.add(
      new Button({ text: 'HELP and ABOUT', action: 'show help', cls: 'help-button' }),
    );
    this.offlineStatus = this.add(new OfflineStatus());
  }
}
