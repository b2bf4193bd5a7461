import { badRequest } from './http_io';

export interface MultipartPart {
  name: string;
  /** Present only when the part's disposition names one, even an empty one. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

const crlf = Buffer.from('\r\n');
const headerEnd = Buffer.from('\r\n\r\n');

/**
 * Finds the boundary in the content type, or, when a sender set the bare "multipart/form-data"
 * and let its transport pick one, in the body's first line.
 */
export function multipartBoundary(contentType: string | undefined, body: Buffer): string {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (match) return match[1] ?? match[2];
  if (body.length > 2 && body[0] === 0x2d && body[1] === 0x2d) {
    const end = body.indexOf(crlf);
    if (end > 2 && end <= 72) return body.subarray(2, end).toString('latin1');
  }
  throw badRequest('multipart boundary missing');
}

/**
 * Splits a multipart/form-data body into its parts. Works on bytes throughout, so part data is
 * returned exactly as sent, whatever it contains (including CR, LF and dashes).
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  if (boundary.length === 0 || boundary.length > 70) throw badRequest('bad multipart boundary');
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const between = Buffer.from(`\r\n--${boundary}`, 'latin1');
  if (body.indexOf(delimiter) !== 0)
    throw badRequest('multipart body does not start with its boundary');
  const parts: MultipartPart[] = [];
  let pos = delimiter.length;
  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a)
      throw badRequest('malformed multipart delimiter');
    pos += 2;
    const headersEnd = body.indexOf(headerEnd, pos);
    if (headersEnd < 0) throw badRequest('multipart part without header end');
    const headers = parseHeaders(body.subarray(pos, headersEnd).toString('utf8'));
    const dataStart = headersEnd + headerEnd.length;
    const next = body.indexOf(between, dataStart);
    if (next < 0) throw badRequest('multipart body not terminated');
    parts.push({ ...headers, data: body.subarray(dataStart, next) });
    pos = next + between.length;
  }
}

function parseHeaders(text: string): Omit<MultipartPart, 'data'> {
  let name: string | undefined;
  let filename: string | undefined;
  let contentType: string | undefined;
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) throw badRequest('malformed multipart header');
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      if (!/^form-data\b/i.test(value)) throw badRequest('multipart part is not form-data');
      name = dispositionParam(value, 'name');
      filename = dispositionParam(value, 'filename');
    } else if (key === 'content-type') {
      contentType = value;
    }
  }
  if (name === undefined) throw badRequest('multipart part without a name');
  return { name, filename, contentType };
}

function dispositionParam(value: string, key: string): string | undefined {
  const match = new RegExp(`;\\s*${key}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(value);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2].trim();
}
