import type { ApiAccount } from '../../../api/lib/api_account';
import type { ApiResponse } from '../../../api/lib/api_response';
import { GroupApi } from '../../../api/lib/group_api';
import { GroupUpdateRequest } from '../../../api/models/group/group_requests';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { ReactionDao } from '../../../dao/init_dao/reaction_dao';
import { logger } from '../../../logging/logger';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserDbM } from '../../../dao/org_dao/user_db';
import type { Database } from '../../../platform/db/database';
import { channelRoles, isPublicRow, mayTake, type ChannelAction } from './channel_rules';
import { answeredStatus } from '../chat_settings/chat_settings_routine';

/** What the channel actions need of an account; an `AccountSession` is one. */
export interface ChannelAccount {
  /** The account's row: its uid and admin flag decide what it may do. */
  readonly account: UserDbM;
  readonly api: ApiAccount;
  readonly accountDb: Database;
  readonly files: { deleteChatDirectory(chatId: string): Promise<boolean> };
  readonly isDisposed?: boolean;
}

/**
 * How a channel request ended. `notAllowed`: the account's role, read again from the record
 * when the action was tapped, no longer allows it, and nothing was sent. `networkError`: no
 * answer (599) or the request failed. `refused`: another status. Only `done` changed anything.
 */
export type ChannelOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'notAllowed' }
  | { readonly kind: 'networkError' }
  | { readonly kind: 'refused'; readonly status: number };

export const notAllowed: ChannelOutcome = { kind: 'notAllowed' };

/** Sends one request; the log names the action and the status, never the answer's body. */
async function channelRequest(
  what: string,
  send: () => Promise<ApiResponse>,
): Promise<ChannelOutcome> {
  let response: ApiResponse;
  try {
    response = await send();
  } catch (error) {
    logger.severe(`${what} failed`, error);
    const status = answeredStatus(error);
    return status === null || status === 599
      ? { kind: 'networkError' }
      : { kind: 'refused', status };
  }
  if (response.status === 200) return { kind: 'done' };
  if (response.status === 599) return { kind: 'networkError' };
  logger.warning(`${what} refused: ${response.status}`);
  return { kind: 'refused', status: response.status };
}

/**
 * What a channel leaves on the device once the account is out of it: its cached files, its
 * messages and its reactions (also those of messages never stored, whose ids would otherwise
 * start the history of a later membership from a stale point), and, when asked, its record.
 */
async function forgetChannelLocally(
  account: ChannelAccount,
  gid: number,
  { record }: { record: boolean },
): Promise<void> {
  if (account.isDisposed) return;
  await account.files.deleteChatDirectory(`G${gid}`);
  await new ChatMsgDao(account.accountDb).deleteMsgByGid(gid);
  await new ReactionDao(account.accountDb).deleteReactionsByGid(gid);
  if (record) await new GroupInfoDao(account.accountDb).deleteGroupByGid(gid);
}

function api(account: ChannelAccount): GroupApi {
  return new GroupApi(account.api);
}

/**
 * Whether the account may take the action on the channel as `current` shows it now. The
 * actions below check this first and send nothing when it is not so: the page may have been
 * drawn for a role the account has lost since.
 */
export function mayTakeNow(
  action: ChannelAction,
  account: ChannelAccount,
  current: GroupInfoM,
): boolean {
  return mayTake(action, channelRoles(account.account, current.groupInfo), isPublicRow(current));
}

/** Deletes the channel on the server; on its 200 the channel goes from the device too. */
export async function deleteChannel(
  account: ChannelAccount,
  current: GroupInfoM,
): Promise<ChannelOutcome> {
  if (!mayTakeNow('delete', account, current)) return notAllowed;
  const gid = current.gid;
  const outcome = await channelRequest(`Deleting channel ${gid}`, () => api(account).delete(gid));
  if (outcome.kind === 'done') await forgetChannelLocally(account, gid, { record: true });
  return outcome;
}

/**
 * Leaves the channel; on its 200 the files, messages and reactions go. The record goes with the
 * server's leave event, which the conversation list hears.
 */
export async function leaveChannel(account: ChannelAccount, gid: number): Promise<ChannelOutcome> {
  const outcome = await channelRequest(`Leaving channel ${gid}`, () =>
    api(account).leaveGroup(gid),
  );
  if (outcome.kind === 'done') await forgetChannelLocally(account, gid, { record: false });
  return outcome;
}

export async function changeChannelType(
  account: ChannelAccount,
  current: GroupInfoM,
  isPublic: boolean,
): Promise<ChannelOutcome> {
  if (!mayTakeNow('changeType', account, current)) return notAllowed;
  return channelRequest(`Changing the type of channel ${current.gid}`, () =>
    api(account).changeType(current.gid, isPublic),
  );
}

/** Only the owner changes: name and description are sent as null, which keeps them. */
export async function transferOwnership(
  account: ChannelAccount,
  current: GroupInfoM,
  newOwner: number,
): Promise<ChannelOutcome> {
  if (!mayTakeNow('transfer', account, current)) return notAllowed;
  return channelRequest(`Transferring channel ${current.gid}`, () =>
    api(account).updateGroup(current.gid, new GroupUpdateRequest(null, null, newOwner)),
  );
}

/**
 * Name and description as typed. The description is always sent as text: "" clears it, since
 * null would keep the old one.
 */
export async function updateChannelInfo(
  account: ChannelAccount,
  current: GroupInfoM,
  name: string,
  description: string,
): Promise<ChannelOutcome> {
  if (!mayTakeNow('edit', account, current)) return notAllowed;
  return channelRequest(`Updating channel ${current.gid}`, () =>
    api(account).updateGroup(current.gid, new GroupUpdateRequest(name, description, null)),
  );
}

export async function addMembers(
  account: ChannelAccount,
  current: GroupInfoM,
  uids: readonly number[],
): Promise<ChannelOutcome> {
  if (!mayTakeNow('addMembers', account, current)) return notAllowed;
  return channelRequest(`Adding members to channel ${current.gid}`, () =>
    api(account).addMembers(current.gid, uids),
  );
}

export async function removeMembers(
  account: ChannelAccount,
  current: GroupInfoM,
  uids: readonly number[],
): Promise<ChannelOutcome> {
  if (!mayTakeNow('removeMembers', account, current)) return notAllowed;
  return channelRequest(`Removing members from channel ${current.gid}`, () =>
    api(account).removeMembers(current.gid, uids),
  );
}
