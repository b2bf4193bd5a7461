/*
 * Checks the model readers and writers together: malformed server JSON must raise WireFormatError
 * with a telling message, permitted gaps must read as null or a default, and written objects must
 * keep their keys and nulls. The fixtures at the top are readable records, and tests spread or
 * trim copies of them so that one detail differs. The first suite runs a table of refusals, the
 * second covers accepted input, skipped list elements and lazily read archives, and the last one
 * fixes the serialized form of requests.
 */
import { describe, expect, it } from 'vitest';
import { AdminLoginConfig } from './admin/admin_login_config';
import {
  AdminSystemCommonExtSettings,
  AdminSystemCommonInfo,
} from './admin/admin_system_common_info';
import { AdminSystemOrgInfo } from './admin/admin_system_org_info';
import { GroupInfo } from './group/group_info';
import {
  GroupCreateRequest,
  GroupCreateResponse,
  GroupUpdateRequest,
} from './group/group_requests';
import { readBoolBody, readIntBody, WireFormatError } from './json_read';
import { ChatMsg } from './msg/chat_msg';
import { MsgNormal, MsgReaction, MsgReply, readMsgDetail } from './msg/msg_detail';
import { Archive, ArchiveMsg, ArchiveUser } from './msg/msg_archive/archive';
import { PinnedMsg } from './msg/pinned_msg';
import { ReactionInfo } from './msg/reaction_info';
import { FileUploadResponse } from './resource/file_models';
import { SavedResponse } from './saved/saved_response';
import { LoginResponse } from './token/login_response';
import { Credential, TokenLoginRequest } from './token/token_login_request';
import { TokenRenewResponse } from './token/token_renew';
import { RegisterRequest, SendRegMagicTokenResponse } from './user/register_request';
import { UserContact } from './user/user_contact';
import { UserInfo, UserInfoUpdate } from './user/user_info';

/**
 * Holds the full key set in the order toJson writes it; the round-trip test compares against both,
 * so a key added to the model has to be added here at the same position.
 */
const user = {
  uid: 7,
  email: 'a@b.c',
  name: 'Ann',
  gender: 0,
  language: 'en-US',
  is_admin: false,
  is_bot: false,
  birthday: 19900101,
  avatar_updated_at: 0,
  create_by: 'password',
};
/**
 * The upper-case content type matters: the channel test expects this pin to count as an image,
 * which requires a comparison that ignores case.
 */
const pin = {
  mid: 3,
  created_by: 7,
  created_at: 10,
  properties: { content_type: 'IMAGE/PNG' },
  content_type: 'ketuchat/file',
  content: '/f/1',
};
/**
 * The optional flags and ext_settings are absent on purpose of the format: GroupInfo reads them as
 * null, so the record is still valid.
 */
const group = {
  gid: 2,
  owner: 7,
  name: 'General',
  description: null,
  members: [7, 8],
  avatar_updated_at: 0,
  pinned_messages: [pin],
  is_public: true,
};
/**
 * Has no properties, file_id or thumbnail_id; the archive test relies on these gaps to see an
 * empty file name and a null file id.
 */
const archiveMsg = {
  from_user: 0,
  created_at: 1,
  mid: 5,
  source: { gid: 2 },
  content_type: 'text/plain',
  content: 'hi',
};
/**
 * Returns a copy in which the key is truly absent, not set to undefined, and leaves the shared
 * fixture untouched. Only top-level keys are removed.
 */
const without = (o: object, key: string) =>
  Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

/**
 * The static fromJson methods are passed here unbound, so they must not depend on `this`.
 */
type Reader = (json: unknown) => unknown;

describe('readers refuse what the tables forbid', () => {
  // Each row is a title, a reader, its input and a pattern for the message. A reader stops at the
  // first bad key, so an input must be valid up to the key under test. The number 2 ** 53 is an
  // integer but not a safe one, which is why it is refused with its own wording; the message id
  // 9007199254740993 is rounded to that same value by JSON.parse. A bad list element is reported
  // with its index, so members [7, '8'] gives members[1].
  const cases: Array<[string, Reader, unknown, RegExp]> = [
    [
      'user without avatar_updated_at',
      UserInfo.fromJson,
      without(user, 'avatar_updated_at'),
      /avatar_updated_at/,
    ],
    [
      'user id as text',
      UserInfo.fromJson,
      { ...user, uid: '7' },
      /"uid" must be an integer, got string/,
    ],
    ['user id beyond 2^53', UserInfo.fromJson, { ...user, uid: 2 ** 53 }, /beyond 2\^53/],
    [
      'user id with a fraction',
      UserInfo.fromJson,
      { ...user, uid: 7.5 },
      /"uid" must be an integer/,
    ],
    ['is_admin as 1', UserInfo.fromJson, { ...user, is_admin: 1 }, /"is_admin" must be a boolean/],
    ['name null', UserInfo.fromJson, { ...user, name: null }, /"name" must be a text, got null/],
    ['optional key of another type', UserInfo.fromJson, { ...user, email: 5 }, /"email"/],
    ['a list instead of a record', UserInfo.fromJson, [user], /expected an object, got list/],
    ['log entry without uid', UserInfoUpdate.fromJson, { name: 'x' }, /"uid"/],
    [
      'contact without relation',
      UserContact.fromJson,
      { target_uid: 7, target_info: user },
      /contact_info/,
    ],
    [
      'login without user',
      LoginResponse.fromJson,
      { server_id: 's', token: 't', refresh_token: 'r', expired_in: 1 },
      /"user"/,
    ],
    [
      'renewal with lifetime as text',
      TokenRenewResponse.fromJson,
      { token: 't', refresh_token: 'r', expired_in: '60' },
      /expired_in/,
    ],
    [
      'login config without oidc',
      AdminLoginConfig.fromJson,
      {
        who_can_sign_up: 'EveryOne',
        password: true,
        magic_link: false,
        google: false,
        github: false,
        metamask: false,
        third_party: false,
      },
      /"oidc"/,
    ],
    [
      'common settings flag as text',
      AdminSystemCommonInfo.fromJson,
      { show_user_online_status: 'yes' },
      /show_user_online_status/,
    ],
    [
      'channel without pinned_messages',
      GroupInfo.fromJson,
      without(group, 'pinned_messages'),
      /pinned_messages/,
    ],
    ['channel member as text', GroupInfo.fromJson, { ...group, members: [7, '8'] }, /members\[1\]/],
    [
      'message without detail',
      ChatMsg.fromJson,
      { mid: 1, from_uid: 2, created_at: 3, target: { uid: 2 } },
      /"detail"/,
    ],
    [
      'message id beyond 2^53',
      ChatMsg.fromJson,
      JSON.parse('{"mid":9007199254740993,"from_uid":2,"created_at":3,"target":{},"detail":{}}'),
      /beyond 2\^53/,
    ],
    ['reply without mid', MsgReply.fromJson, { content_type: 'text/plain', content: 'x' }, /"mid"/],
    [
      'reaction detail as text',
      MsgReaction.fromJson,
      { mid: 1, detail: 'x' },
      /"detail" must be an object/,
    ],
    ['detail of unknown type', readMsgDetail, { type: 'poll' }, /unknown "type"/],
    [
      'archive message that is a number',
      Archive.fromJson,
      { num_attachments: 0, users: [], messages: [1] },
      /messages\[0\]/,
    ],
    ['upload answer without hash', FileUploadResponse.fromJson, { path: '/p', size: 1 }, /"hash"/],
    [
      'saved item id as number',
      SavedResponse.fromJson,
      { id: 1, created_at: 1 },
      /"id" must be a text/,
    ],
    [
      'registration answer without flag',
      SendRegMagicTokenResponse.fromJson,
      { new_magic_token: 'm' },
      /mail_is_sent/,
    ],
    [
      'channel answer with gid null',
      GroupCreateResponse.fromJson,
      { gid: null, created_at: 1 },
      /"gid"/,
    ],
  ];
  it.each(cases)('%s', (_name, read, json, message) => {
    // The input is read twice because one toThrow checks the error class and the other its text; a
    // TypeError from careless property access would fail the first check.
    expect(() => read(json)).toThrow(WireFormatError);
    expect(() => read(json)).toThrow(message);
  });

  it('never puts the value into the error text', () => {
    const json = {
      server_id: 's',
      token: { t: 'secret-token' },
      refresh_token: 'r',
      expired_in: 1,
    };
    // The `$` anchor proves that nothing follows the type name, so the nested text cannot have
    // leaked. The record also lacks "user", so this passes only if the token is read before the
    // user.
    expect(() => LoginResponse.fromJson(json)).toThrow(/"token" must be a text, got object$/);
  });
});

describe('readers accept what the tables allow', () => {
  it('reads a user without its optional keys as nulls, and writes every key back', () => {
    // Four nested calls strip the four optional keys; the remaining ones are required.
    const bare = without(
      without(without(without(user, 'email'), 'is_bot'), 'birthday'),
      'create_by',
    );
    const read = UserInfo.fromJson(bare);
    expect([read.email, read.is_bot, read.birthday, read.create_by]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Comparing key arrays checks order as well as presence: the four stripped keys must come back
    // in their original positions.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(user));
    expect(read.toJson().email).toBeNull();
    // Passing through JSON.stringify exercises the toJSON hook instead of calling toJson directly.
    expect(JSON.parse(JSON.stringify(UserInfo.fromJson(user)))).toEqual(user);
  });

  it('reads a users-log entry of uid and name with every other field null', () => {
    // Only uid and name end up filled: the create_by in the input does not set the update's
    // created_by, which stays null.
    const update = UserInfoUpdate.fromJson({ uid: 3, name: 'N', create_by: 'x' });
    expect(update.toJson()).toEqual({
      uid: 3,
      email: null,
      name: 'N',
      gender: null,
      language: null,
      is_admin: null,
      is_bot: null,
      birthday: null,
      avatar_updated_at: null,
      created_by: null,
    });
  });

  it('fills the common-settings defaults and writes all six keys', () => {
    // An empty object is valid input here. Four settings fall back to fixed values and two to
    // null, and toEqual tells null from undefined, so the null keys must really be written.
    expect(AdminSystemCommonInfo.fromJson({}).toJson()).toEqual({
      show_user_online_status: true,
      contact_verification_enable: true,
      chat_layout_mode: 'Left',
      max_file_expiry_mode: 'Off',
      only_admin_can_create_group: null,
      ext_settings: null,
    });
    // A missing flag stays null, so callers can tell "not set" from false.
    expect(AdminSystemCommonExtSettings.fromJson({}).only_admin_can_see_channel_members).toBeNull();
    expect(AdminSystemOrgInfo.fromJson({ name: 'Org' }).description).toBeNull();
  });

  it('reads a login configuration with its providers', () => {
    const config = AdminLoginConfig.fromJson({
      who_can_sign_up: 'EveryOne',
      password: true,
      magic_link: false,
      google: false,
      github: false,
      oidc: [{ enable: true, favicon: 'f', domain: 'd' }],
      metamask: false,
      third_party: false,
    });
    expect(config.who_can_sign_up).toBe('EveryOne');
    expect(config.oidc[0].domain).toBe('d');
  });

  it('reads a channel; missing members stay null and are written as null', () => {
    const read = GroupInfo.fromJson(without(group, 'members'));
    expect(read.members).toBeNull();
    // toHaveProperty with null fails if the key is dropped, which a plain read of the property
    // could miss.
    expect(read.toJson()).toHaveProperty('members', null);
    expect(read.pinned_messages[0].isImageMsg).toBe(true);
    // An empty pin list is a valid value, unlike a missing one, which the table above expects to
    // be refused.
    expect(GroupInfo.fromJson({ ...group, pinned_messages: [] }).pinned_messages).toEqual([]);
  });

  it('leaves out a malformed pin instead of losing the channel', () => {
    // The second pin has a text as mid, so PinnedMsg.fromJson throws, readEach catches the
    // WireFormatError and only the pin with mid 3 remains.
    const read = GroupInfo.fromJson({ ...group, pinned_messages: [pin, { mid: 'x' }] });
    expect(read.pinned_messages.map((p) => p.mid)).toEqual([3]);
  });

  it.each([
    [undefined, false],
    [{}, false],
    [{ content_type: 'image/png' }, true],
    [{ content_type: 'IMAGE/PNG' }, true],
    [{ content_type: 'application/pdf' }, false],
  ])('pinned message with properties %j is an image: %s', (properties, image) => {
    // Spreading properties after pin replaces the fixture's own value even when it is undefined,
    // so the first row really tests a pin without properties.
    expect(PinnedMsg.fromJson({ ...pin, properties }).isImageMsg).toBe(image);
  });

  it.each([
    [{}, 'normal', MsgNormal],
    [{ type: 'reply', mid: 4 }, 'reply', MsgReply],
  ])('reads a detail %j of type %s', (extra, type, model) => {
    // With the empty extra there is no type, and readMsgDetail falls back to 'normal'; the reply
    // row adds the mid that MsgReply requires.
    const detail = readMsgDetail({ content_type: 'text/plain', content: 'x', ...extra });
    expect(detail).toBeInstanceOf(model);
    expect(detail.type).toBe(type);
  });

  it('gives reactions their default type and reads detail from a message', () => {
    // The inner type 'like' belongs to the change itself and must not be taken for the outer type,
    // which is missing and therefore defaults.
    expect(MsgReaction.fromJson({ mid: 1, detail: { type: 'like', action: '👍' } }).type).toBe(
      'reaction',
    );
    // ChatMsg.fromJson only requires detail to be an object; its type is examined when readDetail
    // is called. The empty inner detail is enough for MsgReaction, which also checks just for an
    // object.
    const msg = ChatMsg.fromJson({
      mid: 1,
      from_uid: 2,
      created_at: 3,
      target: { gid: 4 },
      detail: { type: 'reaction', mid: 1, detail: {} },
    });
    expect(msg.readDetail()).toBeInstanceOf(MsgReaction);
  });

  it('leaves a malformed message out of a history page', () => {
    const ok = { mid: 1, from_uid: 2, created_at: 3, target: { gid: 4 }, detail: {} };
    // The middle record has a null mid and is skipped. The same valid record appears twice and
    // both copies survive, so the reader does not remove duplicates.
    expect(ChatMsg.listFromJson([ok, { ...ok, mid: null }, ok]).map((m) => m.mid)).toEqual([1, 1]);
    expect(SavedResponse.listFromJson([{ id: 'a', created_at: 1 }, { id: 2 }])).toHaveLength(1);
  });

  it('reads archives lazily; a message without properties has no name and is no image', () => {
    const archive = Archive.fromJson({
      num_attachments: 1,
      users: [{ name: 'Ann' }],
      messages: [archiveMsg],
    });
    expect(archive.users[0]).toEqual(new ArchiveUser('Ann', null));
    const m = archive.messages[0];
    // The missing properties must not throw: fileName becomes an empty text and isImageMsg false.
    expect([m.fileName, m.isImageMsg, m.file_id]).toEqual(['', false, null]);
    expect(ArchiveMsg.fromJson({ ...archiveMsg, properties: { name: '报告.pdf' } }).fileName).toBe(
      '报告.pdf',
    );
    // The two toJson results are compared, not the input, because writing adds nulls for keys the
    // input left out, such as avatar.
    expect(Archive.fromJson(archive.toJson()).toJson()).toEqual(archive.toJson());
    // Construction succeeds because fromJson only checks that the entries are objects; the numeric
    // name is noticed when users is accessed.
    const broken = Archive.fromJson({ num_attachments: 0, users: [{ name: 3 }], messages: [] });
    expect(() => broken.users).toThrow(WireFormatError);
  });

  it('compares reactions by emoji and user only', () => {
    // The two differ only in the third argument, 10 against 99, which must affect neither equals
    // nor key.
    const a = new ReactionInfo(1, '👍', 10);
    const b = new ReactionInfo(1, '👍', 99);
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
    expect(a.equals(new ReactionInfo(2, '👍', 10))).toBe(false);
    // A Set compares objects by identity, so removing duplicates works on the key, not on the
    // reactions themselves.
    expect(new Set([a, b].map((r) => r.key)).size).toBe(1);
  });

  it.each([
    ['123', 123],
    [123, 123],
  ])('reads a bare id body %j', (body, id) => expect(readIntBody(body, 'id')).toBe(id));

  it('reads bare boolean bodies and refuses others', () => {
    // The text 'false' must become the boolean false; a simple truthiness test would turn it into
    // true.
    expect([readBoolBody(true, 'b'), readBoolBody('false', 'b')]).toEqual([true, false]);
    expect(() => readBoolBody('yes', 'b')).toThrow(WireFormatError);
    // The text consists of digits and passes the pattern, but Number rounds it to
    // 9007199254740992, which is not a safe integer, so a changed id is refused rather than
    // returned.
    expect(() => readIntBody('9007199254740993', 'id')).toThrow(WireFormatError);
  });
});

describe('writers', () => {
  it('write requests in table order with nulls', () => {
    // Comparing the raw text fixes both key order and explicit nulls: here only the owner changes,
    // and the null name and description leave those values alone.
    expect(JSON.stringify(new GroupUpdateRequest(null, null, 9))).toBe(
      '{"name":null,"description":null,"owner":9}',
    );
    expect(Object.keys(new GroupCreateRequest('n', 'd', null, true).toJson())).toEqual([
      'name',
      'description',
      'members',
      'is_public',
    ]);
    // Credential gets just an email and a password, yet the output must also carry the type
    // 'password'.
    expect(
      JSON.parse(JSON.stringify(new TokenLoginRequest('web', '', new Credential('e', 'p')))),
    ).toEqual({
      device: 'web',
      device_token: '',
      credential: { email: 'e', password: 'p', type: 'password' },
    });
    const register = new RegisterRequest({
      magic_token: null,
      email: 'e',
      password: 'p',
      name: 'n',
      gender: 0,
      language: 'zh-CN',
      device: 'web',
      device_token: '',
    });
    // Object.keys keeps insertion order for such names, so this fails if toJson reorders its keys
    // or drops the null magic_token.
    expect(Object.keys(register.toJson())).toEqual([
      'magic_token',
      'email',
      'password',
      'name',
      'gender',
      'language',
      'device',
      'device_token',
    ]);
  });
});
