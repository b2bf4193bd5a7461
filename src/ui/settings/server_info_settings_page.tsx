import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AdminSystemApi } from '../../api/lib/admin_system_api';
import type { UserInfoJson } from '../../dao/init_dao/server_records';
import { logger } from '../../logging/logger';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { platform } from '../../platform/platform';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { showToast } from '../overlays/toast';
import { AppTextField } from '../widgets/app_text_field';
import { AvatarInfoTile } from '../widgets/avatar_info_tile';
import { KetuAvatar } from '../widgets/ketu_avatar';
import { tellPictureOutcome } from './tell_picture_outcome';
import { uploadGalleryPicture } from './upload_gallery_picture';
import { SettingsAppBar, SettingsBarSpinner, SettingsBarTextAction } from './settings_app_bar';
import { serverInfoDoneEnabled } from './settings_rules';
import './settings.css';

const logoSize = 84;
const nameLimit = 32;
const descriptionLimit = 128;

function isAdminAccount(info: string): boolean {
  try {
    return (JSON.parse(info) as Partial<UserInfoJson>).is_admin === true;
  } catch {
    return false;
  }
}

/**
 * The server's logo, name and description as stored here. An administrator edits them on the
 * server; everybody else reads them. The stored record changes only when the server information
 * is read again, which the footer tells.
 */
export function ServerInfoSettingsPage() {
  const session = useAccountSession();
  const navigator = useNavigator();
  const t = useAppLocalizations();
  const [server] = useState(() => session.chatServer.value);
  const [stored] = useState(() => {
    const properties = server.properties;
    return { name: properties.serverName, description: properties.description };
  });
  const isAdmin = isAdminAccount(session.account.info);
  const [name, setName] = useState(stored.name);
  const [description, setDescription] = useState(stored.description ?? '');
  const [nameEdited, setNameEdited] = useState(false);
  const [descriptionEdited, setDescriptionEdited] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const doneEnabled = serverInfoDoneEnabled(stored, {
    name,
    description,
    nameEdited,
    descriptionEdited,
  });

  const onDone = async () => {
    if (savingRef.current || !doneEnabled) return;
    savingRef.current = true;
    setSaving(true);
    let saved = false;
    try {
      // An emptied description is sent empty: leaving the key out would keep the old one.
      const response = await new AdminSystemApi(session.api).setOrgInfo(name, description);
      saved = response.status === 200;
      if (!saved) logger.severe(`Saving the server information failed: status ${response.status}`);
    } catch (error) {
      logger.severe('Saving the server information failed', error);
    }
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (saved) await navigator.pop();
    else void showToast(localizations().networkError);
  };

  const changeLogo = async () => {
    const texts = localizations();
    const outcome = await uploadGalleryPicture({
      what: 'Organization logo',
      // Decoded and encoded again: the upload is the PNG it is labelled as, with no metadata
      // (such as where a photo was taken) left in it.
      encode: (picked) => platform().imageCodec.encodePng(picked),
      upload: (png) => new AdminSystemApi(session.api).uploadOrgLogo(png),
      onBusy: (busy) => {
        if (mounted.current) setUploading(busy);
      },
    });
    await tellPictureOutcome(outcome, {
      tooLarge: { title: texts.uploadError, content: texts.avatarSizeExceedsLimit },
    });
  };

  let action = null;
  if (isAdmin) {
    action = saving ? (
      <SettingsBarSpinner />
    ) : (
      <SettingsBarTextAction label={t.done} disabled={!doneEnabled} onTap={() => void onDone()} />
    );
  }

  return (
    <IonPage className="settings-page">
      <SettingsAppBar
        title={t.serverOverview}
        onBack={() => void navigator.pop()}
        action={action}
      />
      <IonContent className="settings-page-content">
        <AvatarInfoTile
          avatar={<KetuAvatar avatarSize={logoSize} imageBytes={server.logo} name={stored.name} />}
          titleWidget={
            isAdmin ? (
              uploading ? (
                <SettingsBarSpinner />
              ) : (
                <button
                  type="button"
                  className="settings-link-button"
                  data-size="15"
                  onClick={() => void changeLogo()}
                >
                  {t.setNewAvatar}
                </button>
              )
            ) : undefined
          }
        />
        <AppTextField
          title={t.serverName}
          value={name}
          onChanged={(text) => {
            setName(text);
            setNameEdited(true);
          }}
          maxLength={nameLimit}
          enabled={isAdmin}
          textInputAction="next"
        />
        <div className="settings-gap" />
        <AppTextField
          title={t.serverDescription}
          value={description}
          onChanged={(text) => {
            setDescription(text);
            setDescriptionEdited(true);
          }}
          maxLines={5}
          maxLength={descriptionLimit}
          enabled={isAdmin}
          footer={t.serverInfoFooter}
        />
      </IonContent>
    </IonPage>
  );
}
