import { Container } from '../platform/Component';

/** Empty until its screen is built. */
export class GlossaryPanel extends Container {
  constructor() {
    super({ tag: 'section', cls: 'screen-panel' });
  }
}
