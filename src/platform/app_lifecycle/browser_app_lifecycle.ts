import type { Unsubscribe } from '../connectivity/connectivity';
import type { AppLifecycle, AppLifecycleListener } from './app_lifecycle';

/** The page's visibility: a hidden tab or minimised window is an app in the background. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  subscribe(listener: AppLifecycleListener): Unsubscribe {
    const onChange = () => listener(this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}
