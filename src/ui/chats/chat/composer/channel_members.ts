import type { GroupInfoM } from '../../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../../dao/init_dao/user_info';
import { logger } from '../../../../logging/logger';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { memberEntries, type MemberEntry } from './composer_text';

export interface ChannelMembersSource {
  readonly channel: ValueNotifier<GroupInfoM>;
  /** The users of a channel from the store: every stored user of a public one. */
  readUsers(isPublic: boolean, uids: readonly number[]): Promise<UserInfoM[] | null>;
  subscribeUsers(listener: () => void): () => void;
  subscribeGroups(listener: (channel: GroupInfoM) => void): () => void;
}

const noMembers: readonly MemberEntry[] = [];

/**
 * The members a channel's composer offers for mentions, kept between drawings: read when it
 * starts and again when a user or this channel changes. A public channel offers every stored
 * user, so a read asked for while one runs is made once more after it, never once per event.
 */
export class ChannelMembers {
  readonly members = new ValueNotifier<readonly MemberEntry[]>(noMembers, Object.is, 'members');
  private running = false;
  private again = false;
  private stopped = true;

  constructor(private readonly source: ChannelMembersSource) {}

  /** Starts reading and following; returns the stop. */
  start(): () => void {
    this.stopped = false;
    const onChange = () => void this.read();
    const { channel } = this.source;
    channel.subscribe(onChange);
    const unsubscribeUsers = this.source.subscribeUsers(onChange);
    const unsubscribeGroups = this.source.subscribeGroups((changed) => {
      if (changed.gid === channel.value.gid) onChange();
    });
    void this.read();
    return () => {
      this.stopped = true;
      channel.unsubscribe(onChange);
      unsubscribeUsers();
      unsubscribeGroups();
    };
  }

  private async read(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        const channel = this.source.channel.value;
        const record = channel.groupInfo;
        const users = await this.source.readUsers(channel.isPublic === 1, record?.members ?? []);
        if (this.stopped) return;
        this.members.value = memberEntries(users ?? [], record?.owner ?? null);
      } while (this.again && !this.stopped);
    } catch (error) {
      logger.severe('Reading the channel members failed', error);
    } finally {
      this.running = false;
    }
  }
}
