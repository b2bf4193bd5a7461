import type { PageBuilder } from '../navigator_key';
import { sessionUi } from '../session_ui';

/** The page shown when no account is active: the server selection page. */
export function getDefaultHomePage(): PageBuilder {
  const ui = sessionUi();
  if (!ui) throw new Error('The sign-in screens are not registered');
  return ui.serverPage();
}

/** Opens the address in an external application; the launcher's answer is the result. */
export async function appLaunchUrl(url: URL): Promise<boolean> {
  const ui = sessionUi();
  if (!ui) return false;
  return ui.launchUrl(url);
}
