/** JSON records as they go over the wire; field order is the order the client's writers use. */

export interface UserInfo {
  uid: number;
  email: string | null;
  name: string;
  gender: number;
  language: string;
  is_admin: boolean;
  is_bot: boolean;
  birthday: number | null;
  avatar_updated_at: number;
  create_by: string;
}

export interface ContactInfo {
  status: 'added' | 'blocked';
  created_at: number;
  updated_at: number;
}

export interface PinnedMsg {
  mid: number;
  created_by: number;
  created_at: number;
  properties: Record<string, unknown> | null;
  content_type: string;
  content: string;
}

export interface GroupInfo {
  gid: number;
  owner: number | null;
  name: string;
  description: string | null;
  members: number[];
  avatar_updated_at: number;
  pinned_messages: PinnedMsg[];
  is_public: boolean;
  add_friend: boolean;
  dm_to_member: boolean;
  only_owner_can_send_msg: boolean;
  show_email: boolean;
  ext_settings: string | null;
}

/**
 * Exactly one key is expected, and which key is present is the only tag; there is no separate type
 * field. Code that builds a target must leave the other key out instead of setting it to null.
 */
export type MsgTarget = { uid: number } | { gid: number };

export interface MsgNormal {
  properties: Record<string, unknown> | null;
  content_type: string;
  content: string;
  expires_in: number | null;
  type: 'normal';
}

export interface MsgReply {
  /**
   * Separate from the `mid` of the enclosing ChatMsg, so a reply or reaction record carries two
   * message ids that must not be mixed up.
   */
  mid: number;
  properties: Record<string, unknown> | null;
  content_type: string;
  content: string;
  expires_in: number | null;
  type: 'reply';
}

/**
 * The `type` tag decides which payload exists: `content` for an edit, `action` for a like, nothing
 * for a delete.
 */
export type ReactionDetail =
  { type: 'edit'; content: string } | { type: 'like'; action: string } | { type: 'delete' };

interface MsgReaction {
  mid: number;
  detail: ReactionDetail;
  type: 'reaction';
}

export interface ChatMsg {
  mid: number;
  from_uid: number;
  created_at: number;
  target: MsgTarget;
  /**
   * Check `detail.type` before reading `content`: the reaction variant has no such field at this
   * level, and only an edit carries one, nested in its own `detail`.
   */
  detail: MsgNormal | MsgReply | MsgReaction;
}

export interface AdminLoginConfig {
  who_can_sign_up: string;
  password: boolean;
  magic_link: boolean;
  google: boolean;
  github: boolean;
  oidc: { enable: boolean; favicon: string; domain: string }[];
  metamask: boolean;
  third_party: boolean;
}

export interface AdminSystemCommonInfo {
  show_user_online_status: boolean;
  contact_verification_enable: boolean;
  chat_layout_mode: string;
  max_file_expiry_mode: string;
  only_admin_can_create_group: boolean | null;
  ext_settings: string | null;
}

export interface ArchiveUser {
  name: string;
  avatar?: number;
}

export interface ArchiveMsg {
  from_user: number;
  created_at: number;
  mid: number;
  source: MsgTarget;
  properties: Record<string, unknown> | null;
  content_type: string;
  content?: string;
  file_id?: number;
  thumbnail_id?: number;
}

export interface Archive {
  num_attachments: number;
  users: ArchiveUser[];
  messages: ArchiveMsg[];
}

/**
 * Tests for the key, not its value, so `{ gid: 0 }` still counts as a group. An object holding
 * both keys would be taken for a group as well.
 */
export function isGroupTarget(target: MsgTarget): target is { gid: number } {
  return 'gid' in target;
}
