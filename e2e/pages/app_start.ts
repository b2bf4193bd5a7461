// The app itself, started as from a tapped notification: the browser build has no push
// service, so the notification that launched the app is the one the test put in
// `window.launchingNotification` before the page loaded (an init script). Everything else is the
// browser build's own.
import '../../src/main';
import { platform } from '../../src/platform/platform';
import { BrowserPushMessaging } from '../../src/platform/push_messaging/browser_push_messaging';
import type { PushData, PushMessage } from '../../src/platform/push_messaging/push_messaging';

declare global {
  interface Window {
    launchingNotification?: PushData;
  }
}

class LaunchingPushMessaging extends BrowserPushMessaging {
  private data: PushData | undefined = window.launchingNotification;

  override async takeInitialNotification(): Promise<PushMessage | null> {
    const data = this.data;
    this.data = undefined;
    return data ? { data } : null;
  }
}

// The start-up routine has chosen the facilities and waits for the store: the root state that
// reads the launching notification is made after this.
platform().pushMessaging = new LaunchingPushMessaging();
