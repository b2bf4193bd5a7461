import { createContext, useContext, useEffect, useRef } from 'react';
import type { AccountSession } from '../../services/account_session';

/** The session of the account whose pages are on screen; null while no account is active. */
export const AccountSessionContext = createContext<AccountSession | null>(null);

/**
 * The account the calling page belongs to. Pages live inside the page stack of one account, so
 * this never changes under a mounted page: a switch unmounts it.
 */
export function useAccountSession(): AccountSession {
  const session = useContext(AccountSessionContext);
  if (!session) throw new Error('useAccountSession() outside an account page');
  return session;
}

/** The same, for components that also draw without an account (the sign-in pages). */
export function useOptionalAccountSession(): AccountSession | null {
  return useContext(AccountSessionContext);
}

/** Subscribes `listener` and returns the function that removes it again. */
export type Subscribe<L> = (listener: L) => () => void;

/**
 * Keeps `listener` subscribed through `subscribe` while the component is mounted. The newest
 * `listener` is called, so handlers may read the latest props without resubscribing; the
 * subscription is made again only when the account session changes.
 */
export function useServiceEvent<A extends unknown[]>(
  subscribe: Subscribe<(...args: A) => unknown>,
  listener: (...args: A) => unknown,
): void {
  const session = useContext(AccountSessionContext);
  const latest = useRef(listener);
  const subscribeRef = useRef(subscribe);
  useEffect(() => {
    latest.current = listener;
    subscribeRef.current = subscribe;
  });
  useEffect(() => {
    const forward = (...args: A) => latest.current(...args);
    return subscribeRef.current(forward);
  }, [session]);
}
