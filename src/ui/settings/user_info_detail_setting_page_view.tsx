import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppTextField } from '../widgets/app_text_field';
import { AvatarInfoTile } from '../widgets/avatar_info_tile';
import { AvatarChangeAction } from './avatar_change_action';
import { SettingsAppBar, SettingsBarSpinner, SettingsBarTextAction } from './settings_app_bar';
import './settings.css';

const nameLimit = 32;

export interface UserInfoDetailSettingPageViewProps {
  texts: AppLocalizations;
  avatar: ReactNode;
  /** The name the page opened with, shown under the avatar. */
  startName: string;
  name: string;
  /** "Done" is offered once the name differs from the one the page opened with. */
  nameChanged: boolean;
  saving: boolean;
  uploading: boolean;
  onBack: () => void;
  onDone: () => void;
  onChangeAvatar: () => void;
  onNameChanged: (text: string) => void;
}

/** The own avatar with "Set a new avatar" under it, and the name field. */
export function UserInfoDetailSettingPageView(props: UserInfoDetailSettingPageViewProps) {
  const { texts: t } = props;
  let action = null;
  if (props.saving) action = <SettingsBarSpinner />;
  else if (props.nameChanged)
    action = <SettingsBarTextAction label={t.done} onTap={props.onDone} />;

  return (
    <IonPage className="settings-page">
      <SettingsAppBar onBack={props.onBack} action={action} />
      <IonContent className="settings-page-content">
        <AvatarInfoTile
          avatar={props.avatar}
          title={props.startName}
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
          onChanged={props.onNameChanged}
          maxLength={nameLimit}
        />
      </IonContent>
    </IonPage>
  );
}
