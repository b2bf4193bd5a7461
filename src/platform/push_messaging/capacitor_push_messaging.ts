/*
 * Turns the push plugin's events into a token that can be awaited and messages for two sets of
 * listeners. `initialize` has to finish before `requestPermission`, which registers the device;
 * the token or an error then arrives as an event, and `awaitToken` waits for it up to a time
 * limit. Taps go to the tap listeners, or into `pendingTap` for `takeInitialNotification` when
 * there are none.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { logger } from '../../logging/logger';
import type { Unsubscribe } from '../connectivity/connectivity';
import {
  pushDataOf,
  type PushListener,
  type PushMessage,
  type PushMessaging,
} from './push_messaging';

/**
 * The push project of this build. The values are build settings (the Android project also needs
 * the project's google-services.json); a build without them runs without push.
 */
const pushSettings = {
  projectId: import.meta.env.VITE_PUSH_PROJECT_ID || 'ketuchatdev',
  apiKey: import.meta.env.VITE_PUSH_API_KEY ?? '',
  appId: import.meta.env.VITE_PUSH_APP_ID ?? '',
  senderId: import.meta.env.VITE_PUSH_SENDER_ID ?? '',
  storageBucket: import.meta.env.VITE_PUSH_STORAGE_BUCKET ?? '',
};

/**
 * Push messages on Android through the Capacitor push plugin. A tap that arrives before anyone
 * listens (the one that launched the app) is kept as the initial notification.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private deviceToken = '';
  private initialized = false;
  /** Settles with the service's answer to the registration: the token, or "" for a refusal. */
  private answered: Promise<string> | null = null;
  private answer: (token: string) => void = () => {};
  private pendingTap: PushMessage | null = null;
  private readonly tapListeners = new Set<PushListener>();
  private readonly foregroundListeners = new Set<PushListener>();

  async initialize(): Promise<void> {
    if (this.initialized) return;
    if (!pushSettings.apiKey || !pushSettings.appId || !pushSettings.senderId) {
      throw new Error('push messaging is not configured for this build');
    }
    // Made before the listeners are attached, so that an early event finds the real resolver in
    // `answer` and not the empty function.
    this.answered = new Promise((resolve) => (this.answer = resolve));
    await PushNotifications.addListener('registration', ({ value }) => {
      // Stored besides settling the promise, because a promise settles only once: if a refusal has
      // already settled it with "", a later token reaches `awaitToken` through this field.
      this.deviceToken = value;
      this.answer(value);
      logger.config(`Push token received (${value.length} chars)`);
    });
    await PushNotifications.addListener('registrationError', ({ error }) => {
      this.answer('');
      logger.warning(`Push registration failed: ${error}`);
    });
    await PushNotifications.addListener('pushNotificationReceived', (notification) => {
      const message = { data: pushDataOf(notification.data) };
      // Loops over a copy, so listeners may subscribe or unsubscribe during delivery without
      // changing who gets this message.
      for (const listener of [...this.foregroundListeners]) listener(message);
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const message = { data: pushDataOf(notification.data) };
      // The first tap wins: if A and then B arrive with nobody listening, A is kept and B is
      // dropped.
      if (this.tapListeners.size === 0) this.pendingTap ??= message;
      for (const listener of [...this.tapListeners]) listener(message);
    });
    this.initialized = true;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.initialized) return false;
    try {
      const { receive } = await PushNotifications.requestPermissions();
      if (receive !== 'granted') {
        // Without permission no registration follows, so no event would settle the promise; doing
        // it here spares `awaitToken` the full wait.
        this.answer('');
        return false;
      }
      await PushNotifications.register();
      return true;
    } catch (error) {
      this.answer('');
      throw error;
    }
  }

  async awaitToken(timeoutMs: number): Promise<string> {
    // Before `initialize` there is no promise to wait for, so this gives "" at once.
    if (this.deviceToken !== '' || !this.answered) return this.deviceToken;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<string>(
      (resolve) => (timer = setTimeout(() => resolve(''), timeoutMs)),
    );
    try {
      return await Promise.race([this.answered, late]);
    } finally {
      // Runs whichever side wins, so an early answer does not leave the timer pending.
      clearTimeout(timer);
    }
  }

  async takeInitialNotification(): Promise<PushMessage | null> {
    const tap = this.pendingTap;
    this.pendingTap = null;
    return tap;
  }

  onNotificationTapped(listener: PushListener): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  onForegroundMessage(listener: PushListener): Unsubscribe {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }
}
