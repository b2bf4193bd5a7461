import { logger } from '../../logging/logger';

/**
 * A server record that does not have the shape its model needs. The text names the model,
 * the key and the type found, never the value (it could be a token or a message).
 */
export class WireFormatError extends Error {
  override readonly name = 'WireFormatError';
}

export type JsonObject = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    return 'integer beyond 2^53';
  }
  return typeof value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, model: string): JsonObject {
  if (!isObject(value))
    throw new WireFormatError(`${model}: expected an object, got ${kindOf(value)}`);
  return value;
}

function fail(model: string, key: string, wanted: string, value: unknown): never {
  const got = value === undefined ? 'nothing' : kindOf(value);
  throw new WireFormatError(`${model}: key "${key}" must be ${wanted}, got ${got}`);
}

/** Reads one key of a record; the model name makes every error say where it happened. */
export class JsonReader {
  readonly json: JsonObject;

  constructor(
    value: unknown,
    readonly model: string,
  ) {
    this.json = asObject(value, model);
  }

  private present(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  int(key: string): number {
    const v = this.json[key];
    if (!Number.isSafeInteger(v)) fail(this.model, key, 'an integer', v);
    return v as number;
  }

  optInt(key: string): number | null {
    return this.present(key) ? this.int(key) : null;
  }

  str(key: string): string {
    const v = this.json[key];
    if (typeof v !== 'string') fail(this.model, key, 'a text', v);
    return v;
  }

  optStr(key: string): string | null {
    return this.present(key) ? this.str(key) : null;
  }

  bool(key: string): boolean {
    const v = this.json[key];
    if (typeof v !== 'boolean') fail(this.model, key, 'a boolean', v);
    return v;
  }

  optBool(key: string): boolean | null {
    return this.present(key) ? this.bool(key) : null;
  }

  obj(key: string): JsonObject {
    const v = this.json[key];
    if (!isObject(v)) fail(this.model, key, 'an object', v);
    return v;
  }

  optObj(key: string): JsonObject | null {
    return this.present(key) ? this.obj(key) : null;
  }

  list(key: string): unknown[] {
    const v = this.json[key];
    if (!Array.isArray(v)) fail(this.model, key, 'a list', v);
    return v;
  }

  optList(key: string): unknown[] | null {
    return this.present(key) ? this.list(key) : null;
  }

  /** A list whose elements must all be JSON objects (kept as they are). */
  objectList(key: string): JsonObject[] {
    return this.list(key).map((e, i) => {
      if (!isObject(e)) fail(this.model, `${key}[${i}]`, 'an object', e);
      return e;
    });
  }

  optIntList(key: string): number[] | null {
    const list = this.optList(key);
    if (list === null) return null;
    return list.map((e, i) => {
      if (!Number.isSafeInteger(e)) fail(this.model, `${key}[${i}]`, 'an integer', e);
      return e as number;
    });
  }
}

/**
 * Reads every element of a server list with its reader. One malformed record is logged and
 * left out, so that it cannot make the whole list (and what waits for it) fail.
 */
export function readEach<T>(value: unknown, what: string, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value))
    throw new WireFormatError(`${what}: expected a list, got ${kindOf(value)}`);
  const out: T[] = [];
  value.forEach((element, index) => {
    try {
      out.push(read(element));
    } catch (error) {
      if (!(error instanceof WireFormatError)) throw error;
      logger.warning(`Skipped malformed ${what} at index ${index}: ${error.message}`);
    }
  });
  return out;
}

/** A bare integer body (a new id); some servers send it as JSON, some as text. */
export function readIntBody(value: unknown, what: string): number {
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) value = Number(value.trim());
  if (!Number.isSafeInteger(value))
    throw new WireFormatError(`${what}: expected an integer, got ${kindOf(value)}`);
  return value as number;
}

export function readTextBody(value: unknown, what: string): string {
  if (typeof value !== 'string')
    throw new WireFormatError(`${what}: expected a text, got ${kindOf(value)}`);
  return value;
}

export function readBytesBody(value: unknown, what: string): Uint8Array {
  if (!(value instanceof Uint8Array))
    throw new WireFormatError(`${what}: expected bytes, got ${kindOf(value)}`);
  return value;
}

/** A bare boolean body; servers that do not declare JSON send it as the text true or false. */
export function readBoolBody(value: unknown, what: string): boolean {
  if (typeof value === 'string' && /^\s*(true|false)\s*$/.test(value))
    return value.trim() === 'true';
  if (typeof value !== 'boolean')
    throw new WireFormatError(`${what}: expected a boolean, got ${kindOf(value)}`);
  return value;
}

/** Whether a bare body is the value true (anything else, malformed included, is false). */
export function isTrueBody(value: unknown): boolean {
  try {
    return readBoolBody(value, 'flag');
  } catch {
    return false;
  }
}
