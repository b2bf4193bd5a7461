import { JsonReader } from '../../../api/models/json_read';
import { PinnedMsg } from '../../../api/models/msg/pinned_msg';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { DmInfoM } from '../../../dao/init_dao/dm_info';
import { DmInfoDao } from '../../../dao/init_dao/dm_info_dao';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { ReactionDao } from '../../../dao/init_dao/reaction_dao';
import type { PinnedMsgJson } from '../../../dao/init_dao/server_records';
import { UserDbMDao } from '../../../dao/org_dao/user_db_dao';
import { logger } from '../../../logging/logger';
import { uuid } from '../../../helpers/uuid';
import type { DbExecutor } from '../../../platform/db/database';
import { PersConnStatus } from '../../status_service';
import {
  confirmedByMids,
  confirmedMsgByMid,
  confirmedOwnersOfLocalMids,
  deleteConfirmedMsg,
  highestConfirmedMid,
  storedLocalMids,
} from './confirmed_msgs';
import { messageRow, reactionRow, readChatEvent, type ChatEvent } from './chat_event';
import { EventActions, type SyncScope } from './sync_scope';

/** "chat": a new message, reply or reaction. */
export async function handleChatMsg(scope: SyncScope, event: unknown): Promise<void> {
  const chat = readChatEvent(event);
  if (chat.kind === 'reaction') {
    await handleMsgReaction(scope, chat);
    return;
  }
  const row = messageRow(chat, scope.account.uid);
  // The echo (or the catch-up) of an own message deleted here while it was being sent: the
  // deletion reaches the server after the message, so the message itself still comes.
  if (row.fromUid === scope.account.uid && scope.deletedSends.has(row.localMid)) return;
  // Before "ready" nothing is read or written per message: "ready" drops what is already
  // stored and saves the rest, all in one go.
  if (!scope.afterReady) {
    holdMsg(scope, row, chat.expiresIn);
    return;
  }
  // A message stored as sent before its echo came only takes the server's creation time.
  if (await confirmedMsgByMid(scope.db, chat.json.mid)) {
    const retimed = await new ChatMsgDao(scope.db).takeServerTime(
      chat.json.mid,
      chat.json.created_at,
    );
    if (retimed) scope.fireMsg(retimed, scope.afterReady);
    return;
  }
  await cumulateMsg(scope, row);
  await cumulateDmInfo(scope, row);
}

function holdMsg(scope: SyncScope, row: ChatMsgM, expiresIn: number | null): void {
  const { buffers } = scope;
  buffers.messages.set(row.mid, row);
  if (expiresIn) buffers.expiries.set(row.mid, row.createdAt + expiresIn * 1000);
  else buffers.expiries.delete(row.mid);
  buffers.dmMessages.set(row.dmUid, row);
}

async function cumulateMsg(scope: SyncScope, row: ChatMsgM): Promise<void> {
  if (row.fromUid === scope.account.uid) await takeFreeLocalMid(scope.db, row);
  const stored = await new ChatMsgDao(scope.db).addOrUpdate(row, { serverRecord: true });
  scope.fireMsg(stored, scope.afterReady);
  await new UserDbMDao(scope.orgDb).updateMaxMid(scope.account.id, row.mid);
}

async function cumulateDmInfo(scope: SyncScope, row: ChatMsgM): Promise<void> {
  if (row.dmUid >= 0) await new DmInfoDao(scope.db).addOrUpdate(dmInfoOf(row));
}

function dmInfoOf(row: ChatMsgM): DmInfoM {
  return DmInfoM.item(row.dmUid, '', 0, row.createdAt);
}

/**
 * A local id names one message. When a confirmed row of another message already holds the
 * "cid" of one of the account's own messages (a client that forwards under one id), this
 * message gets a new id instead of overwriting that row. Other senders' messages always get
 * a new id and cannot collide.
 */
async function takeFreeLocalMid(db: DbExecutor, row: ChatMsgM): Promise<void> {
  const owner = (await confirmedOwnersOfLocalMids(db, [row.localMid])).get(row.localMid);
  if (owner !== undefined && owner !== row.mid) renameLocalMid(row);
}

function renameLocalMid(row: ChatMsgM): void {
  const fresh = uuid();
  if (row.id === row.localMid) row.id = fresh;
  row.localMid = fresh;
}

async function handleMsgReaction(
  scope: SyncScope,
  chat: ChatEvent & { kind: 'reaction' },
): Promise<void> {
  if (chat.reactionType === 'delete') {
    const target = chat.targetMid;
    if (!scope.afterReady && scope.buffers.messages.delete(target)) return;
    await deleteStoredMsg(scope, chat, target);
    return;
  }
  const reaction = reactionRow(chat);
  if (!reaction) {
    logger.config(`Reaction ${chat.json.mid} of kind ${chat.reactionType} ignored`);
    return;
  }
  if (!scope.afterReady) {
    scope.buffers.reactions.set(reaction.mid, reaction);
    return;
  }
  await new ReactionDao(scope.db).addOrReplace(reaction);
  const target = await confirmedMsgByMid(scope.db, reaction.targetMid);
  if (target) scope.fireMsg(target, scope.afterReady);
}

/**
 * Removes a message the server deleted, then tells the screens and refreshes the chat's last
 * line. Every step is awaited, so the next event sees the deletion complete.
 */
async function deleteStoredMsg(
  scope: SyncScope,
  chat: ChatEvent & { kind: 'reaction' },
  target: number,
): Promise<void> {
  const stored = await confirmedMsgByMid(scope.db, target);
  if (!stored || !(await deleteConfirmedMsg(scope.db, target))) return;
  const gid = chat.json.target.gid ?? -1;
  let uid = chat.json.target.uid ?? -1;
  if (uid === scope.account.uid) uid = chat.json.from_uid;
  scope.fireMidDelete(target);
  await scope.hooks.deleteMessageFiles(stored);
  const dao = new ChatMsgDao(scope.db);
  const latest =
    gid >= 0
      ? await dao.getChannelLatestMsgM(gid, { withReactions: true })
      : uid >= 0
        ? await dao.getDmLatestMsgM(uid, { withReactions: true })
        : null;
  if (latest) scope.fireMsg(latest, scope.afterReady, true);
}

/**
 * "ready": the server has sent everything after the saved message id. What was held back is
 * stored in one transaction first and only then is the saved id raised, so a failure or a
 * crash in between loses nothing: the server sends those events again, and rows already
 * stored are recognised by their message id instead of being stored twice.
 */
export async function handleReady(scope: SyncScope): Promise<void> {
  logger.info('SseService: Ready');
  const { buffers } = scope;
  const now = Date.now();
  for (const [mid, expiresAt] of buffers.expiries) {
    if (expiresAt < now) buffers.messages.delete(mid);
  }
  const retimed = await dropStoredAndFixLocalMids(scope);

  const reactions = [...buffers.reactions.values()];
  const messages = [...buffers.messages.values()];
  const dmMessages = [...buffers.dmMessages.values()];
  let maxMid = 0;
  for (const row of messages) maxMid = Math.max(maxMid, row.mid);
  for (const row of reactions) maxMid = Math.max(maxMid, row.mid);

  await scope.db.transaction(async (tx) => {
    if (!(await new ReactionDao(tx).batchAdd(reactions))) throw new Error('reactions not saved');
    // Only the account's own messages can find their local id stored (a send of this device):
    // those few are upserted, every other message is inserted with no lookup of its own.
    const ownUid = scope.account.uid;
    const stored = await storedLocalMids(
      tx,
      messages.filter((row) => row.fromUid === ownUid).map((row) => row.localMid),
    );
    const known = (row: ChatMsgM) => row.fromUid === ownUid && stored.has(row.localMid);
    const dao = new ChatMsgDao(tx);
    await dao.insertNew(messages.filter((row) => !known(row)));
    if (!(await dao.batchAdd(messages.filter(known)))) throw new Error('messages not saved');
    const dmInfos = dmMessages.filter((row) => row.dmUid >= 0).map(dmInfoOf);
    if (!(await new DmInfoDao(tx).batchAdd(dmInfos))) throw new Error('dm infos not saved');
  });
  logger.info(`Reactions saved. total: ${reactions.length}`);
  logger.info(`Chat messages saved. total: ${messages.length}`);
  logger.info(`DmInfos saved. total: ${dmMessages.length}`);
  buffers.reactions.clear();
  buffers.messages.clear();
  buffers.dmMessages.clear();
  buffers.expiries.clear();
  if (scope.hasMsgListeners) {
    // The held rows were stored with their reactions (and their channel's pins) beside them,
    // not in them: a screen open during the catch-up draws the rows it is told, so they carry
    // both.
    const dao = new ChatMsgDao(scope.db);
    await dao.attachAll(messages);
    for (const gid of new Set(messages.map((row) => row.gid).filter((gid) => gid >= 0))) {
      await dao.withChannelPins(
        gid,
        messages.filter((row) => row.gid === gid && row.dmUid === -1),
      );
    }
    for (const row of [...retimed, ...messages]) scope.fireMsg(row, true);
  }

  await new UserDbMDao(scope.orgDb).updateMaxMid(scope.account.id, maxMid);
  scope.afterReady = true;
  scope.statusService?.fireSseLoading(PersConnStatus.successful);
  scope.fireReady(false);
}

/**
 * Held messages that are stored as confirmed already (sent from this device, or saved by an
 * earlier "ready" whose raise of the saved id did not happen) are not stored again, but take
 * the server's creation time (a message sent while the stream was down was stored with this
 * device's); a held message whose "cid" another message already holds gets a new local id.
 * Gives the stored rows whose time changed.
 */
async function dropStoredAndFixLocalMids(scope: SyncScope): Promise<ChatMsgM[]> {
  const { messages } = scope.buffers;
  if (messages.size === 0) return [];
  const retimed: ChatMsgM[] = [];
  let lowest = Infinity;
  for (const mid of messages.keys()) lowest = Math.min(lowest, mid);
  // A catch-up of messages newer than everything stored (a first sign-in) finds none of them.
  if (lowest <= (await highestConfirmedMid(scope.db))) {
    const stored = await confirmedByMids(scope.db, [...messages.keys()]);
    const dao = new ChatMsgDao(scope.db);
    for (const mid of stored.keys()) {
      const held = messages.get(mid);
      messages.delete(mid);
      const row = held ? await dao.takeServerTime(mid, held.createdAt) : null;
      if (row) retimed.push(row);
    }
  }
  await freeOwnLocalMids(scope.db, [...messages.values()], scope.account.uid);
  return retimed;
}

/**
 * Rows about to be stored together: each of the account's own messages whose "cid" a stored
 * confirmed message or an earlier row of `rows` already holds gets a new local id, so that
 * the upsert by local id adds it instead of overwriting the other message.
 */
export async function freeOwnLocalMids(
  db: DbExecutor,
  rows: readonly ChatMsgM[],
  ownUid: number,
): Promise<void> {
  const own = rows.filter((row) => row.fromUid === ownUid);
  if (own.length === 0) return;
  const owners = await confirmedOwnersOfLocalMids(
    db,
    own.map((row) => row.localMid),
  );
  const taken = new Set<string>();
  for (const row of own) {
    const owner = owners.get(row.localMid);
    if ((owner !== undefined && owner !== row.mid) || taken.has(row.localMid)) renameLocalMid(row);
    taken.add(row.localMid);
  }
}

/**
 * "message_cleared": the administrator removed the server's messages. The local copy is
 * cleared only once the user has seen the alert; the queue waits for it.
 */
export async function handleMessageCleared(scope: SyncScope, event: unknown): Promise<void> {
  const latestDeletedMid = new JsonReader(event, 'message_cleared').int('latest_deleted_mid');
  if (!(await scope.hooks.showAlert('messagesCleared'))) return;
  await new ChatMsgDao(scope.db).clearChatMsgTable(latestDeletedMid);
  await new UserDbMDao(scope.orgDb).updateMaxMid(scope.account.id, latestDeletedMid);
  scope.fireReady(true);
}

/** "pinned_message_updated": a channel message was pinned (with the pin) or unpinned (null). */
export async function handlePinnedMessageUpdated(scope: SyncScope, event: unknown): Promise<void> {
  const r = new JsonReader(event, 'pinned_message_updated');
  const gid = r.int('gid');
  const mid = r.int('mid');
  const pinnedJson = r.optObj('msg');
  const pinned = pinnedJson ? PinnedMsg.fromJson(pinnedJson) : null;
  const channel = await new GroupInfoDao(scope.db).updatePins(
    gid,
    mid,
    pinned ? (pinned.toJson() as PinnedMsgJson) : null,
  );
  const msg = await new ChatMsgDao(scope.db).pinMsgByMid(mid, pinned ? pinned.created_by : -1);
  if (channel && msg) {
    scope.fireMsg(msg, true);
    scope.fireChannel(channel, EventActions.update);
  }
}
