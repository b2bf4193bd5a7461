import { PageMeta } from '../../dao/dao';
import type { ChatMsgM } from '../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../dao/init_dao/chat_msg_dao';
import type { GroupInfoM } from '../../dao/init_dao/group_info';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { logger } from '../../helpers/logger';
import { ValueNotifier } from '../../helpers/value_notifier';
import type { DbExecutor } from '../../platform/db/database';
import type { KetuChatService } from '../../services/ketu_chat_service';

/** What the conversation's model needs of its account. */
export interface ChatPageAccount {
  readonly accountDb: DbExecutor;
  readonly chatService: KetuChatService;
}

const firstPageSize = 20;

/**
 * Where the conversation screen's composer leaves its text, so that whoever opened the screen
 * can read it back after it has closed. Null until a composer has held the key.
 */
export class AppMentionsKey {
  private text: string | null = null;

  get currentText(): string | null {
    return this.text;
  }

  setText(text: string): void {
    this.text = text;
  }
}

/**
 * The messages of one conversation as its screen shows them: the newest local page first, then
 * live messages of the conversation as they arrive. It follows the opener's user or channel
 * notifier, so later changes of that record reach the screen too.
 */
export class ChatPageController {
  readonly messages = new ValueNotifier<readonly ChatMsgM[]>([], Object.is, 'conversation');
  /** True while older history is being read. */
  readonly isLoadingHistory = new ValueNotifier(false, Object.is, 'loading history');

  private readonly unsubscribe: () => void;
  private disposed = false;
  private closedResolve!: () => void;
  /** Settles when the conversation screen has gone. */
  readonly closed = new Promise<void>((resolve) => (this.closedResolve = resolve));

  private constructor(
    private readonly account: ChatPageAccount,
    readonly user: ValueNotifier<UserInfoM> | undefined,
    readonly channel: ValueNotifier<GroupInfoM> | undefined,
  ) {
    this.unsubscribe = account.chatService.subscribeMsg((msg) => this.onMessage(msg));
  }

  static user(account: ChatPageAccount, user: ValueNotifier<UserInfoM>): ChatPageController {
    return new ChatPageController(account, user, undefined);
  }

  static channel(account: ChatPageAccount, channel: ValueNotifier<GroupInfoM>): ChatPageController {
    return new ChatPageController(account, undefined, channel);
  }

  /** The conversation's name, as its record says. */
  get title(): string {
    const record = this.channel ? this.channel.value.groupInfo : this.user?.value.userInfo;
    return typeof record?.name === 'string' ? record.name : '';
  }

  private isMine(msg: ChatMsgM): boolean {
    if (this.channel) return msg.dmUid === -1 && msg.gid === this.channel.value.gid;
    return msg.dmUid !== -1 && msg.dmUid === this.user?.value.uid;
  }

  private onMessage(msg: ChatMsgM): void {
    if (this.disposed || !this.isMine(msg)) return;
    const others = this.messages.value.filter((m) => m.localMid !== msg.localMid);
    this.messages.value = [...others, msg];
  }

  /** Reads the newest page of the conversation from the store (never from the server). */
  async prepare(): Promise<void> {
    try {
      const dao = new ChatMsgDao(this.account.accountDb);
      const meta = new PageMeta(firstPageSize, 1);
      const page = this.channel
        ? await dao.paginateLastByGid(meta, this.channel.value.gid)
        : await dao.paginateLastByDmUid(meta, this.user!.value.uid);
      if (!this.disposed) this.messages.value = page.records;
    } catch (error) {
      logger.severe('Reading the first page of the conversation failed', error);
    }
  }

  /** The screen is gone: openers waiting on `closed` go on. */
  markClosed(): void {
    this.closedResolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.messages.value = [];
  }
}

declare module '../../navigator_key' {
  interface AppRouteArgs {
    /** The conversation screen of a prepared conversation; the opener reads the draft back. */
    '/chat': { controller: ChatPageController; mentionsKey: AppMentionsKey };
  }
}
