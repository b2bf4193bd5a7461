import { logger } from '../logging/logger';
import type { SqlRow, SqlValue } from '../platform/db/db_driver';

/** Readers of stored columns: a missing column keeps the model's default. */
export function readInt(row: SqlRow, column: string, fallback: number): number {
  const v = row[column];
  if (v === undefined || v === null) return fallback;
  return Number(v);
}

export function readText(row: SqlRow, column: string, fallback: string): string {
  const v = row[column];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : String(v);
}

export function readBytes(row: SqlRow, column: string, fallback: Uint8Array): Uint8Array {
  const v = row[column];
  if (v instanceof Uint8Array) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return fallback;
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes a JSON object stored in a column. A column that does not hold one (cut short,
 * hand-edited, written by a broken build) is logged with its table and column only — never its
 * content — and reads as null, so one bad row cannot stop a page or a list from loading.
 */
export function decodeJsonObject(text: string, where: string): JsonObject | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) return value;
    logger.warning(`Stored ${where} is not a JSON object (length ${text.length})`);
  } catch (error) {
    logger.warning(`Stored ${where} is not valid JSON (length ${text.length})`, error);
  }
  return null;
}

export type ColumnMap = Record<string, SqlValue>;
