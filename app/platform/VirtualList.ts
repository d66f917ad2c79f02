import type { Virtualizer } from '@tanstack/virtual-core';
import { Component, type ComponentConfig } from './Component';
import type { LazyModules } from './lazy';
import type { RecordStore } from './RecordStore';

export interface VirtualListConfig<R> extends ComponentConfig {
  /** The virtualising library, loaded when a list is first needed. */
  library: LazyModules['virtualCore'];
  store: RecordStore<R>;
  /** Fills a row from its record. */
  renderItem: (record: R, row: HTMLElement) => void;
  /** A row's height before it has been measured, in px. */
  estimateSize: number;
  /** Shown, centred, when no record passes the store's filter. */
  emptyText: string;
}

// A render that measures rows may move the rest; a few passes settle it.
const MAX_PASSES = 4;

/**
 * A list over a record store that builds only the rows on screen (and a few either side). Rows
 * may differ in height: each is measured once drawn. A change of the store's visible records
 * (a filter set or cleared) starts the list afresh at its top.
 */
export class VirtualList<R> extends Component {
  private readonly library: LazyModules['virtualCore'];
  private readonly store: RecordStore<R>;
  private readonly renderItem: (record: R, row: HTMLElement) => void;
  private readonly estimateSize: number;
  private readonly sizer: HTMLElement;
  private readonly emptyEl: HTMLElement;
  private readonly rows = new Map<number, HTMLElement>();
  private virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  private detach: () => void;
  private rendering = false;
  private renderAgain = false;
  private readonly onRefresh = (): void => this.restart();

  constructor(config: VirtualListConfig<R>) {
    const { library, store, renderItem, estimateSize, emptyText, ...rest } = config;
    super({ ...rest, attrs: { tabindex: '0', ...rest.attrs } });
    this.addCls('virtual-list');
    this.library = library;
    this.store = store;
    this.renderItem = renderItem;
    this.estimateSize = estimateSize;
    this.sizer = document.createElement('div');
    this.sizer.className = 'virtual-list-sizer';
    this.sizer.setAttribute('role', 'list');
    this.emptyEl = document.createElement('div');
    this.emptyEl.className = 'virtual-list-empty';
    this.emptyEl.textContent = emptyText;
    this.el.append(this.sizer, this.emptyEl);
    [this.virtualizer, this.detach] = this.attach();
    store.on('refresh', this.onRefresh);
  }

  private attach(): [Virtualizer<HTMLElement, HTMLElement>, () => void] {
    const { Virtualizer, elementScroll, measureElement, observeElementOffset, observeElementRect } =
      this.library;
    const virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
      count: this.store.getCount(),
      getScrollElement: () => this.el,
      estimateSize: () => this.estimateSize,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      measureElement,
      overscan: 6,
      // Runs while attaching too, before the virtualizer is kept.
      onChange: (instance) => this.render(instance),
    });
    const detach = virtualizer._didMount();
    virtualizer._willUpdate();
    this.emptyEl.hidden = this.store.getCount() > 0;
    return [virtualizer, detach];
  }

  /** New records: drop every row and the measured sizes, and start at the top. */
  private restart(): void {
    this.detach();
    for (const row of this.rows.values()) row.remove();
    this.rows.clear();
    this.el.scrollTop = 0;
    [this.virtualizer, this.detach] = this.attach();
    this.render(this.virtualizer);
  }

  private render(virtualizer: Virtualizer<HTMLElement, HTMLElement>): void {
    // Measuring a row can ask for another render; it runs after this one.
    if (this.rendering) {
      this.renderAgain = true;
      return;
    }
    this.rendering = true;
    try {
      for (let pass = 0; pass < MAX_PASSES; pass += 1) {
        this.renderAgain = false;
        this.draw(virtualizer);
        if (!this.renderAgain) break;
      }
    } finally {
      this.rendering = false;
    }
  }

  private draw(virtualizer: Virtualizer<HTMLElement, HTMLElement>): void {
    const items = virtualizer.getVirtualItems();
    const records = this.store.getRange();
    this.sizer.style.height = `${virtualizer.getTotalSize()}px`;
    const wanted = new Set<number>();
    const fresh: HTMLElement[] = [];
    for (const item of items) {
      wanted.add(item.index);
      let row = this.rows.get(item.index);
      if (!row) {
        const record = records[item.index];
        if (record === undefined) continue;
        row = document.createElement('div');
        row.className = 'virtual-list-row';
        row.setAttribute('role', 'listitem');
        row.dataset.index = String(item.index);
        row.setAttribute('aria-posinset', String(item.index + 1));
        row.setAttribute('aria-setsize', String(records.length));
        this.renderItem(record, row);
        this.rows.set(item.index, row);
        fresh.push(row);
      }
      row.style.transform = `translateY(${item.start}px)`;
    }
    for (const [index, row] of this.rows) {
      if (!wanted.has(index)) {
        row.remove();
        this.rows.delete(index);
      }
    }
    if (fresh.length === 0) return;
    this.sizer.append(...fresh);
    // All rows are in before the first is measured: one layout for the lot.
    for (const row of fresh) virtualizer.measureElement(row);
  }

  protected override markDestroyed(): void {
    this.store.off('refresh', this.onRefresh);
    this.detach();
    super.markDestroyed();
  }
}
