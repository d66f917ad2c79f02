import { confirmBox } from '../platform/MessageBox';
import { platform } from '../platform/Platform';
import { lookup } from '../registry';
import { SCREEN } from '../view/LandingPage';

export const UPDATE_PROMPT_TITLE = 'Application Update';
export const UPDATE_PROMPT_TEXT =
  'This application has just successfully been updated to the latest version. Reload now?';

/** The question on screen, if any: a second reason to ask waits for the same answer. */
let asking: Promise<boolean> | null = null;

/**
 * Offers a reload once a newer version of the app is installed. `reload` starts the new
 * version; by default the page is loaded again. No leaves everything as it is.
 */
export async function promptForUpdate(
  reload: () => void = () => platform().reloadPage(),
): Promise<void> {
  asking ??= confirmBox(UPDATE_PROMPT_TITLE, UPDATE_PROMPT_TEXT).finally(() => {
    asking = null;
  });
  if (!(await asking)) return;
  reload();
}

/** Screens where a deck is being played or its result shown: a reload there loses the play. */
const IN_A_DECK: readonly number[] = [SCREEN.QUIZ, SCREEN.SCORE, SCREEN.SCROLL];

/**
 * A newer version controls the page now. The tab that said Yes reloads at once; any other tab
 * reloads as soon as no deck is in play, and asks first when one is: this version's code must
 * not go on long with the new version's files, nor a play be lost without a word.
 */
export function reloadForNewVersion(acceptedHere: boolean): void {
  const reload = () => platform().reloadPage();
  if (acceptedHere) {
    reload();
    return;
  }
  const landing = lookup('landingPage');
  if (!IN_A_DECK.includes(landing.getVisibleScreenIndex())) {
    reload();
    return;
  }
  landing.events.on('screenchange', (index) => {
    if (!IN_A_DECK.includes(index)) reload();
  });
  void promptForUpdate(reload);
}
