import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { inject, vi } from 'vitest';
import { AccountPages } from '../../app';
import { ChatServerHelper } from '../../../services/chat_server_helper';
import { localizations } from '../../../localization/app_locale';
import { uuid } from '../../../helpers/uuid';
import type { PageBuilder } from '../../../services/navigator_key';
import { setDbDriver } from '../../../platform/db/db_driver';
import { WasmDbDriver } from '../../../platform/db/wasm_db_driver';
import { selectPlatform } from '../../../platform/select_platform';
import type { AccountSession } from '../../../services/account_session';
import { AuthService } from '../../../services/auth_service';
import { closeAllDatabases } from '../../../services/db';
import { sessionManager } from '../../../services/session_manager';
import { registerSessionUi } from '../../../services/session_ui';
import { AppAlertHost } from '../../app_alert_host';
import { openAppAlerts, type OpenAppAlert } from '../../overlays/alert';
import { appSessionUi } from '../app_session_ui';

/** One page test: the app's page stack over a real WASM store and the test chat server. */
export interface PageTest {
  /** Where the app is drawn. */
  container: HTMLElement;
  /**
   * Signs in the seeded user `index` (0 or 1), or a user the test made on the server, as the
   * app does, answering the notice that push is unavailable; its session becomes current.
   */
  signIn(who: number | { email: string; password: string }): Promise<AccountSession>;
  /** Draws the page stack of the current account, starting from `home`. */
  render(home: PageBuilder): void;
  cleanup(): Promise<void>;
}

/**
 * Starts the app's facilities as the browser build does (a store of its own for this test, in
 * the page's private file system) and signs in through the real services; pages then draw from
 * a real session, exactly as they do in the app.
 */
export async function startPageTest(): Promise<PageTest> {
  // The phone's back key reaches the pages as it does in the app, as a document "backbutton".
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  // The build writes the version in; tests in Chromium are not built.
  vi.stubGlobal('__APP_VERSION__', '0.0.0-test');
  selectPlatform();
  const driver = new WasmDbDriver(`/page-test-${uuid()}`);
  setDbDriver(driver);
  if (!(await sessionManager.initDb())) throw new Error('the account registry did not open');
  registerSessionUi(appSessionUi);
  const { url, users } = inject('pageTestServer');
  const container = document.createElement('div');
  container.style.height = '100vh';
  document.body.append(container);
  let root: Root | null = null;
  return {
    container,
    async signIn(who) {
      const { email, password } = typeof who === 'number' ? users[who] : who;
      const server = await new ChatServerHelper().prepareChatServerM(url);
      if (!server) throw new Error('the test chat server did not answer');
      // A browser has no push service: with a page up, sign-in says so and waits for "OK".
      const pushNotice = localizations().pushNotification;
      const answer = (open: readonly OpenAppAlert<never>[]) => {
        for (const alert of open) if (alert.options.title === pushNotice) alert.close();
      };
      openAppAlerts.subscribe(answer);
      try {
        const auth = new AuthService(server);
        if (!(await auth.login(email, password, false))) {
          throw new Error(`signing in ${email} failed`);
        }
        return auth.accountSession!;
      } finally {
        openAppAlerts.unsubscribe(answer);
      }
    },
    render(home) {
      root ??= createRoot(container);
      flushSync(() =>
        root!.render(
          <IonApp>
            <AccountPages defaultHome={home} />
            <AppAlertHost />
          </IonApp>,
        ),
      );
    },
    async cleanup() {
      for (const alert of openAppAlerts.value) alert.finish(undefined);
      root?.unmount();
      container.remove();
      await sessionManager.reset();
      sessionManager.detachRegistry();
      await closeAllDatabases();
      await driver.shutdown();
      setDbDriver(null);
      registerSessionUi(null);
    },
  };
}
