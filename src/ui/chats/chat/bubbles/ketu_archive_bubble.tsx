/*
 * Shows an archive of forwarded messages either as a tappable card in a chat row or in full on its
 * own page, depending on which props arrive. In a row, the archive and its id start from the tile
 * data and are read again once its secondary preparation has finished; on the page they come
 * straight from the props. Both forms then draw from the same parsed contents. The page also
 * passes down a getter that fetches attachments through the account session.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import type { ArchiveJson } from '../../../../dao/init_dao/server_records';
import { useAppLocalizations } from '../../../../localization/app_locale';
import type { MsgTileData } from '../msg_tile_data';
import { AppIcons } from '../../../app_icons';
import { useAccountSession } from '../../../kit/account_session_context';
import { useNavigator } from '../../../kit/use_navigator';
import { EmptyDataPlaceholder } from '../msg_tile/empty_data_placeholder';
import { ViewerNavigation } from '../viewer_navigation';
import { archiveCountLine, archiveSender, archiveSnippetLines, readArchive } from './archive_rules';
import { KetuArchiveContentBubble } from './ketu_archive_content_bubble';
import './bubbles.css';

/**
 * Looks at the normal part first, then at the reply part. A missing message or a content that is
 * no string gives an empty string, so callers need no null check.
 */
function contentOf(msg: ChatMsgM | null): string {
  const content = msg?.msgNormal?.content ?? msg?.msgReply?.content;
  return typeof content === 'string' ? content : '';
}

/** The id of the archive a row shows: its own archive message's, or the replied message's. */
function archiveIdOf(tileData: MsgTileData): string {
  // The replied message is read from the notifier at the moment of the call, so the id has to be
  // worked out again after preparation may have filled it in.
  const own = tileData.msg;
  return contentOf(own.msgReply ? tileData.repliedMsgMNotifier.value : own);
}

export type KetuArchiveBubbleProps =
  | { tileData: MsgTileData; isFullPage?: false }
  | { archive: ArchiveJson; archiveId: string; isFullPage: true };

/**
 * A forwarded-messages archive: in a row, a card with the first three lines and the count that
 * opens the archive page; on that page, every message in full, not tappable.
 */
export function KetuArchiveBubble(props: KetuArchiveBubbleProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const tileData = 'tileData' in props ? props.tileData : null;
  // The initializer runs on the first render only. In a row the effect below brings later values;
  // the full page keeps the archive it was mounted with.
  const [archive, setArchive] = useState<ArchiveJson | null>(() =>
    tileData ? tileData.archive : props.isFullPage ? props.archive : null,
  );
  const [archiveId, setArchiveId] = useState(() =>
    tileData ? archiveIdOf(tileData) : props.isFullPage ? props.archiveId : '',
  );
  const [isPrepared, setIsPrepared] = useState(false);

  useEffect(() => {
    if (!tileData) return;
    // Turned off on unmount or when the tile changes, so a slow preparation of an earlier tile
    // cannot overwrite the archive of the current one.
    let shown = true;
    void tileData.secondaryPrepare().then(() => {
      if (!shown) return;
      setArchive(tileData.archive);
      setArchiveId(archiveIdOf(tileData));
      // Also set when no archive came, which is what ends the spinner.
      setIsPrepared(true);
    });
    return () => {
      shown = false;
    };
  }, [tileData]);

  // Must keep its identity between renders: the attachment hook lists it as an effect dependency,
  // so a new function on each render would fetch the attachments again each time.
  const getFile = useCallback(
    (id: string, attachmentId: number, fileName?: string) =>
      session.files.getArchiveFile(id, attachmentId, fileName),
    [session],
  );

  // Read from the tile on each render, not from state. If it still holds after preparation, the
  // archive could not be had and the placeholder replaces the spinner.
  if (tileData && tileData.needSecondaryPrepare) {
    return isPrepared ? <EmptyDataPlaceholder /> : <IonSpinner className="ketu-small-spinner" />;
  }
  const contents = readArchive(archive);
  const header = (
    <span className="ketu-archive-header">
      <IonIcon icon={AppIcons.forwardedGlyph} />
      <span>{t.forwarded}</span>
    </span>
  );
  // The key joins mid and index, so two entries with the same mid still get different keys.
  if (!tileData) {
    return (
      <div className="ketu-archive-card ketu-archive-full">
        {header}
        {contents.messages.map((m, i) => (
          <KetuArchiveContentBubble
            key={`${m.mid}:${i}`}
            archiveMsg={m}
            archiveId={archiveId}
            archiveUser={archiveSender(contents.users, m.from_user)}
            getFile={getFile}
          />
        ))}
      </div>
    );
  }
  // Without an archive the card stays visible but a tap does nothing.
  const open = () => {
    if (archive) void ViewerNavigation.openArchivePage(navigator, archive, archiveId);
  };
  return (
    <button type="button" className="ketu-archive-card" onClick={open}>
      {header}
      <span className="ketu-archive-lines">
        {archiveSnippetLines(contents, t).map((line, i) => (
          <span key={i} className="ketu-archive-line ketu-user-text">
            {line}
          </span>
        ))}
        <span className="ketu-archive-line">{archiveCountLine(contents.messages.length, t)}</span>
      </span>
    </button>
  );
}
