/*
 * Edits one channel's texts and picture over its live record. The route component turns the gid
 * into a notifier and shows a loading page until there is one; the inner page then keeps the typed
 * texts in its own state and derives from them whether saving is offered. Saving and changing the
 * avatar are separate paths with a busy flag each, and both read the notifier's value at the
 * moment they run, not the rendered row.
 */
import { useEffect, useRef, useState } from 'react';
import { GroupApi } from '../../../api/lib/group_api';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { useNotifier } from '../../../helpers/use_notifier';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { localizations, useAppLocalizations } from '../../../localization/app_locale';
import { platform } from '../../../platform/platform';
import { compressImage } from '../../../helpers/image_compression';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { tellPictureOutcome } from '../../settings/tell_picture_outcome';
import { uploadGalleryPicture } from '../../settings/upload_gallery_picture';
import { PageLoading } from '../../kit/page_frame';
import { useLiveChannel } from '../use_live_record';
import { mayTakeNow, notAllowed, updateChannelInfo } from '../channel_settings/channel_actions';
import { reportChannelOutcome } from '../channel_settings/channel_outcome';
import { channelInfoChanges } from './channel_info_rules';
import { ChannelInfoView } from './channel_info_view';

interface ChannelInfoPageProps {
  /** The channel's live record; the page reads it and never writes it. */
  groupInfoNotifier: ValueNotifier<GroupInfoM>;
}

/**
 * Edits a channel's name, description and avatar. Nothing is written here: the changes reach
 * the stored channel, and the notifier, through the server's channel events. The name and
 * description compared with are those of the moment the page opened.
 */
function ChannelInfoPage({ groupInfoNotifier }: ChannelInfoPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const row = useNotifier(groupInfoNotifier);
  // The initialiser runs on the first render alone, so a channel event that arrives later changes
  // `row` but neither this snapshot nor the typed texts. A missing record gives empty strings.
  const [opened] = useState(() => {
    const record = groupInfoNotifier.value.groupInfo;
    return { name: record?.name ?? '', description: record?.description ?? '' };
  });
  const [name, setName] = useState(opened.name);
  const [description, setDescription] = useState(opened.description);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Kept beside the `saving` state because two taps can come before the next render and would both
  // still see `saving` as false; the ref changes at once and stops the second.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React's Strict Mode runs an effect, its cleanup
    // and the effect again in development, which would otherwise leave the ref false on a page
    // that is still shown.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const changes = channelInfoChanges(opened, { name, description });

  const onDone = async () => {
    if (savingRef.current || !changes.canSave) return;
    savingRef.current = true;
    setSaving(true);
    const outcome = await updateChannelInfo(session, groupInfoNotifier.value, name, description);
    savingRef.current = false;
    if (mounted.current) setSaving(false);
    // Only 'done' closes the page. Any other outcome is reported and the page stays, with the
    // typed texts still in the fields.
    if (outcome.kind === 'done') await navigator.pop();
    else await reportChannelOutcome(outcome);
  };

  const changeAvatar = async () => {
    const texts = localizations();
    // Asked before the picture flow starts, so a user who may not edit is told so without having
    // to pick a picture first.
    if (!mayTakeNow('edit', session, groupInfoNotifier.value)) {
      return reportChannelOutcome(notAllowed);
    }
    const outcome = await uploadGalleryPicture({
      what: 'Group Avatar',
      encode: (picked) => compressImage(platform().imageCodec, picked),
      upload: (bytes) =>
        new GroupApi(session.api).uploadGroupAvatar(groupInfoNotifier.value.gid, bytes),
      onBusy: (busy) => {
        // The upload can outlast the page, so the flag is touched only while the page is mounted.
        if (mounted.current) setUploading(busy);
      },
    });
    await tellPictureOutcome(outcome, {
      tooLarge: { title: texts.uploadError, content: texts.avatarSizeExceedsLimit },
      refused: { title: texts.channelChangeRefused, content: texts.channelChangeRefusedContent },
    });
  };

  return (
    <ChannelInfoView
      texts={t}
      channel={row}
      title={opened.name}
      name={name}
      description={description}
      saving={saving}
      canSave={changes.canSave}
      uploading={uploading}
      onBack={() => void navigator.pop()}
      onDone={() => void onDone()}
      onChangeAvatar={() => void changeAvatar()}
      onNameChange={setName}
      onDescriptionChange={setDescription}
    />
  );
}

/** The page as its route opens it, by the channel's gid, over the channel's live record. */
export function ChannelInfoRoutePage({ gid }: { gid: number }) {
  const channel = useLiveChannel(gid);
  // The inner page takes its snapshot when it mounts, so it must not mount before the channel is
  // there.
  return channel ? <ChannelInfoPage groupInfoNotifier={channel} /> : <PageLoading />;
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** Edits a channel's name, description and avatar. */
    '/channel_info': { gid: number };
  }
}
