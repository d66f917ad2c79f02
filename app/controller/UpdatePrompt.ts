import { confirmBox } from '../platform/MessageBox';
import { platform } from '../platform/Platform';

export const UPDATE_PROMPT_TITLE = 'Application Update';
export const UPDATE_PROMPT_TEXT =
  'This application has just successfully been updated to the latest version. Reload now?';

/**
 * Offers a reload once a newer version of the app is installed. `reload` starts the new
 * version; by default the page is loaded again. No leaves everything as it is.
 */
export async function promptForUpdate(
  reload: () => void = () => platform().reloadPage(),
): Promise<void> {
  if (!(await confirmBox(UPDATE_PROMPT_TITLE, UPDATE_PROMPT_TEXT))) return;
  reload();
}
