import type { Unsubscribe } from '../connectivity/connectivity';
import type { PushListener, PushMessage, PushMessaging } from './push_messaging';

/** The browser build has no push service: set-up says so and the token stays empty. */
export class BrowserPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    throw new Error('push messaging is not available in the browser');
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async awaitToken(_timeoutMs: number): Promise<string> {
    return '';
  }

  async takeInitialNotification(): Promise<PushMessage | null> {
    return null;
  }

  onNotificationTapped(_listener: PushListener): Unsubscribe {
    return () => {};
  }

  onForegroundMessage(_listener: PushListener): Unsubscribe {
    return () => {};
  }
}
