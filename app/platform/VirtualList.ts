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
  /** What each drawn row shows, so a row still wanted after new records is kept as it is. */
  private readonly shown = new WeakMap<HTMLElement, R>();
  /** Rows drawn before the records changed, by record, until the next draw takes or drops them. */
  private readonly spare = new Map<R, HTMLElement>();
  /** Row heights measured so far, to size the rows not yet drawn. */
  private measuredTotal = 0;
  private measuredCount = 0;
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
    // Rows sized near their real height are drawn in one pass, without rows drawn to no use.
    const estimate =
      this.measuredCount > 0 ? this.measuredTotal / this.measuredCount : this.estimateSize;
    const virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
      count: this.store.getCount(),
      getScrollElement: () => this.el,
      estimateSize: () => estimate,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      measureElement: (element, entry, instance) => {
        const size = measureElement(element, entry, instance);
        this.measuredTotal += size;
        this.measuredCount += 1;
        return size;
      },
      // Every row drawn is laid out at once on a key release: few beyond the screen.
      overscan: 3,
      // Runs while attaching too, before the virtualizer is kept.
      onChange: (instance) => this.render(instance),
    });
    const detach = virtualizer._didMount();
    virtualizer._willUpdate();
    this.emptyEl.hidden = this.store.getCount() > 0;
    return [virtualizer, detach];
  }

  /**
   * New records: drop the measured sizes and start at the top. A row whose record is drawn
   * again is kept, laid out as it is, in place of a new one.
   */
  private restart(): void {
    this.detach();
    for (const row of this.rows.values()) {
      const record = this.shown.get(row);
      if (record === undefined) row.remove();
      else this.spare.set(record, row);
    }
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
    const drawn: HTMLElement[] = [];
    // Rows this virtualizer has not measured yet: made now, or kept from before the records changed.
    const added = new Set<HTMLElement>();
    for (const item of items) {
      let row = this.rows.get(item.index);
      if (!row) {
        const record = records[item.index];
        if (record === undefined) continue;
        row = this.spare.get(record);
        if (row) this.spare.delete(record);
        else {
          row = document.createElement('div');
          row.className = 'virtual-list-row';
          row.setAttribute('role', 'listitem');
          this.renderItem(record, row);
          this.shown.set(row, record);
        }
        row.dataset.index = String(item.index);
        row.setAttribute('aria-posinset', String(item.index + 1));
        row.setAttribute('aria-setsize', String(records.length));
        this.rows.set(item.index, row);
        added.add(row);
      }
      wanted.add(item.index);
      drawn.push(row);
      row.style.transform = `translateY(${item.start}px)`;
    }
    for (const [index, row] of this.rows) {
      if (!wanted.has(index)) {
        row.remove();
        this.rows.delete(index);
      }
    }
    for (const row of this.spare.values()) row.remove();
    this.spare.clear();
    if (added.size === 0) return;
    // Rows stand in the document in the list's order, for assistive technology. Those already
    // in are in order, so only new rows go in, each before the row drawn after it.
    let next: HTMLElement | null = null;
    for (let i = drawn.length - 1; i >= 0; i -= 1) {
      const row = drawn[i];
      if (row.nextElementSibling !== next || !row.isConnected) this.sizer.insertBefore(row, next);
      next = row;
    }
    // All rows are in before the first is measured: one layout for the lot.
    for (const row of added) virtualizer.measureElement(row);
  }

  protected override markDestroyed(): void {
    this.store.off('refresh', this.onRefresh);
    this.detach();
    super.markDestroyed();
  }
}
