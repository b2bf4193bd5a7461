import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import type { MsgTileData } from '../msg_tile_data';
import { placeholderProportions } from './image_gallery_builders';
import { KetuImageBubble } from './ketu_image_bubble';
import './bubbles.css';

export interface KetuTileImageBubbleProps {
  tileData: MsgTileData;
  /** The quoted picture of a reply (compact, the replied message's gallery). */
  isReply: boolean;
}

function galleryMsgOf(tileData: MsgTileData, isReply: boolean): ChatMsgM | null {
  return isReply ? tileData.repliedMsgMNotifier.value : tileData.chatMsgMNotifier.value;
}

function imageFileOf(tileData: MsgTileData, isReply: boolean): string | null {
  return isReply ? tileData.repliedImageFile : tileData.imageFile;
}

/**
 * The picture of an image message in its row, or the quoted picture of a reply. While the row's
 * file is still missing it shows a placeholder of the picture's proportions and has it fetched;
 * a fetch that ends without a file says the picture may have been deleted rather than spinning.
 */
export function KetuTileImageBubble({ tileData, isReply }: KetuTileImageBubbleProps) {
  const [imageFile, setImageFile] = useState(() => imageFileOf(tileData, isReply));
  const [prepared, setPrepared] = useState(false);
  // A quoted picture takes its proportions only once the preparation has run.
  const [proportions, setProportions] = useState(() =>
    isReply ? null : placeholderProportions(tileData.msg.msgNormal?.properties),
  );

  useEffect(() => {
    let shown = true;
    void tileData.secondaryPrepare().then(() => {
      if (!shown) return;
      const own = tileData.msg;
      setProportions(placeholderProportions((own.msgNormal ?? own.msgReply)?.properties));
      setImageFile(imageFileOf(tileData, isReply));
      setPrepared(true);
    });
    return () => {
      shown = false;
    };
  }, [tileData, isReply]);

  if (tileData.needSecondaryPrepare && !prepared) {
    return (
      <div className="ketu-image-placeholder">
        {proportions ? (
          <div
            className="ketu-image-placeholder-area"
            style={{ aspectRatio: `${proportions.width} / ${proportions.height}` }}
          >
            <IonSpinner className="ketu-small-spinner" name="crescent" />
          </div>
        ) : (
          <div className="ketu-image-invalid">invalid image info</div>
        )}
      </div>
    );
  }
  const msg = galleryMsgOf(tileData, isReply);
  return (
    <KetuImageBubble
      gallery={msg && { kind: 'conversation', localMid: msg.localMid }}
      imageFile={imageFile}
      isCompact={isReply}
    />
  );
}
