/*
 * Checks the help page as it ships and the way the app makes its questions open and close answers.
 * openHelp serves a page from fake files, starts the whole app, asks the home controller for help
 * and returns the panel's content, in which the tests click.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../app/App';
import { HELP_PAGE } from '../../../app/controller/HomeController';
import { lookup } from '../../../app/registry';
import { fakePlatform, flush } from '../support/fakePlatform';

/**
 * The same constant is the path on disk here and the key of the fake file in openHelp.
 */
const SHIPPED = readFileSync(HELP_PAGE, 'utf8');

async function openHelp(page: string): Promise<HTMLElement> {
  fakePlatform({ files: { [HELP_PAGE]: page } });
  startApp();
  lookup('homeController').helpBtnTapped();
  await flush();
  return lookup('landingPage').screens.helpPanel.content.el;
}

/**
 * A page may hide an answer by attribute or by style, so both are tested. A missing element counts
 * as not shown.
 */
const shown = (el: Element | null) =>
  el instanceof HTMLElement && !el.hidden && getComputedStyle(el).display !== 'none';

describe('the help page', () => {
  it('holds no script of its own: no handler attributes, no script elements', () => {
    expect(SHIPPED).not.toMatch(/\son[a-z]+\s*=/i);
    expect(SHIPPED).not.toMatch(/<script|javascript:/i);
  });

  it('toggles every shipped answer from its question, and says so to screen readers', async () => {
    const content = await openHelp(SHIPPED);
    const questions = [...content.querySelectorAll<HTMLAnchorElement>('a[aria-controls]')];
    // Without the count, a page with no matching links would pass the loop untested.
    expect(questions).toHaveLength(12);
    for (const question of questions) {
      const answer = content.querySelector(`#${question.getAttribute('aria-controls')}`);
      expect(shown(answer)).toBe(false);
      expect(question.getAttribute('aria-expanded')).toBe('false');
      question.click();
      expect(shown(answer)).toBe(true);
      expect(question.getAttribute('aria-expanded')).toBe('true');
      question.click();
      expect(shown(answer)).toBe(false);
    }
  });

  it.each([
    ['hidden by the attribute', '<div class="faq-a" id="a1" hidden>Answer</div>'],
    [
      'hidden by a style attribute',
      '<div class="faq-a" id="a1" style="display: none">Answer</div>',
    ],
  ])('shows an answer %s, and a question naming no answer does nothing', async (_how, block) => {
    const content = await openHelp(
      `<p><a href="#a1" role="button" aria-controls="a1"><em>Why?</em></a></p>${block}` +
        '<p><a href="#nowhere" role="button" aria-controls="nowhere">Lost</a></p>',
    );
    const followed: boolean[] = [];
    // The click bubbles up to the document, so defaultPrevented already tells whether a handler
    // further in has cancelled it.
    document.addEventListener('click', (event) => followed.push(!event.defaultPrevented));
    // A tap on markup inside the link counts as a tap on the link, and the link is not followed.
    content.querySelector('em')!.click();
    expect(shown(content.querySelector('#a1'))).toBe(true);
    content.querySelector<HTMLElement>('[aria-controls="nowhere"]')!.click();
    expect(shown(content.querySelector('#a1'))).toBe(true);
    // Both links are cancelled, even the one whose answer does not exist.
    expect(followed).toEqual([false, false]);
  });
});
