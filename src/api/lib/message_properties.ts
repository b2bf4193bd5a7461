import { bytesToBase64 } from '../../platform/http/base64';

/** The "x-properties" header value: Base64 of the UTF-8 bytes of the properties' JSON text. */
export function encodeMessageProperties(properties: Readonly<Record<string, unknown>>): string {
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(properties)));
}
