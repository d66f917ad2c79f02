import { Component } from '../../platform/Component';
import { Modal } from '../../platform/Modal';

/** A centred modal panel holding one empty item; its looks are in the style sheet. */
export class FeedbackPanel extends Modal {
  constructor() {
    super({ cls: 'feedback-panel', label: 'Feedback' });
    this.add(new Component());
  }
}
