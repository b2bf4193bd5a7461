/*
 * Reads and changes the account's settings document as a whole: each change decodes the JSON text,
 * edits the maps and encodes it again. Both writing paths, replacing the document and patching one
 * conversation, run inside `atomically` on a second DAO bound to the transaction, so the read and
 * the write belong together. Reads go straight to the row and give null when there is none.
 */
import type { DbExecutor } from '../../platform/db/database';
import { AccountDao, atomically } from '../dao';
import { UserSettingsM } from './user_settings';
import {
  DmSettings,
  GroupSettings,
  groupMaps,
  userMaps,
  type IdMap,
  type UserSettings,
} from './user_settings_document';

/**
 * An undefined field leaves its setting alone.
 */
export interface ConversationSettingsPatch {
  burnAfterReadSecond?: number;
  mute?: boolean;
  muteExpiredAt?: number;
  pinnedAt?: number;
  readIndex?: number;
}

/** The account's settings document; the table holds at most one row. */
export class UserSettingsDao extends AccountDao<UserSettingsM> {
  constructor(db: DbExecutor) {
    super(UserSettingsM.meta, db);
  }

  private settingsRow(): Promise<UserSettingsM | null> {
    return this.first();
  }

  /**
   * Stores a whole settings document. A read index only rises: where the stored document has
   * read a conversation further (read here, not uploaded yet), the stored index is kept.
   */
  addOrUpdate(row: UserSettingsM): Promise<UserSettingsM> {
    // The inner DAO must be built on `tx`; using `this` would query outside the transaction.
    return atomically(this.db, (tx) => new UserSettingsDao(tx).addOrUpdateIn(row));
  }

  private async addOrUpdateIn(row: UserSettingsM): Promise<UserSettingsM> {
    const stored = await this.settingsRow();
    if (!stored) {
      await this.add(row);
      this.logger.info(`UserSettings added. id: ${row.id}, length: ${row.settingsText.length}`);
    } else {
      // Taking over the stored id aims the update at the existing row instead of a second one.
      row.id = stored.id;
      const settings = row.settings;
      const before = stored.settings;
      keepHigher(before.readIndexUsers, settings.readIndexUsers);
      keepHigher(before.readIndexGroups, settings.readIndexGroups);
      // `settings` is a decoded copy, so the raised indexes count only once they are encoded back
      // into the row.
      row.settingsText = JSON.stringify(settings.toJson());
      await this.update(row);
      this.logger.info(`UserSettings updated. id: ${row.id}, length: ${row.settingsText.length}`);
    }
    return row;
  }

  async getSettings(): Promise<UserSettings | null> {
    return (await this.settingsRow())?.settings ?? null;
  }

  async getDmSettings(uid: number): Promise<DmSettings | null> {
    const settings = await this.getSettings();
    // Null means no settings row; a row without an entry for `uid` gives a view of zeros and
    // false.
    return settings ? DmSettings.fromUserSettings(settings, uid) : null;
  }

  async getGroupSettings(gid: number): Promise<GroupSettings | null> {
    const settings = await this.getSettings();
    return settings ? GroupSettings.fromUserSettings(settings, gid) : null;
  }

  updateDmSettings(uid: number, patch: ConversationSettingsPatch): Promise<UserSettings | null> {
    return this.patch(uid, patch, userMaps);
  }

  updateGroupSettings(gid: number, patch: ConversationSettingsPatch): Promise<UserSettings | null> {
    return this.patch(gid, patch, groupMaps);
  }

  /** Read, change and write back in one transaction, so two patches never undo each other. */
  private patch(
    id: number,
    patch: ConversationSettingsPatch,
    mapsOf: typeof userMaps,
  ): Promise<UserSettings | null> {
    return atomically(this.db, (tx) => new UserSettingsDao(tx).patchIn(id, patch, mapsOf));
  }

  private async patchIn(
    id: number,
    patch: ConversationSettingsPatch,
    mapsOf: typeof userMaps,
  ): Promise<UserSettings | null> {
    const row = await this.settingsRow();
    if (!row) return null;
    const settings = row.settings;
    const maps = mapsOf(settings);
    // The `?.` drops a change whose map is absent. Zero is stored as an entry here, not removed as
    // for pins.
    if (patch.burnAfterReadSecond !== undefined) maps.burn?.set(id, patch.burnAfterReadSecond);
    if (patch.muteExpiredAt !== undefined) {
      // An end below 1 unmutes: 0 deletes the entry, 999 is stored as the end.
      if (patch.muteExpiredAt < 1) maps.mute?.delete(id);
      else maps.mute?.set(id, patch.muteExpiredAt);
    }
    // Runs after the end time, so `mute` wins when both are given: true replaces the end just set
    // with null, false deletes it.
    if (patch.mute !== undefined) {
      if (patch.mute) maps.mute?.set(id, null);
      else maps.mute?.delete(id);
    }
    if (patch.pinnedAt !== undefined) {
      if (patch.pinnedAt < 1) maps.pinned?.delete(id);
      else maps.pinned?.set(id, patch.pinnedAt);
    }
    // Set as given, even when lower than the stored index; `keepHigher` plays no part in patches.
    if (patch.readIndex !== undefined) maps.readIndex?.set(id, patch.readIndex);
    row.settingsText = JSON.stringify(settings.toJson());
    await this.update(row);
    this.logger.info(`UserSettings updated. id: ${row.id}, length: ${row.settingsText.length}`);
    return row.settings;
  }
}

/** Raises each read index of `into` to the one of `from` where that is higher. */
function keepHigher(from: IdMap | null, into: IdMap | null): void {
  // With either map absent nothing is raised, and an absent incoming map stays absent.
  if (!from || !into) return;
  for (const [id, mid] of from) {
    const incoming = into.get(id) ?? null;
    // A missing or null incoming index counts as lower than any number. From {3: 7, 4: 1} into {4:
    // 2} gives {4: 2, 3: 7}.
    if (mid !== null && (incoming === null || mid > incoming)) into.set(id, mid);
  }
}
