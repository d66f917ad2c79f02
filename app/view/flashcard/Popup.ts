import { Component } from '../../platform/Component';
import { Modal } from '../../platform/Modal';

/**
 * The persona's streak line over the whole app: praise in a green frame, an insult in a red one.
 * A tap on the mask hides it; whoever showed it destroys it.
 */
export class Popup extends Modal {
  constructor(content: string, correct: boolean) {
    super({
      itemId: 'popup',
      cls: ['popup', correct ? 'popup-correct' : 'popup-incorrect'],
      // Read out at once, without waiting for the user to move to it.
      attrs: { 'aria-live': 'assertive' },
    });
    const body = this.add(new Component({ cls: 'popup-body', html: content }));
    this.el.setAttribute(
      'aria-label',
      body.el.textContent?.trim() || (correct ? 'Praise' : 'Insult'),
    );
  }
}
