import { NavigationViewController } from '../controller/NavigationViewController';
import type { TitlesModel } from '../model/TitlesModel';
import { NestedList } from '../platform/NestedList';
import { afterNextPaint } from '../platform/Timers';
import { Button, SegmentedButton, TitleBar } from '../platform/widgets';
import { has, lookup } from '../registry';
import type { TitleStore } from '../store/TitleStore';

export interface NavigationNestedListEvents {
  /** The current title's information markup. */
  showinfo: string;
  /** The current title's glossary name. */
  showglossary: string;
}

/** Back button texts by depth; deeper levels, which no catalogue has, read "Back". */
const BACK_TEXTS = ['Home', 'Plays', 'Scenes', 'Scenes'];

/** The whole-number percentage of a score, at most 100; null when never scored. */
export function scorePercent(node: TitlesModel): number | null {
  const correct = node.numberOfCorrectCards;
  if (correct === null) return null;
  const total = node.numberOfCards ?? 0;
  if (total <= 0) return correct > 0 ? 100 : 0;
  // 100 × correct first: whole numbers divide exactly, so 7 of 14 is 50, not 49.99….
  return Math.min(Math.floor((100 * correct) / total), 100);
}

/** A perfect score: as many right as there are cards; a null score never is. */
export function isPerfect(node: TitlesModel): boolean {
  return node.numberOfCorrectCards !== null && node.numberOfCorrectCards === node.numberOfCards;
}

function span(cls: string, text?: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** One row: picture, bold title, progress bar with its percentage, question count and subtitle. */
export function renderTitleRow(node: TitlesModel, content: HTMLElement): void {
  content.classList.toggle('perfect', isPerfect(node));
  if (node.titleFolder) {
    const picture = document.createElement('img');
    picture.className = 'nav-row-picture';
    picture.alt = '';
    picture.width = 100;
    picture.height = 100;
    picture.loading = 'lazy';
    picture.decoding = 'async';
    content.append(picture);
    // Starting a picture's load costs more than drawing its row: the rows are shown first. A
    // row taken away meanwhile (the list left, the row drawn again) needs no picture.
    const src = `resources/images/${node.titleFolder}/${node.titleFolder}.png`;
    afterNextPaint(() => {
      if (picture.isConnected) picture.src = src;
    });
  }
  const text = span('nav-row-text');
  text.append(span('nav-row-title', node.title ?? ''));
  const subtitle = span('nav-row-subtitle');
  const percent = scorePercent(node);
  if (percent !== null) {
    const bar = span('nav-row-progress');
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', 'Score');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    bar.setAttribute('aria-valuenow', String(percent));
    const fill = span('nav-row-progress-fill');
    fill.style.width = `${percent}%`;
    fill.append(span('nav-row-progress-text', `${percent}%`));
    bar.append(fill);
    subtitle.append(bar);
  }
  // The bar holds the latest play; what the student once reached stays beside it.
  const best = node.best?.listPercent();
  if (best !== undefined && best !== percent)
    subtitle.append(span('nav-row-best', `best ${best} %`));
  subtitle.append(
    span('nav-row-count', ` [${node.numberOfCards ?? 0} questions] ${node.subTitle ?? ''}`),
  );
  text.append(subtitle);
  const due = dueInTitle(node);
  if (due > 0) text.append(span('nav-row-due', `${due} due for review`));
  content.append(text);
}

/** Cards of a play's quiz sets that are due for review; 0 for a quiz set's own row. */
function dueInTitle(node: TitlesModel): number {
  if (node.leaf || node.getTitleNode() !== node || !has('reviewService')) return 0;
  const bySet = lookup('reviewService').dueCountsBySet();
  if (bySet.size === 0) return 0;
  let due = 0;
  const visit = (n: TitlesModel): void => {
    if (n.leaf) due += bySet.get(n._id) ?? 0;
    else n.children.forEach(visit);
  };
  visit(node);
  return due;
}

/**
 * The title list's drill-down list: a back button whose text follows the depth, the
 * side-preference selector, the information and glossary buttons, and a title bar naming the
 * current title. The widgets are made after the base list, which syncs the toolbar once before
 * they exist.
 */
export class NavigationNestedList extends NestedList<TitlesModel, NavigationNestedListEvents> {
  private readonly labelButtons: SegmentedButton | undefined;
  private readonly infoButton: Button | undefined;
  private readonly glossaryButton: Button | undefined;
  private readonly titleBar: TitleBar | undefined;

  constructor(config: { store: TitleStore }) {
    super({
      store: config.store,
      title: 'Select Your Play',
      renderItem: renderTitleRow,
      disclosure: true,
      cls: 'navigation-nested-list',
      itemId: 'navigationNestedList',
    });
    this.labelButtons = this.toolbar.right.add(
      new SegmentedButton({
        itemId: 'labelButtons',
        action: 'selectType',
        label: 'Side shown first',
        caption: 'Show first',
        tooltip: 'Which side of a two-sided card shows first',
        hidden: true,
        buttons: [
          new Button({ itemId: 'sideA', pressed: true }),
          new Button({ itemId: 'sideB', pressed: false }),
        ],
      }),
    );
    this.infoButton = this.toolbar.right.add(
      new Button({ itemId: 'infoButton', icon: 'info', label: 'Title information', hidden: true }),
    );
    this.infoButton.onTap(() => this.onInfoButtonTap());
    this.glossaryButton = this.toolbar.right.add(
      new Button({ itemId: 'glossaryButton', text: 'Glossary', hidden: true }),
    );
    this.glossaryButton.onTap(() => this.onGlossaryButtonTap());
    this.titleBar = this.add(
      new TitleBar({ itemId: 'titleBar', cls: 'navigation-title-bar', level: 3, hidden: true }),
      1,
    );
    new NavigationViewController(this);
    this.syncToolbar();
  }

  getInfoButton(): Button | undefined {
    return this.infoButton;
  }

  getGlossaryButton(): Button | undefined {
    return this.glossaryButton;
  }

  getLabelButtons(): SegmentedButton | undefined {
    return this.labelButtons;
  }

  getTitleBar(): TitleBar | undefined {
    return this.titleBar;
  }

  private _getDepth(): number {
    return this.getCurrentNode().depth;
  }

  setLabels(labelA: string, labelB: string): void {
    const [sideA, sideB] = (this.labelButtons?.getItems() ?? []) as Button[];
    sideA?.setText(labelA);
    sideB?.setText(labelB);
  }

  override syncToolbar(): void {
    super.syncToolbar();
    const depth = this._getDepth();
    this.backButton.setText(BACK_TEXTS[depth] ?? 'Back');
    this.backButton.show();
    this.syncInfoButton();
    this.syncGlossaryButton();
    this.syncSegmentedButtons();
    this.syncTitleBar();
  }

  /** Shown below the top level, whether or not the title has an information page. */
  syncInfoButton(): void {
    this.infoButton?.setHidden(this._getDepth() === 0);
  }

  syncGlossaryButton(): void {
    this.glossaryButton?.setHidden(
      this._getDepth() === 0 || !this.getCurrentNode().getGlossaryInfo(),
    );
  }

  /** The pressed button stays as it is. */
  syncSegmentedButtons(): void {
    if (!this.labelButtons) return;
    const node = this.getCurrentNode();
    const labelA = node.getLabelA();
    const shown = this._getDepth() > 0 && !!labelA;
    if (shown) this.setLabels(labelA, node.getLabelB() ?? '');
    this.labelButtons.setHidden(!shown);
    // With the choice the bar holds four controls, which a phone lays out on two rows.
    this.toolbar.el.classList.toggle('with-side-choice', shown);
  }

  syncTitleBar(): void {
    if (!this.titleBar) return;
    const depth = this._getDepth();
    this.titleBar.setTitle(depth === 0 ? '' : (this.getCurrentNode().getTitleNode()?.title ?? ''));
    this.titleBar.setHidden(depth === 0);
  }

  onInfoButtonTap(): void {
    const info = this.getCurrentNode().getTitleInfo();
    if (info) this.events.fire('showinfo', info);
  }

  onGlossaryButtonTap(): void {
    const glossary = this.getCurrentNode().getGlossaryInfo();
    if (glossary) this.events.fire('showglossary', glossary);
  }
}
