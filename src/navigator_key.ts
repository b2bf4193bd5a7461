import type { ReactElement } from 'react';

/** Builds a page each time it is put on the navigation stack. */
export type PageBuilder = () => ReactElement;

/** How a pushed page comes in: the platform's own transition, or sliding up from below. */
export type PageTransition = 'platform' | 'slideUp';

export interface PushOptions {
  transition?: PageTransition;
}

export interface NamedRouteOptions extends PushOptions {
  /** Handed to the route's page (the main page takes an invitation link). */
  arguments?: unknown;
  /** The route's page becomes the only page: every other one is removed. */
  removeOthers?: boolean;
}

/** The app's page stack, as services and pages change it. */
export interface AppNavigator {
  push(page: PageBuilder, options?: PushOptions): Promise<void>;
  /** Starts the navigation over from `page`: it becomes the only page. */
  pushAndRemoveAll(page: PageBuilder, options?: PushOptions): Promise<void>;
  /** Pushes one of the app's named routes ("/chats", ...); an unknown name is logged and ignored. */
  pushNamed(route: string, options?: NamedRouteOptions): Promise<void>;
  /** Closes the top page; false when it is the only one. */
  pop(): Promise<boolean>;
  canPop(): Promise<boolean>;
}

/**
 * The handle through which code outside the page tree reaches the navigator. It is empty until
 * the root component has drawn its navigator and again after that is gone, so callers check
 * `currentState` for null and then do nothing.
 */
export class NavigatorKey {
  private state: AppNavigator | null = null;

  get currentState(): AppNavigator | null {
    return this.state;
  }

  /** The root component attaches its navigator; the returned function detaches that one only. */
  attach(navigator: AppNavigator): () => void {
    this.state = navigator;
    return () => {
      if (this.state === navigator) this.state = null;
    };
  }
}

export const navigatorKey = new NavigatorKey();
