import { useCallback, useMemo } from 'react';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import type { ChatPageController } from './chat_page_controller';
import { isSelectionRestricted } from './msg_actions';
import { confirmedMids, saveMessages } from './msg_actions_runner';
import type { MsgTileData } from './msg_tile_data';
import { useAccountSession } from '../../kit/account_session_context';
import type { ForwardTarget } from './use_forward_sheet';

/** The ticked messages of selection mode, in the order they were ticked, by local id. */
class TickedMessages {
  private readonly byLocalMid = new Map<string, ValueNotifier<ChatMsgM>>();

  tick(localMid: string, row: ValueNotifier<ChatMsgM>): void {
    this.byLocalMid.set(localMid, row);
  }

  untick(localMid: string): void {
    this.byLocalMid.delete(localMid);
  }

  clear(): void {
    this.byLocalMid.clear();
  }

  /** Each ticked message's current row. */
  rows(): ChatMsgM[] {
    return [...this.byLocalMid.values()].map((n) => n.value);
  }
}

export interface MsgSelection {
  /** The rows draw their ticks from it. */
  readonly isSelectingNotifier: ValueNotifier<boolean>;
  readonly isSelecting: boolean;
  /** Some ticked message may only be deleted. */
  readonly restricted: boolean;
  /** A row was ticked or unticked. */
  onSelect(tile: MsgTileData, selected: boolean): void;
  enter(): void;
  /** Ends selection mode: no tick is left, on the rows either. */
  leave(): void;
  /**
   * Forwards the ticked messages with `tile`'s among them; false, the ticks as they were, while
   * a ticked one may not be forwarded.
   */
  forwardWith(tile: MsgTileData): boolean;
  /** The selection bar's actions on the ticked messages. */
  forward(): void;
  save(): Promise<void>;
  delete(): Promise<void>;
}

export interface MsgSelectionInput {
  controller: ChatPageController;
  /** Opens the forward sheet; selection mode ends when it closes. */
  openForward: (target: ForwardTarget) => void;
  /** Deletes one message, saying so when that failed. */
  remove: (msg: ChatMsgM) => Promise<void>;
  tell: (text: string) => void;
}

/** Selection mode of the conversation page: the ticked messages and what the bar does with them. */
export function useMsgSelection({
  controller,
  openForward,
  remove,
  tell,
}: MsgSelectionInput): MsgSelection {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const isSelectingNotifier = useMemo(() => new ValueNotifier<boolean>(false), []);
  const restrictedNotifier = useMemo(() => new ValueNotifier<boolean>(false), []);
  const ticked = useMemo(() => new TickedMessages(), []);
  const isSelecting = useNotifier(isSelectingNotifier);
  const restricted = useNotifier(restrictedNotifier);

  const onSelect = useCallback(
    (tile: MsgTileData, selected: boolean) => {
      const localMid = tile.msg.localMid;
      if (selected) ticked.tick(localMid, tile.chatMsgMNotifier);
      else ticked.untick(localMid);
      restrictedNotifier.set(ticked.rows().some(isSelectionRestricted));
    },
    [ticked, restrictedNotifier],
  );

  const enter = useCallback(() => isSelectingNotifier.set(true), [isSelectingNotifier]);

  const leave = useCallback(() => {
    isSelectingNotifier.set(false);
    ticked.clear();
    controller.clearMsgsSelection();
    restrictedNotifier.set(false);
  }, [controller, isSelectingNotifier, ticked, restrictedNotifier]);

  const forwardWith = useCallback(
    (tile: MsgTileData) => {
      if (ticked.rows().some(isSelectionRestricted)) return false;
      ticked.tick(tile.msg.localMid, tile.chatMsgMNotifier);
      openForward({ mids: confirmedMids(ticked.rows()) });
      return true;
    },
    [openForward, ticked],
  );

  /** Forwards the ticked messages, sent ones only; selection mode ends when the sheet closes. */
  const forward = useCallback(() => {
    const msgs = ticked.rows();
    if (msgs.length === 0 || msgs.some(isSelectionRestricted)) return;
    openForward({ mids: confirmedMids(msgs) });
  }, [openForward, ticked]);

  const save = useCallback(async () => {
    const msgs = ticked.rows();
    if (msgs.length === 0 || msgs.some(isSelectionRestricted)) return;
    leave();
    if (!(await saveMessages(session, msgs))) tell(t.networkError);
  }, [leave, ticked, session, t, tell]);

  const deleteTicked = useCallback(async () => {
    const msgs = ticked.rows();
    if (msgs.length === 0) return;
    // The ticks are taken at once: a second tap while the deletes run finds none to send again.
    leave();
    for (const msg of msgs) await remove(msg);
  }, [leave, remove, ticked]);

  return {
    isSelectingNotifier,
    isSelecting,
    restricted,
    onSelect,
    enter,
    leave,
    forwardWith,
    forward,
    save,
    delete: deleteTicked,
  };
}
