/*
 * Checks who may invite, add and remove in a private channel, that unknown keys are refused, and
 * that a held event stream later delivers what it missed. Each test builds a server of its own,
 * which the helpers reach through a shared variable, so a test must create its world before
 * calling them. Results are read back through the control state, the control object or the event
 * streams, not just from the status of the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { call, openReadyEvents } from './test_support/client';
import { serverWith, type Person } from './test_support/fixture';

let server: RunningTestServer | undefined;
// The optional call covers a test that failed before its server existed, and clearing the variable
// keeps a closed server from being used by the next test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Ann is an administrator; Ben owns a private channel with Cid as a plain member. */
async function channelOfBen() {
  const setup = await serverWith(['Ann', 'Ben', 'Cid', 'Dee']);
  server = setup.server;
  const { Ben, Cid } = setup.people;
  const gid = server.control.createChannel(Ben.uid, {
    name: 'Team',
    members: [Cid.uid],
    is_public: false,
  }).gid;
  const { Ann, Dee } = setup.people;
  return { Ann, Ben, Cid, Dee, gid };
}

/**
 * Fetches the channels anew on every call, so calls before and after a request can be compared.
 */
const groups = async () =>
  (
    (await call(server!.url, 'GET', '/__control/state')).json as {
      groups: { gid: number; members: number[] }[];
    }
  ).groups;

/**
 * Asks for a link that admits one person, returning the whole answer so that refusals can be
 * checked too.
 */
const inviteLink = (who: Person, gid: number) =>
  call(
    server!.url,
    'GET',
    `/api/group/create_invite_private_magic_link?gid=${gid}&expired_in=600&max_times=1`,
    { token: who.token },
  );

describe('channel settings on the test server', () => {
  it('makes private invitations for the owner and admins only, in the route form of the web client', async () => {
    const { Ann, Ben, Cid, Dee, gid } = await channelOfBen();
    // Cid belongs to the channel and is refused, while Ann is outside it and succeeds as an
    // administrator: membership is not what counts here.
    expect((await inviteLink(Cid, gid)).status).toBe(403);
    expect((await inviteLink(Ann, gid)).status).toBe(200);

    // Must come before the link is made, because the origin becomes part of the link's text.
    server!.control.setLinkOrigin('http://localhost:3000');
    const made = await inviteLink(Ben, gid);
    expect(made.status).toBe(200);
    const link = made.json as string;
    expect(link).toMatch(
      new RegExp(`^http://localhost:3000/#/invite_private/${gid}\\?magic_token=[^?#]+$`),
    );
    const token = new URL(link.replace('/#', '')).searchParams.get('magic_token')!;
    const joined = await call(server!.url, 'POST', '/api/user/join_private', {
      token: Dee.token,
      json: { magic_token: token },
    });
    // Dee was not in the channel, so the link alone lets her in.
    expect(joined.status).toBe(200);
    expect((joined.json as { members: number[] }).members).toContain(Dee.uid);
  });

  // The rule the app follows too: every member brings people into a private channel; only the
  // owner and administrators take them out; someone outside the channel does neither.
  it.each([
    ['a plain member adds', 'add', 'Cid', 200],
    ['someone outside adds', 'add', 'Eve', 403],
    ['the owner adds', 'add', 'Ben', 200],
    ['a plain member removes', 'remove', 'Cid', 403],
    ['the owner removes', 'remove', 'Ben', 200],
  ] as const)('%s', async (_w, verb, who, status) => {
    const setup = await serverWith(['Ann', 'Ben', 'Cid', 'Dee', 'Eve']);
    server = setup.server;
    const { Ben, Cid, Dee, Eve } = setup.people;
    const gid = server.control.createChannel(Ben.uid, {
      name: 'Team',
      members: [Cid.uid, Dee.uid],
      is_public: false,
    }).gid;
    // Eve starts outside the channel and Dee inside, so a change that goes through flips the
    // target's membership. In the row where someone outside adds, Eve tries to add herself.
    const target = verb === 'add' ? Eve.uid : Dee.uid;
    const changed = await call(server.url, 'POST', `/api/group/${gid}/members/${verb}`, {
      token: setup.people[who].token,
      json: [target],
    });
    expect(changed.status).toBe(status);
    const members = (await groups()).find((g) => g.gid === gid)!.members;
    // The target ends up a member exactly when an add succeeded or a removal was refused. For add
    // with 403 this is true === false, so absent; for remove with 403 it is false === false, so
    // still present.
    expect(members.includes(target)).toBe((verb === 'add') === (status === 200));
  });

  // Each body holds a key the route does not know, such as desc or remove_mute_groups, mostly
  // beside valid ones. Ignoring it would let a misspelled client request look successful.
  it.each<[string, string, string, object]>([
    ['mute', 'POST', '/api/user/mute', { add_groups: [], remove_mute_groups: [1] }],
    ['pin_chat', 'POST', '/api/user/pin_chat', { target: { gid: 1 }, pinned: true }],
    ['unpin_chat', 'POST', '/api/user/unpin_chat', { target: { gid: 1 }, x: 1 }],
    ['burn-after-reading', 'POST', '/api/user/burn-after-reading', { group: [] }],
    ['the channel update', 'PUT', '/api/group/GID', { name: 'x', desc: 'y' }],
    ['change_type', 'POST', '/api/group/GID/change_type', { is_public: true, type: 1 }],
  ])(
    'answers 400 to %s with a key it does not know, changing nothing',
    async (_w, method, path, json) => {
      const { Ben, gid } = await channelOfBen();
      const before = JSON.stringify(await groups());
      const answer = await call(server!.url, method, path.replace('GID', String(gid)), {
        token: Ben.token,
        json,
      });
      expect(answer.status).toBe(400);
      expect(JSON.stringify(await groups())).toBe(before);
      // Mutes are personal settings and do not appear in the channel list, so they are checked
      // separately.
      expect(server!.control.settingsOf(Ben.uid)).toMatchObject({ mute_groups: [] });
    },
  );

  it("stalls a user's stream and releases what was held, in order", async () => {
    const { Ben, Cid, gid } = await channelOfBen();
    const cid = await openReadyEvents(server!.url, Cid.token);
    const ben = await openReadyEvents(server!.url, Ben.token);
    // Marks where Cid's stream stands after its opening events, so later checks look at new events
    // alone.
    const from = cid.events.length;
    server!.control.holdStreams(Cid.uid);
    // Two renames, so that the release can show order as well as delivery.
    for (const name of ['One', 'Two']) {
      await call(server!.url, 'PUT', `/api/group/${gid}`, {
        token: Ben.token,
        json: { name, description: null, owner: null },
      });
    }
    // written to both in the same turn: once Ben has it, Cid would have had it too
    await ben.next((e) => e.type === 'group_changed' && e.name === 'Two');
    // Waiting for Ben's copy first gives this empty list its meaning: the events had been sent
    // out, and Cid's were held back.
    expect(cid.events.slice(from).filter((e) => e.type === 'group_changed')).toEqual([]);

    // Releasing returns how many events were waiting, here one for each rename.
    expect(server!.control.holdStreams(Cid.uid, false)).toBe(2);
    // The search starts from the mark, past the opening events.
    await cid.next((e) => e.type === 'group_changed' && e.name === 'Two', from);
    const changes = cid.events.slice(from).filter((e) => e.type === 'group_changed');
    expect(changes.map((e) => e.name)).toEqual(['One', 'Two']);
    cid.close();
    ben.close();
  });
});
