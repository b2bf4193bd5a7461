// The app itself, started as from a tapped notification: the browser build has no push
// service and hears no links while it runs, so the notification that launched the app is the one
// the test put in `window.launchingNotification` before the page loaded (an init script), and
// the test taps later notifications and opens links through `window.tapNotification` and
// `window.openLink`. Everything else is the browser build's own.
import '../../src/main';
import type { Unsubscribe } from '../../src/platform/connectivity/connectivity';
import { BrowserDeepLinks } from '../../src/platform/deep_links/browser_deep_links';
import type { DeepLinkListener } from '../../src/platform/deep_links/deep_links';
import { platform } from '../../src/platform/platform';
import { BrowserPushMessaging } from '../../src/platform/push_messaging/browser_push_messaging';
import type {
  PushData,
  PushListener,
  PushMessage,
} from '../../src/platform/push_messaging/push_messaging';

declare global {
  interface Window {
    launchingNotification?: PushData;
    tapNotification?: (data: PushData) => void;
    openLink?: (link: string) => void;
  }
}

class LaunchingPushMessaging extends BrowserPushMessaging {
  private data: PushData | undefined = window.launchingNotification;
  private readonly tapListeners = new Set<PushListener>();

  override async takeInitialNotification(): Promise<PushMessage | null> {
    const data = this.data;
    this.data = undefined;
    return data ? { data } : null;
  }

  override onNotificationTapped(listener: PushListener): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  tap(data: PushData): void {
    for (const listener of [...this.tapListeners]) listener({ data });
  }
}

class OpenedDeepLinks extends BrowserDeepLinks {
  private readonly listeners = new Set<DeepLinkListener>();

  override subscribe(listener: DeepLinkListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

// The start-up routine has chosen the facilities and waits for the store: the root state that
// reads the launching notification is made after this.
const pushMessaging = new LaunchingPushMessaging();
const deepLinks = new OpenedDeepLinks();
platform().pushMessaging = pushMessaging;
platform().deepLinks = deepLinks;
window.tapNotification = (data) => pushMessaging.tap(data);
window.openLink = (link) => deepLinks.open(link);
