import { useCallback, useSyncExternalStore } from 'react';

/** Any observable value the app hands in; the app's notifiers have this shape. */
export interface KetuListenable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => unknown): void;
  unsubscribe(listener: (value: T) => unknown): void;
}

/** The listenable's value, redrawing on change; `fallback` when none is given. */
export function useListenable<T>(listenable: KetuListenable<T> | undefined, fallback: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => undefined;
      listenable.subscribe(onChange);
      return () => listenable.unsubscribe(onChange);
    },
    [listenable],
  );
  const read = () => (listenable ? listenable.value : fallback);
  return useSyncExternalStore(subscribe, read, read);
}
