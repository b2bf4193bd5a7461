import type { DbExecutor } from '../../platform/db/database';
import { AccountDao } from '../dao';
import { ReactionM } from './reaction';
import { ReactionData, ReactionInfo } from './reaction_data';

/**
 * Folds the reaction rows of one message in mid order: likes toggle per user and emoji, the
 * last edit wins, and a delete marks the message as to be removed whatever else came.
 */
function foldReactions(rows: readonly ReactionM[]): ReactionData | null {
  if (rows.length === 0) return null;
  const set: ReactionInfo[] = [];
  let edited: string | null = null;
  for (const row of rows) {
    if (row.type === 'action') {
      const info = new ReactionInfo(row.fromUid, row.actionEmoji, row.createdAt);
      const at = set.findIndex((r) => r.equals(info));
      if (at >= 0) set.splice(at, 1);
      else set.push(info);
    } else if (row.type === 'edit') {
      edited = row.editedText;
    } else if (row.type === 'delete') {
      return new ReactionData([], null, true);
    }
  }
  if (set.length === 0 && edited === null) return null;
  return new ReactionData(set, edited, false);
}

/** The reactions table of an account database. */
export class ReactionDao extends AccountDao<ReactionM> {
  constructor(db: DbExecutor) {
    super(ReactionM.meta, db);
  }

  async getReactions(targetMid: number): Promise<ReactionData | null> {
    const rows = await this.query(targetMid);
    rows.sort((a, b) => a.mid - b.mid);
    return foldReactions(rows);
  }

  /** The folded reactions of many messages with one query (a page of a conversation). */
  async getReactionsFor(targetMids: readonly number[]): Promise<Map<number, ReactionData | null>> {
    const byTarget = new Map<number, ReactionM[]>();
    const unique = [...new Set(targetMids)];
    for (let i = 0; i < unique.length; i += 500) {
      const chunk = unique.slice(i, i + 500);
      const rows = await this.db.query(
        `SELECT * FROM reactions WHERE target_mid IN (${chunk.map(() => '?').join(', ')}) ORDER BY mid`,
        chunk,
      );
      for (const row of rows.map(ReactionM.fromMap)) {
        const list = byTarget.get(row.targetMid) ?? [];
        list.push(row);
        byTarget.set(row.targetMid, list);
      }
    }
    return new Map(unique.map((mid) => [mid, foldReactions(byTarget.get(mid) ?? [])]));
  }

  /** Removes every reaction of a channel, also those whose message is not stored. */
  async deleteReactionsByGid(gid: number): Promise<number> {
    const { changes } = await this.db.run('DELETE FROM reactions WHERE target_gid = ?', [gid]);
    this.logger.info(`Reactions in Channel ${gid} have been deleted.`);
    return changes;
  }
}
