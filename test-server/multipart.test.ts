/*
 * Checks that multipart bodies are split into parts without altering a byte of data, and that
 * malformed ones are refused with status 400. The `form` helper builds well-formed bodies, which
 * the tests either parse and compare with the input or give bad headers to provoke a refusal;
 * bodies broken in their framing are written by hand. A second group covers where the boundary
 * comes from: the content type first, then the first line of the body.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http_io';
import { multipartBoundary, parseMultipart } from './multipart';

const boundary = 'xYz123';

/**
 * Puts the delimiter line, headers, blank line and data of each part in sequence. The CRLF after
 * the data belongs to the next delimiter, so the parser must not return it as data.
 */
function form(parts: { headers: string; data: Buffer }[], b = boundary): Buffer {
  const pieces: Buffer[] = [];
  for (const p of parts) {
    pieces.push(Buffer.from(`--${b}\r\n${p.headers}\r\n\r\n`), p.data, Buffer.from('\r\n'));
  }
  // The trailing `--` marks the end; without it the parser would expect a CRLF and another part.
  pieces.push(Buffer.from(`--${b}--\r\n`));
  return Buffer.concat(pieces);
}

describe('parseMultipart', () => {
  it('returns binary data byte for byte, even when it looks like framing', () => {
    // Begins with CRLF, two dashes and `xYz1`, a prefix of the real delimiter `\r\n--xYz123`, so a
    // parser matching only part of the boundary would cut here. The blank lines imitate a header
    // end, and bytes 0 and 255 would expose any detour through UTF-8 text.
    const tricky = Buffer.concat([
      Buffer.from(`\r\n--${boundary.slice(0, 4)}\r\n\r\n--`),
      Buffer.from([0, 255, 13, 10, 13, 10, 45, 45]),
    ]);
    const body = form([
      { headers: 'Content-Disposition: form-data; name="file_id"', data: Buffer.from('abc') },
      {
        headers: 'Content-Disposition: form-data; name="chunk_data"\r\nContent-Type: image/png',
        data: tricky,
      },
      {
        headers: 'content-disposition: form-data; name="chunk_is_last"',
        data: Buffer.from('true'),
      },
    ]);
    const parts = parseMultipart(body, boundary);
    expect(parts.map((p) => p.name)).toEqual(['file_id', 'chunk_data', 'chunk_is_last']);
    expect(parts[1].data.equals(tricky)).toBe(true);
    // Undefined means the disposition had no filename at all; the empty name `filename=""` is kept
    // distinct in a later test.
    expect(parts[1].filename).toBeUndefined();
    expect(parts[1].contentType).toBe('image/png');
  });

  it('keeps a chunk of exactly 1 MiB intact', () => {
    // Filled with dashes (0x2d), the character that also opens a delimiter, so the search for the
    // end of the data meets near misses throughout.
    const chunk = Buffer.alloc(1024 * 1024, 0x2d);
    const parts = parseMultipart(
      form([{ headers: 'Content-Disposition: form-data; name="chunk_data"', data: chunk }]),
      boundary,
    );
    expect(parts[0].data.length).toBe(chunk.length);
  });

  // After JavaScript unescaping the header holds `name="a\"b"`; the parser must not stop at the
  // inner quote and must drop the backslash, giving `a"b`.
  it('reads quoted names with escapes and empty file names', () => {
    const parts = parseMultipart(
      form([
        {
          headers: 'Content-Disposition: form-data; name="a\\"b"; filename=""',
          data: Buffer.from('x'),
        },
      ]),
      boundary,
    );
    expect(parts[0]).toMatchObject({ name: 'a"b', filename: '' });
  });

  it.each([
    ['no leading boundary', Buffer.from('garbage')],
    [
      'unterminated',
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc`),
    ],
    ['no header end', Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"`)],
    [
      'part without a name',
      form([{ headers: 'Content-Type: text/plain', data: Buffer.from('x') }]),
    ],
    [
      'not form-data',
      form([{ headers: 'Content-Disposition: attachment; name="a"', data: Buffer.from('x') }]),
    ],
  ])('refuses a body with %s as a bad request', (_case, body) => {
    // This check is what fails if nothing is thrown: the `try` below would then finish without
    // reaching its expectation. The body is parsed a second time only to get at the status.
    expect(() => parseMultipart(body, boundary)).toThrow(HttpError);
    try {
      parseMultipart(body, boundary);
    } catch (e) {
      expect((e as HttpError).status).toBe(400);
    }
  });
});

describe('multipartBoundary', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="with space"', 'with space'],
  ])('reads it from %s', (header, expected) => {
    // The empty body leaves the header as the only possible source.
    expect(multipartBoundary(header, Buffer.alloc(0))).toBe(expected);
  });

  it('takes it from the first body line when the header has none', () => {
    // The first line is `--sniffed`, so its CRLF is at offset 9 and bytes 2 to 8 are the boundary.
    const body = form(
      [{ headers: 'Content-Disposition: form-data; name="a"', data: Buffer.from('x') }],
      'sniffed',
    );
    expect(multipartBoundary('multipart/form-data', body)).toBe('sniffed');
  });

  it('refuses a body that gives no boundary anywhere', () => {
    expect(() => multipartBoundary('multipart/form-data', Buffer.from('abc'))).toThrow(HttpError);
  });
});
