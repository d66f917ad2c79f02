import { Container } from '../platform/Component';

/** Empty until its screen is built. */
export class InfoPanel extends Container {
  constructor() {
    super({ tag: 'section', cls: 'screen-panel' });
  }
}
