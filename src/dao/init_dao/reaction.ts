/*
 * Turns an incoming reaction message into a row of reactions and converts that row to and from its
 * columns. fromChatMsg checks the nested detail, gathers the shared fields and picks one of the
 * factories edit, action or delete. ReactionDao later reads the rows back and folds them per
 * targetMid in mid order, so mid is both the upsert key and the order of events.
 */
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { readInt, readText, type ColumnMap } from '../row_values';
import type { ChatMsgJson, MsgDetailJson } from './server_records';

export type ReactionType = 'action' | 'edit' | 'delete';

interface ReactionFields {
  createdAt: number;
  fromUid: number;
  mid: number;
  targetGid: number;
  targetMid: number;
  targetUid: number;
}

/** One reaction message (like, edit or delete) aimed at a stored or future message. */
export class ReactionM extends M {
  /**
   * mid is the reaction's own message id, targetMid the message it applies to.
   */
  mid = -1;
  targetMid = -1;
  targetGid = -1;
  targetUid = -1;
  fromUid = -1;
  actionEmoji = '';
  editedText = '';
  type = '';

  private static _meta: MMeta<ReactionM> | undefined;

  static get meta(): MMeta<ReactionM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(ReactionM, ReactionM.fromMap);
      this._meta.tableName = 'reactions';
      this._meta.upsert = { key: ['mid'] };
    }
    return this._meta;
  }

  private static of(type: ReactionType, fields: ReactionFields): ReactionM {
    const m = new ReactionM();
    Object.assign(m, fields);
    m.type = type;
    return m;
  }

  static action(fields: ReactionFields & { actionEmoji: string }): ReactionM {
    const m = ReactionM.of('action', fields);
    m.actionEmoji = fields.actionEmoji;
    return m;
  }

  static edit(fields: ReactionFields & { editedText: string }): ReactionM {
    const m = ReactionM.of('edit', fields);
    m.editedText = fields.editedText;
    return m;
  }

  static delete(fields: ReactionFields): ReactionM {
    return ReactionM.of('delete', fields);
  }

  /**
   * The row of a server message whose detail is a reaction; null for a reaction kind this
   * client does not know. Raises when the detail has no target mid or no inner detail.
   */
  static fromChatMsg(msg: ChatMsgJson): ReactionM | null {
    const detail = msg.detail as MsgDetailJson;
    // isInteger also turns away NaN and fractions such as 1.5, which typeof lets through.
    if (typeof detail.mid !== 'number' || !Number.isInteger(detail.mid)) {
      throw new TypeError('reaction without target mid');
    }
    const inner = detail.detail;
    // typeof null is 'object', hence the separate null test.
    if (typeof inner !== 'object' || inner === null) throw new TypeError('reaction without detail');
    // A target side the message does not name becomes -1, so a reaction without a gid is passed by
    // when deleteReactionsByGid runs for a real channel.
    const fields: ReactionFields = {
      createdAt: msg.created_at,
      fromUid: msg.from_uid,
      mid: msg.mid,
      targetGid: msg.target.gid ?? -1,
      targetMid: detail.mid,
      targetUid: msg.target.uid ?? -1,
    };
    // The server's 'like' is stored as 'action', the name foldReactions tests for. A like with mid
    // 120, detail.mid 100 and action 'ok' becomes mid 120, targetMid 100, type 'action' and
    // actionEmoji 'ok'.
    switch (inner.type) {
      case 'edit':
        return ReactionM.edit({ ...fields, editedText: inner.content ?? '' });
      case 'like':
        return ReactionM.action({ ...fields, actionEmoji: inner.action ?? '' });
      case 'delete':
        return ReactionM.delete(fields);
      default:
        return null;
    }
  }

  /**
   * getReactionsFor passes this method bare to Array.map, so it must not rely on its receiver, and
   * a second parameter would be given the array index.
   */
  static fromMap(row: SqlRow): ReactionM {
    const m = new ReactionM();
    m.id = readText(row, 'id', m.id);
    m.mid = readInt(row, 'mid', m.mid);
    m.targetMid = readInt(row, 'target_mid', m.targetMid);
    m.targetGid = readInt(row, 'target_gid', m.targetGid);
    m.targetUid = readInt(row, 'target_uid', m.targetUid);
    m.fromUid = readInt(row, 'from_uid', m.fromUid);
    m.actionEmoji = readText(row, 'action_emoji', m.actionEmoji);
    m.editedText = readText(row, 'edited_text', m.editedText);
    m.type = readText(row, 'type', m.type);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    return m;
  }

  get values(): ColumnMap {
    return {
      mid: this.mid,
      target_mid: this.targetMid,
      target_gid: this.targetGid,
      target_uid: this.targetUid,
      from_uid: this.fromUid,
      action_emoji: this.actionEmoji,
      edited_text: this.editedText,
      type: this.type,
      created_at: this.createdAt,
    };
  }
}
