import { useEffect, useRef, useState } from 'react';
import { AdminSystemApi } from '../../api/lib/admin_system_api';
import { logger } from '../../logging/logger';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { platform } from '../../platform/platform';
import { isAdminAccount } from '../contact/contact_rules';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { showToast } from '../overlays/toast';
import { tellPictureOutcome } from './tell_picture_outcome';
import { uploadGalleryPicture } from './upload_gallery_picture';
import { ServerInfoSettingsPageView } from './server_info_settings_page_view';
import { serverInfoDoneEnabled } from './settings_rules';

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
  const isAdmin = isAdminAccount(session.account);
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

  return (
    <ServerInfoSettingsPageView
      texts={t}
      logo={server.logo}
      storedName={stored.name}
      isAdmin={isAdmin}
      name={name}
      description={description}
      doneEnabled={doneEnabled}
      saving={saving}
      uploading={uploading}
      onBack={() => void navigator.pop()}
      onDone={() => void onDone()}
      onChangeLogo={() => void changeLogo()}
      onNameChanged={(text) => {
        setName(text);
        setNameEdited(true);
      }}
      onDescriptionChanged={(text) => {
        setDescription(text);
        setDescriptionEdited(true);
      }}
    />
  );
}
