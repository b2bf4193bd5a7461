/*
 * Maps a contacts row to an object and back: fromMap reads the columns, values lists them again
 * under the same names, and meta ties the class to its table for ContactDao. The status stays
 * plain text on that path, so fromMap keeps even a name outside the enum; contactStatusFromName is
 * the step that narrows it.
 */
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { readInt, readText, type ColumnMap } from '../row_values';

export enum ContactStatus {
  added = 'added',
  blocked = 'blocked',
  none = 'none',
}

/** Any text that is not a member's name reads as none. */
export function contactStatusFromName(name: string): ContactStatus {
  // The match is exact and case-sensitive: 'blocked' gives blocked, 'Blocked' gives none.
  return (Object.values(ContactStatus) as string[]).includes(name)
    ? (name as ContactStatus)
    : ContactStatus.none;
}

/** The account's relation to one other user: the row of contacts. */
export class ContactM extends M {
  uid = -1;
  status: string = ContactStatus.none;
  updatedAt = 0;

  private static _meta: MMeta<ContactM> | undefined;

  static get meta(): MMeta<ContactM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(ContactM, ContactM.fromMap);
      this._meta.tableName = 'contacts';
      this._meta.upsert = { key: ['uid'], keep: ['created_at'] };
    }
    return this._meta;
  }

  static item(uid: number, status: string, createdAt: number, updatedAt: number): ContactM {
    const m = new ContactM();
    // Object.assign matches by property name, so the parameters must be spelled like the fields;
    // id keeps its default.
    Object.assign(m, { uid, status, createdAt, updatedAt });
    return m;
  }

  static fromMap(row: SqlRow): ContactM {
    const m = new ContactM();
    m.id = readText(row, 'id', m.id);
    m.uid = readInt(row, 'uid', m.uid);
    m.status = readText(row, 'status', m.status);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    m.updatedAt = readInt(row, 'updated_at', m.updatedAt);
    return m;
  }

  get values(): ColumnMap {
    return {
      id: this.id,
      uid: this.uid,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
