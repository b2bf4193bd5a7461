/*
 * Pins down how stored messages are read, named and classified before anything is drawn. Raw JSON
 * goes through the model's own reader, then the pure functions are compared with literal results,
 * so no component or server is needed. Much of the input is malformed on purpose: a bad entry has
 * to degrade to a null sender, an unsupported kind or a skipped message instead of throwing.
 */
import { describe, expect, test } from 'vitest';
import { ArchiveMsg } from '../../../api/models/msg/msg_archive/archive';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import {
  msgTileFrameName,
  readStoredArchive,
  senderOf,
  storedContentKind,
  storedTexts,
  type StoredContentKind,
} from './stored_archive';

/**
 * The case's fields are spread last, so they override the defaults, which on their own make a
 * plain text message.
 */
function msg(fields: Partial<Record<string, unknown>>): ArchiveMsg {
  return ArchiveMsg.fromJson({
    from_user: 0,
    created_at: 1,
    mid: 1,
    source: { uid: 1 },
    content_type: 'text/plain',
    ...fields,
  });
}

const image = { content_type: 'image/png', name: 'a.png', size: 10 };

describe('the name a stored-message frame shows', () => {
  // A non-empty name wins whatever the uid; the uid matters only when the name is empty.
  test.each([
    ['Alice', undefined, 'Alice'],
    ['Alice', 7, 'Alice'],
    ['', undefined, 'Deleted User'],
    ['', 7, 'User #7'],
  ])('%j with uid %s → %s', (name, uid, shown) => {
    expect(msgTileFrameName(name, uid)).toBe(shown);
  });
});

describe('how a stored message is drawn by its content type', () => {
  // The image check comes before the file check: an image with file_id 3 but no thumbnail gives
  // unsupportedImage and does not fall back to a file.
  test.each<[string, Record<string, unknown>, StoredContentKind]>([
    ['text', { content_type: 'text/plain', content: 'hi' }, { kind: 'text' }],
    ['markdown', { content_type: 'text/markdown' }, { kind: 'markdown' }],
    [
      'an image with its thumbnail',
      { content_type: 'ketuchat/file', properties: image, thumbnail_id: 2, file_id: 3 },
      { kind: 'image', thumbnailId: 2, fileId: 3 },
    ],
    [
      'an image with a thumbnail but no file',
      { content_type: 'ketuchat/file', properties: image, thumbnail_id: 2 },
      { kind: 'image', thumbnailId: 2, fileId: null },
    ],
    [
      'an image without thumbnail',
      { content_type: 'ketuchat/file', properties: image, file_id: 3 },
      { kind: 'unsupportedImage' },
    ],
    [
      'a file',
      { content_type: 'ketuchat/file', properties: { name: 'r.pdf', size: 5 }, file_id: 4 },
      { kind: 'file', fileId: 4, name: 'r.pdf', size: 5 },
    ],
    [
      'a file without its id',
      { content_type: 'ketuchat/file', properties: { name: 'r.pdf', size: 5 } },
      { kind: 'unsupported' },
    ],
    [
      'a file without a size',
      { content_type: 'ketuchat/file', properties: { name: 'r.pdf' }, file_id: 4 },
      { kind: 'unsupported' },
    ],
    [
      'a file whose size is text',
      { content_type: 'ketuchat/file', properties: { name: 'r.pdf', size: '5' }, file_id: 4 },
      { kind: 'unsupported' },
    ],
    ['a voice message', { content_type: 'ketuchat/audio' }, { kind: 'unsupported' }],
    ['a nested archive', { content_type: 'ketuchat/archive' }, { kind: 'unsupported' }],
    ['anything else', { content_type: 'text/html' }, { kind: 'unsupported' }],
  ])('%s', (_name, fields, kind) => {
    // toEqual tells null from undefined, so an image without a file must carry fileId null.
    expect(storedContentKind(msg(fields))).toEqual(kind);
  });

  test('the texts of what cannot be shown name the content type', () => {
    // The texts are compared whole, punctuation included, so a change to storedTexts has to be
    // made here too.
    expect(storedTexts.unsupportedType('ketuchat/audio')).toBe('Unsupported type., ketuchat/audio');
    expect(storedTexts.unsupportedImage('ketuchat/file')).toBe('Unsupported Image., ketuchat/file');
    expect(storedTexts.andMore(2)).toBe('and 2 more...');
  });
});

describe('reading a stored archive entry by entry', () => {
  const good = {
    from_user: 1,
    created_at: 5,
    mid: 9,
    source: { gid: 2 },
    content_type: 'text/plain',
  };

  test('entries without their shape are left out; the senders keep their indexes', () => {
    // The cast lets the malformed entries past the type checker.
    const archive = {
      num_attachments: 0,
      users: [{ name: 'Alice' }, 'not a user', { name: 'Bob', avatar: 4 }],
      messages: [good, { ...good, from_user: 2 }, { mid: 'x' }, null, { ...good, from_user: 7 }],
    } as unknown as ArchiveJson;
    const stored = readStoredArchive(archive);
    // Of five raw messages, the one holding only a mid and the null are dropped, leaving senders
    // 1, 2 and 7. The users list keeps three slots, so index 2 still finds Bob.
    expect(stored.messages.map((m) => m.from_user)).toEqual([1, 2, 7]);
    expect(stored.messages.map((m) => senderOf(stored, m)?.name ?? null)).toEqual([
      null, // index 1 is not a user
      'Bob',
      null, // past the end
    ]);
    expect(senderOf(stored, stored.messages[1])?.avatar).toBe(4);
  });

  // A null archive and missing lists give undefined, and 'x' and 3 are not arrays, so each case
  // ends as two empty lists.
  test.each([
    ['nothing', null],
    ['lists of the wrong kind', { users: 'x', messages: 3 }],
    ['no lists', {}],
  ])('%s reads as an empty archive', (_name, json) => {
    expect(readStoredArchive(json as unknown as ArchiveJson)).toEqual({ users: [], messages: [] });
  });

  test('a negative or fractional sender index names nobody', () => {
    const stored = readStoredArchive({
      num_attachments: 0,
      users: [{ name: 'Alice' }],
      messages: [{ ...good, from_user: -1 }],
    } as unknown as ArchiveJson);
    // An index of -1 fails the index >= 0 test, so the users list is not consulted although it
    // holds Alice.
    expect(senderOf(stored, stored.messages[0])).toBeNull();
  });
});
