import { isMultipartFile, type MultipartBody } from './http_transport';

const encoder = new TextEncoder();

/** Quotes a form field or file name the way browsers do, so a name cannot break the framing. */
function quoted(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return '----ketuchat' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Frames a multipart body as bytes. Done here rather than through FormData so the size is
 * known up front: upload progress and content-length need it.
 */
export function encodeMultipart(
  body: MultipartBody,
  boundary = randomBoundary(),
): { bytes: Uint8Array; contentType: string } {
  const chunks: Uint8Array[] = [];
  for (const part of body.parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if (isMultipartFile(part)) {
      if (part.filename !== undefined) head += `; filename="${quoted(part.filename)}"`;
      head += `\r\nContent-Type: ${part.contentType}\r\n\r\n`;
      chunks.push(encoder.encode(head), part.data, encoder.encode('\r\n'));
    } else {
      chunks.push(
        encoder.encode(`${head}\r\n\r\n`),
        encoder.encode(part.value),
        encoder.encode('\r\n'),
      );
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}
