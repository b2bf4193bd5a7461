import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { KetuChatApp } from './ui/app';
import type { AppSession } from './services/app_state';
import { StatusMDao } from './dao/org_dao/status_dao';
import { UserDbMDao } from './dao/org_dao/user_db_dao';
import { App } from './services/globals';
import { LogLevel, logger } from './logging/logger';
import { logUncaughtErrors } from './helpers/uncaught_error_log';
import { loadAppLocale } from './localization/app_locale';
import type { PageBuilder } from './services/navigator_key';
import { selectDbDriver } from './platform/db/select_db_driver';
import { selectPlatform } from './platform/select_platform';
import { setServerAddressAlias, type ServerAddressAlias } from './services/invitation_link';
import { sessionManager } from './services/session_manager';
import { registerSessionUi } from './services/session_ui';
import { SharedFuncs } from './services/shared_funcs/shared_funcs';
import { restoreLastAccount, setUpPushNotification } from './services/start_up';
import { installAppTheme } from './ui/app_theme';
import { AppOpenElsewherePage } from './ui/auth/app_open_elsewhere_page';
import { appSessionUi } from './ui/kit/app_session_ui';
import { routePage } from './ui/routes';

/** The root state's view of the session: the account whose services are bound now. */
const liveSession: AppSession = {
  async storedCurrentAccount() {
    const orgDb = sessionManager.orgDb;
    const status = await new StatusMDao(orgDb).getStatus();
    return status ? new UserDbMDao(orgDb).getUserDbById(status.userDbId) : null;
  },
  boundSession() {
    const session = sessionManager.liveSession;
    if (!session) return null;
    return {
      accountId: session.accountId,
      renewAuthToken: (forceRefresh) => session.renewToken(forceRefresh),
      openStream: () => session.chatService.initPersistentConnection(),
      closeStream: () => session.chatService.sse.close(),
    };
  },
  currentAccount: () => App.app.userDb,
  rememberedAccounts: () => new UserDbMDao(sessionManager.orgDb).getList(),
  changeUser: (account) => App.app.changeUser(account),
  logout: async () => (App.app.authService ? App.app.authService.logout() : false),
  parseUniLink: (link) => SharedFuncs.parseUniLink(link),
  defaultHomePage: () => SharedFuncs.getDefaultHomePage(),
};

/** The retired server address and its replacement, when the build names both. */
function buildAddressAlias(): ServerAddressAlias | null {
  const retired = import.meta.env.VITE_SERVER_ALIAS_RETIRED;
  const replacement = import.meta.env.VITE_SERVER_ALIAS_REPLACEMENT;
  return retired && replacement ? { retired, replacement } : null;
}

/** Start-up: each step is awaited before the next; no connection is opened here. */
export async function main(): Promise<void> {
  logUncaughtErrors(window);
  // The Android look everywhere, so the browser build shows what the phone shows.
  setupIonicReact({ mode: 'md' });
  // Buttons and items draw their touch ripple with this element, which the binding defines only
  // along with components the build leaves out of the first page (vite.config.ts).
  defineRippleEffect();
  installAppTheme();
  const facilities = selectPlatform();
  await selectDbDriver();
  registerSessionUi(appSessionUi);
  setServerAddressAlias(buildAddressAlias());
  await setUpPushNotification(facilities.pushMessaging);
  logger.level = LogLevel.config;
  logger.includeCaller = true;
  if (!(await sessionManager.initDb()) && sessionManager.registryInUse) {
    // Another tab or window of the app holds the store: say so and leave everything to it.
    // The page's language picks the fonts that can draw its text.
    document.documentElement.lang = await loadAppLocale(
      facilities.preferences,
      facilities.deviceInfo,
    );
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <IonApp>
          <AppOpenElsewherePage />
        </IonApp>
      </StrictMode>,
    );
    return;
  }
  let home: PageBuilder = SharedFuncs.getDefaultHomePage();
  try {
    if (await restoreLastAccount()) home = routePage('/chats', {});
  } catch (error) {
    logger.severe('Restoring the last account failed', error);
  }
  try {
    await facilities.screenOrientation.lockPortrait();
  } catch (error) {
    logger.config(`Screen orientation not locked: ${String(error)}`);
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KetuChatApp defaultHome={home} session={liveSession} />
    </StrictMode>,
  );
}

void main();
