import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  MediaControlBar,
  MediaController,
  MediaDurationDisplay,
  MediaFullscreenButton,
  MediaMuteButton,
  MediaPlayButton,
  MediaPlaybackRateButton,
  MediaTimeDisplay,
  MediaTimeRange,
} from 'media-chrome/react';
import { useEffect, useRef, useState } from 'react';
import { AppAlertDialogAction, showAppAlert } from '../../../overlays/alert';
import { logger } from '../../../../logging/logger';
import { lookupMimeType } from '../../../../helpers/mime_lookup';
import { useAppLocalizations } from '../../../../localization/app_locale';
import { useLocalFileUrl } from '../../../../platform/local_file_url/use_local_file_url';
import { platform } from '../../../../platform/platform';
import { AppIcons } from '../../../app_icons';
import { useNavigator } from '../../../kit/use_navigator';
import { showToast } from '../../../overlays/toast';
import { ButtonStatus } from '../../../widgets/button_status';
import {
  controlsAutohideSeconds,
  ownFileName,
  playbackRates,
  saveBarText,
} from './video_page_rules';
import './video_page.css';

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

/** A black full-screen page playing one local video, with save and share below. */
export function VideoPage({ file, autoplay }: VideoPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const url = useLocalFileUrl(file, lookupMimeType(ownFileName(file)));
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const saving = useRef(false);
  const failed = useRef(false);
  useOrientationFollowsFullScreen();

  useEffect(() => {
    const element = video.current;
    return () => element?.pause();
  }, [url]);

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
    <IonPage className="ketu-video-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="ketu-video-page-bar">
          <IonButtons slot="start">
            <IonButton aria-label={t.back} onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" icon={AppIcons.backLight} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ketu-video-page-content" scrollY={false}>
        {url && (
          <MediaController className="ketu-video-player" autohide={String(controlsAutohideSeconds)}>
            <video
              ref={video}
              slot="media"
              src={url}
              autoPlay={autoplay}
              playsInline
              preload="auto"
              onLoadedMetadata={() => setReady(true)}
              onError={() => void cannotPlay()}
            />
            <MediaControlBar>
              <MediaPlayButton />
              <MediaTimeRange />
              <MediaTimeDisplay />
              <MediaDurationDisplay />
              <MediaMuteButton />
              <MediaPlaybackRateButton rates={[...playbackRates]} />
              <MediaFullscreenButton />
            </MediaControlBar>
          </MediaController>
        )}
        {!ready && (
          <div className="ketu-video-page-spinner">
            <IonSpinner name="crescent" />
          </div>
        )}
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar className="ketu-video-page-bar">
          <div className="ketu-video-page-actions">
            <button type="button" className="ketu-video-page-action" onClick={() => void save()}>
              <IonIcon icon={AppIcons.saveToDevice} />
              <span>{t.saveToPhotoAlbum}</span>
            </button>
            <button
              type="button"
              className="ketu-video-page-action"
              onClick={() => void share(file)}
            >
              <IonIcon icon={AppIcons.share} />
              <span>{t.share}</span>
            </button>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
