/*
 * Draws a video page from props alone: the caller supplies the address and handles going back,
 * saving, sharing and a video that cannot be opened. While `url` is null there is no player, just
 * a spinner between the two bars. Once it arrives the video element mounts and loads, and its
 * metadata takes the spinner away. An element that fails to load reports through `onCannotPlay`,
 * and what follows is up to the caller.
 */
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
import type { AppLocalizations } from '../../../../localization/app_localizations';
import { AppIcons } from '../../../app_icons';
import { controlsAutohideSeconds, playbackRates } from './video_page_rules';
import './video_page.css';

export interface VideoPageViewProps {
  texts: AppLocalizations;
  /** The video's address for the player; null until it can be read. */
  url: string | null;
  autoplay: boolean;
  onBack: () => void;
  /** The player cannot open the video. */
  onCannotPlay: () => void;
  /**
   * Called on every tap, as the button is not disabled during a save; the caller has to drop
   * repeats.
   */
  onSave: () => void;
  onShare: () => void;
}

/** A black full-screen page playing one video, with save and share below. */
export function VideoPageView({
  texts: t,
  url,
  autoplay,
  onBack,
  onCannotPlay,
  onSave,
  onShare,
}: VideoPageViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  // Turns true at the video's first metadata, not at its first played frame, so with `autoplay`
  // false the spinner still goes before any tap.
  const [ready, setReady] = useState(false);

  // Stops playback when the address changes or the page unmounts. `url` must stay a dependency: on
  // the first run with a null address no element exists, and only the run after it arrives finds
  // one to pause later.
  useEffect(() => {
    // Taken now because React has already set the ref to null when the cleanup runs on unmount.
    const element = video.current;
    return () => element?.pause();
  }, [url]);

  return (
    <IonPage className="ketu-video-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="ketu-video-page-bar">
          <IonButtons slot="start">
            <IonButton aria-label={t.back} onClick={onBack}>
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
              onError={onCannotPlay}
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
            <button type="button" className="ketu-video-page-action" onClick={onSave}>
              <IonIcon icon={AppIcons.saveToDevice} />
              <span>{t.saveToPhotoAlbum}</span>
            </button>
            <button type="button" className="ketu-video-page-action" onClick={onShare}>
              <IonIcon icon={AppIcons.share} />
              <span>{t.share}</span>
            </button>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
