import { Container } from '../platform/Component';
import { Button, ImageView, Label } from '../platform/widgets';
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
  /** The deck left in progress; shown once one is known. */
  readonly continueButton: Button;
  /** The cards due now; shown while any is. */
  readonly reviewButton: Button;
  /** When the next card falls due, while none is. */
  readonly nextReview: Label;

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
    // Built here, not in home's first markup: what they show is known only from storage.
    this.continueButton = column.add(
      new Button({ action: 'continueDeck', cls: 'continue-button', hidden: true }),
    );
    this.reviewButton = column.add(
      new Button({ action: 'review', cls: 'review-button', hidden: true }),
    );
    this.nextReview = column.add(new Label({ cls: 'next-review', hidden: true }));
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
    // After the book, before favourites and help, as the first markup places those.
    const after = this.catalogueButton.el;
    after.after(this.continueButton.el, this.reviewButton.el, this.nextReview.el);
  }

  /** "Review · N" while cards are due, else when the next one is; nothing for an empty queue. */
  showReview(due: number, next: string | null): void {
    this.reviewButton.setText(`Review · ${due}`);
    this.reviewButton.setHidden(due === 0);
    this.nextReview.setText(next ?? '');
    this.nextReview.setHidden(due > 0 || next === null);
  }

  /** "Continue: Macbeth · Act I (6 of 14)", or nothing. */
  showContinue(text: string | null): void {
    this.continueButton.setText(text ?? '');
    this.continueButton.setHidden(text === null);
  }
}
