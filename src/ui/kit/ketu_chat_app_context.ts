import { createContext, useContext } from 'react';
import type { KetuChatAppState } from '../../services/app_state';

/** The root state, provided by the root component around every page. */
export const KetuChatAppContext = createContext<KetuChatAppState | null>(null);

/** The root state above the calling component (the language page switches the language). */
export function useKetuChatApp(): KetuChatAppState | null {
  return useContext(KetuChatAppContext);
}
