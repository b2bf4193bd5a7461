import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

/** A request as the route handlers see it: already read, independent of the socket it came on. */
export interface ApiRequest {
  method: string;
  /** Path below "/api", beginning with "/" (or "" for the area root). */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface BytesResult {
  data: Buffer;
  contentType: string;
  fileName?: string;
  download?: boolean;
}

/** What a handler answers; the server turns it into headers and a body. */
export type ApiResult =
  | { status: number; json: unknown }
  | { status: number; text: string; contentType?: string }
  | { status: number; bytes: BytesResult }
  | { status: number; empty: true };

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);

export const okJson = (json: unknown): ApiResult => ({ status: 200, json });
export const okEmpty = (): ApiResult => ({ status: 200, empty: true });
export const okText = (text: string, contentType = 'text/plain; charset=utf-8'): ApiResult => ({
  status: 200,
  text,
  contentType,
});

class BodyTooLargeError extends HttpError {
  constructor(limit: number) {
    super(413, `body larger than ${limit} bytes`);
  }
}

/**
 * Reads the whole body without trusting content-length (browsers and chunked senders may omit
 * it). Past the limit the rest is drained and discarded so the 413 can still be answered on a
 * healthy connection; a sender that keeps going far beyond it is cut off.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit * 4 + 65536) {
      req.resume();
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        if (size > limit * 4 + 65536) {
          reject(new BodyTooLargeError(limit));
          req.destroy();
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) reject(new BodyTooLargeError(limit));
      else resolve(Buffer.concat(chunks, size));
    });
    req.on('error', reject);
    req.on('aborted', () => reject(new HttpError(400, 'request aborted')));
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function bodyText(req: ApiRequest): string {
  try {
    return utf8.decode(req.body);
  } catch {
    throw badRequest('body is not valid UTF-8');
  }
}

export function bodyJson(req: ApiRequest): unknown {
  const text = bodyText(req);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('body is not valid JSON');
  }
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'body'): JsonObject {
  if (!isObject(value)) throw badRequest(`${what} must be a JSON object`);
  return value;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${what} must be a list`);
  return value;
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw badRequest(`${key} must be an integer`);
  return v;
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return reqInt(obj, key);
}

export function reqStr(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw badRequest(`${key} must be a text`);
  return v;
}

export function optStr(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return reqStr(obj, key);
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw badRequest(`${key} must be a boolean`);
  return v;
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return reqBool(obj, key);
}

export function intList(value: unknown, what: string): number[] {
  return asArray(value, what).map((v) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      throw badRequest(`${what} must hold integers`);
    }
    return v;
  });
}

/**
 * An integer written in plain decimal digits, a minus only when `negative` allows it, so "1e3",
 * "0x10", "+1" and " 1" are refused. Ids go up to 2^53 - 1; a larger number is refused rather
 * than rounded by the double it would become, which could name another id.
 */
export function safeIntegerText(text: string, negative = false): number | undefined {
  if (!(negative ? /^-?\d+$/ : /^\d+$/).test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Ids and counts in paths and queries, as `safeIntegerText` reads them, or 400. */
export function parseId(
  text: string | null | undefined,
  what: string,
  options: { negative?: boolean } = {},
): number {
  const value =
    text === null || text === undefined ? undefined : safeIntegerText(text, options.negative);
  if (value === undefined) {
    const range = options.negative ? '-(2^53 - 1) to 2^53 - 1' : '0 to 2^53 - 1';
    throw badRequest(`${what} must be an integer from ${range}`);
  }
  return value;
}

export function header(req: { headers: IncomingHttpHeaders }, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Message properties travel as Base64 of UTF-8 JSON; anything else is refused, not guessed. */
export function messageProperties(req: ApiRequest): JsonObject {
  const raw = header(req, 'x-properties');
  if (raw === undefined || raw === '') return {};
  if (!base64Pattern.test(raw)) throw badRequest('x-properties is not Base64');
  let decoded: unknown;
  try {
    decoded = JSON.parse(utf8.decode(Buffer.from(raw, 'base64')));
  } catch {
    throw badRequest('x-properties is not Base64 of UTF-8 JSON');
  }
  return asObject(decoded, 'x-properties');
}

export function contentTypeOf(req: ApiRequest): string {
  return (header(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
}
