import type { ApiAccount } from '../../../api/lib/api_account';
import type { ApiResponse } from '../../../api/lib/api_response';
import { HttpError } from '../../../api/lib/http_error';
import { UserApi } from '../../../api/lib/user_api';
import type { ConversationSettingsPatch } from '../../../dao/init_dao/user_settings_dao';
import { UserSettingsDao } from '../../../dao/init_dao/user_settings_dao';
import type { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { logger } from '../../../logging/logger';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import type { Database } from '../../../platform/db/database';

/** The conversation a setting belongs to: a channel by gid or a direct chat by the peer's uid. */
export type ChatSettingsTarget = { readonly gid: number } | { readonly uid: number };

/** One change of a conversation's own settings. */
export type ChatSettingChange =
  | { readonly kind: 'pin'; readonly on: boolean }
  | { readonly kind: 'mute'; readonly on: boolean }
  | { readonly kind: 'autoDelete'; readonly seconds: number };

/**
 * How a change ended. `networkError`: no answer (status 599) or the request itself failed;
 * `refused`: the server answered with another status. Neither changed anything here.
 */
export type ChatSettingOutcome =
  | { readonly kind: 'stored' }
  | { readonly kind: 'networkError' }
  | { readonly kind: 'refused'; readonly status: number };

/** What the routine needs of an account; an `AccountSession` is one. */
export interface ChatSettingsAccount {
  readonly api: ApiAccount;
  readonly accountDb: Database;
  readonly userSettings: ValueNotifier<UserSettings>;
  /** A session signed out while the request ran writes nothing into its closed store. */
  readonly isDisposed?: boolean;
}

/**
 * The status the server answered with, when a request failed with an answer (a refusal that
 * came back again after a token renewal, say); null when no answer came at all.
 */
export function answeredStatus(error: unknown): number | null {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    if (e instanceof HttpError && e.response) return e.response.status;
  }
  return null;
}

function isChannel(target: ChatSettingsTarget): target is { readonly gid: number } {
  return 'gid' in target;
}

function describe(target: ChatSettingsTarget): string {
  return isChannel(target) ? `G${target.gid}` : `U${target.uid}`;
}

/** The mute endpoint's body: an open-ended mute, or its removal. */
function muteBody(target: ChatSettingsTarget, on: boolean): string {
  if (isChannel(target)) {
    return JSON.stringify(
      on ? { add_groups: [{ gid: target.gid }] } : { remove_groups: [target.gid] },
    );
  }
  return JSON.stringify(
    on ? { add_users: [{ uid: target.uid, expired_at: null }] } : { remove_users: [target.uid] },
  );
}

function request(api: UserApi, target: ChatSettingsTarget, change: ChatSettingChange) {
  switch (change.kind) {
    case 'pin':
      return change.on ? api.pinChat(target) : api.unpinChat(target);
    case 'mute':
      return api.mute(muteBody(target, change.on));
    case 'autoDelete':
      return api.postBurnAfterReadingSetting(change.seconds, target);
  }
}

function patchOf(change: ChatSettingChange): ConversationSettingsPatch {
  switch (change.kind) {
    case 'pin':
      return { pinnedAt: change.on ? Date.now() : 0 };
    case 'mute':
      return { mute: change.on };
    case 'autoDelete':
      return { burnAfterReadSecond: change.seconds };
  }
}

/**
 * Changes one of the account's per-chat settings (pin, mute, auto-delete) of a channel or a
 * direct chat, server first: the request goes out, and only on status 200 is the settings
 * document patched (`updateGroupSettings` for a channel, `updateDmSettings` for a direct chat)
 * and the patched document published through `account.userSettings`, from which every page and
 * the conversation list redraw. An account without a settings row keeps its notifier value;
 * the change still counts as stored, since the server holds it and will send it back.
 *
 * Never throws: a failed request is logged and reported as `networkError`, so the caller only
 * decides how to tell the user (the "Network Error" bar, or an alert for `refused`).
 */
export async function changeChatSetting(
  account: ChatSettingsAccount,
  target: ChatSettingsTarget,
  change: ChatSettingChange,
): Promise<ChatSettingOutcome> {
  let response: ApiResponse;
  try {
    response = await request(new UserApi(account.api), target, change);
  } catch (error) {
    logger.severe(`Changing ${change.kind} of ${describe(target)} failed`, error);
    const status = answeredStatus(error);
    return status === null || status === 599
      ? { kind: 'networkError' }
      : { kind: 'refused', status };
  }
  if (response.status === 599) return { kind: 'networkError' };
  if (response.status !== 200) {
    logger.warning(`Changing ${change.kind} of ${describe(target)} refused: ${response.status}`);
    return { kind: 'refused', status: response.status };
  }
  if (account.isDisposed) return { kind: 'stored' };
  try {
    const dao = new UserSettingsDao(account.accountDb);
    const patch = patchOf(change);
    const settings = isChannel(target)
      ? await dao.updateGroupSettings(target.gid, patch)
      : await dao.updateDmSettings(target.uid, patch);
    if (settings && !account.isDisposed) account.userSettings.value = settings;
  } catch (error) {
    // The server holds the change and sends it back on the stream, which stores it then.
    logger.severe(`Storing ${change.kind} of ${describe(target)} failed`, error);
  }
  return { kind: 'stored' };
}
