import { useEffect, useRef } from 'react';
import { AppAlertDialogAction, showAppAlert } from '../../../overlays/alert';
import { logger } from '../../../../logging/logger';
import { lookupMimeType } from '../../../../helpers/mime_lookup';
import { useAppLocalizations } from '../../../../localization/app_locale';
import { useLocalFileUrl } from '../../../../platform/local_file_url/use_local_file_url';
import { platform } from '../../../../platform/platform';
import { useNavigator } from '../../../kit/use_navigator';
import { showToast } from '../../../overlays/toast';
import { ButtonStatus } from '../../../widgets/button_status';
import { ownFileName, saveBarText } from './video_page_rules';
import { VideoPageView } from './video_page_view';

const saveBarMs = 1000;

/** Stores the video in the device's gallery under its own name; false when it failed. */
async function saveToAlbum(file: string): Promise<boolean> {
  try {
    const { fileSystem, downloads } = platform();
    const name = ownFileName(file);
    await downloads.save({
      data: await fileSystem.readBytes(file),
      name,
      mimeType: lookupMimeType(name),
      collection: 'videos',
    });
    return true;
  } catch (error) {
    logger.severe('Video not saved to the photo album', error);
    return false;
  }
}

async function share(file: string): Promise<void> {
  try {
    await platform().shareSheet.shareFile({
      path: file,
      mimeType: lookupMimeType(ownFileName(file)),
    });
  } catch (error) {
    logger.severe('Video not shared', error);
  }
}

/**
 * While the player is full screen the screen may turn with the device; leaving full screen,
 * and leaving the page, lock it to portrait again, the app being laid out for portrait only.
 */
function useOrientationFollowsFullScreen(): void {
  useEffect(() => {
    const orientation = platform().screenOrientation;
    const relock = () =>
      orientation
        .lockPortrait()
        .catch((error: unknown) => logger.info(`Portrait not locked: ${String(error)}`));
    const onChange = () => {
      if (document.fullscreenElement) {
        orientation
          .unlock()
          .catch((error: unknown) => logger.warning('Orientation not unlocked', error));
      } else {
        void relock();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
      void relock();
    };
  }, []);
}

export interface VideoPageProps {
  /** The local video file. */
  file: string;
  /** Starts playing as soon as it can (opened from its message), or waits for a tap. */
  autoplay: boolean;
}

/** A local video played full screen, saved to the photo album or shared from below. */
export function VideoPage({ file, autoplay }: VideoPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const url = useLocalFileUrl(file, lookupMimeType(ownFileName(file)));
  const saving = useRef(false);
  const failed = useRef(false);
  useOrientationFollowsFullScreen();

  // A video the player cannot open is told as a file that cannot be opened; the page had
  // nothing to show, and goes once the alert is closed.
  const cannotPlay = async () => {
    if (failed.current) return;
    failed.current = true;
    logger.severe('Video could not be played');
    await showAppAlert({
      title: t.cantOpenFile,
      content: t.unsupportedFileTypeContent,
      actions: [AppAlertDialogAction.closing(t.ok)],
    });
    await navigator.pop();
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    void showToast(saveBarText(ButtonStatus.inProgress, t), saveBarMs);
    const saved = await saveToAlbum(file);
    saving.current = false;
    void showToast(saveBarText(saved ? ButtonStatus.success : ButtonStatus.error, t), saveBarMs);
  };

  return (
    <VideoPageView
      texts={t}
      url={url}
      autoplay={autoplay}
      onBack={() => void navigator.pop()}
      onCannotPlay={() => void cannotPlay()}
      onSave={() => void save()}
      onShare={() => void share(file)}
    />
  );
}
