/*
 * Draws a single pinned message as a stored-message tile, with the author and time around a body
 * picked by the kind that pinnedContentKind derives. Text, Markdown and plain content come
 * straight from the message, while an image first loads its thumbnail through PinnedMsgFiles and
 * an archive is looked up in the account database by the id the message carries. A file is not
 * loaded here: its facts and a description of where it lives go to the file bubble. Loads report
 * undefined while running and null for no result, and the two must be kept apart.
 */
import { IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import type { PinnedMsg } from '../../../api/models/msg/pinned_msg';
import type { ArchiveM } from '../../../dao/init_dao/archive';
import { ArchiveDao } from '../../../dao/init_dao/archive_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { useAppLocalizations } from '../../../localization/app_locale';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { appSizeProperty } from '../../app_sizes';
import { useAccountSession } from '../../kit/account_session_context';
import { KetuImageBubble } from '../chat/bubbles/ketu_image_bubble';
import { ArchiveBubble } from '../stored_msgs/archive_bubble';
import { FileBubble } from '../stored_msgs/file_bubble';
import { MarkdownBubble } from '../stored_msgs/markdown_bubble';
import { MsgTileFrame } from '../stored_msgs/msg_tile_frame';
import { useAttachment } from '../stored_msgs/stored_content_bubble';
import { TextBubble } from '../stored_msgs/text_bubble';
import {
  pinnedArchive,
  pinnedCacheName,
  pinnedContentKind,
  pinnedFileFacts,
} from './pinned_content';
import type { GallerySource } from '../viewers/gallery_source';
import { PinnedMsgFiles } from './pinned_msg_files';
import { useLoaded } from '../../kit/use_loaded';
import './pinned_msg_page.css';

// The saved list's inset: the card's margins and padding, the avatar and its gap.
const contentWidth = `calc(100vw - var(${appSizeProperty('savedContentInset')}))`;

export interface PinnedMsgTileProps {
  /** The author's row, or the deleted-user placeholder. */
  userInfoM: UserInfoM;
  /**
   * Its content field changes meaning with the kind: the words themselves, a file path, or an
   * archive id.
   */
  pinnedMsg: PinnedMsg;
  /** The channel; its folder of the file cache holds the pinned files. */
  gid: number;
}

/** One pinned message: its author and time above the content its type calls for. */
export function PinnedMsgTile({ userInfoM, pinnedMsg, gid }: PinnedMsgTileProps) {
  // A row without user info yields an empty name and no uid, so the tile is still drawn.
  const record = userInfoM.userInfo;
  return (
    <MsgTileFrame
      name={record?.name ?? ''}
      uid={record?.uid}
      createdAt={pinnedMsg.created_at}
      avatarFile={null}
      contentWidth={contentWidth}
    >
      <PinnedContent pinnedMsg={pinnedMsg} gid={gid} />
    </MsgTileFrame>
  );
}

function PinnedContent({ pinnedMsg, gid }: { pinnedMsg: PinnedMsg; gid: number }) {
  const t = useAppLocalizations();
  // The switch has no default branch, so a kind added to pinnedContentKind is drawn as nothing
  // until it gets a case here.
  const kind = pinnedContentKind(pinnedMsg);
  switch (kind) {
    case 'text':
      return <TextBubble content={pinnedMsg.content} hasMention maxLines={10} enableShowMoreBtn />;
    case 'markdown':
      return <MarkdownBubble content={pinnedMsg.content} />;
    case 'image':
    case 'file':
      return <PinnedFile pinnedMsg={pinnedMsg} gid={gid} image={kind === 'image'} />;
    case 'archive':
      // For this kind the content is the key of the archive row, not something to show.
      return <PinnedArchive archiveId={pinnedMsg.content} />;
    case 'unsupported':
      return <TextBubble content={t.unsupportedMessageType} hasMention={false} />;
    case 'plain':
      return <p className="pinned-plain">{pinnedMsg.content}</p>;
  }
}

/**
 * Keeps one PinnedMsgFiles for as long as the session, the gid and the message object stay the
 * same; a fresh message object builds a new one. The chat id falls back to the letter G and the
 * gid, so gid 12 gives G12.
 */
function usePinnedFiles(pinnedMsg: PinnedMsg, gid: number): PinnedMsgFiles {
  const session = useAccountSession();
  return useMemo(
    () =>
      new PinnedMsgFiles(
        session,
        SharedFuncs.getChatId({ gid }) ?? `G${gid}`,
        pinnedMsg.content,
        pinnedCacheName(pinnedMsg),
      ),
    [session, gid, pinnedMsg],
  );
}

function PinnedFile({
  pinnedMsg,
  gid,
  image,
}: {
  pinnedMsg: PinnedMsg;
  gid: number;
  image: boolean;
}) {
  // Called ahead of the image check although only images use the result, because React needs the
  // same hooks in the same order on every render.
  const files = usePinnedFiles(pinnedMsg, gid);
  if (!image) {
    const { name, size } = pinnedFileFacts(pinnedMsg);
    return (
      <FileBubble
        filePath={pinnedMsg.content}
        name={name}
        size={size}
        source={{
          kind: 'pinned',
          gid,
          content: pinnedMsg.content,
          cacheName: pinnedCacheName(pinnedMsg),
        }}
      />
    );
  }
  return (
    <PinnedImage
      files={files}
      gallery={{
        kind: 'pinned',
        gid,
        content: pinnedMsg.content,
        cacheName: pinnedCacheName(pinnedMsg),
      }}
    />
  );
}

function PinnedImage({
  files,
  gallery,
}: {
  files: PinnedMsgFiles;
  gallery: GallerySource & { kind: 'pinned' };
}) {
  // undefined while it loads; null once none could be had, which the bubble says in words.
  const thumbnail = useAttachment(() => files.getThumbImage(), `thumb ${gallery.content}`);
  // The test is for undefined alone. A failed load gives null, which must reach the bubble; a
  // looser falsy check would leave the spinner turning for good.
  if (thumbnail === undefined) return <IonSpinner name="crescent" className="pinned-spinner" />;
  return <KetuImageBubble gallery={gallery} imageFile={thumbnail} isCompact={false} />;
}

function PinnedArchive({ archiveId }: { archiveId: string }) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const archive = useArchiveRow(archiveId);
  const found = archive === undefined ? 'missing' : pinnedArchive(archive);
  if (found === 'missing') {
    return <TextBubble content={t.archiveMightBeDeleted} hasMention={false} />;
  }
  // Attachments are fetched through the session only when the bubble asks for one, by archive id,
  // attachment id and file name.
  return (
    <ArchiveBubble
      archive={found}
      archiveId={archiveId}
      getFile={(id, attachmentId, fileName) =>
        session.files.getArchiveFile(id, attachmentId, fileName)
      }
    />
  );
}

/** The stored archive row: undefined while it is read, null when there is none. */
function useArchiveRow(archiveId: string): ArchiveM | null | undefined {
  const session = useAccountSession();
  return useLoaded(() => new ArchiveDao(session.accountDb).getArchive(archiveId), archiveId);
}
