import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ChatPageController } from './chat_page_controller';
import type { MsgTileData } from './msg_tile_data';
import type { ChatMsgListHandle } from './chat_msg_list';

/**
 * Whether the list follows a live row: when the reader is at the newest already, or sent it.
 * Gives the list's `follows`.
 */
export function useFollowOwnRows(
  controller: ChatPageController,
  ownUid: number,
  list: RefObject<ChatMsgListHandle | null>,
): (atBottom: boolean) => boolean {
  const followOwn = useRef(false);
  useEffect(() => {
    const onLive = (tile: MsgTileData) => {
      if (tile.msg.fromUid !== ownUid) return;
      followOwn.current = true;
      // A row inserted above the newest (a time from the past) is not appended at the
      // bottom, so the list is not asked; scroll once it is drawn.
      requestAnimationFrame(() => {
        if (followOwn.current) list.current?.scrollToBottom();
        followOwn.current = false;
      });
    };
    controller.addScrollToBottomListener(onLive);
    return () => controller.removeScrollToBottomListener(onLive);
  }, [controller, ownUid, list]);
  return useCallback((atBottom: boolean) => {
    const own = followOwn.current;
    followOwn.current = false;
    return atBottom || own;
  }, []);
}
