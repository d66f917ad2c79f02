import { lookup } from '../registry';
import { Button } from '../platform/widgets';

/** The catalogue button: a picture of the catalogue; a tap fires languageselected with its name. */
export class LanguageButton extends Button {
  readonly language: string;

  /** `el`: the button already in the page, picture included, to take as it is. */
  constructor(config: { language?: string; el?: HTMLElement }) {
    const language = config.language ?? '';
    if (!config.language)
      console.warn('LanguageButton built without a language: its picture names no file');
    super({
      cls: 'language-button',
      action: 'languageselected',
      label: `Open the ${language || 'catalogue'}`,
      el: config.el,
    });
    this.language = language;
    const src = `resources/common_images/${language}.png`;
    if (this.el.querySelector(':scope > img')?.getAttribute('src') !== src) {
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      this.el.prepend(img);
    }
    this.onTap(() => lookup('messageBus').fire('languageselected', this.language));
  }
}
