import { Container } from '../platform/Component';

/** Screen 7: empty until its screen is built. */
export class ScrollModal extends Container {
  constructor() {
    super({ tag: 'section', cls: 'screen-panel' });
  }
}
