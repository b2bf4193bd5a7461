/*
 * Pins down how raw pinned data is turned into what the page shows: the kind of an entry, its
 * archive, its file facts and cache name, and the list held in a channel row. The inputs are built
 * in memory, with no server or database. Much of the weight lies on incomplete or malformed data,
 * which has to give a fallback value and not an exception.
 */
import { describe, expect, test } from 'vitest';
import { PinnedMsg } from '../../../api/models/msg/pinned_msg';
import { ArchiveM } from '../../../dao/init_dao/archive';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import {
  pinnedArchive,
  pinnedCacheName,
  pinnedContentKind,
  pinnedFileFacts,
  pinnedMessagesOf,
} from './pinned_content';

/**
 * Just the type, the properties and the content vary between cases; the leading numbers play no
 * part in what is asserted.
 */
function pinned(contentType: string, properties: Record<string, unknown> | null, content = 'x') {
  return new PinnedMsg(7, 2, 1000, properties, contentType, content);
}

describe('what a pinned entry shows', () => {
  test.each([
    ['text/plain', null, 'text'],
    ['text/markdown', null, 'markdown'],
    ['ketuchat/file', { content_type: 'image/png', name: 'a.png' }, 'image'],
    ['ketuchat/file', { content_type: 'IMAGE/JPEG' }, 'image'],
    ['ketuchat/file', { content_type: 'application/pdf', name: 'a.pdf', size: 3 }, 'file'],
    ['ketuchat/file', { name: 'no type' }, 'file'],
    // Without properties neither a picture nor a file can be told or named.
    ['ketuchat/file', null, 'unsupported'],
    ['ketuchat/archive', null, 'archive'],
    ['ketuchat/audio', { name: 'v.m4a' }, 'plain'],
    ['something/else', null, 'plain'],
  ] as const)('%s with %j → %s', (contentType, properties, kind) => {
    // The `IMAGE/JPEG` case shows that letter case does not matter. A file whose properties name
    // no type counts as a document, not as unsupported.
    expect(pinnedContentKind(pinned(contentType, properties))).toBe(kind);
  });

  test('an archive entry: its row, or the missing text when there is none or it cannot be read', () => {
    const archive = { num_attachments: 0, users: [], messages: [] };
    const good = ArchiveM.item('archive/1', JSON.stringify(archive), 1);
    expect(pinnedArchive(good)).toEqual(archive);
    expect(pinnedArchive(null)).toBe('missing');
    // Two different failures end alike: text that is not JSON, and valid JSON that lacks the other
    // fields of an archive.
    expect(pinnedArchive(ArchiveM.item('archive/2', '{not json', 1))).toBe('missing');
    expect(pinnedArchive(ArchiveM.item('archive/3', '{"users": []}', 1))).toBe('missing');
  });

  // A size of `'12'` is a string and is not converted, so it counts as 0. An empty or absent name
  // falls back to the time passed in, so 99 gives the cache name `'99'`.
  test.each([
    [{ name: 'a.pdf', size: 12 }, { name: 'a.pdf', size: 12 }, 'a.pdf'],
    [{ name: '', size: '12' }, { name: '', size: 0 }, '99'],
    [{}, { name: '', size: 0 }, '99'],
  ])('file facts and cache name of %j', (properties, facts, cacheName) => {
    const entry = pinned('ketuchat/file', properties);
    expect(pinnedFileFacts(entry)).toEqual(facts);
    expect(pinnedCacheName(entry, 99)).toBe(cacheName);
  });
});

describe('the pinned entries of a channel row', () => {
  function channel(info: unknown): GroupInfoM {
    const row = new GroupInfoM();
    row.gid = 3;
    // The row holds its record as JSON text, so these cases also pass through the row's own
    // parsing.
    row.info = JSON.stringify(info);
    return row;
  }
  const entry = (mid: number) => ({
    mid,
    created_by: 2,
    created_at: 5,
    content_type: 'text/plain',
    content: `m${mid}`,
  });

  // The result `[9, 4]` shows that entries are not sorted by `mid`. The entry with `mid: 'x'` is
  // dropped alone and 9 survives, while a string in place of the list gives an empty result.
  test.each([
    ['in the record order', { gid: 3, pinned_messages: [entry(9), entry(4)] }, [9, 4]],
    ['a malformed entry left out', { gid: 3, pinned_messages: [entry(9), { mid: 'x' }] }, [9]],
    ['none listed', { gid: 3 }, []],
    ['not a list', { gid: 3, pinned_messages: 'no' }, []],
  ])('%s', (_, info, mids) => {
    expect(pinnedMessagesOf(channel(info)).map((p) => p.mid)).toEqual(mids);
  });
});
