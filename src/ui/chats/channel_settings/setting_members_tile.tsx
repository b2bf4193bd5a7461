/*
 * Connects the members block of the channel settings to its data. The member count and the first
 * avatars are read from the account's database and kept in state, while the roles and the private
 * or public kind come from the live record at render. A new read starts when the measured row
 * width changes or an update event for this channel arrives, and only the latest read may set the
 * state. Taps either open another route or one of two sheets held by this component.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { logger } from '../../../logging/logger';
import type { Database } from '../../../platform/db/database';
import { useNotifier } from '../../../helpers/use_notifier';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { EventActions } from '../../../services/ketu_chat_service';
import { useAccountSession, useServiceEvent } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import {
  avatarRowLayout,
  channelRoles,
  isPublicRow,
  managesChannel,
  memberSlots,
  membersOf,
} from './channel_rules';
import { ChannelSheet } from './channel_sheet';
import { MemberAddPage } from './member_add_page';
import { MemberRemovePage } from './member_remove_page';
import { SettingMembersView } from './setting_members_view';

export interface SettingMembersTileProps {
  /** The channel's live record. */
  groupInfoNotifier: ValueNotifier<GroupInfoM>;
}

interface MembersShown {
  count: number;
  members: UserInfoM[];
}

/** The width the row will have before it is measured: the screen's, as on a phone. */
function initialRowWidth(): number {
  // Without a `window` the width starts at 0, and the read below still asks for one member.
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The count and the first members that fit a row of `width`. */
async function readMembers(db: Database, record: GroupInfoM, width: number): Promise<MembersShown> {
  const isPublic = isPublicRow(record);
  const uids = membersOf(record.groupInfo);
  // The count does not depend on the avatar read, so it can be far higher than the number of
  // members returned: a private channel with 200 uids counts 200 even if the row has space for
  // six.
  const count = isPublic ? await new UserInfoDao(db).getUserCount() : uids.length;
  // A very narrow row could have no slots, so the batch is held at 1 or more. A null list becomes
  // an empty one.
  const members =
    (await new GroupInfoDao(db).getUserListByGid(isPublic, uids, {
      batchSize: Math.max(1, memberSlots(width)),
    })) ?? [];
  return { count, members };
}

/**
 * The members block of the channel settings. The count is the record's own (the member uids
 * of a private channel, every stored user of a public one), read again on every change of the
 * channel; the avatars are the first stored members that fit the row's own width.
 */
export function SettingMembersTile({ groupInfoNotifier }: SettingMembersTileProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const row = useNotifier(groupInfoNotifier);
  const [shown, setShown] = useState<MembersShown>({ count: 0, members: [] });
  const [rowWidth, setRowWidth] = useState(initialRowWidth);
  const [sheet, setSheet] = useState<'add' | 'remove' | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const turn = useRef(0);

  // The empty dependency list keeps this callback the same across renders. A new function each
  // time would make React call the old one with null and the new one with the element, rebuilding
  // the observer on every render. A public channel draws no avatar row, so there the width stays
  // at its starting value.
  const rowRef = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    // An element that is not laid out reports 0. Ignoring it keeps the last real width instead of
    // reading and laying out again for an empty row.
    const measure = () => {
      if (element.clientWidth > 0) setRowWidth(element.clientWidth);
    };
    // Measured at once, so the first real width does not wait for the observer's first report.
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);

  const load = useCallback(
    (record: GroupInfoM, width: number) => {
      // Each read takes the next number. If the first read (1) is still running when a new width
      // starts another (2), the result of 1 no longer equals `turn.current` and is dropped, even
      // if it arrives last. A failed read is only logged, and the members shown before it stay.
      const mine = ++turn.current;
      readMembers(session.accountDb, record, width)
        .then((read) => {
          // A later change of the channel has started its own read: that one wins.
          if (mine === turn.current) setShown(read);
        })
        .catch((error: unknown) =>
          logger.severe(`Reading the members of channel ${record.gid} failed`, error),
        );
    },
    [session],
  );

  // Covers the first read and each new width. A change inside the notifier does not run this
  // effect, because the notifier object stays the same; the subscription below handles that case.
  useEffect(() => {
    load(groupInfoNotifier.value, rowWidth);
  }, [load, groupInfoNotifier, rowWidth]);

  useServiceEvent(
    (listener) => session.chatService.subscribeGroups(listener),
    (changed: GroupInfoM, action: EventActions) => {
      // The read uses the record from the event, so it does not matter whether the notifier has
      // already taken the same change.
      if (changed.gid !== groupInfoNotifier.value.gid || action !== EventActions.update) return;
      load(changed, rowWidth);
    },
  );

  const record = row.groupInfo;
  const roles = channelRoles(session.account, record);
  const isPrivate = !isPublicRow(row);
  // The layout is computed from the members already read, so until the first read ends it is that
  // of an empty row.
  const layout = avatarRowLayout(shown.members.length, roles, rowWidth);

  // One `sheet` value stands for both sheets, so they cannot be open together. Each page is
  // mounted only while its value is set, and closing it drops its component state.
  return (
    <>
      <SettingMembersView
        texts={t}
        count={shown.count}
        isPrivate={isPrivate}
        showTransfer={isPrivate && managesChannel(roles)}
        members={shown.members}
        layout={layout}
        rowRef={rowRef}
        onTapMembers={() =>
          void navigator.pushNamed('/channel_members', { gid: groupInfoNotifier.value.gid })
        }
        onTapMember={(user) =>
          void navigator.pushNamed('/contact_detail', {
            uid: user.uid,
            gid: groupInfoNotifier.value.gid,
          })
        }
        onTapAdd={() => setSheet('add')}
        onTapRemove={() => setSheet('remove')}
        onTapTransfer={() =>
          void navigator.pushNamed('/owner_transfer', { gid: groupInfoNotifier.value.gid })
        }
      />
      <ChannelSheet isOpen={sheet !== null} heightFraction={0.9} onClose={() => setSheet(null)}>
        {sheet === 'add' && (
          <MemberAddPage groupInfoNotifier={groupInfoNotifier} onClose={() => setSheet(null)} />
        )}
        {sheet === 'remove' && (
          <MemberRemovePage groupInfoNotifier={groupInfoNotifier} onClose={() => setSheet(null)} />
        )}
      </ChannelSheet>
    </>
  );
}
