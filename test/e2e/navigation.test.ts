/*
 * Checks movement between the title list, a title's quiz sets, its information page and its
 * glossary, using fixture catalogues in place of the shipped one. The tests go through
 * `openFixture`, and those that need a title's quiz sets continue with `openTitle`, which returns
 * only when the slide between levels is over. The back button's text tells which level is on show:
 * "Home" on the titles, "Plays" inside a title. Other tests cover saved scores as progress bars,
 * the search and row layout of the glossary, and what is left on screen when a glossary or the
 * catalogue cannot be read.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectScreen,
  openApp,
  openCatalogue,
  screen,
  shoot,
  test,
  useFixtureCatalogue,
} from './support';

const list = (page: Page) => screen(page, 1);
/**
 * The information and glossary pages have a `backButton` of their own, so the search is limited to
 * the toolbar of screen 1.
 */
const backButton = (page: Page) =>
  list(page).locator('.nested-list-toolbar [data-item-id="backButton"]');
/** The rows of the level on show. */
const rows = (page: Page) =>
  list(page).locator('.nested-list-level:not([hidden]) .nested-list-item');
/**
 * `hasText` with a string matches any part of the title, ignoring case, so a name must pick out
 * one row: "Act 1, Scene 1" would also match a "Scene 10" on the same level.
 */
const rowNamed = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator('.nav-row-title', { hasText: name }) });
const toolbarButton = (page: Page, itemId: string) =>
  list(page).locator(`.nested-list-toolbar [data-item-id="${itemId}"]`);

async function openFixture(page: Page, name = 'nav'): Promise<void> {
  // The routing has to be in place before the app opens, because home reads the catalogue ahead of
  // the first tap.
  await useFixtureCatalogue(page, name);
  await openApp(page);
  await openCatalogue(page);
}

async function openTitle(page: Page, name: string): Promise<void> {
  await rowNamed(page, name).click();
  await expect(backButton(page)).toHaveText('Plays');
  // The button's text alone does not show that the slide has ended; rows are counted and tapped
  // only once the levels are at rest.
  await expect(list(page).locator('.nested-list-levels')).not.toHaveClass(/sliding/);
}

test('on the titles the back button reads "Home" and leads home', async ({ page, errors: _ }) => {
  await openFixture(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(backButton(page)).toHaveText('Home');
  await expect(backButton(page)).toBeVisible();
  await expect(list(page).getByRole('heading', { name: 'Select Your Play' })).toBeVisible();
  // `toBeHidden` also passes for a button that is not in the page at all, so this holds whether
  // the toolbar hides its buttons or leaves them out.
  for (const itemId of ['infoButton', 'glossaryButton', 'labelButtons'])
    await expect(toolbarButton(page, itemId)).toBeHidden();
  await expect(list(page).locator('[data-item-id="titleBar"]')).toBeHidden();
  const first = rowNamed(page, 'Hamlet');
  await expect(first.locator('img')).toHaveAttribute('src', 'resources/images/1/1.png');
  await expect(first).toContainText('[505 questions]');
  const box = await first.boundingBox();
  // An undrawn row has a null box, and the undefined height then fails the comparison instead of
  // passing it.
  expect(box?.height).toBeGreaterThanOrEqual(100);
  await expectAccessible(page, 'title list');

  await backButton(page).click();
  await expectScreen(page, 0);
  // The catalogue button again gives a fresh list at the top.
  await openCatalogue(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(backButton(page)).toHaveText('Home');
});

test('in a title: "Plays", the title bar, the information page from its top', async ({
  page,
  errors: _,
}) => {
  await openFixture(page);
  await openTitle(page, 'Hamlet');
  await expect(rows(page)).toHaveCount(35);
  await expect(list(page).locator('[data-item-id="titleBar"]')).toHaveText(
    'Hamlet, Prince of Denmark',
  );
  await expect(toolbarButton(page, 'infoButton')).toBeVisible();
  await expect(toolbarButton(page, 'infoButton')).toHaveAccessibleName('Title information');
  await expect(toolbarButton(page, 'glossaryButton')).toBeHidden();
  await expect(toolbarButton(page, 'labelButtons')).toBeHidden();
  // `all` takes the rows present at that moment without waiting; the count of 35 checked above
  // makes sure that the loop covers the full list.
  for (const row of await rows(page).all()) {
    const box = await row.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  // Looks over the whole of screen 1, so the row tapped to open the title must not stay marked on
  // the level left behind either.
  await expect(list(page).locator('.selected')).toHaveCount(0);
  await expectAccessible(page, 'quiz sets');

  await toolbarButton(page, 'infoButton').click();
  await expectScreen(page, 5);
  const info = screen(page, 5);
  // A locator is looked up afresh at each use, so this one serves for Hamlet now and for King Lear
  // further down.
  const content = info.locator('[data-item-id="infoPanelContent"]');
  await expect(info.getByRole('heading', { name: 'Title Information' })).toBeVisible();
  await expect(content.getByRole('heading', { name: 'Hamlet, Prince of Denmark' })).toBeVisible();
  await expect(content.locator('.small-caps').first()).toHaveText('First Lord');
  await expectAccessible(page, 'title information');
  await shoot(page, 'info');
  await content.evaluate((el) => (el.scrollTop = 900));
  // Proves that the page is long enough to scroll and did move; without this, the final check for
  // 0 would pass even if nothing ever reset the position.
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  await info.locator('[data-item-id="backButton"]').click();
  await expectScreen(page, 1);
  await expect(backButton(page)).toHaveText('Plays');
  await backButton(page).click();
  await expect(backButton(page)).toHaveText('Home');
  await openTitle(page, 'King Lear');
  await toolbarButton(page, 'infoButton').click();
  await expectScreen(page, 5);
  await expect(content.getByRole('heading', { name: 'King Lear' })).toBeVisible();
  // Read once, with no polling: by the time the new heading shows, the content must already stand
  // at its top.
  expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
});

test('saved scores show as progress bars on both levels; a perfect score is green', async ({
  page,
  errors: _,
}) => {
  // Act 1, Scenes 1 to 3 of Hamlet have 12, 13 and 14 cards; the title's sum is saved with them.
  const saved = [
    { id: 's0', _id: 't-1', numberOfCorrectCards: 32 },
    { id: 's1', _id: 'c-1', numberOfCorrectCards: 6 },
    { id: 's2', _id: 'c-2', numberOfCorrectCards: 13 },
    { id: 's3', _id: 'c-3', numberOfCorrectCards: 13 },
  ];
  // An init script runs before the page's own scripts, so the app finds the scores at its first
  // start and needs no reload.
  await page.addInitScript((entries) => {
    localStorage.setItem('titlescores', JSON.stringify(entries));
  }, saved);
  await openFixture(page);
  const hamlet = rowNamed(page, 'Hamlet');
  // 32 of 505.
  await expect(hamlet.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '6');
  await expect(hamlet.getByRole('progressbar')).toHaveText('6%');
  // A title with no saved score has no bar at all, not one at 0%.
  await expect(rowNamed(page, 'King Lear').getByRole('progressbar')).toHaveCount(0);
  await shoot(page, 'titles');

  await openTitle(page, 'Hamlet');
  // 6 of 12 is 50, 13 of 13 is 100, and 13 of 14 is 92.86, expected as 92: percentages are rounded
  // down, so 100 is not reached by rounding.
  const bars = [
    ['Act 1, Scene 1', '50'],
    ['Act 1, Scene 2', '100'],
    ['Act 1, Scene 3', '92'],
  ];
  for (const [name, percent] of bars) {
    await expect(rowNamed(page, name).getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      percent,
    );
  }
  await expect(rowNamed(page, 'Act 1, Scene 2').locator('.perfect')).toHaveCount(1);
  // One card short of the full 14 is not perfect, and Scene 4, which has no saved entry, shows no
  // bar.
  await expect(rowNamed(page, 'Act 1, Scene 3').locator('.perfect')).toHaveCount(0);
  await expect(rowNamed(page, 'Act 1, Scene 4').getByRole('progressbar')).toHaveCount(0);
  const green = await rowNamed(page, 'Act 1, Scene 2')
    .locator('.nav-row-title')
    .evaluate((el) => getComputedStyle(el).color);
  // Browsers report an opaque sRGB computed colour in the `rgb()` form, however the stylesheet
  // writes it.
  expect(green).toBe('rgb(46, 125, 50)');
  const fill = await rowNamed(page, 'Act 1, Scene 1')
    .locator('.nav-row-progress-fill')
    .evaluate((el) => el.getBoundingClientRect().width);
  // With 0 digits the width may differ from 75 by less than half a pixel.
  expect(fill).toBeCloseTo(75, 0);
  await expectAccessible(page, 'quiz sets with scores');
  await shoot(page, 'title-quiz-sets');
});

test('the glossary: search narrows, Back and a new opening give the whole list', async ({
  page,
  errors: _,
}) => {
  await openFixture(page);
  await openTitle(page, 'Hamlet');
  await expect(toolbarButton(page, 'glossaryButton')).toBeHidden();
  await backButton(page).click();
  await openTitle(page, 'King Lear');
  await expect(toolbarButton(page, 'glossaryButton')).toBeVisible();
  await toolbarButton(page, 'glossaryButton').click();
  await expectScreen(page, 6);

  const glossary = screen(page, 6);
  const entries = glossary.getByRole('listitem');
  const field = glossary.getByRole('searchbox');
  await expect(field).toHaveAttribute('placeholder', 'Search...');
  await expect(entries.first()).toHaveText('la casa ... the house');
  await expect(entries.nth(1)).toHaveText('La Mancha ... a region of Spain');
  await expectAccessible(page, 'glossary');
  await shoot(page, 'glossary');

  // Typed key by key, as a user would, so the list is searched while the text grows; `fill` below
  // sets the whole text at once.
  await field.pressSequentially('ca');
  await expect(entries).toHaveText(['la casa ... the house']);
  // Terms are split at the comma, the space after it does not count, and accents are ignored:
  // "ecole" finds "école" and "hot" finds "hôtel".
  await field.fill('ecole, hot');
  await expect(entries).toHaveText(['école ... school', 'hôtel ... hotel']);
  // The matches of both terms come in list order, not in the order typed: "La Mancha" stands
  // before "¿Qué tal?" although "que" was entered first.
  await field.fill('que,la');
  await expect(entries).toHaveText([
    'La Mancha ... a region of Spain',
    '¿Qué tal? ... how are you?',
  ]);
  // `pressSequentially` adds to the text already there, so the field is emptied first. The lone
  // comma must then match nothing, unlike "ba, " in the list test below, where a blank term keeps
  // every entry.
  await field.fill('');
  await field.pressSequentially(',');
  await expect(glossary.getByText('No Matching Items')).toBeVisible();
  await expect(entries).toHaveCount(0);
  await shoot(page, 'glossary-no-match');
  await glossary.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(entries.first()).toHaveText('la casa ... the house');

  // Leaves a narrowed list behind on purpose, so that the next opening has something to clear.
  await field.pressSequentially('bast');
  await expect(entries).toHaveCount(1);
  await glossary.locator('[data-item-id="backButton"]').click();
  await expectScreen(page, 1);
  await expect(list(page).locator('[data-item-id="titleBar"]')).toHaveText('King Lear');
  await expect(rows(page)).toHaveCount(3);

  await toolbarButton(page, 'glossaryButton').click();
  await expectScreen(page, 6);
  await expect(field).toHaveValue('');
  await expect(entries.first()).toHaveText('la casa ... the house');
  // A lower bound is enough, since the list need not have all its entries drawn as rows at one
  // time.
  expect(await entries.count()).toBeGreaterThan(5);
});

/**
 * The drawn rows of the glossary list as the page lays them out: their places in the list in
 * document order, the gaps between one row's bottom and the next one's top, and where the first
 * row stands below the list's top.
 */
function glossaryRows(page: Page) {
  return screen(page, 6)
    .locator('.virtual-list')
    .evaluate((list) => {
      // Everything is measured in one call in the page, so rows, boxes and scroll position belong
      // to the same layout.
      const rows = [...list.querySelectorAll<HTMLElement>('.virtual-list-row')];
      const boxes = rows.map((row) => row.getBoundingClientRect());
      // `slice(1)` shifts the boxes by one, so `boxes[i]` is the row above `box`: a bottom at 40
      // and a next top at 40.3 give a gap of 0. `Math.abs` makes an overlap count like a gap and
      // keeps -0 out, which `toBe` and `toEqual` tell apart from 0. With no rows `firstTop` is NaN
      // and fails the test.
      return {
        places: rows.map((row) => Number(row.getAttribute('aria-posinset'))),
        sizes: rows.map((row) => Number(row.getAttribute('aria-setsize'))),
        gaps: boxes.slice(1).map((box, i) => Math.round(Math.abs(box.top - boxes[i].bottom))),
        firstTop: Math.round(Math.abs((boxes[0]?.top ?? NaN) - list.getBoundingClientRect().top)),
        scrollTop: list.scrollTop,
      };
    });
}

test('the glossary list after each search: its rows from the top, in order, edge to edge', async ({
  page,
  errors: _,
}) => {
  await openFixture(page);
  await openTitle(page, 'King Lear');
  await toolbarButton(page, 'glossaryButton').click();
  const glossary = screen(page, 6);
  const entries = glossary.getByRole('listitem');
  const field = glossary.getByRole('searchbox');
  await expect(entries.first()).toHaveText('la casa ... the house');
  // Scrolled to the end first, so each search has to bring the list back to its top.
  await glossary.locator('.virtual-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
  await expect(entries.last()).toHaveText(/^Regan/);

  // Each entry holds the text to search for, patterns for the first rows, and the number of
  // matches, including those not drawn. The order matters, as each search starts from the rows the
  // one before it left.
  const shapes: [string, RegExp[], number][] = [
    // the rows of "b" shown again for "ba", in their new places
    ['b', [/^bébé/, /^banquet/, /^bastard/, /^to be/], 4],
    ['ba', [/^banquet/, /^bastard/], 2],
    // a blank term keeps every entry: new rows either side of the two kept
    ['ba, ', [/^la casa/, /^La Mancha/, /^école/], 32],
  ];
  for (const [text, first, count] of shapes) {
    await field.fill(text);
    // Waits for the new first row, which differs from the last search's, because the shape below
    // is read only once.
    await expect(entries.first()).toHaveText(first[0]);
    for (const [i, pattern] of first.entries()) await expect(entries.nth(i)).toHaveText(pattern);
    const shape = await glossaryRows(page);
    expect(shape.scrollTop).toBe(0);
    expect(shape.firstTop).toBe(0);
    expect(shape.places).toEqual(shape.places.map((_, i) => i + 1));
    // Each drawn row has to report the same total. An empty list would give an empty set and fail
    // here.
    expect(new Set(shape.sizes)).toEqual(new Set([count]));
    expect(shape.gaps).toEqual(shape.gaps.map(() => 0));
  }
});

test('a glossary that cannot be read says so, and Back still works', async ({ page, errors }) => {
  await openFixture(page);
  for (const name of ['Macbeth', 'The Tempest']) {
    await openTitle(page, name);
    await toolbarButton(page, 'glossaryButton').click();
    await expectScreen(page, 6);
    await expect(screen(page, 6).getByText('This glossary could not be loaded.')).toBeVisible();
    await expect(screen(page, 6).getByRole('searchbox')).toBeDisabled();
    await screen(page, 6).locator('[data-item-id="backButton"]').click();
    await expectScreen(page, 1);
    // Back on the titles, so that the next round can open its own title.
    await backButton(page).click();
  }
  // Logged for developers, once per failed read.
  const logged = errors.splice(0);
  // The splice has emptied `errors` in place, so the fixture finds nothing left to fail the test
  // for. At least one entry must have been there, and one of another kind still fails the pattern.
  expect(logged.length).toBeGreaterThan(0);
  expect(logged.every((e) => /broken|absent|404/.test(e))).toBe(true);
});

for (const [name, fixture] of [
  ['missing', 'nav-missing'],
  ['invalid', 'nav-broken'],
] as const) {
  test(`a ${name} catalogue leaves screen 1 with no rows`, async ({ page, errors }) => {
    await openFixture(page, fixture);
    await expect(backButton(page)).toHaveText('Home');
    await expect(rows(page)).toHaveCount(0);
    await backButton(page).click();
    await expectScreen(page, 0);
    // The unreadable catalogue may log errors; they are dropped, without looking at their text, so
    // that the fixture does not fail the test.
    errors.splice(0);
  });
}
