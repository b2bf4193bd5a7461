import { AdminSystemApi } from '../../../api/lib/admin_system_api';
import { GroupApi } from '../../../api/lib/group_api';
import { GroupCreateRequest } from '../../../api/models/group/group_requests';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { GroupInfoJson } from '../../../dao/init_dao/server_records';
import { logger } from '../../../logging/logger';
import { localizations } from '../../../localization/app_locale';
import type { AccountSession } from '../../../services/account_session';
import { withBusy } from '../../overlays/busy';
import { showToast } from '../../overlays/toast';
import { compareVersions } from '../../settings/app_version';

/** The first server version whose channel creation answers with the id and creation time. */
const newCreationSince = '0.3.3';

/**
 * Whether a server of `version` takes the old creation call. Only the leading digits of each
 * part count, so "0.3.3-rc1" and "v0.4.0" are new servers; a text without a number at its
 * start is no version at all.
 */
export function usesOldChannelCreation(version: string): boolean {
  if (!/^\s*v?\d/i.test(version)) throw new Error(`Not a server version: "${version}"`);
  return compareVersions(version, newCreationSince) < 0;
}

export interface ChannelDraft {
  name: string;
  description: string;
  /** The members of a private channel, the signed-in user first; null for a public one. */
  members: number[] | null;
  isPublic: boolean;
}

/** Why a creation did not give a channel; each is told to the user the same way. */
class ChannelCreationError extends Error {
  override readonly name = 'ChannelCreationError';
}

function validGid(gid: number | null | undefined): gid is number {
  return typeof gid === 'number' && Number.isSafeInteger(gid) && gid > 0;
}

/**
 * Creates the channel on the server (the call its version takes) and stores it, unless the
 * server's own channel event has stored it first: then that row is the result. Throws when no
 * channel was created; a failure to store after creation is logged and the built row returned.
 */
export async function createChannel(
  session: AccountSession,
  draft: ChannelDraft,
): Promise<GroupInfoM> {
  const versionAnswer = await new AdminSystemApi(session.api).getServerVersion();
  if (versionAnswer.status !== 200 || typeof versionAnswer.data !== 'string') {
    throw new ChannelCreationError(`Server version not answered (${versionAnswer.status})`);
  }
  const request = new GroupCreateRequest(
    draft.name,
    draft.description,
    draft.members,
    draft.isPublic,
  );
  const api = new GroupApi(session.api);
  let gid: number | null;
  let createdAt: number;
  if (usesOldChannelCreation(versionAnswer.data)) {
    const answer = await api.createBfe033(request);
    gid = answer.data;
    createdAt = Date.now();
    if (!validGid(gid)) throw new ChannelCreationError('Group Creation (before 0.3.4) Failed');
  } else {
    const answer = await api.createAft033(request);
    gid = answer.data?.gid ?? null;
    createdAt = answer.data?.created_at ?? 0;
    if (!validGid(gid)) throw new ChannelCreationError('Group Creation (after 0.3.4) Failed');
  }

  const record: GroupInfoJson = {
    gid,
    owner: session.account.uid,
    name: draft.name,
    description: draft.description,
    members: draft.members ?? [],
    is_public: draft.isPublic,
    avatar_updated_at: 0,
    pinned_messages: [],
    add_friend: true,
    dm_to_member: true,
    only_owner_can_send_msg: false,
    show_email: true,
  };
  const row = GroupInfoM.fromGroupInfo(record);
  row.updatedAt = createdAt;
  try {
    return await new GroupInfoDao(session.accountDb).addOrNotUpdate(row);
  } catch (error) {
    logger.severe(`Storing the new channel ${gid} failed`, error);
    return row;
  }
}

/**
 * One creation at a time: a second tap while one runs is refused, so a double tap cannot make
 * two channels.
 */
export class SingleCreation {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await work();
    } finally {
      this.running = false;
    }
  }
}

/** The name and description a draft has now, with the default name when none was typed. */
export function draftTexts(
  name: string,
  description: string,
  isPrivate: boolean,
): Pick<ChannelDraft, 'name' | 'description'> {
  const t = localizations();
  return {
    name: name.trim() || (isPrivate ? t.newPrivateChannel : t.newPublicChannel),
    description: description.trim(),
  };
}

/**
 * Runs one channel creation behind the busy spinner; a failure is logged, told as "Network
 * Error" and leaves the page open. The channel, or undefined.
 */
export async function runCreation(
  guard: SingleCreation,
  create: () => Promise<GroupInfoM>,
): Promise<GroupInfoM | undefined> {
  try {
    return await guard.run(() => withBusy(create));
  } catch (error) {
    logger.severe('Creating the channel failed', error);
    void showToast(localizations().networkError);
    return undefined;
  }
}
