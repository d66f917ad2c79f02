/*
 * Shows or hides the quiz controls by the record's type on each titlechanged, setting both states
 * anew so nothing carries over from the previous deck.
 */
import type { TitlesModel } from '../model/TitlesModel';
import { lookup } from '../registry';
import type { CardContainer } from './CardContainer';
import { FlashCard } from './flashcard/FlashCard';

/** Adapts the quiz screen's controls to the type of each announced deck. */
export class CardContainerController {
  private readonly messageBus = lookup('messageBus');

  constructor(private readonly view: CardContainer) {
    this.messageBus.on('titlechanged', (record) => this.onTitleChanged(record));
  }

  onTitleChanged(record: TitlesModel): void {
    const type = record.type;
    const multipleChoice = type === FlashCard.TYPES.MULTIPLE_CHOICE;
    // For an audio deck multipleChoice is false and this is true: the answer toolbar stays, the
    // favourites toggle goes.
    const noFavourites = multipleChoice || type === FlashCard.TYPES.AUDIO;
    this.view.down('cardContainerToolbar')?.setHidden(multipleChoice);
    const toggle = this.view.getCustomDeckToggleButton();
    toggle.setHidden(noFavourites);
    toggle.setDisabled(noFavourites);
  }
}
