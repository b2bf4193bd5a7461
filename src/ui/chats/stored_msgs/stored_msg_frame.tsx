/*
 * Puts a stored message inside the shared tile frame, with its sender's name and avatar. A sender
 * with an avatar id goes through a component that requests the picture and shows a spinner until
 * it settles; otherwise the message is drawn at once.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { ArchiveMsg, ArchiveUser } from '../../../api/models/msg/msg_archive/archive';
import { MsgTileFrame } from './msg_tile_frame';
import { useAttachment, type StoredAttachments } from './stored_content_bubble';

export interface StoredMsgFrameProps {
  msg: ArchiveMsg;
  sender: ArchiveUser | null;
  source: StoredAttachments;
  avatarSize?: number;
  contentWidth: string;
  nameColor: string;
  children: ReactNode;
}

/**
 * Split off from StoredMsgFrame so that the attachment hook runs unconditionally here. The second
 * argument identifies the picture by owner, avatar and message file name.
 */
function AvatarFrame({ avatarId, ...props }: StoredMsgFrameProps & { avatarId: number }) {
  const { msg, sender, source } = props;
  const avatar = useAttachment(
    () => source.attachment(msg, avatarId),
    `${source.ownerId}/${avatarId}/${msg.fileName}`,
  );
  return (
    <MsgTileFrame
      name={sender?.name ?? ''}
      createdAt={msg.created_at}
      avatarFile={avatar ?? null}
      avatarSize={props.avatarSize}
      contentWidth={props.contentWidth}
      nameColor={props.nameColor}
    >
      {/* a sender whose picture cannot be had keeps initials; the message is shown all the same */}
      {avatar === undefined ? (
        <IonSpinner name="crescent" className="ketu-stored-spinner" />
      ) : (
        props.children
      )}
    </MsgTileFrame>
  );
}

/** A stored message in its frame, its sender's avatar requested first when the sender has one. */
export function StoredMsgFrame(props: StoredMsgFrameProps) {
  // Compared with null below rather than tested for truth, so an avatar id of 0 still leads to a
  // request.
  const avatarId = props.sender?.avatar ?? null;
  if (avatarId !== null) return <AvatarFrame {...props} avatarId={avatarId} />;
  return (
    <MsgTileFrame
      name={props.sender?.name ?? ''}
      createdAt={props.msg.created_at}
      avatarFile={null}
      avatarSize={props.avatarSize}
      contentWidth={props.contentWidth}
      nameColor={props.nameColor}
    >
      {props.children}
    </MsgTileFrame>
  );
}
