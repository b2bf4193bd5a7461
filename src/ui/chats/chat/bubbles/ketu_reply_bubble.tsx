/*
 * Draws the quoted message that sits above a reply. It subscribes to the replied message's
 * notifier, so a change there redraws the quote, down to the notice shown when the message is
 * gone. Otherwise it draws the sender and lets the content kind choose a bubble. Text and file
 * quotes are built from the replied message itself, while image, audio and archive quotes take
 * what they need from the row's tile data.
 */
import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { UserInfoM } from '../../../../dao/init_dao/user_info';
import { useNotifier } from '../../../../helpers/use_notifier';
import { useAppLocalizations } from '../../../../localization/app_locale';
import type { MsgTileData } from '../msg_tile_data';
import { KetuUserAvatar } from '../../../widgets/ketu_user_avatar';
import { msgContentKind } from '../msg_tile/msg_tile_rules';
import { KetuArchiveBubble } from './ketu_archive_bubble';
import { KetuAudioBubble } from './ketu_audio_bubble';
import { KetuFileBubble } from './ketu_file_bubble';
import { KetuTextBubble } from './ketu_text_bubble';
import { KetuTileImageBubble } from './ketu_tile_image_bubble';
import './bubbles.css';

/**
 * Reads the normal part only and checks each type. A missing path or name becomes an empty string,
 * for which the file bubble draws nothing; a missing size becomes 0.
 */
function fileFacts(msg: ChatMsgM): { path: string; name: string; size: number } {
  const properties = msg.msgNormal?.properties;
  const path = msg.msgNormal?.content;
  const name = properties?.name;
  const size = properties?.size;
  return {
    path: typeof path === 'string' ? path : '',
    name: typeof name === 'string' ? name : '',
    size: typeof size === 'number' ? size : 0,
  };
}

function RepliedContent({ tileData, replied }: { tileData: MsgTileData; replied: ChatMsgM }) {
  const t = useAppLocalizations();
  switch (msgContentKind(replied)) {
    case 'text':
    case 'markdown':
      // Quoted markdown goes through the text bubble too, with the same limit of two lines.
      return <KetuTextBubble chatMsgM={replied} maxLines={2} />;
    case 'image':
      return <KetuTileImageBubble tileData={tileData} isReply />;
    // A quoted video is shown as a file line, without a preview.
    case 'video':
    case 'file': {
      const facts = fileFacts(replied);
      return (
        <KetuFileBubble
          filePath={facts.path}
          name={facts.name}
          size={facts.size}
          source={{ kind: 'message', localMid: replied.localMid }}
          isReply
        />
      );
    }
    case 'audio':
      // No tile data is passed, so the audio bubble starts no preparation and uses this info
      // directly; when it is null, the bubble shows its placeholder.
      return <KetuAudioBubble audioInfo={tileData.repliedAudioInfo} isSelf={false} height={24} />;
    case 'archive':
      // The archive bubble sees that the row is a reply and takes the id from the replied message.
      return <KetuArchiveBubble tileData={tileData} />;
    default:
      return <span>{t.unsupportedMessageType}</span>;
  }
}

export interface KetuReplyBubbleProps {
  tileData: MsgTileData;
  repliedMsgMNotifier: MsgTileData['repliedMsgMNotifier'];
  repliedUserInfoM: UserInfoM | null;
}

/** The quoted message above a reply, following it live: deleted or unknown, it says so. */
export function KetuReplyBubble({
  tileData,
  repliedMsgMNotifier,
  repliedUserInfoM,
}: KetuReplyBubbleProps) {
  const t = useAppLocalizations();
  const replied = useNotifier(repliedMsgMNotifier);
  if (!replied) {
    return (
      <div className="ketu-reply-bubble">
        <span className="ketu-reply-deleted">{t.repliedMessageDeleted}</span>
      </div>
    );
  }
  // The sender given by the parent wins, then the one held by the tile; the deleted user is the
  // last resort, so the avatar has a user to draw.
  const sender = repliedUserInfoM ?? tileData.repliedUserInfoM ?? UserInfoM.deleted();
  const name = sender.userInfo?.name;
  // The content is keyed by the replied message's localMid, so another message mounts a new
  // bubble. Without the key, a bubble that fills its state on the first render, as the archive one
  // does, could go on showing the earlier quote.
  return (
    <div className="ketu-reply-bubble">
      <div className="ketu-reply-sender">
        <KetuUserAvatar avatarSize={18} userInfoM={sender} enableOnlineStatus={false} />
        <span className="ketu-reply-name ketu-user-text">
          {typeof name === 'string' ? name : ''}
        </span>
      </div>
      <div className="ketu-reply-content" key={replied.localMid}>
        <RepliedContent tileData={tileData} replied={replied} />
      </div>
    </div>
  );
}
