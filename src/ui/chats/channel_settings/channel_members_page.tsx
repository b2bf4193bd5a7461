import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { useAppLocalizations } from '../../../localization/app_locale';
import { ContactList } from '../../contact/contact_list';
import { useAccountSession } from '../../kit/account_session_context';
import { useLoaded } from '../../kit/use_loaded';
import { useNavigator } from '../../kit/use_navigator';
import { isPublicRow, membersOf } from './channel_rules';
import { ChannelMembersView } from './channel_members_view';

export interface ChannelMembersPageProps {
  gid: number;
}

/**
 * Every member of a channel (every stored user of a public one), the owner marked, from the
 * channel's record as the device stores it when the page opens.
 */
export function ChannelMembersPage({ gid }: ChannelMembersPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const members = useLoaded(async () => {
    const dao = new GroupInfoDao(session.accountDb);
    const channel = await dao.getGroupByGid(gid);
    if (!channel) return null;
    const users = await dao.getUserListByGid(isPublicRow(channel), membersOf(channel.groupInfo));
    return { users: users ?? [], owner: channel.groupInfo?.owner ?? undefined };
  }, `the members of channel ${gid}`);

  return (
    <ChannelMembersView
      texts={t}
      list={
        members &&
        members.users.length > 0 && (
          <ContactList
            userList={members.users}
            avatarSize={36}
            enableUpdate
            fixedList
            ownerUid={members.owner}
            onTap={(user) => void navigator.pushNamed('/contact_detail', { uid: user.uid, gid })}
          />
        )
      }
      onBack={() => void navigator.pop()}
    />
  );
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** The members of a channel, as stored when the page opens. */
    '/channel_members': ChannelMembersPageProps;
  }
}
