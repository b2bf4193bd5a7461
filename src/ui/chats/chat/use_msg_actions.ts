import { useCallback, useState, type RefObject } from 'react';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { logger } from '../../../logging/logger';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { ChatFieldReactionData, ReactionType } from './chat_field_reaction_data';
import { MsgAction } from './msg_actions';
import { pinMessage, saveMessages } from './msg_actions_runner';
import type { MsgTileData } from './msg_tile_data';
import { platform } from '../../../platform/platform';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { useAccountSession } from '../../kit/account_session_context';
import { markdownSource, textBubbleContent } from './bubbles/text_content';
import type { ForwardTarget } from './use_forward_sheet';
import type { MsgSelection } from './use_msg_selection';

/** Where a Reply or an Edit goes: the composer's mode and its field. */
interface ComposerLink {
  reactionDataNotifier: ValueNotifier<ChatFieldReactionData>;
  focusNode: RefObject<HTMLTextAreaElement | null>;
}

export interface MsgActionsInput {
  selection: Pick<MsgSelection, 'enter' | 'forwardWith'>;
  openForward: (target: ForwardTarget) => void;
  /** Deletes one message, saying so when that failed. */
  remove: (msg: ChatMsgM) => Promise<void>;
  composer: ComposerLink;
  tell: (text: string) => void;
}

export interface MsgActions {
  /** The long-pressed message whose sheet is open, or null. */
  sheetTile: MsgTileData | null;
  openSheet(tile: MsgTileData): void;
  closeSheet(): void;
  /** An action chosen in the sheet of `tile`. */
  onAction(action: MsgAction, tile: MsgTileData): Promise<void>;
  /** A quick reaction chosen in the open sheet. */
  onReaction(emoji: string): Promise<void>;
}

/** The actions of the sheet a long press opens on a message. */
export function useMsgActions({
  selection,
  openForward,
  remove,
  composer,
  tell,
}: MsgActionsInput): MsgActions {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const [sheetTile, setSheetTile] = useState<MsgTileData | null>(null);
  const closeSheet = useCallback(() => setSheetTile(null), []);
  const { reactionDataNotifier, focusNode } = composer;
  const { enter, forwardWith } = selection;

  const onAction = useCallback(
    async (action: MsgAction, tile: MsgTileData) => {
      const msg = tile.msg;
      switch (action) {
        case MsgAction.reply:
        case MsgAction.edit:
          closeSheet();
          reactionDataNotifier.set(
            new ChatFieldReactionData(
              action === MsgAction.reply ? ReactionType.reply : ReactionType.edit,
              tile,
            ),
          );
          focusNode.current?.focus();
          return;
        case MsgAction.copy: {
          // What the bubble shows: an edited text its new text, markdown its own source.
          let copied = true;
          try {
            let text = msg.isTextMsg ? textBubbleContent(msg) : (markdownSource(msg) ?? '');
            if (msg.isTextMsg) text = await SharedFuncs.parseMention(text, session.accountDb);
            if (text !== '') await platform().clipboard.writeText(text);
          } catch (error) {
            logger.warning('Message not copied', error);
            copied = false;
          }
          closeSheet();
          if (!copied) tell(t.copyFailed);
          return;
        }
        case MsgAction.pin:
        case MsgAction.unpin:
          closeSheet();
          if (!(await pinMessage(session, msg, action === MsgAction.pin))) tell(t.networkError);
          return;
        case MsgAction.save: {
          const saved = await saveMessages(session, [msg]);
          closeSheet();
          if (!saved) tell(t.networkError);
          return;
        }
        case MsgAction.forward:
          closeSheet();
          if (msg.isArchiveMsg) {
            const archiveId = msg.msgNormal?.content;
            if (typeof archiveId === 'string' && archiveId !== '') openForward({ archiveId });
            return;
          }
          // The restriction of selection mode holds for the pressed message's company too; a
          // refused forward leaves the ticks as they were, as the bar acts on them.
          if (!forwardWith(tile)) tell(t.selectionRestricted);
          return;
        case MsgAction.select:
          closeSheet();
          enter();
          return;
        case MsgAction.delete:
          closeSheet();
          await remove(msg);
          return;
      }
    },
    [
      closeSheet,
      enter,
      focusNode,
      forwardWith,
      openForward,
      reactionDataNotifier,
      remove,
      session,
      t,
      tell,
    ],
  );

  const onReaction = useCallback(
    async (emoji: string) => {
      const tile = sheetTile;
      if (!tile) return;
      const sent = await session.sendService.sendReaction(tile.msg, emoji);
      closeSheet();
      if (!sent) tell(t.networkError);
    },
    [closeSheet, session, sheetTile, t, tell],
  );

  return { sheetTile, openSheet: setSheetTile, closeSheet, onAction, onReaction };
}
