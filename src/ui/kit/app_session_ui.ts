import { navigatorKey } from '../../navigator_key';
import { platform } from '../../platform/platform';
import type { SessionUi } from '../../services/session_ui';
import { routePage } from '../routes';
import { hasAppAlertHost, showAppAlert } from '../app_alert_dialog';

/**
 * The screens and host facilities the services reach through their port. The registration page
 * is not part of the app yet: opening it fails, and the callers log that failure.
 */
export const appSessionUi: SessionUi = {
  canShowAlerts: hasAppAlertHost,
  isPageShown: () => navigatorKey.currentState !== null,
  alert: showAppAlert,
  async openRoute(route, args, options) {
    const navigator = navigatorKey.currentState;
    if (!navigator) return false;
    await navigator.pushNamed(route, args, options);
    return true;
  },
  serverPage: () => routePage('/server', {}),
  openRegistration: async () => {
    throw new Error('the registration page is not available yet');
  },
  copyText: (text) => platform().clipboard.writeText(text),
  launchUrl: (url) => platform().urlLauncher.launch(url),
};
