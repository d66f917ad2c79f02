import type { CardModel } from '../model/CardModel';
import type { TitlesModel } from '../model/TitlesModel';
import { lookup } from '../registry';
import type { CardContainer } from './CardContainer';
import { FlashCard } from './flashcard/FlashCard';

/** Adapts the quiz screen's controls to the type of each announced deck. */
export class CardContainerController {
  private readonly messageBus = lookup('messageBus');

  constructor(private readonly view: CardContainer) {
    this.messageBus.on('titlechanged', (record) => this.onTitleChanged(record));
    this.messageBus.on('cardpainted', (side) => this.onCardPainted(side.getRecord()));
  }

  onTitleChanged(record: TitlesModel): void {
    this.syncControls(record.type);
  }

  /** A deck of many sets mixes kinds of card: its controls follow the card on screen. */
  onCardPainted(card: CardModel | null): void {
    if (card?.origin) this.syncControls(card.origin.type);
  }

  private syncControls(type: string | undefined): void {
    const multipleChoice = type === FlashCard.TYPES.MULTIPLE_CHOICE;
    const noFavourites = multipleChoice || type === FlashCard.TYPES.AUDIO;
    this.view.down('cardContainerToolbar')?.setHidden(multipleChoice);
    const toggle = this.view.getCustomDeckToggleButton();
    toggle.setHidden(noFavourites);
    toggle.setDisabled(noFavourites);
  }
}
