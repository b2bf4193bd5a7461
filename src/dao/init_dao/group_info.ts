/*
 * Keeps a channel in two forms at once: the whole server record as JSON text, and separate columns
 * for flags and local state. fromGroupInfo builds a row from a server record, item from a few
 * known values and fromMap from the database, while values turns the object back into columns. The
 * getters groupInfo and properties parse their text on each access, so a change to what they
 * return reaches the row only once it is serialised into info or propertiesText, as GroupInfoDao
 * does.
 */
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { decodeJsonObject, readInt, readText, type ColumnMap } from '../row_values';
import { GroupProperties } from './group_properties';
import type { GroupInfoJson } from './server_records';

/** One channel: the row of group_info, the server's record kept whole plus local columns. */
export class GroupInfoM extends M {
  gid = -1;
  lastLocalMid = '';
  /** The server's channel record as JSON text. */
  info = '';
  /** The `GroupProperties` document as JSON text. */
  propertiesText = '';
  isPublic = 1;
  isActive = 1;
  updatedAt = 0;
  addFriend = 0;
  dmToMember = 0;
  onlyOwnerCanSendMsg = 0;
  showEmail = 0;
  extSettings = '';

  private static _meta: MMeta<GroupInfoM> | undefined;

  static get meta(): MMeta<GroupInfoM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(GroupInfoM, GroupInfoM.fromMap);
      this._meta.tableName = 'group_info';
      // properties is listed with created_at because the draft exists only locally: a row from
      // fromGroupInfo carries an empty one.
      this._meta.upsert = { key: ['gid'], keep: ['created_at', 'properties'] };
    }
    return this._meta;
  }

  static fromGroupInfo(group: GroupInfoJson): GroupInfoM {
    const m = new GroupInfoM();
    // Only a literal true gives 1; a missing field, null or the number 1 gives 0.
    const flag = (v: unknown): number => (v === true ? 1 : 0);
    m.gid = group.gid;
    m.info = JSON.stringify(group);
    m.isPublic = flag(group.is_public);
    m.addFriend = flag(group.add_friend);
    m.dmToMember = flag(group.dm_to_member);
    m.onlyOwnerCanSendMsg = flag(group.only_owner_can_send_msg);
    m.showEmail = flag(group.show_email);
    m.isActive = 1;
    m.updatedAt = 0;
    return m;
  }

  /** A channel the account has just created. */
  static item(gid: number, info: string, updatedAt: number): GroupInfoM {
    const m = new GroupInfoM();
    // These flags are fixed here and not read from info; isPublic has to be set because the field
    // default is 1. onlyOwnerCanSendMsg stays 0 and isActive stays 1.
    Object.assign(m, {
      gid,
      info,
      updatedAt,
      isPublic: 0,
      addFriend: 1,
      dmToMember: 1,
      showEmail: 1,
    });
    return m;
  }

  static fromMap(row: SqlRow): GroupInfoM {
    const m = new GroupInfoM();
    m.id = readText(row, 'id', m.id);
    m.gid = readInt(row, 'gid', m.gid);
    m.lastLocalMid = readText(row, 'last_local_mid', m.lastLocalMid);
    m.info = readText(row, 'info', m.info);
    m.propertiesText = readText(row, 'properties', m.propertiesText);
    m.isPublic = readInt(row, 'is_public', m.isPublic);
    m.isActive = readInt(row, 'is_active', m.isActive);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    m.updatedAt = readInt(row, 'updated_at', m.updatedAt);
    m.addFriend = readInt(row, 'add_friend', m.addFriend);
    m.dmToMember = readInt(row, 'dm_to_member', m.dmToMember);
    m.onlyOwnerCanSendMsg = readInt(row, 'only_owner_can_send_msg', m.onlyOwnerCanSendMsg);
    m.showEmail = readInt(row, 'show_email', m.showEmail);
    m.extSettings = readText(row, 'ext_settings', m.extSettings);
    return m;
  }

  get values(): ColumnMap {
    return {
      gid: this.gid,
      last_local_mid: this.lastLocalMid,
      info: this.info,
      properties: this.propertiesText,
      is_public: this.isPublic,
      is_active: this.isActive,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      add_friend: this.addFriend,
      dm_to_member: this.dmToMember,
      only_owner_can_send_msg: this.onlyOwnerCanSendMsg,
      show_email: this.showEmail,
      ext_settings: this.extSettings,
    };
  }

  /** The stored channel record; a record that cannot be decoded is logged and reads as null. */
  get groupInfo(): GroupInfoJson | null {
    return decodeJsonObject(
      this.info,
      `group_info.info of gid ${this.gid}`,
    ) as GroupInfoJson | null;
  }

  get properties(): GroupProperties {
    return GroupProperties.decode(this.propertiesText);
  }

  /**
   * Compares the columns without id and ignores updated_at, so two rows that differ only in change
   * time are equal. info is compared as text: {"gid":7,"name":"a"} and {"name":"a","gid":7} count
   * as different although they hold the same data.
   */
  equals(other: GroupInfoM): boolean {
    const a = this.values;
    const b = other.values;
    return Object.keys(a).every((k) => k === 'updated_at' || a[k] === b[k]);
  }
}
