/*
 * Lays out the channel information form from props: a bar with an optional action, the avatar, and
 * two controlled fields. The typed texts live with the caller, which receives each edit and hands
 * the new value back. The avatar follows the channel's current row while the title under it is a
 * separate prop, so typing a name does not alter the header.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppAvatarSizes } from '../../app_sizes';
import {
  SettingsAppBar,
  SettingsBarSpinner,
  SettingsBarTextAction,
} from '../../settings/settings_app_bar';
import { AppTextField } from '../../widgets/app_text_field';
import { AvatarInfoTile } from '../../widgets/avatar_info_tile';
import { AvatarChangeAction } from '../../settings/avatar_change_action';
import { KetuChannelAvatar } from '../../widgets/ketu_channel_avatar';
import { channelDescriptionLimit, channelNameLimit } from './channel_info_rules';
import '../../settings/settings.css';

export interface ChannelInfoViewProps {
  texts: AppLocalizations;
  /** The channel's row as it is now, for its avatar. */
  channel: GroupInfoM;
  /** The name the page opened with, shown under the avatar. */
  title: string;
  /**
   * What the field holds now, blanks included; unlike `title` it follows the typing.
   */
  name: string;
  description: string;
  saving: boolean;
  /**
   * Has an effect only while `saving` is false, since the spinner takes the place of "Done".
   */
  canSave: boolean;
  /**
   * Reaches the avatar link alone; the bar and the fields do not react to it.
   */
  uploading: boolean;
  onBack: () => void;
  onDone: () => void;
  onChangeAvatar: () => void;
  onNameChange: (name: string) => void;
  onDescriptionChange: (description: string) => void;
}

/** The avatar with its "Set New Avatar" link, then the name and description fields. */
export function ChannelInfoView({ texts: t, ...props }: ChannelInfoViewProps) {
  // Stays null when there is nothing to save, which leaves the bar without an action.
  let action = null;
  // Saving is tested first because canSave can stay true while the request runs: the typed texts
  // still differ from the opened ones. In the other order "Done" would remain on show instead of
  // the spinner.
  if (props.saving) action = <SettingsBarSpinner />;
  else if (props.canSave) action = <SettingsBarTextAction label={t.done} onTap={props.onDone} />;

  return (
    <IonPage className="settings-page">
      <SettingsAppBar onBack={props.onBack} action={action} />
      <IonContent className="settings-page-content">
        <AvatarInfoTile
          avatar={
            <KetuChannelAvatar
              avatarSize={AppAvatarSizes.channelHeader}
              groupInfoM={props.channel}
            />
          }
          title={props.title}
          bottom={
            <AvatarChangeAction
              label={t.setNewAvatar}
              uploading={props.uploading}
              onChange={props.onChangeAvatar}
            />
          }
        />
        <div className="settings-gap" />
        <AppTextField
          title={t.name}
          value={props.name}
          onChanged={props.onNameChange}
          maxLength={channelNameLimit}
          textInputAction="next"
        />
        <AppTextField
          title={t.description}
          value={props.description}
          onChanged={props.onDescriptionChange}
          maxLines={5}
          maxLength={channelDescriptionLimit}
        />
      </IonContent>
    </IonPage>
  );
}
