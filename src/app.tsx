import { createAnimation, IonApp, IonNav, type AnimationBuilder } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { KetuChatAppState, type AppSession } from './app_state';
import { useNotifier } from './helpers/use_notifier';
import { appLocale } from './localization/app_locale';
import {
  navigatorKey,
  type AppNavigator,
  type AppRouteArgs,
  type AppRouteName,
  type NamedRouteOptions,
  type PageBuilder,
  type PushOptions,
} from './navigator_key';
import { platform } from './platform/platform';
import type { AccountSession } from './services/account_session';
import { sessionManager } from './services/session_manager';
import { AppAlertHost } from './ui/app_alert_host';
import { fadePageRoute } from './ui/fade_page_route';
import { AccountSessionContext } from './ui/kit/account_session_context';
import { KetuChatAppContext } from './ui/kit/ketu_chat_app_context';
import { PageFrame } from './ui/kit/page_frame';
import { routePage } from './ui/routes';
import './app.css';

/** A page that slides up from one page height below into place. */
const slideUp: AnimationBuilder = (_base, opts: { enteringEl: Element; leavingEl?: Element }) => {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo('transform', 'translateY(100%)', 'translateY(0)')
    .fromTo('opacity', '1', '1');
  const animation = createAnimation().duration(300).easing('cubic-bezier(0.36,0.66,0.04,1)');
  return animation.addAnimation(entering);
};

const transitions: Record<string, AnimationBuilder> = { slideUp, fade: fadePageRoute };

function navOptions(options?: PushOptions) {
  const builder = options?.transition ? transitions[options.transition] : undefined;
  return builder ? { animationBuilder: builder } : undefined;
}

/** Every page goes on the stack inside its own frame: error fallback and loading spinner. */
function framed(page: PageBuilder): () => ReactElement {
  return () => <PageFrame>{page()}</PageFrame>;
}

/** The navigator over Ionic's page stack; the pushed builders run inside the app's tree. */
class IonNavNavigator implements AppNavigator {
  constructor(private readonly nav: HTMLIonNavElement) {}

  async push(page: PageBuilder, options?: PushOptions): Promise<void> {
    await this.nav.push(framed(page), undefined, navOptions(options));
  }

  async pushAndRemoveAll(page: PageBuilder, options?: PushOptions): Promise<void> {
    await this.nav.setRoot(framed(page), undefined, navOptions(options));
  }

  async pushNamed<R extends AppRouteName>(
    route: R,
    args: AppRouteArgs[R],
    options: NamedRouteOptions = {},
  ): Promise<void> {
    const page = routePage(route, args);
    if (options.removeOthers) await this.pushAndRemoveAll(page, options);
    else await this.push(page, options);
  }

  async pop(): Promise<boolean> {
    if (!(await this.nav.canGoBack())) return false;
    return this.nav.pop();
  }

  canPop(): Promise<boolean> {
    return this.nav.canGoBack();
  }
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => unknown): void };
}

/** Below alerts and menus (which close first), above the default that leaves the app. */
const backButtonPriority = 10;

function AppNavigatorHost({ home }: { home: PageBuilder }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  // ion-nav sets its root again whenever this value changes: it is made once.
  const [root] = useState(() => framed(home));

  useLayoutEffect(() => {
    const element = navRef.current;
    if (!element) return;
    const navigator = new IonNavNavigator(element);
    const detach = navigatorKey.attach(navigator);
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(backButtonPriority, async (next) => {
        if (!(await navigator.pop())) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      detach();
    };
  }, []);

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
