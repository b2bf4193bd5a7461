import { IonContent, IonFooter, IonModal, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import type { MsgStatus } from '../../../dao/init_dao/msg_enums';
import type { ReactionInfo } from '../../../dao/init_dao/reaction_data';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import type { AppLocalizations } from '../../../localization/app_localizations';
import type { RowSnapshot } from './conversation/conversation_rows';
import { MsgAction } from './msg_actions';
import type { MsgTileData } from './msg_tile_data';
import { AppIcons } from '../../app_icons';
import { BusyDialog } from '../../widgets/busy_dialog';
import { ChatMsgList, type ChatMsgListHandle } from './chat_msg_list';
import { ContactBanner } from './contact_banner';
import { MsgActionTile } from './msg_actions/msg_action_tile';
import { MsgActionsSheet } from './msg_actions/msg_actions_sheet';
import { SelectionBar } from './selection_bar';
import type { RowSizePhase } from './use_row_size_animation';

const actionIcons: Record<MsgAction, string> = {
  [MsgAction.reply]: AppIcons.msgReply,
  [MsgAction.edit]: AppIcons.edit,
  [MsgAction.copy]: AppIcons.msgCopy,
  [MsgAction.pin]: AppIcons.msgPin,
  [MsgAction.unpin]: AppIcons.msgPin,
  [MsgAction.save]: AppIcons.msgSave,
  [MsgAction.forward]: AppIcons.msgForward,
  [MsgAction.select]: AppIcons.selectedTick,
  [MsgAction.delete]: AppIcons.trash,
};

function actionTitle(action: MsgAction, t: AppLocalizations): string {
  switch (action) {
    case MsgAction.reply:
      return t.reply;
    case MsgAction.edit:
      return t.edit;
    case MsgAction.copy:
      return t.copy;
    case MsgAction.pin:
      return t.pin;
    case MsgAction.unpin:
      return t.unpin;
    case MsgAction.save:
      return t.save;
    case MsgAction.forward:
      return t.forward;
    case MsgAction.select:
      return t.select;
    case MsgAction.delete:
      return t.delete;
  }
}

/** The long-pressed message's sheet: what may be done with it, and its reactions. */
interface MsgSheetProps {
  actions: readonly MsgAction[];
  status: MsgStatus;
  reactions?: readonly ReactionInfo[];
  onAction: (action: MsgAction) => void;
  onReaction: (emoji: string) => void;
}

export interface KetuChatPageViewProps {
  texts: AppLocalizations;
  /** The conversation's top bar. */
  bar: ReactNode;
  /** The contact banner above the messages, or none. */
  banner: 'blocked' | 'stranger' | null;
  onUnblock: () => void;
  onAddContact: () => void;
  onBlock: () => void;
  listRef: Ref<ChatMsgListHandle>;
  /** The rows at this moment, oldest first. */
  snapshot: RowSnapshot;
  sizePhase: (tile: MsgTileData) => RowSizePhase;
  onGrown: (tile: MsgTileData) => void;
  onShrunk: (tile: MsgTileData) => void;
  renderRow: (tile: MsgTileData) => ReactNode;
  /** Drawn above the oldest row: a channel's start. */
  start: ReactNode;
  /** Older rows are being read: a spinner above the oldest row where there is no `start`. */
  loading: boolean;
  onStartReached: () => void;
  follows: (atBottom: boolean) => boolean;
  /** Below the messages: the selection bar, the blocked bar, or nothing but the composer. */
  bottomBar: 'selection' | 'blocked' | null;
  /** Some ticked message may only be deleted. */
  selectionRestricted: boolean;
  onForwardSelection: () => void;
  onSaveSelection: () => void;
  onDeleteSelection: () => void;
  onCloseSelection: () => void;
  /** The composer, hidden under the selection bar; null where the reader may not write. */
  composer: ReactNode;
  /** The sheet of a long-pressed message, or null while none is open. */
  sheet: MsgSheetProps | null;
  ownUid: number;
  onSheetClosed: () => void;
  /** The forward sheet, drawn while `forwardOpen`. */
  forwardSheet: ReactNode;
  forwardOpen: boolean;
  onForwardDismissed: () => void;
  busyNotifier: ValueNotifier<boolean>;
}

/**
 * The screen of one open conversation: its bar, the contact banner of a direct one, the
 * messages, and below them the composer, the blocked bar, nothing, or the selection bar.
 */
export function KetuChatPageView({ listRef, ...props }: KetuChatPageViewProps) {
  const { texts: t, sheet, bottomBar } = props;
  const header =
    props.start ??
    (props.loading ? (
      <div className="ketu-chat-loading">
        <IonSpinner name="crescent" />
      </div>
    ) : null);
  return (
    <IonPage className="ketu-chat-page">
      {props.bar}
      <IonContent scrollY={false} className="ketu-chat-page-content">
        <div className="ketu-chat-page-body" onClick={dropFocus}>
          {props.banner && (
            <ContactBanner
              kind={props.banner}
              texts={{
                blocked: t.userBlockedByYou,
                stranger: t.userNotInContactList,
                unblock: t.unblock,
                addContact: t.addContact,
                block: t.block,
              }}
              onUnblock={props.onUnblock}
              onAddContact={props.onAddContact}
              onBlock={props.onBlock}
            />
          )}
          <div className="ketu-chat-page-list">
            <ChatMsgList
              ref={listRef}
              snapshot={props.snapshot}
              sizePhase={props.sizePhase}
              onGrown={props.onGrown}
              onShrunk={props.onShrunk}
              renderRow={props.renderRow}
              header={header}
              onStartReached={props.onStartReached}
              follows={props.follows}
              label={t.messageList}
            />
          </div>
        </div>
      </IonContent>
      {(bottomBar || props.composer) && (
        <IonFooter className="ketu-chat-page-bottom">
          {bottomBar === 'selection' && (
            <SelectionBar
              restricted={props.selectionRestricted}
              texts={{
                restricted: t.selectionRestricted,
                forward: t.forward,
                save: t.save,
                delete: t.delete,
                close: t.close,
              }}
              onForward={props.onForwardSelection}
              onSave={props.onSaveSelection}
              onDelete={props.onDeleteSelection}
              onClose={props.onCloseSelection}
            />
          )}
          {bottomBar === 'blocked' && <BlockedBar text={t.userBlockedByYou} />}
          {props.composer && <div hidden={bottomBar === 'selection'}>{props.composer}</div>}
        </IonFooter>
      )}
      <IonModal
        isOpen={sheet !== null}
        className="ketu-msg-actions-modal"
        onDidDismiss={props.onSheetClosed}
      >
        {sheet && (
          <MsgActionsSheet
            label={t.messageActions}
            actions={sheet.actions.map((action) => (
              <MsgActionTile
                key={action}
                icon={actionIcons[action]}
                title={actionTitle(action, t)}
                onTap={() => sheet.onAction(action)}
              />
            ))}
            status={sheet.status}
            reactions={sheet.reactions}
            ownUid={props.ownUid}
            onReaction={sheet.onReaction}
          />
        )}
      </IonModal>
      <IonModal
        isOpen={props.forwardOpen}
        className="ketu-forward-modal"
        breakpoints={[0, 0.75]}
        initialBreakpoint={0.75}
        handle={false}
        onDidDismiss={props.onForwardDismissed}
      >
        {props.forwardOpen && props.forwardSheet}
      </IonModal>
      <BusyDialog busyNotifier={props.busyNotifier} />
    </IonPage>
  );
}

/** In place of the composer while the peer is blocked. */
function BlockedBar({ text }: { text: string }) {
  return (
    <div className="ketu-chat-bottom-bar ketu-chat-blocked-bar">
      <span>{text}</span>
    </div>
  );
}

/** A tap on the messages puts the keyboard away. */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
