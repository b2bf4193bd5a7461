import type {
  Connectivity,
  ConnectivityKind,
  ConnectivityListener,
  Unsubscribe,
} from './connectivity';

interface NetworkInformationLike {
  type?: string;
}

/**
 * The page's online state. A browser seldom says which network it is on; an online page counts
 * as wifi unless the browser names a cellular one, so that every return online opens the stream.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  subscribe(listener: ConnectivityListener): Unsubscribe {
    const report = () => listener(this.current());
    this.target.addEventListener('online', report);
    this.target.addEventListener('offline', report);
    const first = setTimeout(report, 0);
    return () => {
      clearTimeout(first);
      this.target.removeEventListener('online', report);
      this.target.removeEventListener('offline', report);
    };
  }

  private current(): ConnectivityKind {
    const navigator = this.target.navigator;
    if (!navigator.onLine) return 'none';
    const connection = (navigator as { connection?: NetworkInformationLike }).connection;
    return connection?.type === 'cellular' ? 'mobile' : 'wifi';
  }
}
