import { createContext, useContext } from 'react';
import type { AppRouteName, PageNavigator, RouteResult } from '../../services/navigator_key';
import { navigatorKey } from '../../services/navigator_key';

/** The navigator of the page a component is drawn in; each page on the stack provides its own. */
export const PageNavigatorContext = createContext<PageNavigator<unknown> | null>(null);

/** Drawn outside any page: opens on top of whatever is shown, and has no page to close. */
const outsideAnyPage: PageNavigator<unknown> = {
  pushNamed: async (route, args) => {
    const navigator = navigatorKey.currentState;
    if (!navigator || typeof args === 'function') return undefined;
    await navigator.pushNamed(route, args);
    return undefined;
  },
  pop: async () => false,
  canPop: async () => false,
};

/**
 * The navigator of the page a component is drawn in, for its handlers: `pushNamed('/chat', { uid })`
 * is checked by type, and `pop` closes this page only. `R` is the page's own route, when it hands
 * a result back through `pop`.
 */
export function useNavigator<R extends AppRouteName = never>(): PageNavigator<RouteResult<R>> {
  return (useContext(PageNavigatorContext) ?? outsideAnyPage) as PageNavigator<RouteResult<R>>;
}
