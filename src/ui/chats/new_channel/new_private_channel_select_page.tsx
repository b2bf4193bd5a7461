import { IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { logger } from '../../../helpers/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { ContactList } from '../../contact/contact_list';
import { toggleId } from '../../contact/contact_rules';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { PageBar, PageBarTextButton } from '../../widgets/page_bar';
import { createChannel, draftTexts, runCreation, SingleCreation } from './channel_creation';

export interface NewPrivateChannelSelectPageProps {
  users: UserInfoM[];
  /** The ticked uids, the signed-in user's first; kept by the page that opened this one. */
  members: ValueNotifier<number[]>;
  /** The name and description as typed on the page before. */
  texts: () => { name: string; description: string };
  onCreated: (channel: GroupInfoM) => void;
}

/** Picks the members of a private channel and creates it. */
export function NewPrivateChannelSelectPage({
  users,
  members,
  texts,
  onCreated,
}: NewPrivateChannelSelectPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const selected = useNotifier(members);
  const selfOnly = useMemo(() => [session.account.uid], [session]);
  const guard = useMemo(() => new SingleCreation(), []);
  const enableDone = selected.length >= 2;

  const done = async () => {
    const uids = members.value;
    if (uids.length < 2) {
      logger.severe(`Member count not enough: ${uids.length}`);
      return;
    }
    const { name, description } = texts();
    const channel = await runCreation(guard, () =>
      createChannel(session, {
        ...draftTexts(name, description, true),
        members: [...uids],
        isPublic: false,
      }),
    );
    if (!channel) return;
    await navigator.pop();
    onCreated(channel);
  };

  return (
    <IonPage className="ketu-new-channel-page">
      <PageBar
        title={t.createPrivateChannel}
        leading={{ icon: 'back', onTap: () => void navigator.pop() }}
        actions={
          <PageBarTextButton label={t.done} enabled={enableDone} onTap={() => void done()} />
        }
      />
      <IonContent scrollY={false}>
        <ContactList
          userList={users}
          onTap={(user) => members.set(toggleId(members.value, user.uid))}
          selectNotifier={members}
          disabledUids={selfOnly}
          enableUpdate
        />
      </IonContent>
    </IonPage>
  );
}
