/*
 * Gives the services their way to pages, alerts, the clipboard and the URL launcher. Page pushes
 * go through navigatorKey.currentState, which is read at each call because it is null while no
 * navigator is up.
 */
import { SecretText } from '../../helpers/secret_text';
import { navigatorKey } from '../../services/navigator_key';
import { platform } from '../../platform/platform';
import type { SessionUi } from '../../services/session_ui';
import { routePage } from '../routes';
import { hasAppAlertHost, showAppAlert } from '../overlays/alert';

/** The screens and host facilities the services reach through their port. */
export const appSessionUi: SessionUi = {
  canShowAlerts: hasAppAlertHost,
  isPageShown: () => navigatorKey.currentState !== null,
  alert: showAppAlert,
  async openRoute(route, args, options) {
    const navigator = navigatorKey.currentState;
    // A missing navigator is an ordinary answer here, so callers must look at the result;
    // openRegistration throws in the same case, as it has no result to tell it by.
    if (!navigator) return false;
    await navigator.pushNamed(route, args, options);
    return true;
  },
  serverPage: () => routePage('/server', {}),
  async openRegistration(server, magicToken, invitationLink) {
    const navigator = navigatorKey.currentState;
    if (!navigator) throw new Error('no page is up to open the registration on');
    await navigator.pushNamed('/register', {
      server,
      invitation: { magicToken: new SecretText(magicToken), link: invitationLink },
    });
  },
  copyText: (text) => platform().clipboard.writeText(text),
  launchUrl: (url) => platform().urlLauncher.launch(url),
};
