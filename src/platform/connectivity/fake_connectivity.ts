import type {
  Connectivity,
  ConnectivityKind,
  ConnectivityListener,
  Unsubscribe,
} from './connectivity';

/** Connectivity for Node tests: nothing is reported until the test calls `report`. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  subscribe(listener: ConnectivityListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(kind: ConnectivityKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
