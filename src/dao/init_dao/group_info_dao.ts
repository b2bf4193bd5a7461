import type { DbExecutor } from '../../platform/db/database';
import { AccountDao, atomically } from '../dao';
import { GroupInfoM } from './group_info';
import { GroupProperties } from './group_properties';
import type { GroupInfoJson, PinnedMsgJson } from './server_records';
import { UserInfoM } from './user_info';
import { UserInfoDao } from './user_info_dao';

export interface GroupPatch {
  description?: string | null;
  name?: string;
  avatarUpdatedAt?: number;
  isPublic?: boolean;
  owner?: number | null;
  addFriend?: boolean;
  dmToMember?: boolean;
  onlyOwnerCanSendMsg?: boolean;
  showEmail?: boolean;
  extSettings?: string | null;
}

const retryAfterFailedInsertMs = 500;

/** The channels of an account database. */
export class GroupInfoDao extends AccountDao<GroupInfoM> {
  constructor(db: DbExecutor) {
    super(GroupInfoM.meta, db);
  }

  getGroupByGid(gid: number): Promise<GroupInfoM | null> {
    return this.first({ where: 'gid = ?', whereArgs: [gid] });
  }

  getAllGroupList(): Promise<GroupInfoM[]> {
    return this.list('gid ASC');
  }

  /** Upsert by gid; a stored channel keeps its id, creation time and draft. Never raises. */
  async addOrUpdate(row: GroupInfoM): Promise<GroupInfoM> {
    try {
      const stored = await this.getGroupByGid(row.gid);
      if (!stored) {
        await this.add(row);
      } else {
        row.id = stored.id;
        row.createdAt = stored.createdAt;
        row.propertiesText = JSON.stringify(stored.properties.toJson());
        await this.update(row);
      }
    } catch (error) {
      this.logger.severe(`Saving channel ${row.gid} failed`, error);
    }
    return row;
  }

  /** The stored channel when there is one (unchanged), else `row` inserted. */
  async addOrNotUpdate(row: GroupInfoM): Promise<GroupInfoM> {
    const stored = await this.getGroupByGid(row.gid);
    if (stored) return stored;
    try {
      return await this.add(row);
    } catch (error) {
      this.logger.warning(`Inserting channel ${row.gid} failed`, error);
      await new Promise((resolve) => setTimeout(resolve, retryAfterFailedInsertMs));
      return (await this.getGroupByGid(row.gid)) ?? row;
    }
  }

  /**
   * Reads the channel, lets `change` edit its record and writes the record back, atomically.
   * A channel without a row, or whose record cannot be decoded, gives null and writes nothing.
   */
  private patchRecord(
    gid: number,
    change: (record: GroupInfoJson, row: GroupInfoM) => void,
  ): Promise<GroupInfoM | null> {
    return atomically(this.db, async (tx) => {
      const dao = new GroupInfoDao(tx);
      const row = await dao.getGroupByGid(gid);
      const record = row?.groupInfo;
      if (!row || !record) return null;
      change(record, row);
      row.info = JSON.stringify(record);
      await dao.update(row);
      return row;
    });
  }

  updateGroup(gid: number, patch: GroupPatch): Promise<GroupInfoM | null> {
    return this.patchRecord(gid, (record, row) => {
      if (patch.description !== undefined) record.description = patch.description;
      if (patch.name !== undefined) record.name = patch.name;
      if (patch.avatarUpdatedAt !== undefined) record.avatar_updated_at = patch.avatarUpdatedAt;
      if (patch.isPublic !== undefined) {
        record.is_public = patch.isPublic;
        row.isPublic = patch.isPublic ? 1 : 0;
        record.owner = patch.isPublic ? null : (patch.owner ?? null);
      } else if (patch.owner !== undefined) {
        // a hand-over ("group_changed" with the owner alone) must reach the stored record, or
        // the old owner's screens keep offering what only the owner may do
        record.owner = patch.owner;
      }
      if (patch.addFriend !== undefined) record.add_friend = patch.addFriend;
      if (patch.dmToMember !== undefined) record.dm_to_member = patch.dmToMember;
      if (patch.onlyOwnerCanSendMsg !== undefined)
        record.only_owner_can_send_msg = patch.onlyOwnerCanSendMsg;
      if (patch.showEmail !== undefined) record.show_email = patch.showEmail;
      if (patch.extSettings !== undefined) record.ext_settings = patch.extSettings;
    });
  }

  /** Appends the uids not yet members, in the given order. */
  addMembers(gid: number, uids: readonly number[]): Promise<GroupInfoM | null> {
    return this.patchRecord(gid, (record) => {
      const members = [...(record.members ?? [])];
      for (const uid of uids) if (!members.includes(uid)) members.push(uid);
      record.members = members;
    });
  }

  removeMembers(gid: number, uids: readonly number[]): Promise<GroupInfoM | null> {
    return this.patchRecord(gid, (record) => {
      record.members = (record.members ?? []).filter((uid) => !uids.includes(uid));
    });
  }

  /** Appends `pinned`, or without it takes the first pin of `mid` away. */
  updatePins(gid: number, mid: number, pinned: PinnedMsgJson | null): Promise<GroupInfoM | null> {
    return this.patchRecord(gid, (record) => {
      const pins = [...(record.pinned_messages ?? [])];
      if (pinned) {
        pins.push(pinned);
      } else {
        const at = pins.findIndex((p) => p.mid === mid);
        if (at >= 0) pins.splice(at, 1);
      }
      record.pinned_messages = pins;
    });
  }

  /** Sets the channel's draft (null keeps the stored one); the record is not touched. */
  updateProperties(gid: number, draft: string | null): Promise<GroupInfoM | null> {
    return atomically(this.db, async (tx) => {
      const dao = new GroupInfoDao(tx);
      const row = await dao.getGroupByGid(gid);
      if (!row) return null;
      const properties = row.properties;
      row.propertiesText = JSON.stringify(new GroupProperties(draft ?? properties.draft).toJson());
      await dao.update(row);
      return row;
    });
  }

  async removeByGid(gid: number): Promise<GroupInfoM | null> {
    const row = await this.getGroupByGid(gid);
    if (!row) return null;
    await this.db.run('DELETE FROM group_info WHERE gid = ?', [gid]);
    return row;
  }

  async deleteGroupByGid(gid: number): Promise<number> {
    try {
      const { changes } = await this.db.run('DELETE FROM group_info WHERE gid = ?', [gid]);
      this.logger.info(`Channel ${gid} has been deleted.`);
      return changes;
    } catch (error) {
      this.logger.severe(`Deleting channel ${gid} failed`, error);
      return -1;
    }
  }

  /**
   * The users to show as a channel's members, sorted by name: every stored user for a public
   * channel, the stored users among `uids` for a private one; `batchSize` 0 means all.
   */
  async getUserListByGid(
    isPublic: boolean,
    uids: readonly number[],
    { batchSize = 0 }: { batchSize?: number } = {},
  ): Promise<UserInfoM[] | null> {
    let users: UserInfoM[];
    if (isPublic) {
      const limit = batchSize !== 0 ? ' LIMIT ?' : '';
      const rows = await this.db.query(
        `SELECT * FROM user_info${limit}`,
        batchSize !== 0 ? [batchSize] : [],
      );
      users = await new UserInfoDao(this.db).fromRows(rows);
    } else {
      const wanted = batchSize !== 0 ? uids.slice(0, batchSize) : uids;
      users = await new UserInfoDao(this.db).getUsersByUids(wanted);
    }
    if (users.length === 0) return null;
    const named = users.map((u) => ({ u, name: String(u.userInfo?.name ?? '') }));
    named.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return named.map((n) => n.u);
  }
}
