import { IonContent, IonFooter, IonModal, IonPage, IonSpinner } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { UserApi } from '../../../api/lib/user_api';
import { ContactUpdateAction } from '../../../api/models/user/user_contact';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ContactStatus } from '../../../dao/init_dao/contact';
import { ContactDao } from '../../../dao/init_dao/contact_dao';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { ChatFieldReactionData, ReactionType } from './chat_field_reaction_data';
import type { AppMentionsKey, ChatPageController } from './chat_page_controller';
import { isSelectionRestricted, MsgAction, msgActionFacts, msgActions } from './msg_actions';
import { confirmedMids, deleteMessage, pinMessage, saveMessages } from './msg_actions_runner';
import type { MsgTileData } from './msg_tile_data';
import { platform } from '../../../platform/platform';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { AppIcons } from '../../app_icons';
import { isAdminAccount } from '../../contact/contact_rules';
import { markdownSource, textBubbleContent } from './bubbles/text_content';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { ChannelStart } from '../new_channel/channel_start';
import { ChatSelectionSheet, type ChatSelectionSubmit } from '../new_forward/chat_selection_sheet';
import { showToast } from '../../overlays/toast';
import { BusyDialog } from '../../widgets/busy_dialog';
import { ButtonStatus } from '../../widgets/button_status';
import { ChatBar } from './chat_bar/chat_bar';
import { ChatTextField } from './composer/chat_text_field';
import {
  BlockedBar,
  ChatMsgList,
  ContactBanner,
  MsgRow,
  SelectionBar,
  type ChatMsgListHandle,
} from './ketu_chat_page_view';
import { MsgActionTile } from './msg_actions/msg_action_tile';
import { MsgActionsSheet } from './msg_actions/msg_actions_sheet';
import { KetuMsgTile } from './msg_tile/ketu_msg_tile';
import { useRowSizeAnimation } from './use_row_size_animation';
import './ketu_chat_page.css';

export interface KetuChatPageProps {
  controller: ChatPageController;
  /** The composer leaves its text here, kept as the draft once the page has closed. */
  mentionsKey: AppMentionsKey;
}

const noChannel = new ValueNotifier<GroupInfoM | null>(null);
const noUser = new ValueNotifier<UserInfoM | null>(null);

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

/** The forward sheet, for an archive to send on or for messages to archive and send. */
type Forwarding = { archiveId: string } | { mids: number[] };

/**
 * The screen of one open conversation: its bar, the contact banner of a direct one, the
 * messages, and below them the composer, the blocked bar, nothing, or the selection bar. The
 * page draws the controller's rows; `useConversation` makes the controller and disposes it.
 */
export function KetuChatPage({ controller, mentionsKey }: KetuChatPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const { groupInfoNotifier, userInfoNotifier } = controller;
  const channel = useNotifier((groupInfoNotifier ?? noChannel) as ValueNotifier<GroupInfoM | null>);
  const peer = useNotifier((userInfoNotifier ?? noUser) as ValueNotifier<UserInfoM | null>);
  const server = useNotifier(session.chatServer);
  const rows = useRowSizeAnimation(
    controller,
    useSyncExternalStore(controller.subscribe, controller.getSnapshot),
  );
  const isLoading = useNotifier(controller.isLoading);

  const isSelectingNotifier = useMemo(() => new ValueNotifier<boolean>(false), []);
  const selectionRestrictedNotifier = useMemo(() => new ValueNotifier<boolean>(false), []);
  const isBusyNotifier = useMemo(() => new ValueNotifier<boolean>(false), []);
  const reactionDataNotifier = useMemo(
    () => new ValueNotifier<ChatFieldReactionData>(ChatFieldReactionData.normal()),
    [],
  );
  const selectedMsgs = useMemo(() => new TickedMessages(), []);
  const isSelecting = useNotifier(isSelectingNotifier);
  const restricted = useNotifier(selectionRestrictedNotifier);
  const focusNode = useRef<HTMLTextAreaElement>(null);
  const list = useRef<ChatMsgListHandle>(null);
  const [sheetTile, setSheetTile] = useState<MsgTileData | null>(null);
  const [forwarding, setForwarding] = useState<Forwarding | null>(null);
  const shownRef = useRef(true);

  const ownUid = session.account.uid;
  const isAdmin = isAdminAccount(session.account);
  const record = channel?.groupInfo ?? null;
  const isOwner = record?.owner != null && record.owner === ownUid;
  const contactVerification = server.properties.contactVerificationEnabled;

  // Toasts are told only while the page is shown. Its voice messages stop as its controller
  // frees their players (the controller goes with the page); those of a conversation below it
  // play on.
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // A live row is followed when the reader is at the newest already, or sent it.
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
  }, [controller, ownUid]);
  const follows = useCallback((atBottom: boolean) => {
    const own = followOwn.current;
    followOwn.current = false;
    return atBottom || own;
  }, []);

  const onStartReached = useCallback(() => void controller.loadOlder(), [controller]);

  // ---- selection mode ----

  const updateRestriction = useCallback(() => {
    selectionRestrictedNotifier.set(selectedMsgs.rows().some(isSelectionRestricted));
  }, [selectedMsgs, selectionRestrictedNotifier]);

  const onSelect = useCallback(
    (tile: MsgTileData, selected: boolean) => {
      const localMid = tile.msg.localMid;
      if (selected) selectedMsgs.tick(localMid, tile.chatMsgMNotifier);
      else selectedMsgs.untick(localMid);
      updateRestriction();
    },
    [selectedMsgs, updateRestriction],
  );

  const leaveSelection = useCallback(() => {
    isSelectingNotifier.set(false);
    selectedMsgs.clear();
    controller.clearMsgsSelection();
    selectionRestrictedNotifier.set(false);
  }, [controller, isSelectingNotifier, selectedMsgs, selectionRestrictedNotifier]);

  // ---- actions ----

  const removeDeleted = useCallback(
    (localMid: string) => controller.onDeleteWithLocalMid(localMid),
    [controller],
  );

  const runDelete = useCallback(
    async (msg: ChatMsgM) => {
      const outcome = await deleteMessage(session, msg, removeDeleted);
      if (outcome !== 'deleted' && shownRef.current) void showToast(t.messageDeletionFailed);
    },
    [removeDeleted, session, t],
  );

  const forwardSubmit: ChatSelectionSubmit = useCallback(
    async (uids, gids, status) => {
      const target = forwarding;
      if (!target) return;
      status.value = ButtonStatus.inProgress;
      const sent =
        'archiveId' in target
          ? await session.chatService.sendArchiveForward(target.archiveId, uids.value, gids.value)
          : await session.chatService.sendForward(target.mids, uids.value, gids.value);
      status.value = sent ? ButtonStatus.success : ButtonStatus.error;
      // The sheet has closed by now: the page says it.
      if (!sent && shownRef.current) void showToast(t.networkError);
      setTimeout(() => (status.value = ButtonStatus.normal), 2000);
    },
    [forwarding, session, t],
  );

  /** Forwards the ticked messages, sent ones only; selection mode ends when the sheet closes. */
  const forwardSelection = useCallback(() => {
    const msgs = selectedMsgs.rows();
    if (msgs.length === 0 || msgs.some(isSelectionRestricted)) return;
    setForwarding({ mids: confirmedMids(msgs) });
  }, [selectedMsgs]);

  const saveSelection = useCallback(async () => {
    const msgs = selectedMsgs.rows();
    if (msgs.length === 0 || msgs.some(isSelectionRestricted)) return;
    leaveSelection();
    if (!(await saveMessages(session, msgs)) && shownRef.current) void showToast(t.networkError);
  }, [leaveSelection, selectedMsgs, session, t]);

  const deleteSelection = useCallback(async () => {
    const msgs = selectedMsgs.rows();
    if (msgs.length === 0) return;
    // The ticks are taken at once: a second tap while the deletes run finds none to send again.
    leaveSelection();
    for (const msg of msgs) await runDelete(msg);
  }, [leaveSelection, runDelete, selectedMsgs]);

  const closeSheet = useCallback(() => setSheetTile(null), []);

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
          if (!copied && shownRef.current) void showToast(t.copyFailed);
          return;
        }
        case MsgAction.pin:
        case MsgAction.unpin:
          closeSheet();
          if (!(await pinMessage(session, msg, action === MsgAction.pin)) && shownRef.current)
            void showToast(t.networkError);
          return;
        case MsgAction.save: {
          const saved = await saveMessages(session, [msg]);
          closeSheet();
          if (!saved && shownRef.current) void showToast(t.networkError);
          return;
        }
        case MsgAction.forward:
          closeSheet();
          if (msg.isArchiveMsg) {
            const archiveId = msg.msgNormal?.content;
            if (typeof archiveId === 'string' && archiveId !== '') setForwarding({ archiveId });
            return;
          }
          // The restriction of selection mode holds for the pressed message's company too; a
          // refused forward leaves the ticks as they were, as the bar acts on them.
          if (selectedMsgs.rows().some(isSelectionRestricted)) {
            if (shownRef.current) void showToast(t.selectionRestricted);
            return;
          }
          selectedMsgs.tick(msg.localMid, tile.chatMsgMNotifier);
          setForwarding({ mids: confirmedMids(selectedMsgs.rows()) });
          return;
        case MsgAction.select:
          closeSheet();
          isSelectingNotifier.set(true);
          return;
        case MsgAction.delete:
          closeSheet();
          await runDelete(msg);
          return;
      }
    },
    [closeSheet, isSelectingNotifier, reactionDataNotifier, runDelete, selectedMsgs, session, t],
  );

  const onReaction = useCallback(
    async (emoji: string) => {
      const tile = sheetTile;
      if (!tile) return;
      const sent = await session.sendService.sendReaction(tile.msg, emoji);
      closeSheet();
      if (!sent && shownRef.current) void showToast(t.networkError);
    },
    [closeSheet, session, sheetTile, t],
  );

  const actionTitles: Record<MsgAction, string> = {
    [MsgAction.reply]: t.reply,
    [MsgAction.edit]: t.edit,
    [MsgAction.copy]: t.copy,
    [MsgAction.pin]: t.pin,
    [MsgAction.unpin]: t.unpin,
    [MsgAction.save]: t.save,
    [MsgAction.forward]: t.forward,
    [MsgAction.select]: t.select,
    [MsgAction.delete]: t.delete,
  };

  // ---- contact banner and actions ----

  const contactAction = useCallback(
    async (action: ContactUpdateAction, status: ContactStatus) => {
      if (!peer) return;
      isBusyNotifier.set(true);
      try {
        const response = await new UserApi(session.api).updateContactStatus(peer.uid, action);
        if (response.status === 200) {
          await new ContactDao(session.accountDb).updateContact(peer.uid, status);
          isBusyNotifier.set(false);
          return;
        }
        isBusyNotifier.set(false);
        void showToast(t.networkError);
      } catch (error) {
        logger.severe('A contact request failed', error);
        isBusyNotifier.set(false);
        void showToast(t.networkError);
      }
    },
    [isBusyNotifier, peer, session, t],
  );

  const blocked = peer?.contactStatus === ContactStatus.blocked;
  const showBanner =
    peer !== null &&
    peer.uid !== ownUid &&
    contactVerification &&
    peer.contactStatus !== ContactStatus.added;

  const openContact = useCallback(
    (tile: MsgTileData) =>
      void navigator.pushNamed('/contact_detail', { uid: tile.userInfoM.uid, gid: channel?.gid }),
    [channel, navigator],
  );

  const renderRow = useCallback(
    (tile: MsgTileData) => (
      <MsgRow mid={tile.msg.mid} onLongPress={() => setSheetTile(tile)}>
        <KetuMsgTile
          tileData={tile}
          isSelectingNotifier={isSelectingNotifier}
          onSelect={onSelect}
          onAvatarTap={tile.userInfoM.uid === -1 ? undefined : () => openContact(tile)}
        />
      </MsgRow>
    ),
    [isSelectingNotifier, onSelect, openContact],
  );

  const header = groupInfoNotifier ? (
    <ChannelStart channel={groupInfoNotifier} loading={controller.isLoading} />
  ) : isLoading ? (
    <div className="ketu-chat-loading">
      <IonSpinner name="crescent" />
    </div>
  ) : null;

  const mayCompose = channel
    ? record?.only_owner_can_send_msg !== true || isOwner || isAdmin
    : !blocked;

  // The composer stays mounted under the selection bar, so its text, mode and an Edit chosen
  // meanwhile are there again when selection mode ends.
  const composer =
    (channel || !blocked) && mayCompose ? (
      <ChatTextField
        groupInfoNotifier={groupInfoNotifier}
        userInfoNotifier={userInfoNotifier}
        focusNode={focusNode}
        mentionsKey={mentionsKey}
        reactionDataNotifier={reactionDataNotifier}
      />
    ) : null;
  let bottom: ReactNode = null;
  if (isSelecting) {
    bottom = (
      <SelectionBar
        restricted={restricted}
        texts={{
          restricted: t.selectionRestricted,
          forward: t.forward,
          save: t.save,
          delete: t.delete,
          close: t.close,
        }}
        onForward={forwardSelection}
        onSave={() => void saveSelection()}
        onDelete={() => void deleteSelection()}
        onClose={leaveSelection}
      />
    );
  } else if (!channel && blocked) {
    bottom = <BlockedBar text={t.userBlockedByYou} />;
  }

  return (
    <IonPage className="ketu-chat-page">
      <ChatBar
        groupInfoNotifier={groupInfoNotifier}
        userInfoNotifier={userInfoNotifier}
        unreadCountNotifier={session.unreadCountSum}
        onBack={() => void navigator.pop()}
      />
      <IonContent scrollY={false} className="ketu-chat-page-content">
        <div className="ketu-chat-page-body" onClick={dropFocus}>
          {showBanner && (
            <ContactBanner
              kind={blocked ? 'blocked' : 'stranger'}
              texts={{
                blocked: t.userBlockedByYou,
                stranger: t.userNotInContactList,
                unblock: t.unblock,
                addContact: t.addContact,
                block: t.block,
              }}
              onUnblock={() => void contactAction(ContactUpdateAction.unblock, ContactStatus.none)}
              onAddContact={() => void contactAction(ContactUpdateAction.add, ContactStatus.added)}
              onBlock={() => void contactAction(ContactUpdateAction.block, ContactStatus.blocked)}
            />
          )}
          <div className="ketu-chat-page-list">
            <ChatMsgList
              ref={list}
              snapshot={rows.snapshot}
              sizePhase={rows.phaseOf}
              onGrown={rows.grown}
              onShrunk={rows.shrunk}
              renderRow={renderRow}
              header={header}
              onStartReached={onStartReached}
              follows={follows}
              label={t.messageList}
            />
          </div>
        </div>
      </IonContent>
      {(bottom || composer) && (
        <IonFooter className="ketu-chat-page-bottom">
          {bottom}
          {composer && <div hidden={isSelecting}>{composer}</div>}
        </IonFooter>
      )}
      <IonModal
        isOpen={sheetTile !== null}
        className="ketu-msg-actions-modal"
        onDidDismiss={closeSheet}
      >
        {sheetTile && (
          <MsgActionsSheet
            label={t.messageActions}
            actions={msgActions(
              msgActionFacts(sheetTile.msg, sheetTile.status.value, {
                ownUid,
                isAdmin,
                isOwner: channel !== null && isOwner,
                pinnedMids: (record?.pinned_messages ?? []).map((p) => p.mid),
              }),
            ).map((action) => (
              <MsgActionTile
                key={action}
                icon={actionIcons[action]}
                title={actionTitles[action]}
                onTap={() => void onAction(action, sheetTile)}
              />
            ))}
            status={sheetTile.status.value}
            reactions={sheetTile.msg.reactionData?.reactions}
            ownUid={ownUid}
            onReaction={(emoji) => void onReaction(emoji)}
          />
        )}
      </IonModal>
      <IonModal
        isOpen={forwarding !== null}
        className="ketu-forward-modal"
        breakpoints={[0, 0.75]}
        initialBreakpoint={0.75}
        handle={false}
        onDidDismiss={() => {
          // Forwarding an archive leaves the ticked messages as they are.
          if (forwarding && 'mids' in forwarding) leaveSelection();
          setForwarding(null);
        }}
      >
        {forwarding !== null && (
          <ChatSelectionSheet onSubmit={forwardSubmit} onClose={() => setForwarding(null)} />
        )}
      </IonModal>
      <BusyDialog busyNotifier={isBusyNotifier} />
    </IonPage>
  );
}

/** A tap on the messages puts the keyboard away. */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
