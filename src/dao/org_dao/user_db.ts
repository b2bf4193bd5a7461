/*
 * Holds an account's identity, token pair and sync positions, and converts them to and from a
 * user_db row. New sign-ins are built with item, stored rows with fromMap, and values turns either
 * back into columns. UserDbMDao gets the table description from meta, which is created once on
 * first use.
 */
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { readInt, readText, type ColumnMap } from '../row_values';

/** One signed-in (or once signed-in) account: the row of user_db. */
export class UserDbM extends M {
  uid = -1;
  /** The account's own user record as JSON text. */
  info = '';
  /** Name of the account's own database: server id, "_", uid. */
  dbName = '';
  chatServerId = '';
  updatedAt = 0;
  token = '';
  refreshToken = '';
  /** Token lifetime in seconds, counted from updatedAt. */
  expiredIn = 0;
  /**
   * Used as a 0 or 1 flag, stored as an integer: item sets 1, and signing out writes 0.
   */
  loggedIn = 0;
  usersVersion = -1;
  properties = '';
  maxMid = 0;

  private static _meta: MMeta<UserDbM> | undefined;

  static get meta(): MMeta<UserDbM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(UserDbM, UserDbM.fromMap);
      this._meta.tableName = 'user_db';
    }
    return this._meta;
  }

  static item(
    uid: number,
    info: string,
    dbName: string,
    chatServerId: string,
    createdAt: number,
    updatedAt: number,
    token: string,
    refreshToken: string,
    expiredIn: number,
    usersVersion: number,
    maxMid: number,
  ): UserDbM {
    const m = new UserDbM();
    // Object.assign does not reject a misspelled key; it would add a stray property and leave the
    // real field at its default, so keep these names equal to the fields. id and properties are
    // not set here and stay at their defaults.
    Object.assign(m, {
      uid,
      info,
      dbName,
      chatServerId,
      createdAt,
      updatedAt,
      token,
      refreshToken,
      expiredIn,
      usersVersion,
      maxMid,
      loggedIn: 1,
    });
    return m;
  }

  static fromMap(row: SqlRow): UserDbM {
    // Starting from a fresh object supplies the fallbacks: a missing or null users_version, for
    // example, reads as -1.
    const m = new UserDbM();
    m.id = readText(row, 'id', m.id);
    m.uid = readInt(row, 'uid', m.uid);
    m.info = readText(row, 'info', m.info);
    m.dbName = readText(row, 'db_name', m.dbName);
    m.chatServerId = readText(row, 'chat_server_id', m.chatServerId);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    m.updatedAt = readInt(row, 'updated_at', m.updatedAt);
    m.token = readText(row, 'token', m.token);
    m.refreshToken = readText(row, 'refresh_token', m.refreshToken);
    m.expiredIn = readInt(row, 'expired_in', m.expiredIn);
    m.loggedIn = readInt(row, 'logged_in', m.loggedIn);
    m.usersVersion = readInt(row, 'users_version', m.usersVersion);
    m.properties = readText(row, 'properties', m.properties);
    m.maxMid = readInt(row, 'max_mid', m.maxMid);
    return m;
  }

  /**
   * The keys must match the column names read in fromMap, so a new column has to be added in both
   * places. id is not among them.
   */
  get values(): ColumnMap {
    return {
      uid: this.uid,
      info: this.info,
      db_name: this.dbName,
      chat_server_id: this.chatServerId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      token: this.token,
      refresh_token: this.refreshToken,
      expired_in: this.expiredIn,
      logged_in: this.loggedIn,
      users_version: this.usersVersion,
      properties: this.properties,
      max_mid: this.maxMid,
    };
  }
}
