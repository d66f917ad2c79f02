import { Emitter, type EventMap } from './Emitter';

export interface ComponentConfig {
  tag?: string;
  cls?: string | string[];
  itemId?: string;
  action?: string;
  hidden?: boolean;
  /** Packaged markup, rendered as markup. */
  html?: string;
  /** Plain text, never rendered as markup. */
  text?: string;
  attrs?: Record<string, string>;
  /** An element already in the page to take as the root, instead of a new one. */
  el?: HTMLElement;
}

export interface LifecycleEvents {
  painted: void;
  erased: void;
}

const SPACE = /\s/;

function classList(cls: string | string[] | undefined): string[] {
  if (!cls) return [];
  if (!Array.isArray(cls) && !SPACE.test(cls)) return [cls];
  return (Array.isArray(cls) ? cls : cls.split(/\s+/)).filter(Boolean);
}

/**
 * The base of every view: one root element, style classes at run time, show and hide through
 * the `hidden` attribute, and a notification each time it is drawn on screen or taken off it.
 */
export class Component<E extends EventMap = EventMap> {
  readonly el: HTMLElement;
  /** The view's own events. */
  readonly events = new Emitter<E>();
  /** Drawn on screen, taken off it. */
  readonly lifecycle = new Emitter<LifecycleEvents>();
  parent: Container | null = null;
  private painted = false;
  private destroyed = false;

  constructor(config: ComponentConfig = {}) {
    this.el = config.el ?? document.createElement(config.tag ?? 'div');
    const names = classList(config.cls);
    if (names.length > 0) this.el.classList.add(...names);
    if (config.itemId) this.el.dataset.itemId = config.itemId;
    if (config.action) this.el.dataset.action = config.action;
    if (config.hidden) this.el.hidden = true;
    if (config.html !== undefined) this.el.innerHTML = config.html;
    if (config.text !== undefined) this.el.textContent = config.text;
    if (config.attrs)
      for (const [name, value] of Object.entries(config.attrs)) this.el.setAttribute(name, value);
  }

  get itemId(): string | undefined {
    return this.el.dataset.itemId;
  }

  get action(): string | undefined {
    return this.el.dataset.action;
  }

  show(): void {
    this.setHidden(false);
  }

  hide(): void {
    this.setHidden(true);
  }

  setHidden(hidden: boolean): void {
    if (this.el.hidden === hidden) return;
    this.el.hidden = hidden;
    this.syncPainted();
  }

  isHidden(): boolean {
    return this.el.hidden;
  }

  addCls(...names: string[]): void {
    this.el.classList.add(...names.flatMap((name) => classList(name)));
  }

  removeCls(...names: string[]): void {
    this.el.classList.remove(...names.flatMap((name) => classList(name)));
  }

  hasCls(name: string): boolean {
    return this.el.classList.contains(name);
  }

  /** Packaged markup only; what a user types goes through `setText`. */
  setHtml(markup: string): void {
    this.el.innerHTML = markup;
  }

  setText(text: string): void {
    this.el.textContent = text;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * Drawn on screen: attached to the page, neither it nor an ancestor hidden, and not laid out
   * off stage ahead of being shown.
   */
  isOnScreen(): boolean {
    return (
      !this.destroyed && this.el.isConnected && this.el.closest('[hidden], .offstage') === null
    );
  }

  /** Re-reads whether this subtree is on screen and announces every change. */
  syncPainted(): void {
    this.syncPaintedAs(this.isOnScreen());
  }

  /**
   * `now` says whether this component is on screen; each child's state follows from it and from
   * the few elements between the two, so a deep tree is not searched upwards once per component.
   */
  private syncPaintedAs(now: boolean): void {
    if (now !== this.painted) {
      this.painted = now;
      if (now) {
        this.onPainted();
        this.lifecycle.fire('painted');
      } else {
        this.onErased();
        this.lifecycle.fire('erased');
      }
    }
    this.forEachChild((child) => child.syncPaintedAs(child.isOnScreenUnder(this, now)));
  }

  private isOnScreenUnder(parent: Component, parentOnScreen: boolean): boolean {
    if (this.destroyed) return false;
    for (let el: HTMLElement | null = this.el; el; el = el.parentElement) {
      if (el === parent.el) return parentOnScreen;
      if (el.hidden) return false;
    }
    // Placed somewhere else than inside its parent.
    return this.isOnScreen();
  }

  /** Runs each time the component is drawn on screen. */
  protected onPainted(): void {}

  /** Runs each time it stops being shown or is taken off the screen. */
  protected onErased(): void {}

  protected forEachChild(_fn: (child: Component) => void): void {}

  destroy(): void {
    if (this.destroyed) return;
    this.parent?.detach(this);
    this.el.remove();
    this.markDestroyed();
  }

  /** Destroys a component already taken out of the page. */
  protected markDestroyed(): void {
    if (this.painted) {
      this.painted = false;
      this.onErased();
      this.lifecycle.fire('erased');
    }
    this.forEachChild((child) => child.markDestroyedFromParent());
    this.destroyed = true;
    this.events.clear();
    this.lifecycle.clear();
  }

  markDestroyedFromParent(): void {
    if (!this.destroyed) this.markDestroyed();
  }
}

/** A component that holds others, in order. */
export class Container<E extends EventMap = EventMap> extends Component<E> {
  protected readonly children: Component[] = [];
  /** Where children's elements go; the root element unless a subclass says otherwise. */
  protected body: HTMLElement;

  constructor(config: ComponentConfig = {}) {
    super(config);
    this.body = this.el;
  }

  getItems(): readonly Component[] {
    return this.children;
  }

  add<C extends Component>(child: C, index = this.children.length): C {
    child.parent?.detach(child);
    const before = this.children[index]?.el ?? null;
    this.children.splice(index, 0, child);
    child.parent = this as Container;
    // An element already in its place stays: taking it out and back would draw it anew.
    if (child.el.parentNode !== this.body || child.el.nextSibling !== before)
      this.body.insertBefore(child.el, before);
    child.syncPainted();
    return child;
  }

  /**
   * Adds a child, last, whose element is already in this container's body (a view built over
   * markup): its place there is kept, whatever the elements around it.
   */
  adopt<C extends Component>(child: C): C {
    if (child.el.parentNode !== this.body) return this.add(child);
    child.parent?.detach(child);
    this.children.push(child);
    child.parent = this as Container;
    child.syncPainted();
    return child;
  }

  /** Takes a child out; it is destroyed unless `destroy` is false. */
  remove(child: Component, destroy = true): void {
    if (!this.children.includes(child)) return;
    this.detach(child);
    child.el.remove();
    if (destroy) child.markDestroyedFromParent();
    else child.syncPainted();
  }

  removeAll(destroy = true): void {
    for (const child of [...this.children]) this.remove(child, destroy);
  }

  detach(child: Component): void {
    const at = this.children.indexOf(child);
    if (at >= 0) this.children.splice(at, 1);
    if (child.parent === (this as Container)) child.parent = null;
  }

  /** The first descendant with this item id, depth first. */
  down<C extends Component = Component>(itemId: string): C | null {
    for (const child of this.children) {
      if (child.itemId === itemId) return child as C;
      if (child instanceof Container) {
        const found = child.down<C>(itemId);
        if (found) return found;
      }
    }
    return null;
  }

  protected override forEachChild(fn: (child: Component) => void): void {
    this.children.forEach(fn);
  }
}
