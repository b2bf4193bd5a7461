/*
 * Runs `ChannelMembers` against hand-made sources: a reader that logs its arguments and answers
 * after 100 ms, two listener sets for user and group events, and a notifier holding the channel.
 * Fake timers make the overlap of reads and events exact, so the tests can count how many reads
 * each change costs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupInfoM } from '../../../../dao/init_dao/group_info';
import { UserInfoM } from '../../../../dao/init_dao/user_info';
import { ListenerSet } from '../../../../helpers/listener_set';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { ChannelMembers } from './channel_members';

function channelOf(gid: number, members: number[], owner = 1, isPublic = false): GroupInfoM {
  return GroupInfoM.fromGroupInfo({ gid, owner, name: `c${gid}`, members, is_public: isPublic });
}

function userOf(uid: number, name: string, isAdmin = false): UserInfoM {
  return UserInfoM.fromUserInfo({ uid, name, is_admin: isAdmin }, '');
}

let reads: { isPublic: boolean; uids: readonly number[] }[];
let users: UserInfoM[];
let userEvents: ListenerSet<[]>;
let groupEvents: ListenerSet<[GroupInfoM]>;
let channel: ValueNotifier<GroupInfoM>;

function members(): ChannelMembers {
  return new ChannelMembers({
    channel,
    // each read takes 100 ms, as a public channel's every stored user would
    readUsers: (isPublic, uids) => {
      reads.push({ isPublic, uids });
      // `users` is copied when the timer fires, not when the read is asked for, so a change made
      // while a read runs is already in its answer.
      return new Promise((resolve) => setTimeout(() => resolve([...users]), 100));
    },
    subscribeUsers: (listener) => {
      userEvents.subscribe(listener);
      return () => userEvents.unsubscribe(listener);
    },
    subscribeGroups: (listener) => {
      groupEvents.subscribe(listener);
      return () => groupEvents.unsubscribe(listener);
    },
  });
}

beforeEach(() => {
  // Must come before any read, whose 100 ms timer would otherwise run on the real clock.
  vi.useFakeTimers();
  reads = [];
  users = [userOf(1, 'Ann', true), userOf(2, 'Ben')];
  userEvents = new ListenerSet('users');
  groupEvents = new ListenerSet('groups');
  channel = new ValueNotifier(channelOf(3, [1, 2]));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the members offered for mentions', () => {
  it('are read once at the start, with the admin and owner tags', async () => {
    const list = members();
    list.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(reads).toEqual([{ isPublic: false, uids: [1, 2] }]);
    expect(list.members.value).toEqual([
      { uid: 1, display: 'Ann', is_admin: true, is_owner: true },
      { uid: 2, display: 'Ben', is_admin: false, is_owner: false },
    ]);
  });

  // The first read runs from 0 to 100 ms and the five events together cause one more, from 100 to
  // 200 ms. Advancing by 300 ms leaves time for a third read to show up in `reads`.
  it('a burst of user events while a read runs costs one more read, not one each', async () => {
    const list = members();
    list.start();
    for (let i = 0; i < 5; i++) userEvents.fire();
    users = [...users, userOf(4, 'Cy')];
    await vi.advanceTimersByTimeAsync(300);
    expect(reads).toHaveLength(2);
    // Cy is listed although uid 4 is not among the channel's members [1, 2]: the stub ignores the
    // uids it is given, and its answer is shown as it comes.
    expect(list.members.value.map((m) => m.display)).toEqual(['Ann', 'Ben', 'Cy']);
  });

  it("follow this channel's changes, not another channel's", async () => {
    const list = members();
    list.start();
    // Lets the first read finish, so that a later change is not merged with it.
    await vi.advanceTimersByTimeAsync(100);
    groupEvents.fire(channelOf(9, [5]));
    await vi.advanceTimersByTimeAsync(100);
    expect(reads).toHaveLength(1);
    // The new value alone causes a read, with the new uids and the public flag.
    channel.value = channelOf(3, [1, 2, 4], 1, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(reads[1]).toEqual({ isPublic: true, uids: [1, 2, 4] });
    // A group event with this channel's gid reads again, even though it carries the value already
    // held.
    groupEvents.fire(channel.value);
    await vi.advanceTimersByTimeAsync(100);
    expect(reads).toHaveLength(3);
  });

  it('once stopped, nothing is read or replaced', async () => {
    const list = members();
    const stop = list.start();
    stop();
    await vi.advanceTimersByTimeAsync(100);
    userEvents.fire();
    await vi.advanceTimersByTimeAsync(100);
    // The one read was asked for before the stop; its answer arrives afterwards and is dropped, so
    // the list stays empty.
    expect(reads).toHaveLength(1);
    expect(list.members.value).toEqual([]);
    // No count can be negative, so a sum of zero shows that all three sources were let go.
    expect(userEvents.size + groupEvents.size + channel.listenerCount).toBe(0);
  });
});
