/*
 * Plays the push service in memory, with public fields that a test sets beforehand or inspects
 * afterwards. `initialize` has to succeed first, since permission and token both depend on
 * `initialized`. Messages reach listeners only when the test calls `tap` or `receive`, and a tap
 * without listeners is not kept as the initial notification.
 */
import type { Unsubscribe } from '../connectivity/connectivity';
import type { PushData, PushListener, PushMessage, PushMessaging } from './push_messaging';

/** Push for Node tests: `unavailable` makes set-up fail; `tap` and `receive` deliver messages. */
export class FakePushMessaging implements PushMessaging {
  unavailable = false;
  initialized = false;
  permissionAsked = false;
  deviceToken = '';
  /** When a set-up service answers with `deviceToken`; null: it never answers. */
  answerAfterMs: number | null = 0;
  initialNotification: PushMessage | null = null;
  private readonly tapListeners = new Set<PushListener>();
  private readonly foregroundListeners = new Set<PushListener>();

  async initialize(): Promise<void> {
    if (this.unavailable) throw new Error('no push service on this device');
    this.initialized = true;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked = true;
    return this.initialized;
  }

  async awaitToken(timeoutMs: number): Promise<string> {
    if (!this.initialized) return '';
    // An answer due exactly at the limit still counts. With `answerAfterMs` 500 and `timeoutMs`
    // 200 the call waits 200 ms and gives ""; with 100 and 200 it waits 100 ms and gives
    // `deviceToken`.
    const answered = this.answerAfterMs !== null && this.answerAfterMs <= timeoutMs;
    await new Promise((resolve) => setTimeout(resolve, answered ? this.answerAfterMs! : timeoutMs));
    return answered ? this.deviceToken : '';
  }

  async takeInitialNotification(): Promise<PushMessage | null> {
    const message = this.initialNotification;
    this.initialNotification = null;
    return message;
  }

  onNotificationTapped(listener: PushListener): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  onForegroundMessage(listener: PushListener): Unsubscribe {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  tap(data: PushData): void {
    for (const listener of [...this.tapListeners]) listener({ data });
  }

  receive(data: PushData): void {
    for (const listener of [...this.foregroundListeners]) listener({ data });
  }
}
