import type { Unsubscribe } from '../connectivity/connectivity';
import type { DeepLinks, DeepLinkListener } from './deep_links';

/**
 * In a browser the app is opened by its address, so a link is the page address when it carries
 * a query (the app's own address has none). The query is then taken out of the address bar, so
 * that a reload does not open the link a second time and its token does not stay in view.
 */
export class BrowserDeepLinks implements DeepLinks {
  private taken = false;

  constructor(private readonly target: Window = window) {}

  async takeInitialLink(): Promise<string | null> {
    if (this.taken) return null;
    this.taken = true;
    const address = new URL(this.target.location.href);
    if (address.search === '') return null;
    const link = address.href;
    address.search = '';
    this.target.history.replaceState(this.target.history.state, '', address.href);
    return link;
  }

  subscribe(_listener: DeepLinkListener): Unsubscribe {
    // A link opened while the page runs loads the app anew, where it is the initial link.
    return () => {};
  }
}
