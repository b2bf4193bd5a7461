/*
 * Runs 20 clients against one test server while its event streams are repeatedly cut, then checks
 * that nothing was lost or delivered twice. Each client listens on a stream and sends ten messages
 * over HTTP, two of them direct and eight to a shared channel. The ids returned by the sends are
 * compared with the server's message log, and that log then yields the exact set of ids each
 * client should have seen.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { ChatMsg } from './models';
import type { RunningTestServer } from './server';
import { call, openEvents, properties, until } from './test_support/client';
import type { EventReader } from './test_support/client';
import { serverWith } from './test_support/fixture';
import type { Person } from './test_support/fixture';

const clients = 20;
const sendsEach = 10;
const dropEvery = 23;

/** One app-like client: keeps the highest id it has seen and reconnects after it when cut off. */
class SoakClient {
  readonly seen = new Map<number, number>();
  maxMid = 0;
  connects = 0;
  private reader: EventReader | undefined;
  private stopped = false;

  constructor(
    private readonly url: string,
    readonly person: Person,
  ) {}

  async connect(): Promise<void> {
    this.connects++;
    const reader = await openEvents(
      this.url,
      { after_mid: this.maxMid, 'api-key': this.person.token },
      {},
      (e) => {
        if (e.type !== 'chat') return;
        const mid = e.mid as number;
        // Counts deliveries instead of only noting the id, so a message replayed after a reconnect
        // shows up as 2 and fails the final check.
        this.seen.set(mid, (this.seen.get(mid) ?? 0) + 1);
        this.maxMid = Math.max(this.maxMid, mid);
      },
    );
    expect(reader.status).toBe(200);
    this.reader = reader;
    // Reconnecting reads maxMid anew, so the next stream resumes after the last message handled by
    // this one.
    reader.ended.then(() => {
      if (!this.stopped) return this.connect();
    });
  }

  stop(): void {
    // The flag must be set before the reader closes, because the end of the stream would otherwise
    // trigger another connect.
    this.stopped = true;
    this.reader?.close();
  }
}

let server: RunningTestServer | undefined;
let soak: SoakClient[] = [];
afterAll(async () => {
  for (const c of soak) c.stop();
  await server?.close();
});

describe('soak: many clients while the streams keep dropping', () => {
  it('delivers every message to every concerned client exactly once and loses none', async () => {
    const names = Array.from({ length: clients }, (_, i) => `User${i}`);
    const setup = await serverWith(names);
    server = setup.server;
    const people = names.map((n) => setup.people[n]);
    const gid = server.control.createChannel(people[0].uid, {
      name: 'Everyone',
      is_public: true,
    }).gid;
    soak = people.map((p) => new SoakClient(server!.url, p));
    await Promise.all(soak.map((c) => c.connect()));

    let sent = 0;
    let drops = 0;
    const accepted: number[] = [];
    await Promise.all(
      soak.map(async (c, i) => {
        for (let k = 0; k < sendsEach; k++) {
          // Every fifth message is a direct one to the next client, the rest go to the channel.
          const path =
            k % 5 === 0
              ? `/api/user/${people[(i + 1) % clients].uid}/send`
              : `/api/group/${gid}/send`;
          const answer = await call(server!.url, 'POST', path, {
            token: c.person.token,
            body: `message ${k} from ${i}`,
            headers: {
              'content-type': 'text/plain',
              'x-properties': properties({ cid: `${i}-${k}` }),
            },
          });
          expect(answer.status).toBe(200);
          accepted.push(answer.json as number);
          // With 200 sends in total, the streams are cut after sends 23, 46 and so on up to 184,
          // which makes eight attempts.
          if (++sent % dropEvery === 0) drops += server!.control.dropStreams() > 0 ? 1 : 0;
        }
      }),
    );

    const all: ChatMsg[] = server.control.messages();
    expect(all.map((m) => m.mid).sort((a, b) => a - b)).toEqual(
      [...accepted].sort((a, b) => a - b),
    );
    expect(new Set(accepted).size).toBe(clients * sendsEach);
    // A client is concerned by the 160 channel messages, the two direct ones it sent and the two
    // it received, 164 in all. The filter keeps the order of the log, so the comparison below also
    // relies on that log being sorted by id.
    const expectedFor = (p: Person) =>
      all
        .filter((m) => 'gid' in m.target || m.from_uid === p.uid || m.target.uid === p.uid)
        .map((m) => m.mid);

    await until(
      () => soak.every((c) => expectedFor(c.person).every((mid) => c.seen.has(mid))),
      5_000_000,
    );
    for (const c of soak) {
      const wanted = expectedFor(c.person);
      expect([...c.seen.keys()].sort((a, b) => a - b)).toEqual(wanted);
      expect([...c.seen.values()].every((n) => n === 1)).toBe(true);
    }
    // Drops that found every stream already down cut nothing; the rest forced reconnects.
    expect(drops).toBeGreaterThanOrEqual(3);
    expect(soak.reduce((n, c) => n + c.connects - 1, 0)).toBeGreaterThanOrEqual(drops);
  });
});
