import type { Unsubscribe } from '../connectivity/connectivity';
import type { DeepLinks, DeepLinkListener } from './deep_links';

/** Deep links for Node tests: `initialLink` launches the app, `open` delivers one while it runs. */
export class FakeDeepLinks implements DeepLinks {
  initialLink: string | null = null;
  private readonly listeners = new Set<DeepLinkListener>();

  async takeInitialLink(): Promise<string | null> {
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }

  subscribe(listener: DeepLinkListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}
