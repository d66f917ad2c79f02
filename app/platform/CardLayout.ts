import { Component, Container, type ComponentConfig } from './Component';
import type { EventMap } from './Emitter';
import { platform } from './Platform';
import type { SlideDirection } from './animations';

/** A container that shows one child at a time, switched at once or by a slide to the left. */
export class CardLayout<E extends EventMap = EventMap> extends Container<E> {
  private active: Component | null = null;

  constructor(config: ComponentConfig = {}) {
    super(config);
    this.addCls('card-layout');
  }

  override add<C extends Component>(child: C, index?: number): C {
    // Hidden before it is placed, so it is never drawn unless it becomes the active item.
    if (this.active || this.getItems().length > 0) child.el.hidden = true;
    super.add(child, index);
    if (!this.active) this.setActiveItem(child);
    return child;
  }

  override remove(child: Component, destroy = true): void {
    const wasActive = child === this.active;
    super.remove(child, destroy);
    // A child taken out must not stay hidden by us if it is reused elsewhere.
    if (!destroy) child.el.hidden = false;
    if (wasActive) {
      this.active = null;
      const next = this.getItems()[0];
      if (next) this.setActiveItem(next);
    }
  }

  override removeAll(destroy = true): void {
    // Taken out with nothing active, or each child in turn would become active and be drawn.
    this.active = null;
    super.removeAll(destroy);
  }

  getActiveItem(): Component | null {
    return this.active;
  }

  getActiveIndex(): number {
    return this.active ? this.getItems().indexOf(this.active) : -1;
  }

  /** Shows the item at once. */
  setActiveItem(item: Component | number): void {
    const target = typeof item === 'number' ? this.getItems()[item] : item;
    if (!target || !this.getItems().includes(target)) return;
    const previous = this.active;
    this.active = target;
    for (const child of this.getItems()) {
      if (child !== target) child.setHidden(true);
    }
    target.setHidden(false);
    if (previous === target) target.syncPainted();
  }

  /**
   * Slides to the item: the active one leaves to the left, the new one comes in from the right
   * (or the other way round, to the right).
   */
  slideTo(item: Component | number, done: () => void, direction: SlideDirection = 'left'): void {
    const target = typeof item === 'number' ? this.getItems()[item] : item;
    const outgoing = this.active;
    if (!target || !outgoing || target === outgoing) {
      if (target) this.setActiveItem(target);
      done();
      return;
    }
    this.active = target;
    this.addCls('sliding');
    target.setHidden(false);
    platform().animations.slide(
      outgoing.el,
      target.el,
      () => {
        this.removeCls('sliding');
        if (this.active !== outgoing && !outgoing.isDestroyed()) outgoing.setHidden(true);
        done();
      },
      direction,
    );
  }
}
