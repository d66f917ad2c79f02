/*
 * Checks the home screen that a page can hold before the app launches. One group compares the
 * static markup, part by part, with what the views build. The other runs showFirstScreen and then
 * startApp on the same root element: the app must adopt the elements already there, act on taps
 * made before or after launch, and draw home itself when the page has none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../../../app/App';
import { showFirstScreen } from '../../../app/firstScreen';
import { Button, ImageView } from '../../../app/platform/widgets';
import { lookup } from '../../../app/registry';
import { CustomDeckButton } from '../../../app/view/CustomDeckButton';
import { elementFrom, FIRST_SCREEN_MARKUP, HOME_MARKUP } from '../../../app/view/homeMarkup';
import { LanguageButton } from '../../../app/view/LanguageButton';
import { OfflineStatus } from '../../../app/view/OfflineStatus';
import { fakePlatform } from '../support/fakePlatform';

/** A copy without the empty class attributes that a view leaves where it adds no class. */
function plain(el: Element): Element {
  // Works on a deep copy, so the element under test keeps its attributes.
  const copy = el.cloneNode(true) as Element;
  // querySelectorAll leaves out the element it is called on, so the copy itself is added.
  for (const node of [copy, ...copy.querySelectorAll('*')])
    if (node.getAttribute('class') === '') node.removeAttribute('class');
  return copy;
}

beforeEach(() => {
  fakePlatform({ files: { 'resources/html/about_info.html': '<h1>FAQ</h1>' } });
});

describe('the markup home is drawn from', () => {
  // Each part as its view builds it on its own: what the first script draws must be the same.
  const parts: [string, () => Element][] = [
    [
      '.home-logo',
      () =>
        new ImageView({
          src: 'resources/common_images/transparent_logo.png',
          alt: 'Quorl Quiz',
          width: 320,
          height: 143,
          cls: 'home-logo',
        }).el,
    ],
    ['.language-button', () => new LanguageButton({ language: 'Quizzes' }).el],
    [
      '.favorites-button',
      () => {
        // The markup holds this button hidden, so the built one has to be hidden too before the
        // two can be equal.
        const button = new CustomDeckButton();
        button.hide();
        return button.el;
      },
    ],
    [
      '.help-button',
      () => new Button({ text: 'HELP and ABOUT', action: 'show help', cls: 'help-button' }).el,
    ],
    ['.offline-status', () => new OfflineStatus().el],
  ];

  it.each(parts)('holds %s as its view builds it', (selector, build) => {
    const drawn = elementFrom(HOME_MARKUP).querySelector(selector);
    expect(drawn).not.toBeNull();
    // isEqualNode ignores the order of attributes but does compare text nodes, so stray white
    // space between tags in the markup would fail here.
    expect(plain(drawn!).isEqualNode(plain(build()))).toBe(true);
  });
});

describe('home drawn before the rest of the app', () => {
  it('is taken over as the page holds it: the same elements become screen 0 and answer taps', () => {
    const root = document.getElementById('app')!;
    root.innerHTML = FIRST_SCREEN_MARKUP;

    showFirstScreen(root);
    expect(root.querySelectorAll('.landing-page')).toHaveLength(1);
    // An array taken before launch: an element that startApp replaced would still be in it, but no
    // longer connected to the page.
    const drawn = [...root.querySelectorAll('*')];
    const help = root.querySelector<HTMLElement>('[data-action="show help"]')!;

    const landingPage = startApp();
    expect(landingPage.el).toBe(drawn[0]);
    expect(landingPage.screens.home.el).toBe(root.querySelector('[data-screen="0"]'));
    // Nothing of home was replaced or added twice.
    for (const el of drawn) expect(el.isConnected).toBe(true);
    expect(root.querySelectorAll('.home-logo')).toHaveLength(1);
    expect(landingPage.el.hasAttribute('aria-busy')).toBe(false);

    // This element was found before launch, so reaching screen 4 shows that the app listens to the
    // adopted button and not to a new one.
    help.click();
    expect(lookup('landingPage').getVisibleScreenIndex()).toBe(4);
  });

  it('is left to the app to draw on a page without it', () => {
    const root = document.getElementById('app')!;
    root.innerHTML = '';
    showFirstScreen(root);
    expect(root.children).toHaveLength(0);
    const landingPage = startApp();
    expect(landingPage.screens.home.el.querySelectorAll('.home-logo')).toHaveLength(1);
    expect(landingPage.getVisibleScreenIndex()).toBe(0);
  });

  it('keeps a tap made before the app launched and acts on it after', () => {
    const root = document.getElementById('app')!;
    root.innerHTML = FIRST_SCREEN_MARKUP;
    showFirstScreen(root);
    // The tap lands on the label inside the button, so the action has to be found on an enclosing
    // element. The app does not exist yet, so the tap must be held until startApp, which acts on
    // it before returning.
    root.querySelector<HTMLElement>('[data-action="show help"] .btn-text')!.click();
    const landingPage = startApp();
    expect(landingPage.getVisibleScreenIndex()).toBe(4);
  });
});
