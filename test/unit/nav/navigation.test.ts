/*
 * Drives the catalogue list by real clicks and reads the result from the toolbar, the drawn rows,
 * the visible screen and the events on the bus. Before each test an app is built under a fake
 * clock and its catalogue is opened, so tests start on the list of titles. The helpers read the
 * shared `app` when they are called, which lets a test put another app in its place. A click
 * starts a slide, and the clock has to be moved on by its length before the next click counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TitlesModel } from '../../../app/model/TitlesModel';
import { SCREEN } from '../../../app/view/LandingPage';
import { SLIDE_MS } from '../../../app/platform/animations';
import { glossaryShown } from '../support/app';
import { flush } from '../support/fakePlatform';
import { buildApp, navList, openCatalogue, row, rows, type App } from './harness';

/**
 * Replaced before each test, and once more by the unreadable-catalogue test, so no test sees the
 * depth or scores that another left behind.
 */
let app: App;

beforeEach(async () => {
  // The fake clock goes in before the app is built, so that timeouts the app sets run on the clock
  // that `tap` moves.
  vi.useFakeTimers();
  // A quiz-set tap goes on to read its deck, which these fixtures do not have.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  app = buildApp();
  await openCatalogue(app);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Clicks and then lets the slide run to its end. Without the second step the following click would
 * fall into the slide and be dropped, as the test on taps during a slide shows.
 */
function tap(target: HTMLElement): void {
  target.click();
  vi.advanceTimersByTime(SLIDE_MS);
}

function toolbarState() {
  const list = navList(app);
  // A button that does not exist and one that is hidden both count as not shown.
  const shown = (el: HTMLElement | undefined) => (el ? !el.hidden : false);
  // Null stands for a hidden back button, which keeps it apart from a visible one with some other
  // text. The title bar below gives null both when it is hidden and when there is none.
  return {
    back: list.backButton.isHidden() ? null : list.backButton.getText(),
    title: list.toolbar.getTitle(),
    info: shown(list.getInfoButton()?.el),
    glossary: shown(list.getGlossaryButton()?.el),
    labels: shown(list.getLabelButtons()?.el),
    titleBar: list.getTitleBar()?.isHidden() ? null : (list.getTitleBar()?.getTitle() ?? null),
  };
}

describe('the toolbar follows the depth', () => {
  it('on the titles: "Home" and the list title, nothing else', () => {
    expect(toolbarState()).toEqual({
      back: 'Home',
      title: 'Select Your Play',
      info: false,
      glossary: false,
      labels: false,
      titleBar: null,
    });
  });

  // Each row gives the names to tap from the top, then what differs in the toolbar at that depth.
  // The back text depends on the depth: "Plays" one level down, "Scenes" at two and three, "Back"
  // at four. The title bar keeps the name of the play however deep the path goes.
  it.each([
    [['Hamlet'], { back: 'Plays', glossary: false, labels: false, titleBar: 'Hamlet' }],
    [['King Lear'], { back: 'Plays', glossary: true, labels: true, titleBar: 'King Lear' }],
    [
      ['The Tempest', 'Part one'],
      { back: 'Scenes', glossary: false, labels: true, titleBar: 'The Tempest' },
    ],
    [
      ['The Tempest', 'Part one', 'Section'],
      { back: 'Scenes', glossary: false, labels: true, titleBar: 'The Tempest' },
    ],
    [
      ['The Tempest', 'Part one', 'Section', 'Piece'],
      { back: 'Back', glossary: false, labels: true, titleBar: 'The Tempest' },
    ],
  ])('after tapping %j', (path, expected) => {
    // `row` looks in the list as it is now, so each name has to be on screen before it is tapped;
    // the finished slide of the tap before sees to that.
    for (const name of path) tap(row(app, name));
    // The two values shared by the rows of the table: below the top level the toolbar's own title
    // is empty, the name having moved to the title bar.
    expect(toolbarState()).toEqual({ title: '', info: true, ...expected });
  });

  it('back climbs one level at a time and restores the top level', () => {
    for (const name of ['The Tempest', 'Part one']) tap(row(app, name));
    tap(navList(app).backButton.el);
    expect(toolbarState().back).toBe('Plays');
    // One step up from "Part one" is the level that holds it, not the list of titles. The row's
    // text has more in it than the name, hence the partial match.
    expect(rows(app).map((r) => r.textContent)).toEqual([expect.stringContaining('Part one')]);
    tap(navList(app).backButton.el);
    expect(toolbarState()).toMatchObject({
      back: 'Home',
      title: 'Select Your Play',
      info: false,
      titleBar: null,
    });
    expect(rows(app)).toHaveLength(3);
    // Climbing to the top stays on the list's screen; it takes one more tap on back to leave for
    // home.
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.TITLE_LIST);
  });

  it('the side captions come from the title; an empty second caption disables the selector', () => {
    tap(row(app, 'King Lear'));
    // Taken once and used again after the move to another title: the same selector gets new
    // captions, so a replaced one would fail the checks below.
    const labels = navList(app).getLabelButtons()!;
    expect(labels.getItems().map((b) => b.el.textContent)).toEqual(['Question', '']);
    expect(labels.isDisabled()).toBe(true);
    tap(navList(app).backButton.el);
    tap(row(app, 'The Tempest'));
    expect(labels.getItems().map((b) => b.el.textContent)).toEqual(['Front', 'Back']);
    expect(labels.isDisabled()).toBe(false);
    // The first side is the pressed one once the selector can be used.
    expect(labels.getPressed()?.itemId).toBe('sideA');
  });
});

describe('rows', () => {
  // Hamlet's first quiz set, looked up at the time of the call, since a new load makes new nodes.
  function quizSet(): TitlesModel {
    return app.titleStore.root.children[0].children[0];
  }

  // The share is rounded down: 13 of 14 is 92.86 and shows 92%. Above the total it stops at 100%,
  // as 15 of 14 shows, but green needs the two numbers to be equal. A score of 0 draws a bar at
  // 0%, whereas null, not yet scored, draws none.
  it.each([
    [7, 14, '50%', false],
    [13, 14, '92%', false],
    [14, 14, '100%', true],
    [15, 14, '100%', false],
    [0, 14, '0%', false],
    [null, 14, null, false],
  ])('%s of %s cards: bar %s, green %s', (correct, total, bar, green) => {
    tap(row(app, 'Hamlet'));
    const node = quizSet();
    node.numberOfCards = total;
    node.numberOfCorrectCards = correct;
    // Looked up after both numbers are set, so that what is read is the row as drawn with them.
    const drawn = row(app, 'Act 1, Scene 1');
    const progress = drawn.querySelector('[role="progressbar"]');
    expect(progress?.textContent ?? null).toBe(bar);
    // Without a bar there is no element to carry the value, so the null row of the table skips
    // this.
    if (bar) expect(progress?.getAttribute('aria-valuenow')).toBe(bar.replace('%', ''));
    expect(drawn.querySelector('.nav-row-count')?.textContent).toBe(` [${total} questions] `);
    expect(drawn.querySelector('.perfect') !== null).toBe(green);
  });

  it('a title shows the sum of its quiz sets and redraws when a score rolls up', () => {
    expect(row(app, 'Hamlet').querySelector('.nav-row-count')?.textContent).toBe(
      ' [24 questions] ',
    );
    // No score yet, so no bar, although the number of questions is known.
    expect(row(app, 'Hamlet').querySelector('[role="progressbar"]')).toBeNull();
    const set = quizSet();
    set.numberOfCorrectCards = 12;
    // Setting the set's score does not by itself reach the title; this call carries it up. 12
    // correct of the title's 24 questions then gives 50%.
    set.propagateScore();
    expect(row(app, 'Hamlet').querySelector('[role="progressbar"]')?.textContent).toBe('50%');
  });

  it('a catalogue load draws each row once, with the sums worked out after the load', async () => {
    // The spy starts after the load in `beforeEach`, so it counts the elements of the second load
    // alone.
    const created = vi.spyOn(document, 'createElement');
    await openCatalogue(app);
    // Hamlet is the one title with a picture: one picture means one drawing of its row.
    expect(created.mock.calls.filter(([tag]) => tag === 'img')).toHaveLength(1);
    expect(row(app, 'Hamlet').querySelector('.nav-row-count')?.textContent).toBe(
      ' [24 questions] ',
    );
  });

  it("the catalogue read ahead by home is the book's: the tap takes it as read, a later one reads anew", async () => {
    // A second app, because the shared one has already opened its catalogue. The shared one serves
    // below as the example of an ordinary load.
    const fresh = buildApp();
    fresh.homeController.prefetchCatalogue();
    // Lets the early read finish before the tap; the next test leaves this out to get the other
    // case.
    await flush();
    expect(fresh.fake.reads).toEqual(['resources/card_data/Quizzes.json']);
    // Set once the early read is over: no call from here on means that the tap used data already
    // parsed, not just text already read.
    const parse = vi.spyOn(JSON, 'parse');
    await openCatalogue(fresh);
    expect(fresh.fake.reads).toEqual(['resources/card_data/Quizzes.json']);
    expect(parse).not.toHaveBeenCalled();
    expect(rows(fresh).map((r) => r.querySelector('.nav-row-title')?.textContent)).toEqual(
      rows(app).map((r) => r.querySelector('.nav-row-title')?.textContent),
    );
    // What was read ahead serves one load: the next reads the file and makes its nodes anew.
    const first = fresh.titleStore.root.children[0];
    await openCatalogue(fresh);
    expect(fresh.fake.reads).toHaveLength(2);
    // A different object with the same id: the same title, made anew from the second read.
    expect(fresh.titleStore.root.children[0]).not.toBe(first);
    expect(fresh.titleStore.root.children[0]._id).toBe(first._id);
  });

  it('a tap while the catalogue is still being read ahead reads it itself, and the late read serves no later tap', async () => {
    const fresh = buildApp();
    fresh.homeController.prefetchCatalogue();
    // The second call adds no read of its own while the first is under way: the count of 2 below
    // is one for both calls and one for the tap.
    fresh.homeController.prefetchCatalogue();
    await openCatalogue(fresh);
    expect(fresh.fake.reads).toHaveLength(2);
    expect(rows(fresh)).toHaveLength(rows(app).length);
    const shown = fresh.titleStore.root.children[0];
    await openCatalogue(fresh);
    // Had the late result been kept for later, this tap would have used it and the count would
    // still be 2.
    expect(fresh.fake.reads).toHaveLength(3);
    expect(fresh.titleStore.root.children[0]).not.toBe(shown);
  });

  it('a title with a picture folder shows its picture, a quiz set none', async () => {
    // The element is there at once, but its address comes later. `vi.waitFor` moves the fake clock
    // on between its checks, so it does not hang here.
    const picture = row(app, 'Hamlet').querySelector('img');
    // The picture is asked for once the rows have been painted.
    await vi.waitFor(() => expect(picture?.getAttribute('src')).toBe('resources/images/1/1.png'));
    expect(row(app, 'King Lear').querySelector('img')).toBeNull();
    tap(row(app, 'Hamlet'));
    expect(row(app, 'Act 1, Scene 1').querySelector('img')).toBeNull();
    expect(row(app, 'Act 1, Scene 1').querySelector('.nested-list-disclosure')).not.toBeNull();
  });

  it('no row stays highlighted after a tap', () => {
    tap(row(app, 'Hamlet'));
    // A quiz-set tap leaves the list where it is, so the back tap that follows returns to the
    // titles.
    tap(row(app, 'Act 1, Scene 2'));
    tap(navList(app).backButton.el);
    expect(navList(app).el.querySelectorAll('.selected')).toHaveLength(0);
  });
});

describe('taps and relays', () => {
  it('a title tap fires titlechanged once with the title; a quiz-set tap twice and stays', () => {
    const changed = vi.fn();
    app.bus.on('titlechanged', changed);
    tap(row(app, 'Hamlet'));
    const hamlet = app.titleStore.root.children[0];
    // Comparing the whole list of calls checks their number and their arguments at once.
    expect(changed.mock.calls).toEqual([[hamlet]]);
    changed.mockClear();
    tap(row(app, 'Act 1, Scene 2'));
    expect(changed.mock.calls).toEqual([[hamlet.children[1]], [hamlet.children[1]]]);
    // A quiz set has no level below it in this list, so the current node is still the play.
    expect(navList(app).getCurrentNode()).toBe(hamlet);
  });

  it('back on the titles fires showhome and the list is gone from screen 0', () => {
    const home = vi.fn();
    app.bus.on('showhome', home);
    tap(navList(app).backButton.el);
    expect(home).toHaveBeenCalledTimes(1);
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.HOME);
    // The list is taken out on the way home, not just hidden behind the other screen.
    expect(app.landingPage.screens.titleList.getItems()).toHaveLength(0);
  });

  it('back below the top level does not go home', () => {
    const home = vi.fn();
    app.bus.on('showhome', home);
    tap(row(app, 'Hamlet'));
    tap(navList(app).backButton.el);
    expect(home).not.toHaveBeenCalled();
  });

  it('taps during a slide are dropped', () => {
    const changed = vi.fn();
    app.bus.on('titlechanged', changed);
    // A bare click, not `tap`: the clock stands still, so the slide is still running when back is
    // clicked on the next line. Had back been taken, the current node would be the top level
    // again.
    row(app, 'Hamlet').click();
    navList(app).backButton.el.click();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(navList(app).getCurrentNode().title).toBe('Hamlet');
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('the information button relays the page to screen 5; without a page it does nothing', () => {
    const info = vi.fn();
    app.bus.on('showinfo', info);
    tap(row(app, 'Hamlet'));
    // This screen change needs no clock: the index is checked straight after the click.
    navList(app).getInfoButton()!.el.click();
    expect(info).toHaveBeenCalledWith('<p>About <b>Hamlet</b></p>');
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.INFO);
    const content = app.landingPage.screens.infoPanel.content.el;
    // Finding the element shows that the page was put in as markup and not as plain text.
    expect(content.querySelector('b')?.textContent).toBe('Hamlet');

    app.landingPage.screens.infoPanel.backButton.el.click();
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.TITLE_LIST);
    tap(navList(app).backButton.el);
    // King Lear shows the information button too, but has no page behind it.
    tap(row(app, 'King Lear'));
    info.mockClear();
    navList(app).getInfoButton()!.el.click();
    expect(info).not.toHaveBeenCalled();
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.TITLE_LIST);
  });

  it('the glossary button relays the name and screen 6 reads its file', async () => {
    const glossary = vi.fn();
    app.bus.on('showglossary', glossary);
    tap(row(app, 'King Lear'));
    navList(app).getGlossaryButton()!.el.click();
    // The event carries the bare name; the panel makes the path from it, here
    // `resources/card_data/lear.json`.
    expect(glossary).toHaveBeenCalledWith('lear');
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.GLOSSARY);
    await glossaryShown();
    expect(app.fake.reads).toContain('resources/card_data/lear.json');
    app.landingPage.screens.glossaryPanel.backButton.el.click();
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.TITLE_LIST);
    // The list kept its place while the glossary was open.
    expect(navList(app).getCurrentNode().title).toBe('King Lear');
  });

  it('a new catalogue load replaces the list with a fresh one at the top level', async () => {
    tap(row(app, 'Hamlet'));
    // Kept before the reload, as `navList` gives the new list afterwards.
    const first = navList(app);
    await openCatalogue(app);
    expect(first.isDestroyed()).toBe(true);
    expect(navList(app).getCurrentNode().depth).toBe(0);
    // The old list no longer redraws nor relays.
    const changed = vi.fn();
    app.bus.on('titlechanged', changed);
    tap(row(app, 'Hamlet'));
    // Two calls here would mean that the old list still listened along with the new one.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('an unreadable catalogue', () => {
  it('leaves screen 1 with no rows, and "Home" still leads home', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Takes the place of the app from `beforeEach`. The text is not JSON, so the read succeeds and
    // the parsing fails.
    app = buildApp({ 'resources/card_data/Quizzes.json': '{ not json' });
    await openCatalogue(app);
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.TITLE_LIST);
    expect(rows(app)).toHaveLength(0);
    // With no rows to tap, this button is the way out of the screen, so it has to work without a
    // catalogue.
    expect(navList(app).backButton.getText()).toBe('Home');
    tap(navList(app).backButton.el);
    expect(app.landingPage.getVisibleScreenIndex()).toBe(SCREEN.HOME);
  });
});
