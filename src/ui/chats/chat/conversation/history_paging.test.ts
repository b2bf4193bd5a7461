/*
 * Runs paging against a real conversation model and compares the tiles, newest first, with the
 * rows put in beforehand. Direct conversations page through the local store alone; the channel
 * cases start with nothing stored locally and go on to the server's history. `prepare` reads only
 * the first local page, so server rows appear only after `loadOlder`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMsgDao } from '../../../../dao/init_dao/chat_msg_dao';
import { contents, conversationTestKit, storeView } from './testing/conversation_test_kit';

const conv = conversationTestKit();
const { accountFor, channel, direct, row, store } = conv;

describe('paging by key', () => {
  it('loads 45 direct rows as 20, 40, 45 and then stops at the end', async () => {
    await store(...Array.from({ length: 45 }, (_, i) => row(`m${i + 1}`)));
    const c = direct();
    await c.prepare();
    const counts = [c.tileDataList.length];
    // A full batch of 20 leaves the end open; only one shorter than its limit, here the last 5
    // rows, sets it.
    expect(c.reachesEnd).toBe(false);
    await c.loadHistory();
    counts.push(c.tileDataList.length);
    await c.loadHistory();
    counts.push(c.tileDataList.length);
    expect(counts).toEqual([20, 40, 45]);
    expect(c.reachesEnd).toBe(true);
    expect(contents(c)).toEqual(Array.from({ length: 45 }, (_, i) => `m${45 - i}`));
    expect((await c.loadHistory()).added).toBe(0);
  });

  it('passes over expired rows, also one that cannot be deleted, and still fills 20 distinct tiles', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => row(`m${i + 1}`));
    // Five of the newest twenty expired long ago.
    for (const i of [39, 37, 35, 30, 25]) {
      // Keeping the mid and time leaves the expired row in its old place in the order.
      rows[i] = row(`gone${i + 1}`, { mid: rows[i].mid, at: rows[i].createdAt, expiresIn: 1 });
    }
    await store(...rows);
    const stuck = rows[37].localMid;
    const c = direct(accountFor(storeView(conv.kit.accountDb, { undeletable: stuck })));
    // The first batch keeps 15 of its 20 rows, so a second one with limit 5 fills the page with
    // m20 to m16.
    await c.prepare();
    const shown = contents(c);
    expect(shown).toHaveLength(20);
    expect(new Set(shown).size).toBe(20);
    expect(shown.some((s) => s.startsWith('gone'))).toBe(false);
    // Read from the underlying database, not the view: the stuck row is still stored, yet it got
    // no tile.
    const left = await new ChatMsgDao(conv.kit.accountDb).getMsgBylocalMid(stuck);
    expect(left).not.toBeNull();
    expect(await new ChatMsgDao(conv.kit.accountDb).getMsgBylocalMid(rows[39].localMid)).toBeNull();
  });

  it('neither skips nor repeats rows that changed between two pages', async () => {
    const rows = await store(...Array.from({ length: 45 }, (_, i) => row(`m${i + 1}`)));
    const c = direct();
    await c.prepare();
    // Meanwhile five shown rows are deleted and five newer ones stored, without being told.
    for (const r of rows.slice(40)) await new ChatMsgDao(conv.kit.accountDb).deleteMsgByLocalMid(r);
    await store(...Array.from({ length: 5 }, (_, i) => row(`new${i}`, { mid: 100 + i })));
    await c.loadHistory();
    const shown = contents(c);
    // The key stands at m26, so the second page is m25 to m6 whatever changed above it. The
    // deleted m41 to m45 keep their tiles because the model was not told.
    expect(shown).toEqual(Array.from({ length: 40 }, (_, i) => `m${45 - i}`));
  });

  it('asks the server of an empty channel batch by batch until 20 rows or an empty batch', async () => {
    const { server, me, peer } = conv.kit;
    const team = server.control.createChannel(me.uid, { name: 'Team', is_public: true });
    server.control.join(peer.uid, team.gid);
    const sent = Array.from({ length: 30 }, (_, i) =>
      server.control.send(peer.uid, { gid: team.gid }, `s${i + 1}`),
    );
    const c = channel(team.gid);
    await c.prepare();
    expect(c.tileDataList).toHaveLength(0);
    await c.loadOlder();
    // The row count is checked only between batches, so a load may pass 20: here it brings 25, s6
    // to s30.
    expect(c.tileDataList.map((t) => t.msg.mid)).toEqual(sent.slice(5).reverse());
    expect(c.reachesEnd).toBe(false);
    await c.loadOlder();
    expect(c.tileDataList.map((t) => t.msg.mid)).toEqual([...sent].reverse());
    // The last five rows are fewer than 20, so the same load asks again and the empty batch ends
    // the history.
    expect(c.reachesEnd).toBe(true);
  });

  it('keeps asking past server batches that are all expired', async () => {
    const { server, me } = conv.kit;
    const team = server.control.createChannel(me.uid, { name: 'Team', is_public: true });
    // Sent before the short life is set, so these three outlast the clock's jump.
    const early = Array.from({ length: 3 }, (_, i) =>
      server.control.send(me.uid, { gid: team.gid }, `kept${i}`),
    );
    const burn = (seconds: number) =>
      server.control.as(me.uid, 'POST', '/api/user/burn-after-reading', {
        groups: [{ gid: team.gid, expires_in: seconds }],
      });
    // Sent with a short life: expired by the time they are read.
    expect((await burn(1)).status).toBe(200);
    for (let i = 0; i < 30; i++) server.control.send(me.uid, { gid: team.gid }, `old${i}`);
    await burn(0);
    vi.setSystemTime(Date.now() + 60_000);
    const c = channel(team.gid);
    await c.loadOlder();
    vi.useRealTimers();
    // Expired rows do not count towards the 20, while the cursor still moves to each batch's
    // lowest mid, so the load gets below them to the kept rows.
    expect(c.tileDataList.map((t) => t.msg.mid)).toEqual([...early].reverse());
    expect(c.reachesEnd).toBe(true);
  });
});
