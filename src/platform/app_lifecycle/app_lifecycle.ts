import type { Unsubscribe } from '../connectivity/connectivity';

/**
 * Where the app stands: in front and used, in front but not taking input, in the background,
 * hidden, or with its view gone.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Changes of the app's lifecycle state; the state at subscription is not reported. */
export interface AppLifecycle {
  subscribe(listener: AppLifecycleListener): Unsubscribe;
}
