/*
 * Translates the plugin's connection types into the app's kinds and passes them to the listener,
 * once from a status read on subscribing and then from change events.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { logger } from '../../logging/logger';
import type {
  Connectivity,
  ConnectivityKind,
  ConnectivityListener,
  Unsubscribe,
} from './connectivity';

const kinds: Record<ConnectionStatus['connectionType'], ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** The Android network state, through the Capacitor network plugin. */
export class CapacitorConnectivity implements Connectivity {
  subscribe(listener: ConnectivityListener): Unsubscribe {
    // Removing the plugin's listener is asynchronous, and the first status may still be on its
    // way; this flag silences both as soon as the caller unsubscribes.
    let active = true;
    const report = (status: ConnectionStatus) => {
      if (active) listener(kinds[status.connectionType] ?? 'other');
    };
    const handle = Network.addListener('networkStatusChange', report);
    Network.getStatus().then(report, (error: unknown) =>
      logger.warning('Reading the network state failed', error),
    );
    return () => {
      active = false;
      void handle.then((h) => h.remove());
    };
  }
}
