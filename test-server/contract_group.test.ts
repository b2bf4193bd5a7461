/*
 * Drives the channel routes of a running test server over HTTP and checks the answers together
 * with the events that reach connected people. The tests start a server with named people through
 * serverWith and keep it in the shared `server` variable, so the hook after each test can close
 * it. Channels are set up either by HTTP calls or directly through `server.control`, while the
 * action under test is mostly an HTTP call with one person's token. Where an announcement matters,
 * the receiver's event stream is opened before the action, and `next` then waits for a matching
 * event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { seedPng } from './seed';
import { call, openReadyEvents } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
// The optional call covers a test that failed before it stored a server. Resetting the variable
// keeps the next run of this hook from closing the same server twice if the following test fails
// during its start.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Compared with toEqual, so an extra field in a group would fail as much as a missing one. Tests
 * spread this first and then list the fields whose exact value they know, since later keys replace
 * the general matchers.
 */
const groupShape = {
  gid: expect.any(Number),
  owner: expect.any(Number),
  name: expect.any(String),
  description: expect.toBeOneOf([expect.any(String), null]),
  members: expect.any(Array),
  avatar_updated_at: expect.any(Number),
  pinned_messages: expect.any(Array),
  is_public: expect.any(Boolean),
  add_friend: expect.any(Boolean),
  dm_to_member: expect.any(Boolean),
  only_owner_can_send_msg: expect.any(Boolean),
  show_email: expect.any(Boolean),
  ext_settings: null,
};

describe('channel area', () => {
  it('creates a channel (object answer from 0.3.3 on, bare id before) and tells every member', async () => {
    const setup = await serverWith(['Ann', 'Ben', 'Cid']);
    server = setup.server;
    const { Ann, Ben, Cid } = setup.people;
    const ben = await openReadyEvents(server.url, Ben.token);
    const cid = await openReadyEvents(server.url, Cid.token);
    // The `!` is needed because TypeScript drops the narrowing of a reassignable variable inside a
    // function, even though `server` was set just above.
    const create = (name: string) =>
      call(server!.url, 'POST', '/api/group', {
        token: Ann.token,
        json: { name, description: 'd', members: [Ben.uid], is_public: false },
      });
    const created = await create('Team');
    expect(created.json).toEqual({ gid: expect.any(Number), created_at: expect.any(Number) });
    const joined = await ben.next((e) => e.type === 'joined_group');
    // The request named just Ben as member, yet the group lists Ann first: the creator is added
    // ahead of the given members.
    expect(joined.group).toEqual({
      ...groupShape,
      gid: (created.json as { gid: number }).gid,
      owner: Ann.uid,
      members: [Ann.uid, Ben.uid],
      is_public: false,
    });

    // From here the same request runs against an older reported version, so the answer changes
    // from an object to a bare number.
    server.control.setServerVersion('0.3.2');
    const old = await create('Old style');
    expect(typeof old.json).toBe('number');
    // Cid is in neither member list, so this stream must hold no joined_group for the first or the
    // second channel.
    expect(cid.events.some((e) => e.type === 'joined_group')).toBe(false);
    ben.close();
    cid.close();
  });

  it('updates, retypes, re-avatars and hands over a channel, announcing only what changed', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const gid = server.control.createChannel(Ann.uid, {
      name: 'Team',
      members: [Ben.uid],
      is_public: false,
    }).gid;
    const ben = await openReadyEvents(server.url, Ben.token);
    // `from` is a position in Ben's event list, taken before an action. Without it, waiting for
    // the type change could be satisfied by the rename event, which has the same type.
    const changed = (from: number) => ben.next((e) => e.type === 'group_changed', from);
    let from = ben.events.length;
    const put = (token: string, json: unknown) =>
      call(server!.url, 'PUT', `/api/group/${gid}`, { token, json });
    // Ben is a member but not the owner. The position was taken before this refused call, so the
    // check for 'Renamed' below would meet 'Mine' first if the refusal had announced anything.
    expect((await put(Ben.token, { name: 'Mine', description: null, owner: null })).status).toBe(
      403,
    );
    expect((await put(Ann.token, { name: 'Renamed', description: null, owner: null })).status).toBe(
      200,
    );
    // Null in the request means "leave as it is": description and owner were null and are absent
    // from the event, which carries just the new name.
    expect(await changed(from)).toEqual({ type: 'group_changed', gid, name: 'Renamed' });

    from = ben.events.length;
    expect(
      (
        await call(server.url, 'POST', `/api/group/${gid}/change_type`, {
          token: Ann.token,
          json: { is_public: true },
        })
      ).status,
    ).toBe(200);
    expect(await changed(from)).toEqual({ type: 'group_changed', gid, is_public: true });

    from = ben.events.length;
    const png = seedPng();
    expect(
      (
        await call(server.url, 'POST', `/api/group/${gid}/avatar`, {
          token: Ann.token,
          body: png,
          headers: { 'content-type': 'image/png' },
        })
      ).status,
    ).toBe(200);
    expect(await changed(from)).toEqual({
      type: 'group_changed',
      gid,
      avatar_updated_at: expect.any(Number),
    });
    // The picture is fetched without a token and has to match the upload byte for byte.
    expect(
      (await call(server.url, 'GET', `/api/resource/group_avatar?gid=${gid}`)).body.equals(png),
    ).toBe(true);

    from = ben.events.length;
    // An unknown uid as new owner gives 404 and no event, so the next change seen is the handover
    // to Ben. The handover comes last because the earlier steps depend on Ann being the owner.
    expect((await put(Ann.token, { name: null, description: null, owner: 999 })).status).toBe(404);
    expect((await put(Ann.token, { name: null, description: null, owner: Ben.uid })).status).toBe(
      200,
    );
    expect(await changed(from)).toEqual({ type: 'group_changed', gid, owner: Ben.uid });
    ben.close();
  });

  it('adds and removes members, and lets a member leave; the removed learn it too', async () => {
    const setup = await serverWith(['Ann', 'Ben', 'Cid', 'Dan']);
    server = setup.server;
    const { Ann, Ben, Cid, Dan } = setup.people;
    const gid = server.control.createChannel(Ann.uid, { name: 'Team', is_public: false }).gid;
    const ann = await openReadyEvents(server.url, Ann.token);
    const ben = await openReadyEvents(server.url, Ben.token);
    const members = (path: string, token: string, json: unknown) =>
      call(server!.url, 'POST', `/api/group/${gid}/members/${path}`, { token, json });
    // One unknown uid rejects the whole list. The empty message log afterwards shows that Ben was
    // not added on the way to the failure.
    expect((await members('add', Ann.token, [Ben.uid, 999])).status).toBe(404);
    expect(server.control.messages()).toEqual([]);
    expect((await members('add', Ann.token, [Ben.uid, Cid.uid])).status).toBe(200);
    // Two people added in one call make one event with both uids for those already inside, while a
    // newcomer gets joined_group with the complete member list.
    expect(await ann.next((e) => e.type === 'user_joined_group')).toEqual({
      type: 'user_joined_group',
      gid,
      uid: [Ben.uid, Cid.uid],
    });
    expect((await ben.next((e) => e.type === 'joined_group')).group).toMatchObject({
      gid,
      members: [Ann.uid, Ben.uid, Cid.uid],
    });
    // a plain member of a private channel brings others in, but removes nobody
    expect((await members('add', Dan.token, [Dan.uid])).status).toBe(403);
    expect((await members('add', Ben.token, [Dan.uid])).status).toBe(200);
    // The earlier event of this type starts with Ben's uid, so the predicate looks for Dan's to
    // pick out the second one.
    expect(
      await ann.next((e) => e.type === 'user_joined_group' && (e.uid as number[])[0] === Dan.uid),
    ).toEqual({ type: 'user_joined_group', gid, uid: [Dan.uid] });
    // Three outcomes of removal: a plain member is refused with 403, the owner naming herself with
    // 400, and the owner removing somebody else succeeds.
    expect((await members('remove', Ben.token, [Cid.uid])).status).toBe(403);
    expect((await members('remove', Ann.token, [Ann.uid])).status).toBe(400);
    expect((await members('remove', Ann.token, [Cid.uid])).status).toBe(200);
    await ben.next((e) => e.type === 'user_leaved_group' && (e.uid as number[]).includes(Cid.uid));

    // The owner cannot leave and gets 403. Ben can, and still receives the event about his own
    // leaving; his second attempt gives 403 because he is no longer a member.
    expect(
      (await call(server.url, 'GET', `/api/group/${gid}/leave`, { token: Ann.token })).status,
    ).toBe(403);
    expect(
      (await call(server.url, 'GET', `/api/group/${gid}/leave`, { token: Ben.token })).status,
    ).toBe(200);
    const left = await ben.next(
      (e) => e.type === 'user_leaved_group' && (e.uid as number[]).includes(Ben.uid),
    );
    expect(left).toEqual({ type: 'user_leaved_group', gid, uid: [Ben.uid] });
    expect(
      (await call(server.url, 'GET', `/api/group/${gid}/leave`, { token: Ben.token })).status,
    ).toBe(403);

    expect(
      (await call(server.url, 'DELETE', `/api/group/${gid}`, { token: Ann.token })).status,
    ).toBe(200);
    // Deleting the channel reaches the owner's own stream as kick_from_group. After that the gid
    // is unknown, hence 404 for the second delete.
    expect(await ann.next((e) => e.type === 'kick_from_group')).toEqual({
      type: 'kick_from_group',
      gid,
    });
    expect(
      (await call(server.url, 'DELETE', `/api/group/${gid}`, { token: Ann.token })).status,
    ).toBe(404);
    ann.close();
    ben.close();
  });

  it('sends to a channel, pages its history 25 at a time, and pins messages', async () => {
    const setup = await serverWith(['Ann', 'Ben', 'Cid']);
    server = setup.server;
    const { Ann, Ben, Cid } = setup.people;
    const gid = server.control.createChannel(Ann.uid, {
      name: 'Team',
      members: [Ben.uid],
      is_public: false,
    }).gid;
    const send = (token: string, text: string) =>
      call(server!.url, 'POST', `/api/group/${gid}/send`, {
        token,
        body: text,
        headers: { 'content-type': 'text/plain' },
      });
    const mids: number[] = [];
    // Even numbers are sent by Ben and odd ones by Ann, so `m3` is Ann's; the pin event below
    // relies on that for created_by.
    for (let i = 0; i < 30; i++)
      mids.push((await send(i % 2 ? Ann.token : Ben.token, `m${i}`)).json as number);
    expect((await send(Cid.token, 'not a member')).status).toBe(403);
    server.control.send(Ann.uid, { uid: Ben.uid }, 'a direct one, not in the history');

    const page = async (query: string) =>
      (
        await call(server!.url, 'GET', `/api/group/${gid}/history?limit=25${query}`, {
          token: Ben.token,
        })
      ).json as { mid: number }[];
    const newest = await page('');
    // With 30 messages and a limit of 25, the newest page is m5 to m29, oldest first. `before`
    // excludes the given id, so asking before m5 returns the remaining m0 to m4.
    expect(newest.map((m) => m.mid)).toEqual(mids.slice(5));
    expect((await page(`&before=${mids[5]}`)).map((m) => m.mid)).toEqual(mids.slice(0, 5));
    expect(
      (await call(server.url, 'GET', `/api/group/${gid}/history?limit=25`, { token: Cid.token }))
        .status,
    ).toBe(403);
    expect(
      (
        await call(server.url, 'GET', `/api/group/${gid}/history?limit=25&before=x`, {
          token: Ben.token,
        })
      ).status,
    ).toBe(400);

    const ben = await openReadyEvents(server.url, Ben.token);
    expect(
      (
        await call(server.url, 'POST', `/api/group/${gid}/pin`, {
          token: Ann.token,
          json: { mid: mids[3] },
        })
      ).status,
    ).toBe(200);
    // The event carries a copy of the pinned message, so a client can show it without a further
    // request.
    expect(await ben.next((e) => e.type === 'pinned_message_updated')).toEqual({
      type: 'pinned_message_updated',
      gid,
      mid: mids[3],
      msg: {
        mid: mids[3],
        created_by: Ann.uid,
        created_at: expect.any(Number),
        properties: {},
        content_type: 'text/plain',
        content: 'm3',
      },
    });
    expect(
      (
        await call(server.url, 'POST', `/api/group/${gid}/pin`, {
          token: Ann.token,
          json: { mid: 99999 },
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await call(server.url, 'POST', `/api/group/${gid}/unpin`, {
          token: Ann.token,
          json: { mid: mids[3] },
        })
      ).status,
    ).toBe(200);
    // Unpinning uses the same event type with a null `msg`, which tells it apart from the pin
    // event received earlier.
    expect(
      await ben.next((e) => e.type === 'pinned_message_updated' && e.msg === null),
    ).toMatchObject({ mid: mids[3] });
    ben.close();
  });

  it('lets only the owner post when the channel says so', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const gid = server.control.createChannel(Ann.uid, {
      name: 'News',
      members: [Ben.uid],
      is_public: false,
    }).gid;
    const ben = await openReadyEvents(server.url, Ben.token);
    server.control.setChannelOptions(gid, { only_owner_can_send_msg: true });
    expect(await ben.next((e) => e.type === 'group_changed')).toEqual({
      type: 'group_changed',
      gid,
      only_owner_can_send_msg: true,
    });
    const send = (token: string) =>
      call(server!.url, 'POST', `/api/group/${gid}/send`, {
        token,
        body: 'news',
        headers: { 'content-type': 'text/plain' },
      });
    // Ben is a member, so this 403 comes from the option and not from missing membership. Ann
    // sends the same request as owner and passes.
    expect((await send(Ben.token)).status).toBe(403);
    expect((await send(Ann.token)).status).toBe(200);
    ben.close();
  });
});
