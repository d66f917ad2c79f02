/*
 * Opens the glossary screen by its bus event, works its search field and buttons, and checks which
 * terms remain. A fresh app is built over in-memory card files for each test; openGlossary waits
 * until the file is read and the list is up, and only then does a test type. The terms are read
 * from the store's filtered range, while the panel is asked for messages, the clear icon and the
 * state of the field. A last group opens the title information screen the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREEN } from '../../../app/view/LandingPage';
import { glossaryShown } from '../support/app';
import { flush } from '../support/fakePlatform';
import { buildApp, GLOSSARY, type App } from './harness';

let app: App;

// Stored out of order, so a search must keep the entries in `order` order, not file order.
const FORMS = {
  items: [
    'Zèbre',
    'l\u2019amour',
    'le chat',
    'Le Chat',
    'la mère',
    'château',
    '¡Olé!',
    'olive',
    "l' eau",
    'eau',
    'to be',
    'bebé',
    'bébé',
    'chapeau',
    'ÉTÉ',
    'été',
  ].map((languageA, i) => ({ languageA, languageB: '', order: (i * 7) % 16 })),
};

/**
 * Looked up on each call, because app is replaced before every test.
 */
function panel() {
  return app.landingPage.screens.glossaryPanel;
}

function terms(): string[] {
  return app.glossaryStore.getRange().map((entry) => entry.languageA);
}

/** Types into the search field as a user would: the text changes, then the key is released. */
function type(text: string): void {
  const field = panel().searchField;
  field.value = text;
  // Setting value from code fires no event, so the filter runs only through this one. Empty text
  // has no last character, hence the empty key.
  field.dispatchEvent(new KeyboardEvent('keyup', { key: text.at(-1) ?? '' }));
}

async function openGlossary(name = 'lear'): Promise<void> {
  app.bus.fire('showglossary', name);
  // The first wait lets the file arrive, the second lets the list be built from it.
  await flush();
  await glossaryShown();
}

beforeEach(() => {
  // These files are added to the harness's own, which include lear.json. In mixed.json the orders
  // are numbers and texts, and one item is no entry at all; broken.json stops in the middle of its
  // list.
  app = buildApp({
    'resources/card_data/mixed.json': {
      items: [
        { languageA: 'ten', languageB: '', order: 10 },
        { languageA: 'nine', languageB: '', order: 9 },
        { languageA: 'bee', languageB: '', order: 'b' },
        { languageA: 'ay', languageB: '', order: 'a' },
        'not an entry',
      ],
    },
    'resources/card_data/broken.json': '{ "items": [',
    'resources/card_data/forms.json': FORMS,
  });
});

afterEach(() => {
  // Gives console.error back after the tests that silence it.
  vi.restoreAllMocks();
});

describe('the glossary store', () => {
  it('sorts by order as stored: numbers by value, texts as texts', async () => {
    await openGlossary();
    expect(terms()).toEqual(['la casa', 'école', 'banana']);
    await openGlossary('mixed');
    // Compared as texts, '10' would come before '9'. Numbers stand ahead of texts, and the item
    // that is no entry is left out.
    expect(terms()).toEqual(['nine', 'ten', 'ay', 'bee']);
  });
});

describe('the glossary search, typed into screen 6', () => {
  // Sorted on a copy, since sort would reorder FORMS itself. 7 and 16 share no factor, so the 16
  // entries take each order from 0 to 15 once and there are no ties: 'Zèbre' gets 0, 'olive' gets
  // 49 % 16 = 1 and 'ÉTÉ' gets 98 % 16 = 2.
  const all = [...FORMS.items].sort((a, b) => a.order - b.order).map((item) => item.languageA);
  it('keeps the whole glossary in order before any search', async () => {
    await openGlossary('forms');
    expect(terms()).toEqual(all);
  });

  // An entry is kept when its folded form begins with a folded term. 'la mère' loses its article
  // and its accent, so 'mere' finds it. 'bébé' folds only its first é and becomes 'bebé', which
  // 'bebe' does not begin; the entry 'bebé' becomes 'bebe' and is found.
  it.each([
    // case; â is none of the folded letters, so it stays on both sides
    ['CHA', ['chapeau', 'le chat']],
    ['chât', ['château']],
    ['chat', ['le chat']],
    // a capital article stays, a small one goes
    ['le', ['Le Chat']],
    ['mere', ['la mère']],
    // prefix only: an inner match keeps nothing
    ['hat', []],
    ['mour', []],
    // an article needs its blank; the plain and the typographic apostrophe are one
    ['eau', ["l' eau", 'eau']],
    ['l\u2019a', ['l\u2019amour']],
    ["l'a", ['l\u2019amour']],
    ['l', ['Le Chat', 'l\u2019amour']],
    // only the first é folds, on both sides, and a capital É never
    ['bebe', ['bebé']],
    ['bébé', ['bébé']],
    ['ete', []],
    ['eté', []],
    ['été', ['été']],
    ['ét', ['été']],
    ['É', ['ÉTÉ']],
    ['zeb', ['Zèbre']],
    ['ole', ['¡Olé!']],
    ['ol', ['olive', '¡Olé!']],
    ['be', ['bébé', 'to be', 'bebé']],
    // several terms keep the entries that any of them begins, still in order
    ['eau, zè,ol', ['Zèbre', 'olive', "l' eau", '¡Olé!', 'eau']],
    [', ', all],
    [',', []],
    ['', all],
  ])('%j keeps %j', async (text, expected) => {
    await openGlossary('forms');
    // For ',' both pieces are empty and skipped, so no term is left and nothing is kept. For ', '
    // the second piece is a blank, which trims to an empty term that begins every entry.
    type(text);
    expect(terms()).toEqual(expected);
  });

  it("a second glossary is searched by its own entries, not the first one's", async () => {
    await openGlossary('forms');
    type('ch');
    await openGlossary();
    type('ca');
    expect(terms()).toEqual(['la casa']);
    // In the first glossary 'ch' finds 'le chat' and 'château', among others, so anything left
    // over from it would show up here.
    type('ch');
    expect(terms()).toEqual([]);
  });
});

describe('screen 6', () => {
  it('shows at once and reads the file named by the title', () => {
    app.bus.fire('showglossary', 'lear');
    // Checked without waiting: the screen changes and the source is set before the file has
    // arrived.
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.GLOSSARY);
    expect(app.glossaryStore.getSource()).toBe('resources/card_data/lear.json');
  });

  it('a key release filters the whole glossary; the clear icon shows it all again', async () => {
    await openGlossary();
    type('ca');
    expect(terms()).toEqual(['la casa']);
    // The terms are alternatives: 'ecole' keeps 'école' and 'b' keeps 'banana'.
    type('ecole,b');
    expect(terms()).toEqual(['école', 'banana']);
    const clear = panel().el.querySelector<HTMLButtonElement>('[data-item-id="clearSearch"]')!;
    expect(clear.hidden).toBe(false);
    expect(clear.getAttribute('aria-label')).toBe('Clear search');
    clear.click();
    expect(panel().searchField.value).toBe('');
    expect(terms()).toEqual(['la casa', 'école', 'banana']);
    expect(clear.hidden).toBe(true);
  });

  it('a search that keeps nothing says "No Matching Items"', async () => {
    await openGlossary();
    const empty = panel().el.querySelector<HTMLElement>('.virtual-list-empty')!;
    expect(empty.hidden).toBe(true);
    // A lone comma gives no term, so it keeps nothing whatever the glossary holds.
    type(',');
    expect(terms()).toEqual([]);
    expect(empty.hidden).toBe(false);
    expect(empty.textContent).toBe('No Matching Items');
  });

  it('text pasted without a key release filters too', async () => {
    await openGlossary();
    panel().searchField.value = 'ban';
    // Only an input event is sent, as when pasting with the mouse, so filtering must not depend on
    // keyup alone.
    panel().searchField.dispatchEvent(new Event('input'));
    expect(terms()).toEqual(['banana']);
  });

  it('Back removes the filter and empties the field; the next opening starts afresh', async () => {
    await openGlossary();
    type('ban');
    panel().backButton.el.click();
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.TITLE_LIST);
    expect(app.glossaryStore.isFiltered()).toBe(false);
    expect(panel().searchField.value).toBe('');
    // Kept for a comparison by identity: the next opening must build another list element.
    const firstList = panel().el.querySelector('.virtual-list');
    await openGlossary();
    expect(panel().el.querySelector('.virtual-list')).not.toBe(firstList);
    expect(terms()).toEqual(['la casa', 'école', 'banana']);
  });

  it.each([
    ['missing', 'absent'],
    ['unparsable', 'broken'],
  ])('a %s file shows a message in place of the list, and Back works', async (_, name) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A good glossary comes first, so there is a list on screen that the message has to replace.
    await openGlossary();
    await openGlossary(name);
    expect(panel().el.querySelector('.virtual-list')).toBeNull();
    expect(panel().el.querySelector('.glossary-message')?.textContent).toBe(
      'This glossary could not be loaded.',
    );
    // With no entries loaded there is nothing to search, so the field is shut until a good file
    // arrives.
    expect(panel().searchField.disabled).toBe(true);
    panel().backButton.el.click();
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.TITLE_LIST);
    // A good file afterwards brings the list and the field back.
    await openGlossary();
    expect(panel().searchField.disabled).toBe(false);
    expect(panel().el.querySelector('.glossary-message')).toBeNull();
    expect(terms()).toHaveLength(GLOSSARY.items.length);
  });
});

describe('screen 5', () => {
  it('shows the page as markup under "Title Information"', () => {
    app.bus.fire('showinfo', '<p>About <em>Lear</em></p>');
    const info = app.landingPage.screens.infoPanel;
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.INFO);
    // Finding an em element proves that the text was parsed as markup and not shown with its tags.
    expect(info.content.el.querySelector('em')?.textContent).toBe('Lear');
    expect(info.content.hasCls('help-text-panel')).toBe(true);
    expect(info.el.querySelector('.titlebar-title')?.textContent).toBe('Title Information');
    info.backButton.el.click();
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.TITLE_LIST);
  });
});
