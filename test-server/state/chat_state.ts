import type { StreamHub } from '../stream_hub';
import { AdminState } from './admin_state';
import { ChangelogState } from './changelog_state';
import { FavoriteState } from './favorite_state';
import { GroupState } from './group_state';
import { MessageState } from './message_state';
import { ResourceState } from './resource_state';
import { TokenState } from './token_state';
import { UserSettingsState } from './user_settings_state';
import { UserState } from './user_state';

export interface StateOptions {
  hub: StreamHub;
  baseUrl: () => string;
  tokenLifetimeSeconds: number;
  serverId: string;
}

/**
 * The whole server in memory, one part per area of the interface. Every change is validated
 * completely before anything is written, so a refused request leaves no trace, and every change
 * is announced on the streams of the users it concerns before the method returns.
 */
export class ChatState {
  readonly hub: StreamHub;
  readonly baseUrl: () => string;
  readonly admin: AdminState;
  readonly users: UserState;
  readonly settings: UserSettingsState;
  readonly tokens: TokenState;
  readonly groups: GroupState;
  readonly messages: MessageState;
  readonly resources: ResourceState;
  readonly favorites: FavoriteState;
  /** The app's published changelog, which the test server serves beside the app. */
  readonly changelog = new ChangelogState();
  private lastStamp = 0;

  constructor(options: StateOptions) {
    this.hub = options.hub;
    this.baseUrl = options.baseUrl;
    this.admin = new AdminState(this);
    this.users = new UserState(this);
    this.settings = new UserSettingsState(this);
    this.tokens = new TokenState(this, options.tokenLifetimeSeconds, options.serverId);
    this.groups = new GroupState(this);
    this.messages = new MessageState(this);
    this.resources = new ResourceState(this);
    this.favorites = new FavoriteState(this);
  }

  /** Millisecond stamps that never repeat, so "updated at" always moves forward. */
  stamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }
}
