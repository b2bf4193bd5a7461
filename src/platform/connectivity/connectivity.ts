/** The kinds of network the app tells apart; anything else the host reports is "other". */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none' | 'other';

export type ConnectivityListener = (kind: ConnectivityKind) => void;

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** The network the device is on, as it changes. */
export interface Connectivity {
  /**
   * Reports every change and, soon after subscribing, the current network once: that first
   * report is what opens the event stream after launch.
   */
  subscribe(listener: ConnectivityListener): Unsubscribe;
}
