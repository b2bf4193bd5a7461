import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../../kit/ionic/ion_toggle';
import { useMemo, useRef, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { AppTextField } from '../../widgets/app_text_field';
import { BannerTile } from '../../widgets/banner_tile';
import { KetuChannelAvatar } from '../../widgets/ketu_channel_avatar';
import { PageBar, PageBarTextButton } from '../../widgets/page_bar';
import { createChannel, draftTexts, runCreation, SingleCreation } from './channel_creation';
import './new_channel_page.css';

export interface NewChannelPageProps {
  /** Admins may create public channels; everyone else only private ones. */
  enablePublic: boolean;
}

/** Collects a new channel's name, description and privacy; closes with the channel made. */
export function NewChannelPage({ enablePublic }: NewChannelPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator<'/new_channel'>();
  const [isPrivate, setIsPrivate] = useState(true);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The members ticked on the next page, kept when the user comes back from it.
  const members = useRef([session.account.uid]);
  const guard = useMemo(() => new SingleCreation(), []);

  const close = (channel: GroupInfoM) => navigator.pop(channel);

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
    const picked = await navigator.pushNamed('/new_channel_members', {
      name,
      description,
      members: members.current,
    });
    if (!picked) return;
    members.current = picked.members;
    if (picked.channel) await close(picked.channel);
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
