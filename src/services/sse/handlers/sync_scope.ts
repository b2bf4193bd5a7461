import type { ApiAccount } from '../../../api/lib/api_account';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { ReactionM } from '../../../dao/init_dao/reaction';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import type { ChatServerM } from '../../../dao/org_dao/chat_server';
import type { UserDbM } from '../../../dao/org_dao/user_db';
import type { FencedDb } from '../../account_fence';
import type { LiveSyncAppState } from '../../live_sync_app_state';
import type { LiveSyncHooks } from '../../live_sync_hooks';
import type { StatusService } from '../../status_service';

/** The kind of change handed to user and channel listeners. */
export enum EventActions {
  create = 'create',
  delete = 'delete',
  update = 'update',
}

/**
 * What arrived since the last (re)connect and waits for "ready". Each map keeps the first
 * position of a key when a later entry replaces its value.
 */
export interface BeforeReadyBuffers {
  /** Messages by message id. */
  readonly messages: Map<number, ChatMsgM>;
  /** The latest message per direct conversation, by the other user's id (channels under -1). */
  readonly dmMessages: Map<number, ChatMsgM>;
  /** Like and edit reactions by the reaction's own message id. */
  readonly reactions: Map<number, ReactionM>;
  /** When held messages with an auto-delete time expire (ms), by message id. */
  readonly expiries: Map<number, number>;
}

/**
 * Everything an event handler may touch, all of it belonging to one account: its database
 * handles (refused once the account's services are disposed), its API handle, its row and
 * the listeners of its chat service.
 */
export interface SyncScope {
  readonly db: FencedDb;
  readonly orgDb: FencedDb;
  readonly api: ApiAccount;
  /** The account's registry row as the service holds it. */
  readonly account: UserDbM;
  readonly hooks: LiveSyncHooks;
  readonly appState: LiveSyncAppState;
  readonly statusService: StatusService | null;
  readonly buffers: BeforeReadyBuffers;
  /** The own messages deleted on this device, by local id: never stored again. */
  readonly deletedSends: ReadonlySet<string>;
  /** True once "ready" has been handled since the last connect or close of the stream. */
  afterReady: boolean;
  readonly hasMsgListeners: boolean;
  fireUser(user: UserInfoM, action: EventActions): void;
  fireChannel(channel: GroupInfoM, action: EventActions): void;
  fireMsg(msg: ChatMsgM, afterReady: boolean, snippetOnly?: boolean): void;
  fireMidDelete(mid: number): void;
  fireReady(clearAll?: boolean): void;
  fireUserStatus(uid: number, online: boolean): void;
  fireChatServer(server: ChatServerM): void;
  /** This device has read a conversation further than the server knows: upload it again. */
  readIndexAhead(conversation: { uid: number } | { gid: number }, mid: number): void;
}
