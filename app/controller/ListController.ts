import type { TitlesModel } from '../model/TitlesModel';
import type { ItemTap, SelectionChange } from '../platform/NestedList';
import { alertBox } from '../platform/MessageBox';
import { lookup } from '../registry';
import { CardStore } from '../store/CardStore';
import { SCREEN, type ScreenIndex } from '../view/LandingPage';
import type { NavigationNestedList } from '../view/NavigationNestedList';

/** The title list's rows and relays: every list the title list builds is wired here. */
export class ListController {
  /** The deck asked for last; a read that ends after another tap, or off the list, is dropped. */
  private pendingDeck: CardStore | null = null;

  launch(): void {
    lookup('landingPage').screens.titleList.events.on('listrendered', (list) => this.control(list));
  }

  private control(list: NavigationNestedList): void {
    list.events.on('itemtap', (tap) => this.listItemTapped(list, tap));
    list.events.on('leafitemtap', (tap) => this.leafItemTapped(tap.record));
    list.events.on('selectionchange', (change) => this.onNavigationSelectionChange(change));
    list.events.on('showinfo', (info) => this.onShowInfo(info));
    list.events.on('showglossary', (name) => this.onShowGlossary(name));
  }

  /**
   * The list marks a tapped row selected only after the tap handlers have run, so the selection
   * is cleared here; no row stays highlighted when the user comes back to the level.
   */
  onNavigationSelectionChange(change: SelectionChange<TitlesModel>): void {
    change.activeList.deselectAll();
  }

  onShowInfo(info: string): void {
    lookup('messageBus').fire('showinfo', info);
  }

  onShowGlossary(name: string): void {
    lookup('messageBus').fire('showglossary', name);
  }

  /** Every row tap; the list shows an inner node's children afterwards. */
  listItemTapped(list: NavigationNestedList, tap: ItemTap<TitlesModel>): void {
    const { record } = tap;
    lookup('messageBus').fire('titlechanged', record);
    // Only an empty second caption disables the selector; an absent one leaves it enabled.
    if (record.children.length > 0) list.getLabelButtons()?.setDisabled(record.getLabelB() === '');
  }

  /**
   * Starts a quiz set from another screen (the score screen's "Play again" and "Next quiz set")
   * down the road of a tap on its row, so scoring and saving are the same.
   */
  openQuizSet(record: TitlesModel, origin: ScreenIndex): void {
    lookup('messageBus').fire('titlechanged', record);
    this.leafItemTapped(record, origin);
  }

  /**
   * A quiz-set tap, after its row tap: announce the quiz set, then read its deck. The deck opens
   * only while the screen it was asked from is still the visible one.
   */
  leafItemTapped(record: TitlesModel, origin: ScreenIndex = SCREEN.TITLE_LIST): void {
    lookup('messageBus').fire('titlechanged', record);
    const store = new CardStore(`${lookup('appConfig').CARD_DATA_PATH}${record.deckFile ?? ''}`);
    this.pendingDeck = store;
    store.once('load', ({ ok }) => {
      if (store !== this.pendingDeck) return;
      this.pendingDeck = null;
      // The user has moved on: the deck must not pull them back, nor an alert follow them.
      if (lookup('landingPage').getVisibleScreenIndex() !== origin) return;
      if (ok) this.cardStoreLoaded(store);
      else
        void alertBox(
          'Quiz set unavailable',
          'This quiz set could not be opened. Please try another one.',
        );
    });
    void store.load();
  }

  /** The deck has been read: the first side comes from the title list's side-preference selector. */
  cardStoreLoaded(store: CardStore): void {
    const landingPage = lookup('landingPage');
    const list = landingPage.screens.titleList.getItems()[0] as NavigationNestedList | undefined;
    const pressed = list?.getLabelButtons()?.getPressed();
    const side = pressed?.itemId === 'sideB' ? 1 : 0;
    landingPage.showCardContainer().showDeck(store, side);
  }
}

declare module '../registry' {
  interface Singletons {
    listController: ListController;
  }
}
