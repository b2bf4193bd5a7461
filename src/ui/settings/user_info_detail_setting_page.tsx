/*
 * Holds the state and actions of the own-profile page and leaves the drawing to
 * UserInfoDetailSettingPageView. The user row feeds the avatar and, once, the starting name;
 * typing is kept apart from both. Saving the name closes the page on success, while an avatar
 * change runs independently and leaves it open.
 */
import { useEffect, useRef, useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import { logger } from '../../logging/logger';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { platform } from '../../platform/platform';
import { compressImage } from '../../helpers/image_compression';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { AppAlertDialogAction, showAppAlert } from '../overlays/alert';
import { showToast } from '../overlays/toast';
import { KetuAvatar } from '../widgets/ketu_avatar';
import { KetuUserAvatar } from '../widgets/ketu_user_avatar';
import { tellPictureOutcome } from './tell_picture_outcome';
import { uploadGalleryPicture } from './upload_gallery_picture';
import { isNameConflict } from './settings_rules';
import { useOwnUser } from './use_own_user';
import { UserInfoDetailSettingPageView } from './user_info_detail_setting_page_view';

const avatarSize = 84;

/**
 * The own avatar and name. The page writes nothing locally: the new name and picture reach
 * the settings tab, and this page's avatar, through the stream's user events.
 */
export function UserInfoDetailSettingPage() {
  const session = useAccountSession();
  const navigator = useNavigator();
  const t = useAppLocalizations();
  const row = useOwnUser();
  // Taken once: the name line and the comparison keep the name the page opened with.
  const [startName, setStartName] = useState<string | null>(null);
  // Setting state during render is allowed here because the null check lets it happen once. A row
  // without a name gives '', which is not null, so it ends the check too.
  if (row && startName === null) setStartName(row.userInfo?.name ?? '');
  const [typed, setName] = useState<string | null>(null);
  // Null means nothing has been typed yet. A field cleared to '' stays empty, because ?? does not
  // fall back for an empty string.
  const name = typed ?? startName ?? '';
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // A second tap can come before the next render, when the saving state is still old; the ref
  // changes at once and blocks it.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const nameChanged = startName !== null && name !== startName;

  const updateName = async (typed: string) => {
    const texts = localizations();
    const response = await new UserApi(session.api).updateUserInfo(typed);
    if (response.status === 200) {
      logger.info(`Username updated. name: ${typed}`);
      await navigator.pop();
      return;
    }
    // Both the status and the reason must fit. A 409 for another reason falls through to the
    // network error toast, and in either case the page stays open with the typed name.
    if (response.status === 409 && isNameConflict(response.data)) {
      logger.warning(`Name Conflict! name: ${typed}`);
      await showAppAlert({
        title: texts.nameConflict,
        content: texts.nameConflictContent,
        actions: [AppAlertDialogAction.closing(texts.ok)],
      });
      return;
    }
    logger.severe(`Updating the name failed: status ${response.status}`);
    void showToast(texts.networkError);
  };

  const onDone = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await updateName(name);
    } catch (error) {
      logger.severe('Updating the name failed', error);
      void showToast(localizations().networkError);
    } finally {
      savingRef.current = false;
      // After a successful save the page may already be gone, as updateName waits for the pop
      // before it returns.
      if (mounted.current) setSaving(false);
    }
  };

  const changeAvatar = async () => {
    const texts = localizations();
    const outcome = await uploadGalleryPicture({
      what: 'User Avatar',
      encode: (picked) => compressImage(platform().imageCodec, picked),
      upload: (bytes) => new UserApi(session.api).uploadAvatar(bytes),
      onBusy: (busy) => {
        if (mounted.current) setUploading(busy);
      },
    });
    // No text for a refusal is passed, so an answer such as 403 shows the network error toast, the
    // same as no answer at all.
    await tellPictureOutcome(outcome, {
      tooLarge: { title: texts.uploadError, content: texts.avatarSizeExceedsLimit },
    });
  };

  return (
    <UserInfoDetailSettingPageView
      texts={t}
      avatar={
        row ? (
          <KetuUserAvatar avatarSize={avatarSize} userInfoM={row} enableOnlineStatus={false} />
        ) : (
          <KetuAvatar avatarSize={avatarSize} />
        )
      }
      startName={startName ?? ''}
      name={name}
      nameChanged={nameChanged}
      saving={saving}
      uploading={uploading}
      onBack={() => void navigator.pop()}
      onDone={() => void onDone()}
      onChangeAvatar={() => void changeAvatar()}
      onNameChanged={setName}
    />
  );
}
