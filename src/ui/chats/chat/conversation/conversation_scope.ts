import type { ApiAccount } from '../../../../api/lib/api_account';
import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../../dao/init_dao/chat_msg_dao';
import type { GroupInfoM } from '../../../../dao/init_dao/group_info';
import { MsgStatus } from '../../../../dao/init_dao/msg_enums';
import type { UserInfoM } from '../../../../dao/init_dao/user_info';
import type { UserSettings } from '../../../../dao/init_dao/user_settings_document';
import type { ValueNotifier } from '../../../../helpers/value_notifier';
import type { KetuChatService } from '../../../../services/ketu_chat_service';
import type { MsgTileAccount } from '../msg_tile_data';

/** What the conversation's model needs of its account. */
export interface ChatPageAccount extends MsgTileAccount {
  readonly api: ApiAccount;
  readonly chatService: KetuChatService;
  readonly userSettings: ValueNotifier<UserSettings>;
  readonly account: { readonly uid: number };
}

/** The conversation by its key: a channel's gid or a direct conversation's peer uid. */
export type ConversationKey = { kind: 'channel'; gid: number } | { kind: 'user'; uid: number };

/** A row the server has numbered; any other mid is provisional. */
export function isConfirmed(msg: ChatMsgM): boolean {
  return msg.status === MsgStatus.success;
}

/**
 * What the parts of one conversation's model share: the account, which conversation it is,
 * and whether the model has been disposed, after which no part writes anything.
 */
export class ConversationScope {
  disposed = false;

  constructor(
    readonly account: ChatPageAccount,
    private readonly userInfoNotifier: ValueNotifier<UserInfoM> | undefined,
    private readonly groupInfoNotifier: ValueNotifier<GroupInfoM> | undefined,
  ) {}

  /** Read from the record at each use, so that it follows the record's notifier. */
  key(): ConversationKey {
    if (this.groupInfoNotifier && !this.userInfoNotifier) {
      return { kind: 'channel', gid: this.groupInfoNotifier.value.gid };
    }
    if (this.userInfoNotifier && !this.groupInfoNotifier) {
      return { kind: 'user', uid: this.userInfoNotifier.value.uid };
    }
    throw new Error('Neither channel nor user');
  }

  get isChannel(): boolean {
    return this.key().kind === 'channel';
  }

  get dao(): ChatMsgDao {
    return new ChatMsgDao(this.account.accountDb);
  }

  /** Whether a message told by the chat service belongs to this conversation. */
  isMine(msg: ChatMsgM): boolean {
    const key = this.key();
    if (key.kind === 'channel') return msg.dmUid === -1 && msg.gid === key.gid;
    return msg.dmUid !== -1 && msg.dmUid === key.uid;
  }
}
