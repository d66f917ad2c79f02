import type { CardModel } from '../model/CardModel';
import { TitlesModel } from '../model/TitlesModel';
import { Component, Container } from '../platform/Component';
import { platform } from '../platform/Platform';
import type { TimerHandle } from '../platform/Timers';
import { Button, ImageView, TitleBar } from '../platform/widgets';
import { lookup } from '../registry';
import { SlotMachine } from './SlotMachine';
import { SoundButton } from './SoundButton';

/** After the reels (900 to 3600 ms) the bar fills, then the figures come. */
const BAR_FILL_MS = 4000;
const RESULTS_MS = 5000;

export interface ScorePanelEvents {
  /** "Show My Score" tapped. */
  showscore: void;
  /** A "Home" button of the screen tapped. */
  home: void;
  /** The rolled-up scroll tapped. */
  closedscrolltap: void;
  /** "Play again" (or "Review more"): the deck just played, afresh. */
  playagain: void;
  /** "Practise the N missed": a deck of the cards missed at the first try. */
  practise: void;
  /** "Next quiz set": the one after it in its title. */
  nextset: TitlesModel;
}

/** The review's ways on: the replay button's text (none when null), misses to practise, a note. */
export interface WayOn {
  replay: string | null;
  practise: number;
  note: string | null;
}

/** What the review under the figures lists: the counts and the cards missed at the first try. */
interface Review {
  correct: number;
  total: number;
  missed: readonly CardModel[];
}

/** The parts of the score display last built that its delayed steps and the scroll reach. */
interface ScoreDisplay {
  bar: Component;
  fill: Component;
  percentField: Component;
  tableField: Component;
  scrollHolder: Component;
  closedScrollButton: Button;
  reviewField: Container;
}

/**
 * Screen 3: opens on "Show My Score" while intro music plays; the score display then shows the
 * reels first, fills the bar at 4 s and gives the figures at 5 s.
 */
export class ScorePanel extends Container<ScorePanelEvents> {
  /** Set by the deck before the screen is shown: [hh:]mm:ss. */
  timeTaken = '';
  /** The percentage of the display last built. */
  percentScore = 0;
  /** The node announced last by "titlechanged". */
  record: TitlesModel | null = null;
  readonly scoreService = lookup('scoreService');
  /** The pending delayed steps of the display last built. */
  timerid: TimerHandle[] = [];
  readonly titleBar: TitleBar;
  readonly backButton: Button;
  readonly soundButton: SoundButton;
  private readonly audio = lookup('audio');
  private readonly content: Container;
  private readonly liveRegion: Component;
  private display: ScoreDisplay | null = null;
  /** The ways on that the review offers; see `setWayOn`. */
  private wayOn: WayOn = { replay: 'Play again', practise: 0, note: null };

  constructor() {
    super({
      tag: 'section',
      cls: 'score-panel screen-panel home-screen-background',
      attrs: { 'aria-label': 'Score' },
    });
    this.titleBar = this.add(
      new TitleBar({ cls: 'card-container-titlebar', title: 'Score panel' }),
    );
    this.backButton = this.titleBar.left.add(
      new Button({
        itemId: 'backButton',
        action: 'toChap',
        text: 'Scenes',
        cls: 'back-button card-container-titlebar-button',
      }),
    );
    this.soundButton = this.titleBar.right.add(new SoundButton());
    this.content = this.add(new Container({ cls: 'score-panel-content' }));
    this.liveRegion = this.add(
      new Component({ cls: 'visually-hidden', attrs: { 'aria-live': 'polite', role: 'status' } }),
    );
  }

  /** The opening layout: one "Show My Score" button in a green band, and "Home". */
  showScorePanel(): void {
    const column = new Container({ cls: 'score-panel-opening' });
    const band = column.add(
      new Container({ itemId: 'score-render-panel', cls: 'show-score-style' }),
    );
    const showButton = band.add(
      new Button({ text: 'Show My Score', action: 'show-score', cls: 'show-score-button' }),
    );
    showButton.onTap(() => this.events.fire('showscore'));
    column.add(this.homeButton('score-home-opening'));
    this.replaceContent(column, null);
    this.audio.playRandomIntroMusic();
    showButton.el.focus({ preventScroll: true });
  }

  /** The score display; the reels start as soon as it is on screen. */
  setScoreData(): void {
    const correct = this.scoreService.getCorrectCards();
    const total = this.scoreService.getTotalCards();
    const streak = this.scoreService.getStreak();
    const review: Review = { correct, total, missed: [...this.scoreService.getMissedCards()] };
    // Nearest whole percent, halves upward; a deck without cards scores 0, not NaN.
    this.percentScore = total > 0 ? Math.round((correct / total) * 100) : 0;
    const percentText = `${this.percentScore}%`;

    const column = new Container({
      cls: 'score-display scroll-y',
      attrs: { tabindex: '-1' },
    });
    column.add(
      new ImageView({
        src: 'resources/common_images/my_score.png',
        alt: 'My Score',
        width: 250,
        height: 88,
        cls: 'my-score-image',
      }),
    );
    const bar = column.add(
      new Component({
        cls: 'progress-bar blue stripes',
        attrs: {
          role: 'progressbar',
          'aria-label': 'Score',
          'aria-valuemin': '0',
          'aria-valuemax': '100',
          'aria-valuenow': '0',
        },
      }),
    );
    const fill = new Component({
      tag: 'span',
      cls: 'progress-fill',
      attrs: { id: 'progress_image' },
    });
    bar.el.append(fill.el);
    const percentField = column.add(
      new Component({ cls: ['scoreResultsData', 'score-percent-field'] }),
    );
    const tableField = column.add(new Component({ cls: 'scoreResultsData' }));
    // Focus lands here once the scroll has been opened and its button is gone.
    const scrollHolder = column.add(
      new Container({ cls: 'closed-scroll-holder', attrs: { tabindex: '-1' } }),
    );
    const closedScrollButton = scrollHolder.add(
      new Button({ text: 'Thou hast mail', action: 'show-scroll', cls: 'closed-scroll-button' }),
    );
    closedScrollButton.onTap(() => this.events.fire('closedscrolltap'));
    const band = column.add(new Container({ cls: 'show-score-style slot-band' }));
    column.add(this.homeButton('score-home-display'));
    // Last, so that nothing above moves when it fills with the figures.
    const reviewField = column.add(new Container({ cls: 'score-review', hidden: true }));
    const display = {
      bar,
      fill,
      percentField,
      tableField,
      scrollHolder,
      closedScrollButton,
      reviewField,
    };
    this.replaceContent(column, display);
    // Added last, to a column already on screen, so the reels start with the display.
    band.add(new SlotMachine({ percentScore: this.percentScore, record: this.slotRecord() }));
    column.el.focus({ preventScroll: true });

    const { timers } = platform();
    this.timerid = [
      timers.after(BAR_FILL_MS, () => {
        fill.el.style.width = percentText;
        bar.el.setAttribute('aria-valuenow', String(this.percentScore));
      }),
      timers.after(RESULTS_MS, () => this.showResults(display, percentText, streak, review)),
    ];
  }

  /** Cancels the bar fill and the figures of the display last built. */
  cancelPendingSteps(): void {
    for (const handle of this.timerid) handle.cancel();
    this.timerid = [];
  }

  /** Removes and destroys everything below the title bar; the title bar stays. */
  clearContent(): void {
    this.replaceContent(null, null);
  }

  /** Hides the rolled-up scroll for the rest of this display, so the note opens once. */
  hideClosedScroll(): void {
    this.display?.closedScrollButton.hide();
  }

  /** Where focus goes back to when the scroll closes. */
  getScrollHolder(): HTMLElement {
    return this.display?.scrollHolder.el ?? this.el;
  }

  /** Set before the display is built: which ways on its review offers. */
  setWayOn(wayOn: WayOn): void {
    this.wayOn = wayOn;
  }

  setTimeTaken(text: string): void {
    this.timeTaken = text;
  }

  setBackButtonText(text: string): void {
    this.backButton.setText(text);
  }

  getBackButtonText(): string {
    return this.backButton.getText();
  }

  setTitle(title: string): void {
    this.titleBar.setTitle(title);
  }

  getTitle(): string {
    return this.titleBar.getTitle();
  }

  setRecord(record: TitlesModel): void {
    this.record = record;
  }

  getRecord(): TitlesModel | null {
    return this.record;
  }

  private homeButton(cls: string): Button {
    const button = new Button({ text: 'Home', action: 'toHome', cls: `score-home-button ${cls}` });
    return button.onTap(() => this.events.fire('home'));
  }

  /** The slot pictures are the same for every node; any node builds them. */
  private slotRecord(): TitlesModel {
    return this.record ?? new TitlesModel();
  }

  private replaceContent(column: Container | null, display: ScoreDisplay | null): void {
    // Steps of an earlier display must not write into the new one.
    this.cancelPendingSteps();
    this.content.removeAll();
    this.liveRegion.setText('');
    this.display = display;
    if (column) this.content.add(column);
  }

  private showResults(
    display: ScoreDisplay,
    percentText: string,
    streak: number,
    review: Review,
  ): void {
    display.percentField.el.append(
      Object.assign(document.createElement('div'), {
        className: 'score-panel-percentScore',
        textContent: percentText,
      }),
    );
    const best = this.bestText();
    if (best)
      display.percentField.el.append(
        Object.assign(document.createElement('div'), {
          className: 'score-panel-best',
          textContent: best,
        }),
      );
    const table = document.createElement('table');
    table.className = 'score-panel-table';
    const row = (cls: string, cells: string[], tag: 'th' | 'td'): void => {
      const tr = table.insertRow();
      for (const text of cells) {
        const cell = document.createElement(tag);
        cell.className = cls;
        cell.textContent = text;
        if (tag === 'th') cell.scope = 'col';
        tr.append(cell);
      }
    };
    row('score-panel-label', ['Time', 'Streak'], 'th');
    row('score-panel-value', [this.timeTaken, String(streak)], 'td');
    display.tableField.el.append(table);
    const summary = `${review.correct} of ${review.total} right at the first try`;
    this.showReview(display.reviewField, summary, review.missed);
    this.liveRegion.setText(
      `Score ${percentText}. ${best ? `${best}. ` : ''}Time ${this.timeTaken}. Streak ${streak}. ${summary}.`,
    );
  }

  /** "Your best: 100 %" for a quiz set finished before or now; none for the favourites. */
  private bestText(): string | null {
    const best = this.record?.leaf ? this.record.best : null;
    return best ? `Your best: ${best.screenPercent()} %` : null;
  }

  /**
   * The cards missed at the first try with their right answers, then the way on. Questions,
   * answers and explanations are packaged markup; a source is plain text.
   */
  private showReview(field: Container, summary: string, missed: readonly CardModel[]): void {
    const heading = document.createElement('h3');
    heading.className = 'score-review-summary';
    heading.textContent = summary;
    field.el.append(heading);
    if (missed.length > 0) {
      const list = document.createElement('ol');
      list.className = 'score-review-list';
      list.setAttribute('aria-label', 'Missed at the first try');
      for (const card of missed) list.append(reviewItem(card));
      field.el.append(list);
    }
    const { replay, practise, note } = this.wayOn;
    if (note) {
      const p = document.createElement('p');
      p.className = 'score-review-note';
      p.textContent = note;
      field.el.append(p);
    }
    const buttons = field.add(new Container({ cls: 'score-review-buttons' }));
    if (practise > 0)
      buttons
        .add(
          new Button({
            text: `Practise the ${practise} missed`,
            action: 'practiseMissed',
            cls: 'score-review-button',
          }),
        )
        .onTap(() => this.events.fire('practise'));
    if (replay)
      buttons
        .add(new Button({ text: replay, action: 'playAgain', cls: 'score-review-button' }))
        .onTap(() => this.events.fire('playagain'));
    // The favourites placeholder is a title of its own: it has no next set.
    const next = this.record?.getNextQuizSet() ?? null;
    if (next)
      buttons
        .add(new Button({ text: 'Next quiz set', action: 'nextSet', cls: 'score-review-button' }))
        .onTap(() => this.events.fire('nextset', next));
    buttons.setHidden(buttons.getItems().length === 0);
    field.show();
  }
}

function reviewItem(card: CardModel): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'score-review-item';
  const part = (cls: string, build: (p: HTMLElement) => void): void => {
    const p = document.createElement('p');
    p.className = cls;
    build(p);
    item.append(p);
  };
  part('score-review-question', (p) => (p.innerHTML = card.aText ?? ''));
  const answer = card.rightAnswer();
  if (answer)
    part('score-review-answer', (p) => {
      const mark = Object.assign(document.createElement('span'), {
        className: 'score-review-mark',
        textContent: '✔ ',
      });
      mark.setAttribute('aria-hidden', 'true');
      const said = Object.assign(document.createElement('span'), {
        className: 'visually-hidden',
        textContent: 'Right answer: ',
      });
      const text = document.createElement('span');
      text.innerHTML = answer;
      p.append(mark, said, text);
    });
  if (card.source)
    part('score-review-source', (p) => {
      const said = Object.assign(document.createElement('span'), {
        className: 'visually-hidden',
        textContent: 'Source: ',
      });
      p.append(said, card.source ?? '');
    });
  if (card.explanation)
    part('score-review-explanation', (p) => (p.innerHTML = card.explanation ?? ''));
  return item;
}
