import type { Unsubscribe } from '../connectivity/connectivity';

export type DeepLinkListener = (link: string) => void;

/** App links: the one that launched the app, and those opened while it runs. */
export interface DeepLinks {
  /** The link that launched the app, or null; later calls give null. */
  takeInitialLink(): Promise<string | null>;
  subscribe(listener: DeepLinkListener): Unsubscribe;
}
