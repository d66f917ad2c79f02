import type { GlossaryModel } from '../model/GlossaryModel';
import { Component, Container } from '../platform/Component';
import { loadLazy } from '../platform/lazy';
import { VirtualList } from '../platform/VirtualList';
import { Button, Spacer, Toolbar } from '../platform/widgets';
import { lookup } from '../registry';
import type { GlossaryStore } from '../store/GlossaryStore';

/** A row: the term, " ... ", then its gloss; plain text, as typed searches never are markup. */
function renderEntry(entry: GlossaryModel, row: HTMLElement): void {
  const term = document.createElement('span');
  term.className = 'glossary-term';
  term.textContent = entry.languageA;
  row.append(term, ` ... ${entry.languageB}`);
}

/**
 * Screen 6: the current title's glossary with a forgiving search. The toolbar stays for the
 * life of the app, so Back works even before the first glossary has been read; every load
 * builds the list afresh under an empty search field.
 */
export class GlossaryPanel extends Container {
  readonly backButton: Button;
  readonly searchField: HTMLInputElement;
  private readonly clearButton: Button;
  private readonly content: Container;
  /** The text the store is filtered by now; a key that changes nothing filters nothing. */
  private searchedText = '';
  /** Counts the lists asked for, so a list whose library arrives late is not built over a newer one. */
  private renderCount = 0;

  constructor() {
    super({
      tag: 'section',
      cls: 'glossary-panel screen-panel',
      attrs: { 'aria-label': 'Glossary' },
    });
    const toolbar = this.add(new Toolbar({ cls: 'help-panel-titlebar glossary-toolbar' }));
    this.backButton = toolbar.add(
      new Button({ text: 'Back', itemId: 'backButton', cls: 'back-button' }),
    );
    toolbar.add(new Spacer());
    const search = toolbar.add(new Container({ cls: 'glossary-search' }));
    this.searchField = search.add(
      new Component({
        tag: 'input',
        itemId: 'searchField',
        attrs: {
          type: 'search',
          placeholder: 'Search...',
          'aria-label': 'Search the glossary',
          autocomplete: 'off',
          autocapitalize: 'off',
          spellcheck: 'false',
          enterkeyhint: 'search',
        },
      }),
    ).el as HTMLInputElement;
    this.clearButton = search.add(
      new Button({
        itemId: 'clearSearch',
        icon: 'clear',
        label: 'Clear search',
        cls: 'glossary-clear',
        hidden: true,
      }),
    );
    toolbar.add(new Spacer());
    this.content = this.add(new Container({ cls: 'glossary-content' }));

    this.backButton.onTap(() => this.onBackButtonTap());
    this.clearButton.onTap(() => this.onSearchClearIconTap());
    this.searchField.addEventListener('keyup', () => this.onSearchKeyUp(this.searchField));
    // Pasting, dictation and the field's own Escape change the text without a key release.
    this.searchField.addEventListener('input', () => this.onSearchKeyUp(this.searchField));
    this.getStore().on('load', ({ ok }) => this.renderList(ok));
  }

  getStore(): GlossaryStore {
    return lookup('glossarystore');
  }

  /** A fresh list over the whole glossary, or a message when the file could not be read. */
  renderList(loaded = true): void {
    this.content.removeAll();
    this.getStore().clearFilter();
    this.setSearchText('');
    this.searchField.disabled = !loaded;
    const render = ++this.renderCount;
    if (!loaded) {
      this.showMessage('This glossary could not be loaded.');
      return;
    }
    loadLazy('virtualCore').then(
      (library) => {
        if (render !== this.renderCount) return;
        this.content.add(
          new VirtualList<GlossaryModel>({
            library,
            store: this.getStore(),
            renderItem: renderEntry,
            estimateSize: 48,
            emptyText: 'No Matching Items',
            cls: 'glossary-list',
            attrs: { 'aria-label': 'Glossary entries' },
          }),
        );
      },
      (error: unknown) => {
        console.error('Could not load the glossary list', error);
        if (render === this.renderCount) this.showMessage('This glossary could not be shown.');
      },
    );
  }

  private showMessage(text: string): void {
    this.content.add(new Component({ cls: 'glossary-message', text }));
  }

  /** Each search starts from the whole glossary. */
  onSearchKeyUp(field: HTMLInputElement): void {
    const text = field.value;
    this.clearButton.setHidden(text === '');
    if (text === this.searchedText) return;
    this.searchedText = text;
    this.getStore().search(text);
  }

  onSearchClearIconTap(): void {
    this.setSearchText('');
    this.getStore().clearFilter();
    this.searchField.focus();
  }

  /** Runs before the controller's own handler, which leaves the screen. */
  onBackButtonTap(): void {
    this.setSearchText('');
    this.getStore().clearFilter();
  }

  private setSearchText(text: string): void {
    this.searchField.value = text;
    this.searchedText = text;
    this.clearButton.setHidden(text === '');
  }
}
