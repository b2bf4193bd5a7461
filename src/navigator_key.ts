import type { ReactElement } from 'react';
import type { ChatServerM } from './dao/org_dao/chat_server';
import type { GroupInfoM } from './dao/init_dao/group_info';
import type { GroupInfoJson } from './dao/init_dao/server_records';
import type { UserInfoM } from './dao/init_dao/user_info';
import type { SecretText } from './models/local_kits/secret_text';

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
  '/contact_detail': { user: UserInfoM; groupInfo?: GroupInfoJson };
  /** The server search for one user (under contact verification). */
  '/contacts_add': Record<string, never>;
  /** The local user search. */
  '/user_search': { hintText: string };
  /** Picks the user of a new direct conversation, handed on once the page has closed. */
  '/new_dm': { onPicked?: (user: UserInfoM) => void };
  /** A new channel (public ones for admins), handed on once the pages have closed. */
  '/new_channel': { enablePublic: boolean; onCreated?: (channel: GroupInfoM) => void };
  /** A one-use registration link, shown and shared. */
  '/invite_user': Record<string, never>;
  /** Reads one QR code; the text goes to the callback once the scanner has closed. */
  '/qr_scan': { onQrCodeDetected: (text: string) => unknown };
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
