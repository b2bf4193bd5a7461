import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { logger } from '../../../../logging/logger';
import {
  EventActions,
  type LmidDeleteListener,
  type MidDeleteListener,
  type MsgListener,
  type ReadyListener,
  type UserListener,
} from '../../../../services/ketu_chat_service';
import { TaskQueue } from '../../../../services/task_queue';
import type { ConversationRows } from './conversation_rows';
import { isConfirmed, type ConversationScope } from './conversation_scope';
import type { HistoryPaging } from './history_paging';
import type { ReadIndex } from './read_index';
import type { RowPreparation } from './row_preparation';

/**
 * The conversation's rows follow the chat service while it is open: new and changed messages,
 * senders' records, deletions, and a history the server cleared. The changes and the
 * preparation of their rows run one at a time through the conversation's task queue, so two
 * updates of one message land in the order they were told.
 */
export class LiveRows {
  readonly taskQueue = new TaskQueue();

  constructor(
    private readonly scope: ConversationScope,
    private readonly rows: ConversationRows,
    private readonly preparation: RowPreparation,
    private readonly paging: HistoryPaging,
    private readonly readIndex: ReadIndex,
  ) {}

  readonly onMessage: MsgListener = (msg, _afterReady, options) => {
    if (options?.snippetOnly || this.scope.disposed || !this.scope.isMine(msg)) return;
    this.queue(() => this.applyLive(msg));
    if (isConfirmed(msg)) void this.readIndex.update(msg.mid);
  };

  readonly onUser: UserListener = (user, action) => {
    if (this.scope.disposed) return;
    this.preparation.followUser(user, action === EventActions.delete);
  };

  readonly onDeleteWithMid: MidDeleteListener = (mid) => {
    if (this.scope.disposed) return;
    this.rows.markDeleted(mid);
    this.queue(async () => this.rows.removeByMid(mid));
  };

  readonly onDeleteWithLocalMid: LmidDeleteListener = (localMid) => {
    if (this.scope.disposed) return;
    this.rows.markDeletedLocal(localMid);
    this.queue(async () => this.rows.removeByLocalMid(localMid));
  };

  readonly onReady: ReadyListener = ({ clearAll }) => {
    if (!clearAll || this.scope.disposed) return;
    this.queue(() => this.paging.startOver());
  };

  handleSubscriptions(): void {
    const service = this.scope.account.chatService;
    service.subscribeMsg(this.onMessage);
    service.subscribeUsers(this.onUser);
    service.subscribeMidDelete(this.onDeleteWithMid);
    service.subscribeLmidDelete(this.onDeleteWithLocalMid);
    service.subscribeReady(this.onReady);
  }

  /** The listeners go and the queued changes are dropped. */
  dispose(): void {
    const service = this.scope.account.chatService;
    service.unsubscribeMsg(this.onMessage);
    service.unsubscribeUsers(this.onUser);
    service.unsubscribeMidDelete(this.onDeleteWithMid);
    service.unsubscribeLmidDelete(this.onDeleteWithLocalMid);
    service.unsubscribeReady(this.onReady);
    this.taskQueue.cancel();
  }

  private queue(job: () => Promise<void>): void {
    this.taskQueue.add(job).catch((error: unknown) => {
      if (!this.scope.disposed) logger.severe('Conversation update failed', error);
    });
  }

  private async applyLive(msg: ChatMsgM): Promise<void> {
    // Until the first page is read nothing tells a new row from an old one told again.
    await this.paging.firstPage;
    if (this.scope.disposed) return;
    const existing = this.rows.tileOf(msg.localMid);
    if (existing) return this.preparation.updateTile(existing, msg);
    if (this.rows.hasHad(msg.localMid) || this.paging.isUnloaded(msg)) return;
    if (this.rows.wasDeleted(msg)) return;
    if (await this.preparation.addTile(msg, { scroll: true })) this.rows.publish();
  }
}
