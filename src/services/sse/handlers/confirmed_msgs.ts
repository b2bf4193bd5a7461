import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { ReactionDao } from '../../../dao/init_dao/reaction_dao';
import type { DbExecutor } from '../../../platform/db/database';
import { logger } from '../../../logging/logger';

/**
 * Message rows the server has confirmed. A row still being sent carries a provisional message
 * id that another message may really have, so lookups and deletions by a server message id
 * only ever consider confirmed rows.
 */

const confirmed = MsgStatus.success;
/**
 * A list of ids as one bound value, for `IN (SELECT value FROM json_each(?))`: one query
 * however many ids a catch-up brings, rather than a query per few hundred of them (each a
 * round trip to the browser's database worker).
 */
function idList(ids: readonly (number | string)[]): string {
  return JSON.stringify(ids);
}

export async function confirmedMsgByMid(db: DbExecutor, mid: number): Promise<ChatMsgM | null> {
  const [row] = await db.query('SELECT * FROM chat_msg WHERE mid = ? AND status = ? LIMIT 1', [
    mid,
    confirmed,
  ]);
  if (!row) return null;
  const msg = ChatMsgM.fromMap(row);
  msg.reactionData = await new ReactionDao(db).getReactions(mid);
  return msg;
}

/** Deletes the confirmed rows of `mid`; true when one was deleted. */
export async function deleteConfirmedMsg(db: DbExecutor, mid: number): Promise<boolean> {
  const { changes } = await db.run('DELETE FROM chat_msg WHERE mid = ? AND status = ?', [
    mid,
    confirmed,
  ]);
  logger.info(`Msg deleted. Mid: ${mid}`);
  return changes > 0;
}

export interface StoredIdentity {
  id: string;
  localMid: string;
  pin: number;
}

/** The highest message id of a confirmed row; -1 when there is none. */
export async function highestConfirmedMid(db: DbExecutor): Promise<number> {
  const [row] = await db.query('SELECT MAX(mid) AS mid FROM chat_msg WHERE status = ?', [
    confirmed,
  ]);
  return row?.mid === null || row?.mid === undefined ? -1 : Number(row.mid);
}

/** The confirmed rows among `mids`, by message id. */
export async function confirmedByMids(
  db: DbExecutor,
  mids: readonly number[],
): Promise<Map<number, StoredIdentity>> {
  const found = new Map<number, StoredIdentity>();
  if (mids.length === 0) return found;
  const rows = await db.query(
    'SELECT mid, id, local_mid, pin FROM chat_msg WHERE status = ? AND mid IN (SELECT value FROM json_each(?))',
    [confirmed, idList(mids)],
  );
  for (const row of rows) {
    found.set(Number(row.mid), {
      id: String(row.id),
      localMid: String(row.local_mid),
      pin: Number(row.pin),
    });
  }
  return found;
}

/** Which confirmed message holds each of `localMids`, by local id. */
export async function confirmedOwnersOfLocalMids(
  db: DbExecutor,
  localMids: readonly string[],
): Promise<Map<string, number>> {
  const owners = new Map<string, number>();
  if (localMids.length === 0) return owners;
  const rows = await db.query(
    'SELECT local_mid, mid FROM chat_msg WHERE status = ? AND local_mid IN (SELECT value FROM json_each(?))',
    [confirmed, idList(localMids)],
  );
  for (const row of rows) owners.set(String(row.local_mid), Number(row.mid));
  return owners;
}

/** Which of `localMids` a stored row holds, whatever its status. */
export async function storedLocalMids(
  db: DbExecutor,
  localMids: readonly string[],
): Promise<Set<string>> {
  const stored = new Set<string>();
  if (localMids.length === 0) return stored;
  const rows = await db.query(
    'SELECT local_mid FROM chat_msg WHERE local_mid IN (SELECT value FROM json_each(?))',
    [idList(localMids)],
  );
  for (const row of rows) stored.add(String(row.local_mid));
  return stored;
}
