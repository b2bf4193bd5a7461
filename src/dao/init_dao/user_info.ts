import { indexLetterOf } from '../../helpers/index_letter';
import { logger } from '../../logging/logger';
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { decodeJsonObject, readInt, readText, type ColumnMap } from '../row_values';
import { ContactStatus, contactStatusFromName } from './contact';
import type { UserInfoJson } from './server_records';
import { UserProperties } from './user_properties';

/** One user of the server: the row of user_info, with the contact fields when filled. */
export class UserInfoM extends M {
  uid = -1;
  /** The server's user record as JSON text. */
  info = '';
  /** The `UserProperties` document as JSON text. */
  propertiesText = '';
  /**
   * The index letter, worked out from the name whenever the row is stored (`computeInitial`);
   * empty in a row not stored yet or stored before the letters were kept.
   */
  initialLetter = '';
  /** Not stored: copied from the contacts row by the reads that say so. */
  contactStatusName: string = ContactStatus.none;
  contactUpdatedAt = 0;
  /** Whether this item shows its index letter above it in an indexed list. */
  showIndexHeader = false;

  private static _meta: MMeta<UserInfoM> | undefined;

  static get meta(): MMeta<UserInfoM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(UserInfoM, UserInfoM.fromMap);
      this._meta.tableName = 'user_info';
      // The draft in properties is local: a server record stored again must not blank it.
      this._meta.upsert = { key: ['uid'], keep: ['created_at', 'properties'] };
    }
    return this._meta;
  }

  static fromUserInfo(user: UserInfoJson, properties: string): UserInfoM {
    const m = new UserInfoM();
    m.uid = user.uid;
    m.info = JSON.stringify(user);
    m.propertiesText = properties;
    return m;
  }

  /** The stand-in for a sender that no longer exists. */
  static deleted(): UserInfoM {
    return UserInfoM.fromUserInfo(
      {
        uid: -1,
        email: '',
        name: 'Deleted User',
        gender: -1,
        language: 'en-US',
        is_admin: false,
        is_bot: false,
        birthday: 0,
        avatar_updated_at: 0,
        create_by: '',
      },
      '',
    );
  }

  static fromMap(row: SqlRow): UserInfoM {
    const m = new UserInfoM();
    m.id = readText(row, 'id', m.id);
    m.uid = readInt(row, 'uid', m.uid);
    m.info = readText(row, 'info', m.info);
    m.propertiesText = readText(row, 'properties', m.propertiesText);
    m.initialLetter = readText(row, 'initial', m.initialLetter);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    return m;
  }

  get values(): ColumnMap {
    return {
      uid: this.uid,
      info: this.info,
      properties: this.propertiesText,
      initial: this.initialLetter,
      created_at: this.createdAt,
    };
  }

  toJson(): { info: string } {
    return { info: this.info };
  }

  /** The stored user record; a record that cannot be decoded is logged and reads as null. */
  get userInfo(): UserInfoJson | null {
    const json = decodeJsonObject(this.info, `user_info.info of uid ${this.uid}`);
    return json as UserInfoJson | null;
  }

  get contactStatus(): ContactStatus {
    return contactStatusFromName(this.contactStatusName);
  }

  get properties(): UserProperties {
    return UserProperties.decode(this.propertiesText);
  }

  /** The letter the user is listed under: A to Z from the name's pinyin, else "#". */
  get initial(): string {
    return this.initialLetter || '#';
  }

  /**
   * Sets the index letter from the record's name. The store does this for every row it writes,
   * so that lists read the letter and never load the pinyin dictionary. A failure (no name, a
   * record that cannot be decoded, no dictionary) is logged and gives "#".
   */
  async computeInitial(): Promise<void> {
    try {
      const name = this.userInfo?.name;
      if (typeof name !== 'string') throw new Error('user has no name');
      this.initialLetter = await indexLetterOf(name);
    } catch (error) {
      logger.severe(`Index letter of uid ${this.uid} failed`, error);
      this.initialLetter = '#';
    }
  }

  /** The fields value equality compares. */
  get props(): unknown[] {
    return [
      this.uid,
      this.info,
      this.propertiesText,
      this.initialLetter,
      this.contactStatusName,
      this.contactUpdatedAt,
    ];
  }

  equals(other: UserInfoM): boolean {
    const a = this.props;
    const b = other.props;
    return a.every((v, i) => v === b[i]);
  }
}
