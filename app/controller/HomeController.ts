import { alertBox } from '../platform/MessageBox';
import { platform } from '../platform/Platform';
import { whenIdle } from '../platform/Timers';
import { has, lookup } from '../registry';
import { SCREEN } from '../view/LandingPage';

export const HELP_PAGE = 'resources/html/about_info.html';

/** Home, help, and the screens that hang off the title list. */
export class HomeController {
  launch(): void {
    const bus = lookup('messageBus');
    bus.on('languageselected', (language) => this.onLanguageSelected(language));
    bus.on('showcustomdeck', () => this.onShowCustomDeck());
    bus.on('showhome', () => this.onShowHome());
    bus.on('showinfo', (info) => this.onShowInfo(info));
    bus.on('showglossary', (name) => this.onShowGlossary(name));
    const { home, helpPanel, infoPanel, glossaryPanel } = lookup('landingPage').screens;
    home.helpButton.onTap(() => this.helpBtnTapped());
    helpPanel.backButton.onTap(() => this.helpPanelBackButtonTapped());
    infoPanel.backButton.onTap(() => this.onInfoPanelBackButtonTap());
    glossaryPanel.backButton.onTap(() => this.onGlossaryPanelBackButtonTap());
    // Cards are marked and unmarked on the quiz screen, so home is up to date whenever it shows.
    home.lifecycle.on('painted', () => this.syncFavoritesButton());
    this.syncFavoritesButton();
  }

  /** The favourites button shows while at least one card is marked. */
  syncFavoritesButton(): void {
    const { home } = lookup('landingPage').screens;
    home.favoritesButton.setHidden(lookup('customdeckcardstore').getCount() === 0);
  }

  onLanguageSelected(language: string): void {
    this._loadAndShowTitlesFromFile(`${language}.json`);
  }

  /** Reads the catalogue ahead, so that the tap on the book finds it parsed. */
  prefetchCatalogue(): void {
    const { home } = lookup('landingPage').screens;
    void lookup('titlestore').prefetch(this.dataPath(`${home.catalogueButton.language}.json`));
  }

  /** A packaged card data file by name: the catalogue, or a glossary. */
  private dataPath(file: string): string {
    return `${lookup('appConfig').CARD_DATA_PATH}${file}`;
  }

  _loadAndShowTitlesFromFile(dataFile: string): void {
    const store = lookup('titlestore');
    const landingPage = lookup('landingPage');
    store.setSource(this.dataPath(dataFile));
    landingPage.showScreen(SCREEN.TITLE_LIST);
    void store.load((titles) => {
      for (const title of titles) title.computeNumberOfCards();
    });
    landingPage.screens.titleList.showFirstItem();
  }

  /** Opens the favourites deck, or says there is none; the visible screen stays then. */
  onShowCustomDeck(): void {
    if (lookup('customdeckcardstore').getCount() === 0) {
      void alertBox('No Favorites', 'Mark cards as favorites to add them to your favorites deck.');
      return;
    }
    lookup('landingPage').showCardContainer().showCustomDeck();
  }

  /** The list must go: the next catalogue load builds a fresh one. */
  onShowHome(): void {
    const landingPage = lookup('landingPage');
    landingPage.screens.titleList.removeAll();
    landingPage.showScreen(SCREEN.HOME);
    // The next tap on the book builds a fresh list: its catalogue is made ready meanwhile.
    whenIdle(() => {
      // An idle moment can come after the app it was asked by has gone (a test's).
      if (!has('homeController') || lookup('homeController') !== this) return;
      if (landingPage.getVisibleScreenIndex() === SCREEN.HOME) this.prefetchCatalogue();
    });
  }

  helpBtnTapped(): void {
    const landingPage = lookup('landingPage');
    platform()
      .readFile(HELP_PAGE)
      .then(
        (markup) => landingPage.screens.helpPanel.setContent(markup),
        // The screen keeps what it had.
        (error: unknown) => console.error('Could not read the help page', error),
      );
    landingPage.showScreen(SCREEN.HELP);
  }

  helpPanelBackButtonTapped(): void {
    lookup('landingPage').showScreen(SCREEN.HOME);
  }

  onShowInfo(info: string): void {
    const landingPage = lookup('landingPage');
    const { infoPanel } = landingPage.screens;
    infoPanel.setContent(info);
    landingPage.showScreen(SCREEN.INFO);
    // A panel that was hidden cannot be scrolled: once more now that it shows.
    infoPanel.scrollToTop();
  }

  onInfoPanelBackButtonTap(): void {
    lookup('landingPage').showScreen(SCREEN.TITLE_LIST);
  }

  /** Screen 6 shows at once; its list is built when the file has been read. */
  onShowGlossary(name: string): void {
    const store = lookup('glossarystore');
    store.setSource(this.dataPath(`${name}.json`));
    void store.load();
    lookup('landingPage').showScreen(SCREEN.GLOSSARY);
  }

  onGlossaryPanelBackButtonTap(): void {
    lookup('landingPage').showScreen(SCREEN.TITLE_LIST);
  }
}

declare module '../registry' {
  interface Singletons {
    homeController: HomeController;
  }
}
