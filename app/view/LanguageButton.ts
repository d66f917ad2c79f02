import { lookup } from '../registry';
import { Button } from '../platform/widgets';

/** The catalogue button: a picture of the catalogue; a tap fires languageselected with its name. */
export class LanguageButton extends Button {
  readonly language: string;

  constructor(config: { language?: string }) {
    const language = config.language ?? '';
    if (!config.language)
      console.warn('LanguageButton built without a language: its picture names no file');
    super({
      cls: 'language-button',
      action: 'languageselected',
      label: `Open the ${language || 'catalogue'}`,
    });
    this.language = language;
    const img = document.createElement('img');
    img.src = `resources/common_images/${language}.png`;
    img.alt = '';
    this.el.prepend(img);
    this.onTap(() => lookup('messageBus').fire('languageselected', this.language));
  }
}
