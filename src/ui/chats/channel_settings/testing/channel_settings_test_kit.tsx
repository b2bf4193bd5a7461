import { expect, inject, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { GroupInfoM } from '../../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../../dao/init_dao/group_info_dao';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { navigatorKey } from '../../../../services/navigator_key';
import type { AccountSession } from '../../../../services/account_session';
import { EventActions } from '../../../../services/ketu_chat_service';
import { ChannelSettingsPage } from '../channel_settings_page';
import { onPage, topPage } from '../../../kit/testing/page_test_queries';

const { url } = inject('pageTestServer');

/** The test chat server's control interface, sent from Node. */
export const control = (path: string, body?: unknown, method?: string) =>
  commands.testServerControl(url, path, { body, method });

export const serverUrl = url;

export interface TestUser {
  uid: number;
  name: string;
  email: string;
  password: string;
}

/** Tells apart the people of this run on the one server all page tests share. */
const run = Math.random().toString(36).slice(2, 7);

export async function makeUser(name: string, isAdmin = false): Promise<TestUser> {
  const user = {
    name: `${name} ${run}`,
    email: `${name.toLowerCase()}-${run}@channel.test`,
    password: `${name}-Secret-1`,
  };
  const info = (await control('/users', { ...user, is_admin: isAdmin })) as { uid: number };
  return { ...user, uid: info.uid };
}

export async function makeChannel(
  owner: TestUser,
  members: TestUser[],
  isPublic = false,
  name = `Garden ${run}`,
): Promise<number> {
  const made = (await control('/channels', {
    owner_uid: owner.uid,
    name,
    members: members.map((m) => m.uid),
    is_public: isPublic,
  })) as { gid: number };
  return made.gid;
}

/** A REST request made by another user, through the server. */
export function as(user: TestUser, method: string, path: string, body?: unknown) {
  return control(`/as/${user.uid}/api${path}`, body ?? {}, method);
}

export interface LiveChannel {
  notifier: ValueNotifier<GroupInfoM>;
  stop: () => void;
}

/**
 * The channel's live record as the conversation screen keeps it: the stored row, replaced by
 * each changed row the channel events bring.
 */
export async function liveChannel(session: AccountSession, gid: number): Promise<LiveChannel> {
  let row: GroupInfoM | null = null;
  await vi.waitFor(
    async () => {
      row = await new GroupInfoDao(session.accountDb).getGroupByGid(gid);
      expect(row).not.toBeNull();
    },
    { timeout: 10_000 },
  );
  const notifier = new ValueNotifier<GroupInfoM>(row!);
  const stop = session.chatService.subscribeGroups((changed, action) => {
    if (changed.gid === gid && action !== EventActions.delete) notifier.value = changed;
  });
  return { notifier, stop };
}

export const pageText = () => topPage().textContent ?? '';

export async function openSettings(notifier: ValueNotifier<GroupInfoM>): Promise<void> {
  await navigatorKey.currentState!.push(() => <ChannelSettingsPage groupInfoNotifier={notifier} />);
  await vi.waitFor(() => expect(onPage('channel-settings-page')).toBe(true), {
    timeout: 10_000,
  });
}

/** Closes every page above the first. */
export async function backToFirst(): Promise<void> {
  const navigator = navigatorKey.currentState!;
  while (await navigator.canPop()) await navigator.pop();
  // the pages taken off are gone from the document a little after the pop has settled
  await vi.waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page').length).toBe(1));
}
