import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { ContactList } from '../../contact/contact_list';
import { toggleId } from '../../contact/contact_rules';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { PageBar, PageBarTextButton } from '../../widgets/page_bar';
import { createChannel, draftTexts, runCreation, SingleCreation } from './channel_creation';
import './new_channel_page.css';

export interface NewPrivateChannelSelectPageProps {
  /** The name and description as typed on the page before. */
  name: string;
  description: string;
  /** The uids ticked when the page opens, the signed-in user's first. */
  members: number[];
}

/** What the member page hands back: the ticks as they stand, and the channel once made. */
interface PickedMembers {
  members: number[];
  channel?: GroupInfoM;
}

/** Picks the members of a private channel and creates it. */
export function NewPrivateChannelSelectPage({
  name,
  description,
  members: ticked,
}: NewPrivateChannelSelectPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator<'/new_channel_members'>();
  const [members] = useState(() => new ValueNotifier(ticked));
  const [users, setUsers] = useState<UserInfoM[] | null>(null);
  const selected = useNotifier(members);
  const selfOnly = useMemo(() => [session.account.uid], [session]);
  const guard = useMemo(() => new SingleCreation(), []);
  const enableDone = selected.length >= 2;

  useEffect(() => {
    let live = true;
    new UserInfoDao(session.accountDb)
      .getUserList({ server: session.chatServer.value, account: session.account })
      .then(
        (list) => live && setUsers(list),
        (error: unknown) => {
          logger.severe('Reading the users failed', error);
          if (live) setUsers([]);
        },
      );
    return () => void (live = false);
  }, [session]);

  const done = async () => {
    const uids = members.value;
    if (uids.length < 2) {
      logger.severe(`Member count not enough: ${uids.length}`);
      return;
    }
    const channel = await runCreation(guard, () =>
      createChannel(session, {
        ...draftTexts(name, description, true),
        members: [...uids],
        isPublic: false,
      }),
    );
    if (channel) await navigator.pop({ members: uids, channel });
  };

  return (
    <IonPage className="ketu-new-channel-page">
      <PageBar
        title={t.createPrivateChannel}
        leading={{ icon: 'back', onTap: () => void navigator.pop({ members: members.value }) }}
        actions={
          <PageBarTextButton label={t.done} enabled={enableDone} onTap={() => void done()} />
        }
      />
      <IonContent scrollY={false}>
        {users === null ? (
          <div className="ketu-new-channel-centre">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <ContactList
            userList={users}
            onTap={(user) => members.set(toggleId(members.value, user.uid))}
            selectNotifier={members}
            disabledUids={selfOnly}
            enableUpdate
          />
        )}
      </IonContent>
    </IonPage>
  );
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** Ticks the members of a new private channel and makes it. */
    '/new_channel_members': NewPrivateChannelSelectPageProps;
  }
  interface AppRouteResults {
    '/new_channel_members': PickedMembers;
  }
}
