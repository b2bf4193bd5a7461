import type { AppNavigator } from '../../navigator_key';
import { navigatorKey } from '../../navigator_key';

/** Forwards to the navigator that is up when a call is made; without one, nothing happens. */
const forwarding: AppNavigator = {
  push: async (page, options) => navigatorKey.currentState?.push(page, options),
  pushAndRemoveAll: async (page, options) =>
    navigatorKey.currentState?.pushAndRemoveAll(page, options),
  pushNamed: async (route, args, options) =>
    navigatorKey.currentState?.pushNamed(route, args, options),
  pop: async () => (await navigatorKey.currentState?.pop()) ?? false,
  canPop: async () => (await navigatorKey.currentState?.canPop()) ?? false,
};

/** The app's navigator, for a page's handlers: `pushNamed('/chats', {})` is checked by type. */
export function useNavigator(): AppNavigator {
  return forwarding;
}
