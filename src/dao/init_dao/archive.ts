import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { logger } from '../../logging/logger';
import { isJsonObject, readInt, readText, type ColumnMap } from '../row_values';
import type { ArchiveJson } from './server_records';

/** An archive record cached by its id on the server: the row of archive. */
export class ArchiveM extends M {
  archiveText = '';

  private static _meta: MMeta<ArchiveM> | undefined;

  static get meta(): MMeta<ArchiveM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(ArchiveM, ArchiveM.fromMap);
      this._meta.tableName = 'archive';
      this._meta.upsert = { key: ['id'], keep: ['created_at'] };
    }
    return this._meta;
  }

  static item(id: string, archive: string, createdAt: number): ArchiveM {
    const m = new ArchiveM();
    Object.assign(m, { id, archiveText: archive, createdAt });
    return m;
  }

  static fromMap(row: SqlRow): ArchiveM {
    const m = new ArchiveM();
    m.id = readText(row, 'id', m.id);
    m.archiveText = readText(row, 'archive', m.archiveText);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    return m;
  }

  get values(): ColumnMap {
    return { id: this.id, archive: this.archiveText, created_at: this.createdAt };
  }

  /** The decoded archive; null (logged) when the column does not hold one. */
  get archive(): ArchiveJson | null {
    return decodeArchive(this.archiveText, `archive ${this.id}`);
  }
}

/** An archive record must at least carry its message list; anything else is logged as severe. */
export function decodeArchive(text: string, where: string): ArchiveJson | null {
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json) && Array.isArray(json.messages)) return json as ArchiveJson;
    logger.severe(`Stored ${where} is not an archive record (length ${text.length})`);
  } catch (error) {
    logger.severe(`Stored ${where} is not valid JSON (length ${text.length})`, error);
  }
  return null;
}
