/**
 * The server records that the store keeps whole as JSON text, as far as the store itself reads
 * or patches them. Every other key of a record is carried through untouched. The API client's
 * wire models describe the same JSON.
 */
export interface UserInfoJson {
  uid: number;
  email?: string;
  name: string;
  gender?: number;
  language?: string;
  is_admin?: boolean;
  is_bot?: boolean;
  birthday?: number;
  avatar_updated_at?: number;
  create_by?: string;
  [key: string]: unknown;
}

export interface PinnedMsgJson {
  mid: number;
  [key: string]: unknown;
}

export interface GroupInfoJson {
  gid: number;
  owner?: number | null;
  name: string;
  description?: string | null;
  members?: number[];
  is_public: boolean;
  avatar_updated_at?: number;
  pinned_messages?: PinnedMsgJson[];
  add_friend?: boolean;
  dm_to_member?: boolean;
  only_owner_can_send_msg?: boolean;
  show_email?: boolean;
  ext_settings?: string | null;
  [key: string]: unknown;
}

/** A message as the server sends it (history, "chat" events). */
export interface ChatMsgJson {
  mid: number;
  from_uid: number;
  created_at: number;
  target: { uid?: number; gid?: number };
  detail: Record<string, unknown>;
}

export interface ArchiveJson {
  users: unknown[];
  messages: {
    source?: { uid?: number; gid?: number };
    [key: string]: unknown;
  }[];
  num_attachments: number;
  [key: string]: unknown;
}

export interface ContactInfoJson {
  status: string;
  created_at: number;
  updated_at: number;
}

/** The detail object of a message as the server sends it ("type" normal, reply or reaction). */
export interface MsgDetailJson {
  type?: string;
  content_type?: string;
  content?: unknown;
  properties?: Record<string, unknown> | null;
  expires_in?: number | null;
  /** The message replied to, or the target of a reaction. */
  mid?: number;
  /** A reaction's own detail: "like" (emoji in action), "edit" (text in content) or "delete". */
  detail?: { type?: string; action?: string; content?: string; [key: string]: unknown };
  [key: string]: unknown;
}
