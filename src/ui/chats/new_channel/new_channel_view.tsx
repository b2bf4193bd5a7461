/*
 * Draws the form for a new channel and keeps no state of its own: name, description and the
 * privacy flag come in as props, and each edit goes out through a change callback. The single flag
 * `isPrivate` picks the bar button's label, the avatar, the name field's hint, the switch position
 * and the explanation, so they always agree.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../../kit/ionic/ion_toggle';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppTextField } from '../../widgets/app_text_field';
import { BannerTile } from '../../widgets/banner_tile';
import { KetuChannelAvatar } from '../../widgets/ketu_channel_avatar';
import { PageBar, PageBarTextButton } from '../../widgets/page_bar';
import './new_channel_page.css';

export interface NewChannelViewProps {
  texts: AppLocalizations;
  /** Whether the privacy switch is there at all. */
  enablePublic: boolean;
  /**
   * Needed even when `enablePublic` is false: the switch is gone then, but the flag still decides
   * the label, avatar and hint.
   */
  isPrivate: boolean;
  name: string;
  description: string;
  onClose: () => void;
  /** "Next" for a private channel, "Done" for a public one. */
  onAction: () => void;
  /**
   * Gets the new switch position, true for private. The switch is drawn from `isPrivate`, so the
   * owner has to store the value and pass it back.
   */
  onPrivateChange: (on: boolean) => void;
  onNameChange: (name: string) => void;
  onDescriptionChange: (description: string) => void;
}

/** The avatar of the kind of channel, its name and description, and the privacy switch. */
export function NewChannelView({ texts: t, isPrivate, ...props }: NewChannelViewProps) {
  // Only the first half depends on the kind of channel; the sentence about admins follows in both
  // cases. It is shown below the switch and disappears with it.
  const explanation = `${isPrivate ? t.privateChannelExplain : t.publicChannelExplain} ${t.onlyAdminsCreatePublic}`;
  return (
    <IonPage className="ketu-new-channel-page">
      <PageBar
        title={t.createChannel}
        leading={{ icon: 'close', onTap: props.onClose }}
        actions={<PageBarTextButton label={isPrivate ? t.next : t.done} onTap={props.onAction} />}
      />
      <IonContent>
        <div className="ketu-new-channel-avatar">
          <KetuChannelAvatar avatarSize={60} isPublic={!isPrivate} />
        </div>
        <AppTextField
          title={t.channelName}
          value={props.name}
          onChanged={props.onNameChange}
          hintText={isPrivate ? t.newPrivateChannel : t.newPublicChannel}
          textInputAction="next"
        />
        <AppTextField
          title={t.description}
          value={props.description}
          onChanged={props.onDescriptionChange}
          maxLines={3}
        />
        {props.enablePublic && (
          <div className="ketu-new-channel-privacy">
            <BannerTile
              title={t.privateChannel}
              keepTrailingArrow={false}
              trailing={
                <IonToggle
                  className="ketu-new-channel-toggle"
                  checked={isPrivate}
                  aria-label={t.privateChannel}
                  onIonChange={(event) => props.onPrivateChange(event.detail.checked)}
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
