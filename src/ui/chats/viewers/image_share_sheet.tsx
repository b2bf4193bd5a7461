/*
 * Shows the share sheet of one picture, from which it can be saved, handed to the device's share
 * sheet, or forwarded to a recent chat or to chosen conversations. The opener owns the picture's
 * path and thereby whether the sheet is open; the forward sheet keeps its own copy of the path, so
 * it outlives the first sheet. Both ways of forwarding end in sendImage, which starts a send and
 * returns at once. Failures of sends and of sharing go to the log and are not reported to the
 * caller.
 */
import { useState } from 'react';
import { lookupMimeType } from '../../../helpers/mime_lookup';
import { logger } from '../../../logging/logger';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { localizations, useAppLocalizations } from '../../../localization/app_locale';
import { platform } from '../../../platform/platform';
import { useLocalFileUrl } from '../../../platform/local_file_url/use_local_file_url';
import type { AccountSession } from '../../../services/account_session';
import { useAccountSession } from '../../kit/account_session_context';
import { useLoaded } from '../../kit/use_loaded';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import { ButtonStatus } from '../../widgets/button_status';
import { ChatSelectionSheet } from '../new_forward/chat_selection_sheet';
import { saveImageToGallery } from './gallery_saver';
import { ImageShareSheetView } from './image_share_sheet_view';
import { getRecentChats, type RecentChatData } from './recent_chat_data';
import { useButtonStatus } from './use_button_status';
import { ViewerSheet } from './viewer_sheet';

/** The title of the confirmation of a forward to one conversation. */
function forwardAlertTitle(title: string, texts = localizations()): string {
  // A chat without a title gets the plain heading, so that no "to" is left without a name after
  // it.
  return title === ''
    ? texts.forwardAsImage
    : `${texts.forwardAsImage} ${texts.forwardAsImageTo} ${title}`;
}

/** Starts the send of the picture to one conversation, without waiting for it. */
function sendImage(session: AccountSession, target: { gid?: number; uid?: number }, path: string) {
  // The channel is looked at first, and an id counts from 0 upwards, so -1 or undefined means "not
  // this kind". When neither id counts, send is null and nothing is sent.
  const send =
    target.gid !== undefined && target.gid >= 0
      ? session.sendService.sendChannelFile(target.gid, path)
      : target.uid !== undefined && target.uid >= 0
        ? session.sendService.sendUserFile(target.uid, path)
        : null;
  // Nobody awaits the send, so a rejection has to be caught here or it would become an unhandled
  // one.
  send?.catch((error: unknown) => logger.severe('Forwarding the picture failed', error));
}

function AlertPicture({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img className="ketu-share-alert-picture" src={url} alt="" /> : null;
}

function ImageShareSheetContent({
  imageFile,
  onClose,
  onForward,
}: {
  /**
   * Not null, because the parent mounts this content just while there is a picture.
   */
  imageFile: string;
  onClose: () => void;
  onForward: () => void;
}) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const save = useButtonStatus();
  const recents = useLoaded(() => getRecentChats(session.accountDb), 'the recent conversations');

  const forwardToChat = (chat: RecentChatData) => {
    try {
      // A chat with group info is a channel; otherwise the user's uid is taken. That uid may be
      // undefined, in which case sendImage does nothing.
      const target = chat.groupInfoM ? { gid: chat.groupInfoM.gid } : { uid: chat.userInfoM?.uid };
      void showAppAlert({
        title: forwardAlertTitle(chat.title, t),
        body: <AlertPicture path={imageFile} />,
        actions: [AppAlertDialogAction.closing(t.cancel)],
        primaryAction: new AppAlertDialogAction(t.continueText, (close) => {
          // The send is under way before the alert closes, and closing does not wait for its
          // result.
          sendImage(session, target, imageFile);
          close();
        }),
      });
    } catch (error) {
      logger.severe('The forward confirmation failed', error);
    }
  };

  const share = async () => {
    // Closes this sheet before the device's own one opens. The opener then drops its path, but
    // this call still holds imageFile from its render, so the share goes on.
    onClose();
    try {
      // The type is looked up from the path, and an unknown one is shared as JPEG.
      await platform().shareSheet.shareFile({
        path: imageFile,
        mimeType: lookupMimeType(imageFile) || 'image/jpeg',
      });
    } catch (error) {
      logger.severe('Sharing the picture failed', error);
    }
  };

  return (
    <ImageShareSheetView
      texts={t}
      recents={recents ?? null}
      saveStatus={save.status}
      onRecent={forwardToChat}
      onSave={() => save.run(() => saveImageToGallery(imageFile))}
      onForward={onForward}
      onShare={() => void share()}
    />
  );
}

/**
 * Sends the picture to every chosen user, then every chosen channel, each send started without
 * waiting for the one before; the select button is busy meanwhile.
 */
function forwardImage(
  session: AccountSession,
  imageFile: string,
  uids: ValueNotifier<number[]>,
  gids: ValueNotifier<number[]>,
  status: ValueNotifier<ButtonStatus>,
): void {
  status.value = ButtonStatus.inProgress;
  try {
    // With users 3 and 5 and channel 2 chosen, three sends are started in that order. One that is
    // rejected later is logged by sendImage and does not hold up the others; an exception thrown
    // while starting one ends the loops and is logged below.
    for (const uid of uids.value) sendImage(session, { uid }, imageFile);
    for (const gid of gids.value) sendImage(session, { gid }, imageFile);
  } catch (error) {
    logger.severe('Forwarding the picture failed', error);
  }
  // Reached after a caught error too, so the button does not stay busy.
  status.value = ButtonStatus.normal;
}

export interface ImageShareSheetProps {
  /** The picture to share; the sheet is open while there is one. */
  imageFile: string | null;
  /**
   * Has to set the opener's imageFile to null, since the sheet keeps no open state of its own.
   */
  onDismiss: () => void;
}

/**
 * The image share sheet over its opener, and the forward sheet it hands over to: "Forward as
 * image" closes this sheet and opens the choice of conversations.
 */
export function ImageShareSheet({ imageFile, onDismiss }: ImageShareSheetProps) {
  const session = useAccountSession();
  // The path being forwarded, or null while the forward sheet is closed. It is separate from
  // imageFile because that turns null as soon as the first sheet is dismissed.
  const [forwarding, setForwarding] = useState<string | null>(null);
  return (
    <>
      <ViewerSheet open={imageFile !== null} className="ketu-share-panel" onDismiss={onDismiss}>
        {imageFile !== null && (
          <ImageShareSheetContent
            imageFile={imageFile}
            onClose={onDismiss}
            onForward={() => {
              // Copies the path and then dismisses: the first sheet closes by imageFile turning
              // null, and the second opens by this state being set.
              setForwarding(imageFile);
              onDismiss();
            }}
          />
        )}
      </ViewerSheet>
      <ViewerSheet
        open={forwarding !== null}
        className="ketu-forward-panel"
        onDismiss={() => setForwarding(null)}
      >
        {forwarding !== null && (
          <ChatSelectionSheet
            onSubmit={async (uids, gids, status) =>
              forwardImage(session, forwarding, uids, gids, status)
            }
            onClose={() => setForwarding(null)}
          />
        )}
      </ViewerSheet>
    </>
  );
}
