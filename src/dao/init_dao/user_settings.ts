/*
 * Carries the settings document between its table row and `UserSettings`. Only the text is held:
 * the `settings` getter decodes it afresh on each access.
 */
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { readInt, readText, type ColumnMap } from '../row_values';
import { UserSettings } from './user_settings_document';

/** The single row of user_settings, holding the settings document as JSON text. */
export class UserSettingsM extends M {
  settingsText = '';

  private static _meta: MMeta<UserSettingsM> | undefined;

  static get meta(): MMeta<UserSettingsM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(UserSettingsM, UserSettingsM.fromMap);
      this._meta.tableName = 'user_settings';
    }
    return this._meta;
  }

  static fromUserSettings(settings: UserSettings): UserSettingsM {
    const m = new UserSettingsM();
    // `toJson` must be called by name: JSON.stringify looks only for `toJSON`, and a bare Map
    // would come out as `{}`.
    m.settingsText = JSON.stringify(settings.toJson());
    return m;
  }

  static fromMap(row: SqlRow): UserSettingsM {
    const m = new UserSettingsM();
    m.id = readText(row, 'id', m.id);
    m.settingsText = readText(row, 'settings', m.settingsText);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    return m;
  }

  get values(): ColumnMap {
    return { settings: this.settingsText, created_at: this.createdAt };
  }

  /**
   * Changes to the returned document do not reach `settingsText`; a caller has to encode it again
   * to keep them.
   */
  get settings(): UserSettings {
    return UserSettings.decode(this.settingsText);
  }
}
