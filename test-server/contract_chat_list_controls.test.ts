/*
 * Fills a server through its control addresses with conversations and presence changes, then
 * checks that a person's event stream shows them. Seeding happens before the stream opens, so it
 * is judged by the opening events, while presence is changed under an open stream and then
 * compared with a fresh one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { call, openReadyEvents } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Sends an empty object when no body is given. It uses the shared server, so a test must have
 * assigned that first.
 */
const control = (path: string, json: unknown = {}) =>
  call(server!.url, 'POST', `/__control${path}`, { json });

describe('controls for conversation lists', () => {
  it('seeds many conversations with unread, mentions, pins and mutes, as a fresh stream shows them', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const { Ann } = setup.people;
    const answer = await control('/seed-conversations', {
      uid: Ann.uid,
      users: 4,
      channels: 2,
      messages: 3,
      mention_every: 2,
      pin_every: 3,
      mute_every: 2,
    });
    expect(answer.status).toBe(200);
    const { uids, gids } = answer.json as { uids: number[]; gids: number[] };
    expect([uids.length, gids.length]).toEqual([4, 2]);

    const stream = await openReadyEvents(server.url, Ann.token);
    const chats = stream.events.filter((e) => e.type === 'chat');
    // Three messages for each of four people and two channels: 12 + 6 = 18.
    expect(chats).toHaveLength(4 * 3 + 2 * 3);
    // Looks for the word anywhere in the serialized properties. The fallback to an empty object
    // matters because JSON.stringify(undefined) gives no string to search.
    const mentioning = chats.filter((e) =>
      JSON.stringify((e.detail as { properties?: unknown }).properties ?? {}).includes('mentions'),
    );
    // Mentions count channels by themselves, so with mention_every 2 the second channel has them,
    // once in each of its three messages.
    expect(mentioning.map((e) => (e.target as { gid: number }).gid)).toEqual([
      gids[1],
      gids[1],
      gids[1],
    ]);
    const settings = stream.events.find((e) => e.type === 'user_settings')!;
    // Conversations counted people first: the 3rd and 6th pinned, the 2nd, 4th and 6th muted.
    expect(settings.pinned_chats).toEqual([
      { target: { uid: uids[2] }, updated_at: expect.any(Number) },
      { target: { gid: gids[1] }, updated_at: expect.any(Number) },
    ]);
    expect(settings.mute_users).toEqual([
      { uid: uids[1], expired_at: null },
      { uid: uids[3], expired_at: null },
    ]);
    // Of the six conversations the first four are people, so the 6th is the second channel.
    expect(settings.mute_groups).toEqual([{ gid: gids[1], expired_at: null }]);
    // The control address and the direct method must report the same settings.
    expect((await control('/settings-of', { uid: Ann.uid })).json).toEqual(
      server.control.settingsOf(Ann.uid),
    );
    stream.close();
  });

  it('shows a user online or offline to the others without a stream, and back', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const stream = await openReadyEvents(server.url, Ann.token);
    // A function, so the list is computed from the events received by the time of each call.
    const presence = () =>
      stream.events
        .filter((e) => e.type === 'users_state_changed' && e.uid === Ben.uid)
        .map((e) => e.online);
    expect((await control('/presence', { uid: Ben.uid, online: true })).status).toBe(200);
    await stream.next((e) => e.type === 'users_state_changed' && e.online === true);
    // Ben is already online, so this repeat must not reach the stream; the expected list below
    // holds one true, not two.
    server.control.setPresence(Ben.uid, true);
    server.control.setPresence(Ben.uid, false);
    await stream.next((e) => e.type === 'users_state_changed' && e.online === false);
    expect(presence()).toEqual([true, false]);

    const fresh = await openReadyEvents(server.url, Ann.token);
    const state = fresh.events.find((e) => e.type === 'users_state')!;
    // A stream opened later did not see the changes and has to learn the present state from its
    // opening snapshot.
    expect(state.users).toContainEqual({ uid: Ben.uid, online: false });
    expect((await control('/presence', { uid: 999, online: true })).status).toBe(404);
    stream.close();
    fresh.close();
  });
});
