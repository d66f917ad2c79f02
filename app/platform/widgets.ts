import { Component, Container, type ComponentConfig } from './Component';

export interface ButtonConfig extends ComponentConfig {
  /** An icon class: drawn as `<span class="icon icon-NAME">`. */
  icon?: string;
  /** The accessible name of an icon-only button. */
  label?: string;
  /**
   * Left out, the button gets no aria-pressed from here; false still writes the attribute, which
   * presents it as a toggle that is not pressed.
   */
  pressed?: boolean;
  disabled?: boolean;
}

/** A button: text and/or icon, pressed state, action name and item id. */
export class Button extends Component<{ tap: Button }> {
  private readonly textEl: HTMLSpanElement;
  private iconEl: HTMLSpanElement | null;

  constructor(config: ButtonConfig = {}) {
    // The text is held back from the base constructor because setText writes to textEl, which is
    // not assigned until super has returned.
    const { text, ...rest } = config;
    super({ ...rest, tag: 'button', attrs: { type: 'button', ...rest.attrs } });
    this.addCls('btn');
    // A button taken from the page keeps the parts it has.
    const shownText = config.el?.querySelector<HTMLSpanElement>(':scope > .btn-text');
    this.iconEl = config.el?.querySelector<HTMLSpanElement>(':scope > .icon') ?? null;
    this.textEl = shownText ?? document.createElement('span');
    this.textEl.className = 'btn-text';
    if (config.icon) this.setIconCls(config.icon);
    if (!shownText) this.el.append(this.textEl);
    if (text !== undefined && this.textEl.textContent !== text) this.setText(text);
    if (config.label) this.el.setAttribute('aria-label', config.label);
    if (config.pressed !== undefined) this.setPressed(config.pressed);
    if (config.disabled) this.setDisabled(true);
    this.el.addEventListener('click', () => {
      if (!this.isDisabled()) this.events.fire('tap', this);
    });
  }

  onTap(handler: (button: Button) => void): this {
    this.events.on('tap', handler);
    return this;
  }

  override setText(text: string): void {
    this.textEl.textContent = text;
  }

  getText(): string {
    return this.textEl.textContent ?? '';
  }

  /** Packaged markup as the button's text (answers on multiple-choice cards). */
  override setHtml(markup: string): void {
    this.textEl.innerHTML = markup;
  }

  /**
   * Replaces the whole class list of the icon, creating its element before the text on first use.
   * Several names may be given: "star big" becomes "icon icon-star icon-big", while data-icon
   * keeps the string as passed.
   */
  setIconCls(icon: string): void {
    if (!this.iconEl) {
      this.iconEl = document.createElement('span');
      this.iconEl.setAttribute('aria-hidden', 'true');
      this.el.prepend(this.iconEl);
    }
    this.iconEl.className = `icon ${icon
      .split(/\s+/)
      .filter(Boolean)
      .map((name) => `icon-${name}`)
      .join(' ')}`;
    this.el.dataset.icon = icon;
  }

  /**
   * Reads data-icon and not the classes, so an icon already in the page's markup gives an empty
   * string unless the button carries that attribute.
   */
  getIconCls(): string {
    return this.el.dataset.icon ?? '';
  }

  setPressed(pressed: boolean): void {
    this.el.setAttribute('aria-pressed', String(pressed));
    this.el.classList.toggle('pressed', pressed);
  }

  isPressed(): boolean {
    return this.el.getAttribute('aria-pressed') === 'true';
  }

  setDisabled(disabled: boolean): void {
    (this.el as HTMLButtonElement).disabled = disabled;
  }

  isDisabled(): boolean {
    return (this.el as HTMLButtonElement).disabled;
  }
}

/** A row of toggle buttons with exactly one pressed. */
export class SegmentedButton extends Container<{ toggle: Button }> {
  /**
   * `label` names the group for assistive technology; `caption`, when given, shows before the
   * buttons (the style sheet may hide it where room is short) and `tooltip` explains the choice.
   */
  constructor(
    config: ComponentConfig & {
      buttons: Button[];
      label: string;
      caption?: string;
      tooltip?: string;
    },
  ) {
    const { caption, tooltip, ...rest } = config;
    super({
      ...rest,
      attrs: {
        role: 'group',
        'aria-label': config.label,
        ...(tooltip ? { title: tooltip } : {}),
        ...config.attrs,
      },
    });
    this.addCls('segmented');
    if (caption) {
      const text = document.createElement('span');
      text.className = 'segmented-caption';
      text.textContent = caption;
      // The group's own name says it already.
      text.setAttribute('aria-hidden', 'true');
      this.el.prepend(text);
    }
    for (const button of config.buttons) {
      this.add(button);
      button.onTap(() => this.press(button));
    }
  }

  /**
   * Pressing the button that is already down changes nothing and fires nothing, so a tap cannot
   * leave the group without a choice. Toggle fires after all buttons are updated, so a handler
   * that calls getPressed sees the new one.
   */
  press(button: Button): void {
    if (button.isPressed()) return;
    for (const item of this.getItems())
      if (item instanceof Button) item.setPressed(item === button);
    this.events.fire('toggle', button);
  }

  getPressed(): Button | null {
    return (
      (this.getItems().find((item) => item instanceof Button && item.isPressed()) as Button) ?? null
    );
  }

  /**
   * Overwrites each button's own disabled state: enabling the group also enables a button that was
   * disabled singly. The class on the group is what isDisabled reads.
   */
  setDisabled(disabled: boolean): void {
    for (const item of this.getItems()) if (item instanceof Button) item.setDisabled(disabled);
    this.el.classList.toggle('disabled', disabled);
  }

  isDisabled(): boolean {
    return this.el.classList.contains('disabled');
  }
}

export class Label extends Component {
  constructor(config: ComponentConfig = {}) {
    // The config comes last, so a caller may choose another tag than div.
    super({ tag: 'div', ...config });
    this.addCls('label');
  }
}

export class ImageView extends Component {
  constructor(
    config: ComponentConfig & { src?: string; alt: string; width?: number; height?: number },
  ) {
    super({ ...config, tag: 'img' });
    const img = this.el as HTMLImageElement;
    img.alt = config.alt;
    if (config.width) img.width = config.width;
    if (config.height) img.height = config.height;
    // Set again, the same address would start the picture's load anew.
    if (config.src && img.getAttribute('src') !== config.src) img.src = config.src;
    img.decoding = 'async';
  }

  /**
   * Compares the attribute, not the src property: the property gives the resolved absolute
   * address, which would never equal a relative one.
   */
  setSrc(src: string): void {
    const img = this.el as HTMLImageElement;
    if (img.getAttribute('src') !== src) img.setAttribute('src', src);
  }

  getSrc(): string {
    return this.el.getAttribute('src') ?? '';
  }
}

/** A bar with a left slot, a centred title and a right slot. */
export class TitleBar extends Container {
  readonly left: Container;
  readonly right: Container;
  private readonly titleEl: HTMLElement;

  constructor(config: ComponentConfig & { title?: string; level?: number } = {}) {
    super({ tag: 'header', ...config });
    this.addCls('titlebar');
    this.left = new Container({ cls: 'titlebar-left' });
    this.right = new Container({ cls: 'titlebar-right' });
    this.titleEl = document.createElement(`h${config.level ?? 2}`);
    this.titleEl.className = 'titlebar-title';
    this.titleEl.textContent = config.title ?? '';
    this.add(this.left);
    // Inserting before null appends to the body, so the title's place depends on this running
    // between the two add calls.
    this.body.insertBefore(this.titleEl, null);
    this.add(this.right);
  }

  setTitle(title: string): void {
    this.titleEl.textContent = title;
  }

  getTitle(): string {
    return this.titleEl.textContent ?? '';
  }

  /** The element holding the title, for live announcements. */
  get titleElement(): HTMLElement {
    return this.titleEl;
  }
}

export class Toolbar extends Container {
  constructor(config: ComponentConfig = {}) {
    super({ ...config, attrs: { role: 'toolbar', ...config.attrs } });
    this.addCls('toolbar');
  }
}

export class Spacer extends Component {
  constructor() {
    super({ cls: 'spacer' });
  }
}
