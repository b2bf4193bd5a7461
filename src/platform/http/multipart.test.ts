/*
 * Compares every byte encodeMultipart gives for a text field followed by a file field, with the
 * boundary fixed to B so that the result is predictable.
 */
import { describe, expect, it } from 'vitest';
import { MultipartBody } from './http_transport';
import { encodeMultipart } from './multipart';

describe('encodeMultipart', () => {
  it('frames fields in order and keeps names from breaking the framing', () => {
    const { bytes, contentType } = encodeMultipart(
      new MultipartBody([
        { name: 'a"b', value: 'v' },
        {
          name: 'f',
          data: new Uint8Array([0, 255]),
          contentType: 'application/pdf',
          filename: '报告\r\n.pdf',
        },
      ]),
      'B',
    );
    expect(contentType).toBe('multipart/form-data; boundary=B');
    // latin1 turns each byte into one character, so the raw 0 and 255 and the UTF-8 file name can
    // be compared as text.
    expect(Buffer.from(bytes).toString('latin1')).toBe(
      '--B\r\nContent-Disposition: form-data; name="a%22b"\r\n\r\nv\r\n' +
        '--B\r\nContent-Disposition: form-data; name="f"; filename="' +
        Buffer.from('报告%0D%0A.pdf').toString('latin1') +
        '"\r\nContent-Type: application/pdf\r\n\r\n\x00\xff\r\n--B--\r\n',
    );
  });
});
