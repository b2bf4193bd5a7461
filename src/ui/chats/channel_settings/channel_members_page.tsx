import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { logger } from '../../../logging/logger';
import { useAppLocalizations } from '../../../localization/app_locale';
import { ContactList } from '../../contact/contact_list';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { PageBar } from '../../widgets/page_bar';
import { isPublicRow, membersOf } from './channel_rules';
import './channel_settings_page.css';

export interface ChannelMembersPageProps {
  /** The channel as it was when the page opened. */
  groupInfo: GroupInfoM;
}

/** Every member of a channel (every stored user of a public one), the owner marked. */
export function ChannelMembersPage({ groupInfo }: ChannelMembersPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [users, setUsers] = useState<UserInfoM[] | null>(null);

  useEffect(() => {
    let live = true;
    new GroupInfoDao(session.accountDb)
      .getUserListByGid(isPublicRow(groupInfo), membersOf(groupInfo.groupInfo))
      .then((list) => live && setUsers(list ?? []))
      .catch((error: unknown) => logger.severe('Reading the channel members failed', error));
    return () => void (live = false);
  }, [session, groupInfo]);

  const record = groupInfo.groupInfo;
  return (
    <IonPage className="channel-members-page">
      <PageBar title={t.members} leading={{ icon: 'back', onTap: () => void navigator.pop() }} />
      <IonContent scrollY={false}>
        {users !== null && users.length > 0 && (
          <ContactList
            userList={users}
            avatarSize={36}
            enableUpdate
            fixedList
            ownerUid={record?.owner ?? undefined}
            onTap={(user) =>
              void navigator.pushNamed('/contact_detail', {
                user,
                groupInfo: record ?? undefined,
              })
            }
          />
        )}
      </IonContent>
    </IonPage>
  );
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** The members of a channel; the record as it was when opened. */
    '/channel_members': ChannelMembersPageProps;
  }
}
