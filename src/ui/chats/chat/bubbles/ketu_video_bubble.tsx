/*
 * Shows a video message as a thumbnail with one control over it, and fetches the video only when
 * play is tapped. The thumbnail and the video take separate paths: an effect reads or generates
 * the thumbnail as soon as the bubble is drawn, while the tap hands ViewerNavigation a callback
 * that finds or downloads the file. That callback drives the status, which decides between play
 * button, progress ring and error icon. Both paths check the shared mounted flag, since either may
 * finish after the bubble has gone.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { logger } from '../../../../logging/logger';
import { platform } from '../../../../platform/platform';
import { useLocalFileUrl } from '../../../../platform/local_file_url/use_local_file_url';
import { contentRefOf } from '../../../../services/file_handler/msg_content';
import { VideoThumbHandler } from '../../../../services/file_handler/video_thumb_handler';
import { AppIcons } from '../../../app_icons';
import { useAccountSession } from '../../../kit/account_session_context';
import { useNavigator } from '../../../kit/use_navigator';
import { KetuProgressRing } from '../msg_tile/ketu_progress_ring';
import { ViewerNavigation } from '../viewer_navigation';
import './bubbles.css';

/**
 * Exactly one control is drawn per state. Only ready has a button, so a bubble in error offers no
 * further tap until it is mounted anew.
 */
enum VideoBubbleStatus {
  ready = 'ready',
  loading = 'loading',
  error = 'error',
}

/**
 * A video message: its thumbnail with a play button. The button fetches the video (cached, else
 * downloaded with a ring over the blurred thumbnail) and opens the video page, playing.
 */
export function KetuVideoBubble({ chatMsgM }: { chatMsgM: ChatMsgM }) {
  const session = useAccountSession();
  const navigator = useNavigator();
  const [thumbFile, setThumbFile] = useState<string | null>(null);
  const [status, setStatus] = useState(VideoBubbleStatus.ready);
  const [progress, setProgress] = useState(0);
  const thumbUrl = useLocalFileUrl(thumbFile);
  // A ref rather than state, because callbacks that started in an earlier draw must see the
  // present value, and changing it needs no redraw.
  const mounted = useRef(true);

  // The thumbnail belongs to the video, not to the row: a reaction, a pin or a status change
  // gives the row a new value, and must not read the server's copy once more.
  const ref = contentRefOf(chatMsgM);
  // Taken apart into plain values for the effect's dependencies: these compare by value, so a new
  // message object with the same ids and path doesn't run the effect again.
  const chatId = ref?.chatId;
  const localMid = ref?.localMid;
  const content = chatMsgM.msgNormal?.content;
  const serverPath = typeof content === 'string' ? content : '';
  useEffect(() => {
    // The cleanup also runs when a dependency changes, not only on unmount, so the flag has to be
    // raised again on each run or the new thumbnail would be dropped.
    mounted.current = true;
    if (chatId === undefined || localMid === undefined) return;
    const handler = new VideoThumbHandler(session.files.account, platform().imageCodec);
    handler
      .readOrGenerate(chatId, localMid, serverPath)
      .then((file) => {
        // Without a file the state stays as it is, and a bubble that never had a thumbnail keeps
        // its empty box with the play button.
        if (file && mounted.current) setThumbFile(file);
      })
      .catch((error: unknown) => logger.warning('Video thumbnail not made', error));
    return () => {
      mounted.current = false;
    };
  }, [session, chatId, localMid, serverPath]);

  // The fetch is part of the opening: a second tap while it runs opens nothing.
  const fetchFile = () =>
    ViewerNavigation.openVideoPage(
      navigator,
      async () => {
        // Tells the finally block that the error state was chosen, which it would otherwise
        // overwrite with ready.
        let failed = false;
        try {
          // A file already held locally is used without leaving ready, so the ring appears only
          // for a real download.
          let file = await session.files.getLocalFile(chatMsgM);
          if (!file) {
            setStatus(VideoBubbleStatus.loading);
            setProgress(0);
            file = await session.files.getFile(chatMsgM, (received, total) => {
              // A total of 0 gives no usable fraction, so the ring stays where it was; 300 of 1200
              // bytes sets it to 0.25.
              if (total > 0 && mounted.current) setProgress(received / total);
            });
          }
          if (!file) {
            failed = true;
            setStatus(VideoBubbleStatus.error);
          }
          return mounted.current ? file : null;
        } catch (error) {
          // An exception is treated differently from a missing file: failed stays false, so the
          // play button comes back and the tap can be repeated.
          logger.severe('Video not opened', error);
          return null;
        } finally {
          if (!failed && mounted.current) setStatus(VideoBubbleStatus.ready);
        }
      },
      true,
    );

  return (
    <div className="ketu-video-bubble">
      {thumbUrl ? (
        <div className="ketu-video-thumb">
          <img
            className={status === VideoBubbleStatus.loading ? 'ketu-video-blurred' : undefined}
            src={thumbUrl}
            alt=""
          />
          {status === VideoBubbleStatus.loading && <div className="ketu-video-veil" />}
        </div>
      ) : (
        <div className="ketu-video-thumb ketu-video-no-thumb" />
      )}
      <div className="ketu-video-button-slot">
        {status === VideoBubbleStatus.ready && (
          <button
            type="button"
            className="ketu-video-play"
            aria-label="play"
            onClick={() => void fetchFile()}
          >
            <IonIcon icon={AppIcons.play} />
          </button>
        )}
        {status === VideoBubbleStatus.loading && (
          <KetuProgressRing value={progress} className="ketu-video-ring" />
        )}
        {status === VideoBubbleStatus.error && (
          <span className="ketu-video-error" role="img" aria-label="error">
            <IonIcon icon={AppIcons.errorOutline} />
          </span>
        )}
      </div>
    </div>
  );
}
