import { App } from '@capacitor/app';
import type { Unsubscribe } from '../connectivity/connectivity';
import type { AppLifecycle, AppLifecycleListener } from './app_lifecycle';

/** The Android activity going to the background and coming back, through the app plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  subscribe(listener: AppLifecycleListener): Unsubscribe {
    let active = true;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (active) listener(isActive ? 'resumed' : 'paused');
    });
    return () => {
      active = false;
      void handle.then((h) => h.remove());
    };
  }
}
