/*
 * Pushes settings events as JSON through a fake event stream into a live chat service, then checks
 * what reached the databases, the app state and the listeners. The kit, stream and service are
 * built anew before each test and shared through module variables. The tests of stored changes
 * send the full settings document first, since changes are dropped while none is stored. The
 * server tests read the account's chat server back from the org database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatServerDao } from '../../../dao/org_dao/chat_server_dao';
import { UserSettingsDao } from '../../../dao/init_dao/user_settings_dao';
import { logger } from '../../../logging/logger';
import { FakeEventSource } from '../../../platform/event_source/fake_event_source';
import type { KetuChatService } from '../../ketu_chat_service';
import { liveSyncKit, settled, type LiveSyncKit } from '../../testing/live_sync_test_kit';

let kit: LiveSyncKit;
let streams: FakeEventSource;
let service: KetuChatService;

// The stream goes to the kit before the service is built, and connecting comes last. `send` emits
// on `streams.latest` without a null check, so a test that sends needs the connection opened here.
beforeEach(async () => {
  logger.setSinks([]);
  streams = new FakeEventSource();
  kit = await liveSyncKit(streams);
  service = kit.newService();
  await service.initPersistentConnection();
});

afterEach(async () => {
  await kit.cleanup();
});

/**
 * Emits the events back to back and waits once at the end. A test that needs to look at the state
 * between two events has to call this twice.
 */
async function send(...events: object[]): Promise<void> {
  for (const event of events) streams.latest!.emitMessage(JSON.stringify(event));
  await settled(service);
}

function settings() {
  return new UserSettingsDao(kit.accountDb).getSettings();
}

/**
 * Holds the edge cases on purpose next to plain entries: channel 2 has no `expires_in`, channel 3
 * has a null end time, user 8 has no end time at all, and the last pin names both a channel and a
 * user.
 */
const fullSettings = {
  type: 'user_settings',
  burn_after_reading_groups: [{ gid: 1, expires_in: 60 }, { gid: 2 }],
  burn_after_reading_users: [{ uid: 7, expires_in: 30 }],
  mute_groups: [
    { gid: 3, expired_at: null },
    { gid: 4, expired_at: 99 },
  ],
  mute_users: [{ uid: 8 }],
  pinned_chats: [
    { target: { gid: 5 }, updated_at: 10 },
    { target: { uid: 9 }, updated_at: 11 },
    { target: { gid: 6, uid: 10 }, updated_at: 12 },
  ],
  read_index_groups: [{ gid: 1, mid: 40 }],
  read_index_users: [{ uid: 7, mid: 41 }],
};

describe('"user_settings"', () => {
  it('stores the whole document; entries lacking a needed value are left out', async () => {
    await send(fullSettings);
    const s = (await settings())!;
    // Channel 2 is missing because a burn entry without `expires_in` has no value to store.
    expect([...s.burnAfterReadingGroups!]).toEqual([[1, 60]]);
    expect([...s.muteGroups!]).toEqual([
      [3, null],
      [4, 99],
    ]);
    // The absent end time of user 8 is stored as null, just like the explicit null of channel 3.
    expect([...s.muteUsers!]).toEqual([[8, null]]);
    expect([...s.pinnedGroups!]).toEqual([
      [5, 10],
      [6, 12],
    ]);
    // User 10 is not here: its pin also names channel 6 and was counted for the channel alone.
    expect([...s.pinnedUsers!]).toEqual([[9, 11]]);
    expect([...s.readIndexUsers!]).toEqual([[7, 41]]);
    expect(kit.appState.settings.at(-1)?.equals(s)).toBe(true);
  });
});

describe('"user_settings_changed"', () => {
  it('changes nothing before any settings document', async () => {
    // The handler stops only when the stored document is null, so the row has to be gone for this
    // path to run.
    await kit.accountDb.run('DELETE FROM user_settings');
    await send({ type: 'user_settings_changed', add_mute_users: [{ uid: 7 }] });
    expect(await settings()).toBeNull();
  });

  it('applies each change and tells the notifier after each', async () => {
    await send(fullSettings);
    // The full document publishes settings too, so the count is taken after it and only the
    // difference is checked.
    const before = kit.appState.settings.length;
    await send({
      type: 'user_settings_changed',
      burn_after_reading_groups: [{ gid: 1 }],
      add_mute_users: [
        { uid: 7, expired_at: 500 },
        { uid: 11, expired_at: null },
      ],
      remove_mute_groups: [3],
      read_index_groups: [{ gid: 1, mid: 45 }],
      add_pin_chats: [{ target: { gid: 20, uid: 21 }, updated_at: 77 }],
      remove_pin_chats: [{ gid: 5 }],
    });
    const s = (await settings())!;
    // In a change, a missing `expires_in` means 0 and replaces the stored 60; in the full document
    // such an entry would be dropped.
    expect(s.burnAfterReadingGroups!.get(1)).toBe(0);
    expect(s.muteUsers!.get(7)).toBe(500);
    // `toBeNull` fails on undefined, so this also proves that user 11 has an entry.
    expect(s.muteUsers!.get(11)).toBeNull();
    expect(s.muteGroups!.has(3)).toBe(false);
    expect(s.readIndexGroups!.get(1)).toBe(45);
    expect(s.pinnedGroups!.get(20)).toBe(77);
    expect(s.pinnedUsers!.get(21)).toBe(77);
    expect(s.pinnedGroups!.has(5)).toBe(false);
    // One burn change, two mutes, one unmute, one read index, two pins from the single entry
    // naming 20 and 21, and one unpin make 8.
    expect(kit.appState.settings.length - before).toBe(8);
  });

  it('stores and removes contacts, telling the user listeners after each', async () => {
    const told: string[] = [];
    // The peer has to be a stored user, because listeners are told only about a user the handler
    // can look up.
    await send(fullSettings, { type: 'users_snapshot', users: [kit.peer], version: 1 });
    service.subscribeUsers((u, action) => told.push(`${action} ${u.uid} ${u.contactStatusName}`));
    await send({
      type: 'user_settings_changed',
      add_contacts: [
        { target_uid: kit.peer.uid, info: { status: 'added', created_at: 1, updated_at: 2 } },
        { target_uid: 99, info: { status: 'added' } },
      ],
    });
    await send({ type: 'user_settings_changed', remove_contacts: [kit.peer.uid] });
    // Contact 99 has no timestamps, so it is skipped and adds no line here.
    expect(told).toEqual([`update ${kit.peer.uid} added`, `update ${kit.peer.uid} none`]);
  });
});

describe('"server_config_changed"', () => {
  async function server() {
    return (await new ChatServerDao(kit.store.orgDb).getServerById(kit.account.chatServerId))!;
  }

  it('one changed setting keeps every other one', async () => {
    const stored = await server();
    const properties = stored.properties;
    properties.serverName = 'Org';
    properties.description = 'About';
    properties.commonInfo = { show_user_online_status: true, contact_verification_enable: false };
    stored.properties = properties;
    await new ChatServerDao(kit.store.orgDb).addOrUpdate(stored);
    const servers: string[] = [];
    service.subscribeChatServer((s) => servers.push(s.properties.serverName));

    await send({ type: 'server_config_changed', chat_layout_mode: 'LeftRight' });
    const after = (await server()).properties;
    expect(after.serverName).toBe('Org');
    expect(after.description).toBe('About');
    expect(after.commonInfo).toEqual({
      show_user_online_status: true,
      contact_verification_enable: false,
      chat_layout_mode: 'LeftRight',
    });
    // The listener hears of the server once, with the name that was already stored.
    expect(servers).toEqual(['Org']);
  });

  it('refetches the logo when it changed; a failed fetch still stores the other changes', async () => {
    // Only one request is made to fail, so the second logo event further down gets a real answer.
    kit.server.control.failNext({ path: '/api/resource/organization/logo', count: 1 }, 500);
    await send({ type: 'server_config_changed', organization_logo: '', organization_name: 'N' });
    expect((await server()).properties.serverName).toBe('N');
    expect((await server()).logo.length).toBe(0);
    const admin = kit.server.control.createUser({
      email: 'a@x.org',
      password: 'secret1',
      name: 'Admin',
      is_admin: true,
    });
    await kit.server.control.as(
      admin.uid,
      'POST',
      '/api/admin/system/orgnization/logo',
      Buffer.from('logo bytes'),
      { 'content-type': 'image/png' },
    );
    await send({ type: 'server_config_changed', organization_logo: '' });
    expect(new TextDecoder().decode((await server()).logo)).toBe('logo bytes');
  });
});
