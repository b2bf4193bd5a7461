import type { Unsubscribe } from '../connectivity/connectivity';

/** The data map of a push message; the app reads only its own keys from it. */
export type PushData = Readonly<Record<string, string>>;

export interface PushMessage {
  data: PushData;
}

export type PushListener = (message: PushMessage) => void;

/** Push messages: set-up, permission, the device token and the messages themselves. */
export interface PushMessaging {
  /** Sets the push service up with the build's settings; raises where there is no push service. */
  initialize(): Promise<void>;
  /** Asks to show notifications (alert, badge, sound); true when allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * The device token once the push service has answered: the token, or "" at once when it
   * refused or there is no push service here, or "" when it has not answered in `timeoutMs`.
   */
  awaitToken(timeoutMs: number): Promise<string>;
  /** The notification whose tap launched the app, or null; later calls give null. */
  takeInitialNotification(): Promise<PushMessage | null>;
  /** Notifications the user taps while the app runs. */
  onNotificationTapped(listener: PushListener): Unsubscribe;
  /** Messages that arrive while the app is in front (no notification is shown for them). */
  onForegroundMessage(listener: PushListener): Unsubscribe;
}

/** Keeps the string values of a message's data; push data is a flat map of texts. */
export function pushDataOf(raw: unknown): PushData {
  const data: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) {
      if (typeof value === 'string') data[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
    }
  }
  return data;
}
