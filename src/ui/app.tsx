import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KetuChatAppState, type AppSession } from '../services/app_state';
import { useNotifier } from '../helpers/use_notifier';
import { appLocale } from '../localization/app_locale';
import { navigatorKey, type PageBuilder } from '../services/navigator_key';
import { platform } from '../platform/platform';
import type { AccountSession } from '../services/account_session';
import { sessionManager } from '../services/session_manager';
import { AppAlertHost } from './app_alert_host';
import { AccountSessionContext } from './kit/account_session_context';
import { KetuChatAppContext } from './kit/ketu_chat_app_context';
import { PageStack } from './kit/page_stack';
import { routePage } from './routes';
import './app.css';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => unknown): void };
}

/** Below alerts and menus (which close first), above the default that leaves the app. */
const backButtonPriority = 10;

function AppNavigatorHost({ home }: { home: PageBuilder }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [stack] = useState(() => new PageStack());
  // ion-nav sets its root again whenever this value changes: it is made once.
  const [root] = useState(() => stack.rootPage(home));

  useLayoutEffect(() => {
    const element = navRef.current;
    if (!element) return;
    const release = stack.attach(element);
    const detach = navigatorKey.attach(stack);
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(backButtonPriority, async (next) => {
        if (!(await stack.pop())) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      detach();
      release();
    };
  }, [stack]);

  return <IonNav ref={navRef} root={root} />;
}

/** The first page of an account's stack: its main page while it is signed in, else sign-in. */
function homeOf(session: AccountSession | null): PageBuilder {
  return session && !session.isDisposed ? routePage('/chats', {}) : routePage('/server', {});
}

/**
 * The page stack of the active account. It is keyed by the session, so a switch, a sign-in or
 * the last sign-out unmounts every page of the old account with its effects and listeners; the
 * new stack starts from that account's home.
 */
export function AccountPages({ defaultHome }: { defaultHome: PageBuilder }) {
  const session = useNotifier(sessionManager.current);
  const [first] = useState(() => ({ key: session?.key ?? 0 }));
  const key = session?.key ?? 0;
  const home = key === first.key ? defaultHome : homeOf(session);
  return (
    <AccountSessionContext.Provider value={session}>
      <AppNavigatorHost key={key} home={home} />
    </AccountSessionContext.Provider>
  );
}

export interface KetuChatAppProps {
  /** The first page, chosen at start-up. */
  defaultHome: PageBuilder;
  session: AppSession;
}

/**
 * The root component: the navigator with the first page, the alerts above every page, the
 * interface language, and the state that reacts to the network, the lifecycle, notifications
 * and links.
 */
export function KetuChatApp({ defaultHome, session }: KetuChatAppProps) {
  const [state] = useState(() => {
    const facilities = platform();
    return new KetuChatAppState({
      session,
      navigatorKey,
      connectivity: facilities.connectivity,
      appLifecycle: facilities.appLifecycle,
      deepLinks: facilities.deepLinks,
      pushMessaging: facilities.pushMessaging,
      preferences: facilities.preferences,
      deviceInfo: facilities.deviceInfo,
    });
  });
  const locale = useNotifier(appLocale);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  return (
    <KetuChatAppContext.Provider value={state}>
      <IonApp>
        <AccountPages defaultHome={defaultHome} />
        <AppAlertHost />
      </IonApp>
    </KetuChatAppContext.Provider>
  );
}
