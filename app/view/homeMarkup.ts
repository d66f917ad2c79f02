/**
 * Screen 0 as markup. The first script draws home from it in one parse, before any view class
 * has been read (building it element by element costs that script most of its time on a slow
 * phone); `Home` then takes over the same elements, or parses its own copy when none is shown.
 */
export const HOME_MARKUP =
  '<main class="home home-screen-background">' +
  '<div class="home-column">' +
  '<img class="home-logo" src="resources/common_images/transparent_logo.png" alt="Quorl Quiz"' +
  ' width="320" height="143" decoding="async">' +
  '<button type="button" class="language-button btn" data-action="languageselected"' +
  ' aria-label="Open the Quizzes">' +
  '<img src="resources/common_images/Quizzes.png" alt=""><span class="btn-text"></span></button>' +
  '<button type="button" class="favorites-button btn" data-action="showcustomdeck"' +
  ' data-icon="favorites favselected" hidden>' +
  '<span class="icon icon-favorites icon-favselected" aria-hidden="true"></span>' +
  '<span class="btn-text">Favorites</span></button>' +
  '<button type="button" class="help-button btn" data-action="show help">' +
  '<span class="btn-text">HELP and ABOUT</span></button>' +
  '</div>' +
  '<div class="offline-status" data-item-id="offlineStatus" hidden>' +
  '<p class="offline-status-text" role="status"><span></span><span aria-hidden="true"></span></p>' +
  '<progress class="offline-status-bar" max="100" aria-label="Saving for offline use…"></progress>' +
  '</div>' +
  '</main>';

/**
 * Home as the page holds it, inside the screen stack's element, busy until the stack takes it
 * over with every screen.
 */
export const FIRST_SCREEN_MARKUP =
  '<div class="landing-page card-layout" data-item-id="landingPage" aria-busy="true">' +
  HOME_MARKUP.replace('<main ', '<main data-screen="0" ') +
  '</div>';

/** The one element that `markup` describes, parsed. Markup of the app's own only. */
export function elementFrom(markup: string): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.firstElementChild as HTMLElement;
}
