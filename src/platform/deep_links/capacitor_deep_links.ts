/*
 * Hands over the link that launched the app at most once per instance, and relays links opened
 * while it runs until the subscriber leaves.
 */
import { App } from '@capacitor/app';
import type { Unsubscribe } from '../connectivity/connectivity';
import type { DeepLinks, DeepLinkListener } from './deep_links';

/** Android app links, through the app plugin. */
export class CapacitorDeepLinks implements DeepLinks {
  private taken = false;

  async takeInitialLink(): Promise<string | null> {
    if (this.taken) return null;
    // Set before the await, so a second call made while the first still waits gets null.
    this.taken = true;
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  }

  subscribe(listener: DeepLinkListener): Unsubscribe {
    let active = true;
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      if (active && url) listener(url);
    });
    return () => {
      // The plugin listener can be removed only once its handle has arrived; the flag stops
      // delivery at once.
      active = false;
      void handle.then((h) => h.remove());
    };
  }
}
