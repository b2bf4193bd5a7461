import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../../kit/ionic/ion_toggle';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { logger } from '../../../helpers/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { AppTextField } from '../../widgets/app_text_field';
import { BannerTile } from '../../widgets/banner_tile';
import { KetuChannelAvatar } from '../../widgets/ketu_channel_avatar';
import { PageBar, PageBarTextButton } from '../../widgets/page_bar';
import { createChannel, draftTexts, runCreation, SingleCreation } from './channel_creation';
import { NewPrivateChannelSelectPage } from './new_private_channel_select_page';
import './new_channel_page.css';

export interface NewChannelPageProps {
  /** Admins may create public channels; everyone else only private ones. */
  enablePublic: boolean;
  /** Called with the new channel once this page has closed. */
  onCreated?: (channel: GroupInfoM) => void;
}

/** Collects a new channel's name, description and privacy. */
export function NewChannelPage({ enablePublic, onCreated }: NewChannelPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [isPrivate, setIsPrivate] = useState(true);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const texts = useRef({ name, description });
  useEffect(() => {
    texts.current = { name, description };
  }, [name, description]);
  const members = useMemo(() => new ValueNotifier([session.account.uid]), [session]);
  const guard = useMemo(() => new SingleCreation(), []);

  const close = async (channel: GroupInfoM) => {
    await navigator.pop();
    onCreated?.(channel);
  };

  const done = async () => {
    const channel = await runCreation(guard, () =>
      createChannel(session, {
        ...draftTexts(name, description, false),
        members: null,
        isPublic: true,
      }),
    );
    if (channel) await close(channel);
  };

  const next = async () => {
    try {
      const users = await new UserInfoDao(session.accountDb).getUserList({
        server: session.chatServer.value,
        account: session.account,
      });
      await navigator.push(() => (
        <NewPrivateChannelSelectPage
          users={users}
          members={members}
          texts={() => texts.current}
          onCreated={(channel) => void close(channel)}
        />
      ));
    } catch (error) {
      logger.severe('Reading the users failed', error);
    }
  };

  const explanation = `${isPrivate ? t.privateChannelExplain : t.publicChannelExplain} ${t.onlyAdminsCreatePublic}`;
  return (
    <IonPage className="ketu-new-channel-page">
      <PageBar
        title={t.createChannel}
        leading={{ icon: 'close', onTap: () => void navigator.pop() }}
        actions={
          <PageBarTextButton
            label={isPrivate ? t.next : t.done}
            onTap={() => void (isPrivate ? next() : done())}
          />
        }
      />
      <IonContent>
        <div className="ketu-new-channel-avatar">
          <KetuChannelAvatar avatarSize={60} isPublic={!isPrivate} />
        </div>
        <AppTextField
          title={t.channelName}
          value={name}
          onChanged={setName}
          hintText={isPrivate ? t.newPrivateChannel : t.newPublicChannel}
          textInputAction="next"
        />
        <AppTextField
          title={t.description}
          value={description}
          onChanged={setDescription}
          maxLines={3}
        />
        {enablePublic && (
          <div className="ketu-new-channel-privacy">
            <BannerTile
              title={t.privateChannel}
              keepTrailingArrow={false}
              trailing={
                <IonToggle
                  className="ketu-new-channel-toggle"
                  checked={isPrivate}
                  aria-label={t.privateChannel}
                  onIonChange={(event) => setIsPrivate(event.detail.checked)}
                />
              }
            />
            <p className="ketu-new-channel-explain">{explanation}</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
