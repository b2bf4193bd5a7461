/*
 * Draws the server information form from its props and keeps no state: each edit goes out through
 * a callback, and the text shown is whatever comes back as a prop. Readers and administrators get
 * the same layout, with the fields disabled and the actions left out for readers. The saving and
 * uploading flags are independent, so a running logo upload leaves the bar's action usable and the
 * other way round.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppTextField } from '../widgets/app_text_field';
import { AvatarInfoTile } from '../widgets/avatar_info_tile';
import { KetuAvatar } from '../widgets/ketu_avatar';
import { SettingsAppBar, SettingsBarSpinner, SettingsBarTextAction } from './settings_app_bar';
import './settings.css';

const logoSize = 84;
/**
 * Both limits are only handed to the fields as maxLength; this view does not shorten a longer
 * stored text itself.
 */
const nameLimit = 32;
const descriptionLimit = 128;

export interface ServerInfoSettingsPageViewProps {
  texts: AppLocalizations;
  logo: Uint8Array;
  /** The stored name, which the logo's initials are taken from. */
  storedName: string;
  /** An administrator edits; everybody else reads. */
  isAdmin: boolean;
  /**
   * The text being edited, which can differ from the stored name until a save.
   */
  name: string;
  description: string;
  /**
   * Matters only for an administrator and while no save runs, as the action is not drawn
   * otherwise.
   */
  doneEnabled: boolean;
  /**
   * Puts a spinner where the action was, which leaves nothing to tap until the save has ended.
   */
  saving: boolean;
  uploading: boolean;
  onBack: () => void;
  onDone: () => void;
  onChangeLogo: () => void;
  onNameChanged: (text: string) => void;
  onDescriptionChanged: (text: string) => void;
}

/** The server's logo, name and description; an administrator gets "Done" and a new logo. */
export function ServerInfoSettingsPageView(props: ServerInfoSettingsPageViewProps) {
  const { texts: t, isAdmin } = props;
  // Stays null for a reader, which leaves the right end of the bar empty.
  let action = null;
  if (isAdmin) {
    action = props.saving ? (
      <SettingsBarSpinner />
    ) : (
      <SettingsBarTextAction label={t.done} disabled={!props.doneEnabled} onTap={props.onDone} />
    );
  }

  // The avatar gets the stored name and not the edited one, so its initials hold still while an
  // administrator types.
  return (
    <IonPage className="settings-page">
      <SettingsAppBar title={t.serverOverview} onBack={props.onBack} action={action} />
      <IonContent className="settings-page-content">
        <AvatarInfoTile
          avatar={
            <KetuAvatar avatarSize={logoSize} imageBytes={props.logo} name={props.storedName} />
          }
          titleWidget={
            isAdmin ? (
              props.uploading ? (
                <SettingsBarSpinner />
              ) : (
                <button
                  type="button"
                  className="settings-link-button"
                  data-size="15"
                  onClick={props.onChangeLogo}
                >
                  {t.setNewAvatar}
                </button>
              )
            ) : undefined
          }
        />
        <AppTextField
          title={t.serverName}
          value={props.name}
          onChanged={props.onNameChanged}
          maxLength={nameLimit}
          enabled={isAdmin}
          textInputAction="next"
        />
        <div className="settings-gap" />
        <AppTextField
          title={t.serverDescription}
          value={props.description}
          onChanged={props.onDescriptionChanged}
          maxLines={5}
          maxLength={descriptionLimit}
          enabled={isAdmin}
          footer={t.serverInfoFooter}
        />
      </IonContent>
    </IonPage>
  );
}
