import { CardLayout } from './CardLayout';
import { Component, Container, type ComponentConfig } from './Component';
import type { Emitter } from './Emitter';
import type { TreeNode, TreeStore } from './TreeStore';
import { Button, TitleBar } from './widgets';

/** A tap on a row: the drill-down list, the level it is on, and the row's node. */
export interface ItemTap<N extends TreeNode> {
  list: NestedList<N>;
  activeList: NestedListLevel<N>;
  index: number;
  target: HTMLElement;
  record: N;
  event: Event;
}

export interface SelectionChange<N extends TreeNode> {
  list: NestedList<N>;
  activeList: NestedListLevel<N>;
  selected: N | null;
}

export interface NestedListEvents<N extends TreeNode> {
  /** Every row tap. */
  itemtap: ItemTap<N>;
  /** A tap on a leaf row, after `itemtap`. */
  leafitemtap: ItemTap<N>;
  /** The back button, with the node shown when it was tapped. */
  back: { node: N };
  /** A row was marked selected, after the tap handlers have run. */
  selectionchange: SelectionChange<N>;
  /** The current node has changed: a level was slid in or taken off. */
  levelchange: { node: N };
}

/** Fills a row's content from its node; called again whenever the node changes. */
export type RowRenderer<N> = (node: N, content: HTMLElement) => void;

/** One level of the list: the rows of one node's children, scrollable, keeping its place. */
export class NestedListLevel<N extends TreeNode> extends Component {
  readonly node: N;
  private readonly rows = new Map<N, HTMLButtonElement>();
  private readonly render: RowRenderer<N>;
  private selected: HTMLButtonElement | null = null;
  private scrollTop = 0;
  private rendered = false;

  constructor(node: N, render: RowRenderer<N>, disclosure: boolean) {
    super({ cls: 'nested-list-level scroll-y' });
    this.node = node;
    this.render = render;
    const list = document.createElement('ul');
    list.className = 'nested-list-items';
    const fragment = document.createDocumentFragment();
    (node.children as N[]).forEach((child, index) => {
      const item = document.createElement('li');
      const row = document.createElement('button');
      row.type = 'button';
      row.className = 'nested-list-item';
      row.dataset.index = String(index);
      const content = document.createElement('span');
      content.className = 'nested-list-item-content';
      row.append(content);
      if (disclosure) {
        const arrow = document.createElement('span');
        arrow.className = 'nested-list-disclosure';
        arrow.setAttribute('aria-hidden', 'true');
        row.append(arrow);
      }
      item.append(row);
      fragment.append(item);
      this.rows.set(child, row);
    });
    list.append(fragment);
    this.el.append(list);
    // A hidden element forgets where it was scrolled to; the level puts it back when shown.
    this.el.addEventListener('scroll', () => (this.scrollTop = this.el.scrollTop), {
      passive: true,
    });
  }

  /**
   * Fills every row from its node, once; until then a change of a node has nothing to redraw.
   * A level made while its store is being filled waits for the fill to end, so that the sums
   * worked out after the load are drawn with the rows, not over them.
   */
  renderRows(): void {
    if (this.rendered) return;
    this.rendered = true;
    for (const [node, row] of this.rows) this.render(node, rowContent(row));
  }

  getNodes(): readonly N[] {
    return this.node.children as N[];
  }

  /** Draws a node's row again; nodes not on this level are ignored. */
  redraw(node: N): void {
    const row = this.rows.get(node);
    if (!row || !this.rendered) return;
    const content = rowContent(row);
    content.replaceChildren();
    this.render(node, content);
  }

  select(index: number): void {
    const row = this.rows.get(this.getNodes()[index]);
    if (!row || row === this.selected) return;
    this.deselectAll();
    this.selected = row;
    row.classList.add('selected');
  }

  deselectAll(): void {
    this.selected?.classList.remove('selected');
    this.selected = null;
  }

  getSelection(): N | null {
    const index = Number(this.selected?.dataset.index ?? -1);
    return this.getNodes()[index] ?? null;
  }

  focusRow(node: N | undefined): void {
    const row = (node && this.rows.get(node)) ?? this.el.querySelector('button');
    row?.focus({ preventScroll: true });
  }

  // Reading scrollTop would force a layout in the middle of building the screen: only a level
  // that had been scrolled is put back.
  protected override onPainted(): void {
    if (this.scrollTop > 0) this.el.scrollTop = this.scrollTop;
  }
}

function rowContent(row: HTMLButtonElement): HTMLElement {
  return row.firstElementChild as HTMLElement;
}

export interface NestedListConfig<N extends TreeNode> extends ComponentConfig {
  store: TreeStore<N>;
  /** The list title at the top level; the levels below have none. */
  title: string;
  renderItem: RowRenderer<N>;
  /** A disclosure arrow at the right of every row. */
  disclosure?: boolean;
}

/**
 * A drill-down list over a tree store: a toolbar with a back button and the list title, and one
 * level per node from the root down to the current node. A tap on an inner row slides in its
 * children; a tap on a leaf stays. Rows redraw when the store announces a change of their node.
 */
export class NestedList<N extends TreeNode, E extends object = object> extends Container<
  NestedListEvents<N> & E
> {
  readonly toolbar: TitleBar;
  readonly backButton: Button;
  private readonly store: TreeStore<N>;
  private readonly title: string;
  private readonly renderItem: RowRenderer<N>;
  private readonly disclosure: boolean;
  private readonly levels: CardLayout;
  /** From the root's level down to the current node's. */
  private readonly path: NestedListLevel<N>[] = [];
  private isAnimating = false;
  private readonly onNodeUpdate = (node: N): void => {
    for (const level of this.path) level.redraw(node);
  };
  private readonly onFilled = (): void => {
    for (const level of this.path) level.renderRows();
  };

  constructor(config: NestedListConfig<N>) {
    const { store, title, renderItem, disclosure, ...rest } = config;
    super(rest);
    this.addCls('nested-list');
    this.store = store;
    this.title = title;
    this.renderItem = renderItem;
    this.disclosure = disclosure ?? false;
    this.toolbar = this.add(new TitleBar({ cls: 'nested-list-toolbar' }));
    this.backButton = this.toolbar.left.add(
      new Button({ text: 'Back', itemId: 'backButton', cls: 'back-button' }),
    );
    this.backButton.onTap(() => this.onBackTap());
    this.levels = this.add(new CardLayout({ cls: 'nested-list-levels' }));
    this.levels.el.addEventListener('click', (event) => this.onLevelClick(event));
    this.path.push(this.levels.add(this.createLevel(store.root)));
    store.on('update', this.onNodeUpdate);
    store.on('filled', this.onFilled);
    this.syncToolbar();
  }

  private get emitter(): Emitter<NestedListEvents<N>> {
    return this.events as unknown as Emitter<NestedListEvents<N>>;
  }

  /** The node whose children the visible level shows. */
  getCurrentNode(): N {
    return this.getActiveList().node;
  }

  getActiveList(): NestedListLevel<N> {
    return this.path[this.path.length - 1];
  }

  /** Runs after every change of the current node: list title and back button. */
  syncToolbar(): void {
    const depth = this.getCurrentNode().depth;
    this.toolbar.setTitle(depth === 0 ? this.title : '');
    this.backButton.setHidden(depth === 0);
  }

  private createLevel(node: N): NestedListLevel<N> {
    const level = new NestedListLevel(node, this.renderItem, this.disclosure);
    if (!this.store.isFilling()) level.renderRows();
    return level;
  }

  private onLevelClick(event: MouseEvent): void {
    const row = (event.target as Element).closest<HTMLElement>('.nested-list-item');
    const level = this.getActiveList();
    if (!row || this.isAnimating || !level.el.contains(row)) return;
    const index = Number(row.dataset.index);
    const record = level.getNodes()[index];
    if (!record) return;
    const tap: ItemTap<N> = { list: this, activeList: level, index, target: row, record, event };
    this.emitter.fire('itemtap', tap);
    if (this.isDestroyed()) return;
    if (record.leaf) this.emitter.fire('leafitemtap', tap);
    else this.goDown(record);
    if (this.isDestroyed()) return;
    level.select(index);
    this.emitter.fire('selectionchange', {
      list: this,
      activeList: level,
      selected: level.getSelection(),
    });
  }

  private goDown(node: N): void {
    const from = this.getActiveList();
    const refocus = from.el.contains(document.activeElement);
    const level = this.levels.add(this.createLevel(node));
    this.path.push(level);
    this.isAnimating = true;
    this.levels.slideTo(level, () => {
      this.isAnimating = false;
      if (refocus) level.focusRow(undefined);
    });
    this.syncToolbar();
    this.emitter.fire('levelchange', { node });
  }

  private goUp(): void {
    const leaving = this.path.pop();
    const back = this.getActiveList();
    if (!leaving) return;
    const refocus =
      leaving.el.contains(document.activeElement) || this.backButton.el === document.activeElement;
    this.isAnimating = true;
    this.levels.slideTo(
      back,
      () => {
        this.isAnimating = false;
        this.levels.remove(leaving);
        if (refocus) back.focusRow(leaving.node);
      },
      'right',
    );
    this.syncToolbar();
    this.emitter.fire('levelchange', { node: back.node });
  }

  private onBackTap(): void {
    if (this.isAnimating) return;
    this.emitter.fire('back', { node: this.getCurrentNode() });
    if (!this.isDestroyed() && this.path.length > 1) this.goUp();
  }

  protected override markDestroyed(): void {
    this.store.off('update', this.onNodeUpdate);
    this.store.off('filled', this.onFilled);
    super.markDestroyed();
  }
}
