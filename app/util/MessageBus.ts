import { Emitter } from '../platform/Emitter';
import type { CardModel } from '../model/CardModel';
import type { TitlesModel } from '../model/TitlesModel';

/** A drawn card side, as `cardpainted` listeners see it. */
export interface PaintedCardSide {
  getRecord(): CardModel | null;
}

/** The whole bus traffic: event names and their payloads. */
export interface BusEvents {
  pause: void;
  deviceready: void;
  languageselected: string;
  showcustomdeck: void;
  showhome: void;
  showinfo: string;
  showglossary: string;
  titlechanged: TitlesModel;
  showstandarddeck: void;
  cardpainted: PaintedCardSide;
  correct_answer_chosen: void;
  deck_completed: void;
}

/**
 * The app-wide bus: listeners run synchronously in registration order; dispatch is re-entrant
 * (a listener may fire another event, whose listeners all run before the first dispatch goes on).
 */
export class MessageBus extends Emitter<BusEvents> {}

declare module '../registry' {
  interface Singletons {
    messageBus: MessageBus;
  }
}
