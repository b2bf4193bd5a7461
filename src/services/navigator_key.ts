import type { ReactElement } from 'react';
import type { ChatServerM } from '../dao/org_dao/chat_server';
import type { GroupInfoM } from '../dao/init_dao/group_info';
import type { UserInfoM } from '../dao/init_dao/user_info';
import type { SecretText } from '../helpers/secret_text';

/** Builds a page each time it is put on the navigation stack. */
export type PageBuilder = () => ReactElement;

/**
 * The app's named routes and the arguments each one's page takes. The route table of the
 * screens maps every name to its page, so a push with the wrong arguments does not compile.
 */
export interface AppRouteArgs {
  /** The main page of the active account; an invitation link it was opened with. */
  '/chats': { invitationLink?: URL };
  /** The server selection page; with a close button when an account is added from the drawer. */
  '/server': { showClose?: boolean };
  /** The settings tab's page on its own. */
  '/settings': Record<string, never>;
  /** Sign-in on one server (its address as typed, or a full address), maybe prefilled. */
  '/login': { serverUrl: string; email?: string; password?: SecretText; isRelogin?: boolean };
  /** Registration on a prepared server, with the invitation it came with. */
  '/register': { server: ChatServerM; invitation?: RegistrationInvitation };
  /** Pasting or scanning an invitation link. */
  '/invitation_link': Record<string, never>;
  /** The contacts tab's page on its own. */
  '/contacts': Record<string, never>;
  /** A user's profile; from a channel, its member settings limit the actions. */
  '/contact_detail': { uid: number; gid?: number };
  /** The server search for one user (under contact verification). */
  '/contacts_add': Record<string, never>;
  /** The local user search. */
  '/user_search': { hintText: string };
  /** Picks the user of a new direct conversation and hands it back. */
  '/new_dm': Record<string, never>;
  /** Makes a new channel (public ones for admins) and hands it back. */
  '/new_channel': { enablePublic: boolean };
  /** A one-use registration link, shown and shared. */
  '/invite_user': Record<string, never>;
  /** Reads one QR code and hands its text back. */
  '/qr_scan': Record<string, never>;
  /** The conversation list on its own. */
  '/chats/chats': Record<string, never>;
  /** The way to the own name and avatar, and to the password. */
  '/user_info_settings': Record<string, never>;
  /** The own name and avatar. */
  '/user_info_detail_settings': Record<string, never>;
  '/password_settings': Record<string, never>;
  /** The server's name and picture, for admins. */
  '/server_info_settings': Record<string, never>;
  '/language_settings': Record<string, never>;
  '/settings_about': Record<string, never>;
}

/** The token of an invitation link and the cleaned link itself. */
export interface RegistrationInvitation {
  magicToken: SecretText;
  link: URL;
}

export type AppRouteName = keyof AppRouteArgs;

/** How a pushed page comes in: the platform's own transition, sliding up from below, or a fade. */
type PageTransition = 'platform' | 'slideUp' | 'fade';

export interface PushOptions {
  transition?: PageTransition;
}

export interface NamedRouteOptions extends PushOptions {
  /** The route's page becomes the only page: every other one is removed. */
  removeOthers?: boolean;
}

/**
 * What a route's page hands back to its opener when it closes, for the routes that have one.
 * A page module adds its route here beside its arguments (by augmenting this interface, which
 * no module imports).
 * @public
 */
export interface AppRouteResults {
  /** The text of the code read. */
  '/qr_scan': string;
  /** The user picked for the new conversation. */
  '/new_dm': UserInfoM;
  /** The channel made. */
  '/new_channel': GroupInfoM;
}

/** The result a route's page hands back; nothing for a route without one. */
export type RouteResult<R extends AppRouteName> = R extends keyof AppRouteResults
  ? AppRouteResults[R]
  : never;

/**
 * A route's arguments, or the work that finds them first (a probe, a download): null when that
 * work ends with nothing to open. The page is busy pushing for as long as that work runs.
 */
export type RouteArgsSource<R extends AppRouteName> =
  AppRouteArgs[R] | (() => Promise<AppRouteArgs[R] | null>);

/**
 * The navigator as one page sees it: it opens pages above itself and closes itself only. A page
 * opens one page at a time and only while it is the top page, so a second tap while the first
 * push is under way (or after it has covered the page) opens nothing.
 */
export interface PageNavigator<Result = never> {
  /**
   * Pushes a named route above this page. Settles once that page has closed, with the result it
   * handed back (undefined without one, or when nothing was pushed).
   */
  pushNamed<R extends AppRouteName>(
    route: R,
    args: RouteArgsSource<R>,
    options?: NamedRouteOptions,
  ): Promise<RouteResult<R> | undefined>;
  /**
   * Closes this page, handing `result` to its opener: false when it has gone already or is the
   * first page, which is never closed (there would be nothing left to show).
   */
  pop(result?: Result): Promise<boolean>;
  /** True while this page is on the stack above the first page. */
  canPop(): Promise<boolean>;
}

/** The app's page stack, as services and pages change it. */
export interface AppNavigator {
  push(page: PageBuilder, options?: PushOptions): Promise<void>;
  /** Starts the navigation over from `page`: it becomes the only page. */
  pushAndRemoveAll(page: PageBuilder, options?: PushOptions): Promise<void>;
  /** Pushes one of the app's named routes with the arguments its page takes. */
  pushNamed<R extends AppRouteName>(
    route: R,
    args: AppRouteArgs[R],
    options?: NamedRouteOptions,
  ): Promise<void>;
  /** Closes the top page; false when it is the only one, which stays. */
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
