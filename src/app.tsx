import { createAnimation, IonApp, IonNav, type AnimationBuilder } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { KetuChatAppState, type AppSession } from './app_state';
import { logger } from './helpers/logger';
import { useNotifier } from './helpers/use_notifier';
import { appLocale } from './localization/app_locale';
import {
  navigatorKey,
  type AppNavigator,
  type NamedRouteOptions,
  type PageBuilder,
  type PushOptions,
} from './navigator_key';
import { platform } from './platform/platform';
import { AppAlertHost } from './ui/app_alert_host';
import { ChatsMainPage } from './ui/chats/chats/chats_main_page';
import './app.css';

/** The app's named routes; each builds its page from the route's arguments. */
const routes: Record<string, (args: unknown) => ReactElement> = {
  '/chats': (args) => (
    <ChatsMainPage
      iconSize={30}
      inactiveColor="#BDBDBD"
      activeColor="#424242"
      routeArguments={args}
    />
  ),
};

/** A page that slides up from one page height below into place. */
const slideUp: AnimationBuilder = (_base, opts: { enteringEl: Element; leavingEl?: Element }) => {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo('transform', 'translateY(100%)', 'translateY(0)')
    .fromTo('opacity', '1', '1');
  const animation = createAnimation().duration(300).easing('cubic-bezier(0.36,0.66,0.04,1)');
  return animation.addAnimation(entering);
};

function navOptions(options?: PushOptions) {
  return options?.transition === 'slideUp' ? { animationBuilder: slideUp } : undefined;
}

/** The navigator over Ionic's page stack; the pushed builders run inside the app's tree. */
class IonNavNavigator implements AppNavigator {
  constructor(private readonly nav: HTMLIonNavElement) {}

  async push(page: PageBuilder, options?: PushOptions): Promise<void> {
    await this.nav.push(() => page(), undefined, navOptions(options));
  }

  async pushAndRemoveAll(page: PageBuilder, options?: PushOptions): Promise<void> {
    await this.nav.setRoot(() => page(), undefined, navOptions(options));
  }

  async pushNamed(route: string, options: NamedRouteOptions = {}): Promise<void> {
    const build = routes[route];
    if (!build) {
      logger.severe(`No page for the route ${route}`);
      return;
    }
    const page = () => build(options.arguments);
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
  const [root] = useState(() => () => home());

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

const KetuChatAppContext = createContext<KetuChatAppState | null>(null);

/** The root state above the calling component (the language page switches the language). */
export function useKetuChatApp(): KetuChatAppState | null {
  return useContext(KetuChatAppContext);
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
        <AppNavigatorHost home={defaultHome} />
        <AppAlertHost />
      </IonApp>
    </KetuChatAppContext.Provider>
  );
}
