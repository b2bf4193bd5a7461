/*
 * Turns one conversation's controller into the props that `KetuChatPageView` draws. The channel or
 * peer record, the server's properties and the row snapshot are read through hooks, and from them
 * the page works out who may write, which banner and bottom bar appear, and what a long press
 * offers. A long press on a row opens the sheet, and the action chosen there goes to
 * `useMsgActions`, which shares the forward sheet, the deletion and the selection with the
 * selection bar. The page expects a controller that has already been prepared.
 */
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { ContactUpdateAction } from '../../../api/models/user/user_contact';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ContactStatus } from '../../../dao/init_dao/contact';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { ChatFieldReactionData } from './chat_field_reaction_data';
import type { AppMentionsKey } from './app_mentions_key';
import type { ChatPageController } from './chat_page_controller';
import { msgActionFacts, msgActions, type MsgAction } from './msg_actions';
import { deleteMessage } from './msg_actions_runner';
import type { MsgTileData } from './msg_tile_data';
import { isAdminAccount } from '../../contact/contact_rules';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { ChannelStart } from '../new_channel/channel_start';
import { ChatSelectionSheet } from '../new_forward/chat_selection_sheet';
import { ChatBar } from './chat_bar/chat_bar';
import { MsgRow, type ChatMsgListHandle } from './chat_msg_list';
import { ChatTextField } from './composer/chat_text_field';
import { KetuChatPageView } from './ketu_chat_page_view';
import { KetuMsgTile } from './msg_tile/ketu_msg_tile';
import { useContactActions } from './use_contact_actions';
import { useFollowOwnRows } from './use_follow_own_rows';
import { useForwardSheet } from './use_forward_sheet';
import { useMsgActions } from './use_msg_actions';
import { useMsgSelection } from './use_msg_selection';
import { useRowSizeAnimation } from './use_row_size_animation';
import { useShownToast } from './use_shown_toast';
import './ketu_chat_page.css';

export interface KetuChatPageProps {
  controller: ChatPageController;
  /** The composer leaves its text here, kept as the draft once the page has closed. */
  mentionsKey: AppMentionsKey;
}

/**
 * A hook has to run on each render, yet a controller may lack the channel or the peer notifier.
 * These constants fill the gap with null; made inside the component, they would be new objects on
 * each render and subscribed to anew.
 */
const noChannel = new ValueNotifier<GroupInfoM | null>(null);
const noUser = new ValueNotifier<UserInfoM | null>(null);

/**
 * The screen of one open conversation. The page draws the controller's rows;
 * `useConversation` makes the controller and disposes it. Its voice messages stop as the
 * controller frees their players (the controller goes with the page); those of a conversation
 * below it play on.
 */
export function KetuChatPage({ controller, mentionsKey }: KetuChatPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const { groupInfoNotifier, userInfoNotifier } = controller;
  // The cast only widens the type for reading. The composer and the bars below get the
  // controller's own notifiers, which may be undefined.
  const channel = useNotifier((groupInfoNotifier ?? noChannel) as ValueNotifier<GroupInfoM | null>);
  const peer = useNotifier((userInfoNotifier ?? noUser) as ValueNotifier<UserInfoM | null>);
  const server = useNotifier(session.chatServer);
  // React compares snapshots by identity, so `getSnapshot` must return the same object until the
  // rows change. The view draws the snapshot this hook gives back and reports finished size
  // changes through `grown` and `shrunk`.
  const rows = useRowSizeAnimation(
    controller,
    useSyncExternalStore(controller.subscribe, controller.getSnapshot),
  );
  const isLoading = useNotifier(controller.isLoading);
  // Made once per mounted page and shared by the composer and `useMsgActions`: this is how an
  // action chosen on a message reaches the composer.
  const reactionDataNotifier = useMemo(
    () => new ValueNotifier<ChatFieldReactionData>(ChatFieldReactionData.normal()),
    [],
  );
  const focusNode = useRef<HTMLTextAreaElement>(null);
  const list = useRef<ChatMsgListHandle>(null);

  const ownUid = session.account.uid;
  const isAdmin = isAdminAccount(session.account);
  const record = channel?.groupInfo ?? null;
  // False in a direct conversation, where `record` is null, and in a channel that has no owner
  // recorded.
  const isOwner = record?.owner != null && record.owner === ownUid;

  const follows = useFollowOwnRows(controller, ownUid, list);
  const onStartReached = useCallback(() => void controller.loadOlder(), [controller]);

  // The order of the hooks below matters: the selection needs `forward` and `remove`, and the
  // message actions need the selection as well.
  const tell = useShownToast();
  const forward = useForwardSheet(tell);
  // One deletion for both the sheet and the selection bar. The row leaves the list through
  // `onDeleteWithLocalMid`, so a refused message stays visible and the toast tells why nothing
  // happened.
  const remove = useCallback(
    async (msg: ChatMsgM) => {
      const outcome = await deleteMessage(session, msg, controller.onDeleteWithLocalMid);
      if (outcome !== 'deleted') tell(t.messageDeletionFailed);
    },
    [controller, session, t, tell],
  );
  const selection = useMsgSelection({ controller, openForward: forward.open, remove, tell });
  const actions = useMsgActions({
    selection,
    openForward: forward.open,
    remove,
    composer: { reactionDataNotifier, focusNode },
    tell,
  });
  const contact = useContactActions(peer);

  const blocked = peer?.contactStatus === ContactStatus.blocked;
  // Never shown in a channel (no peer) or in a conversation with oneself. With contact
  // verification on, a blocked peer gets the banner and the bottom bar; with it off, only the bar.
  const showBanner =
    peer !== null &&
    peer.uid !== ownUid &&
    server.properties.contactVerificationEnabled &&
    peer.contactStatus !== ContactStatus.added;

  const openContact = useCallback(
    (tile: MsgTileData) =>
      void navigator.pushNamed('/contact_detail', { uid: tile.userInfoM.uid, gid: channel?.gid }),
    [channel, navigator],
  );

  // Taken out of their objects so that `renderRow` depends on these functions alone and is not
  // renewed whenever `selection` or `actions` is a new object.
  const { isSelectingNotifier, onSelect } = selection;
  const { openSheet } = actions;
  // A tile whose user has uid -1 gets no avatar tap, so no contact page is opened for it.
  const renderRow = useCallback(
    (tile: MsgTileData) => (
      <MsgRow mid={tile.msg.mid} onLongPress={() => openSheet(tile)}>
        <KetuMsgTile
          tileData={tile}
          isSelectingNotifier={isSelectingNotifier}
          onSelect={onSelect}
          onAvatarTap={tile.userInfoM.uid === -1 ? undefined : () => openContact(tile)}
        />
      </MsgRow>
    ),
    [isSelectingNotifier, onSelect, openContact, openSheet],
  );

  // Only an explicit true restricts a channel; an absent flag or record leaves it open. With the
  // flag set, a plain member gets false || false || false and no composer, while the owner or an
  // admin still gets one.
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

  // Null while no message is long-pressed, which keeps the sheet closed. The pinned mids come from
  // the channel record, so in a direct conversation the list is empty.
  const sheetTile = actions.sheetTile;
  const sheet = sheetTile && {
    actions: msgActions(
      msgActionFacts(sheetTile.msg, sheetTile.status.value, {
        ownUid,
        isAdmin,
        isOwner: channel !== null && isOwner,
        pinnedMids: (record?.pinned_messages ?? []).map((p) => p.mid),
      }),
    ),
    status: sheetTile.status.value,
    reactions: sheetTile.msg.reactionData?.reactions,
    // The tile is bound here, whereas a reaction passes on only its emoji: `useMsgActions` has to
    // know the sheet's message by itself.
    onAction: (action: MsgAction) => void actions.onAction(action, sheetTile),
    onReaction: (emoji: string) => void actions.onReaction(emoji),
  };

  // Selection mode takes precedence over the blocked bar: ticking messages in a blocked
  // conversation shows the selection bar, and leaving the mode brings the blocked bar back.
  // Unblocking passes the status `none`, not `added`, and a peer with that status counts as a
  // stranger for the banner.
  return (
    <KetuChatPageView
      texts={t}
      bar={
        <ChatBar
          groupInfoNotifier={groupInfoNotifier}
          userInfoNotifier={userInfoNotifier}
          unreadCountNotifier={session.unreadCountSum}
          onBack={() => void navigator.pop()}
        />
      }
      banner={showBanner ? (blocked ? 'blocked' : 'stranger') : null}
      onUnblock={() => void contact.update(ContactUpdateAction.unblock, ContactStatus.none)}
      onAddContact={() => void contact.update(ContactUpdateAction.add, ContactStatus.added)}
      onBlock={() => void contact.update(ContactUpdateAction.block, ContactStatus.blocked)}
      listRef={list}
      snapshot={rows.snapshot}
      sizePhase={rows.phaseOf}
      onGrown={rows.grown}
      onShrunk={rows.shrunk}
      renderRow={renderRow}
      start={
        groupInfoNotifier ? (
          <ChannelStart channel={groupInfoNotifier} loading={controller.isLoading} />
        ) : null
      }
      loading={isLoading}
      onStartReached={onStartReached}
      follows={follows}
      bottomBar={selection.isSelecting ? 'selection' : !channel && blocked ? 'blocked' : null}
      selectionRestricted={selection.restricted}
      onForwardSelection={selection.forward}
      onSaveSelection={() => void selection.save()}
      onDeleteSelection={() => void selection.delete()}
      onCloseSelection={selection.leave}
      composer={composer}
      sheet={sheet}
      ownUid={ownUid}
      onSheetClosed={actions.closeSheet}
      forwardSheet={<ChatSelectionSheet onSubmit={forward.submit} onClose={forward.close} />}
      forwardOpen={forward.target !== null}
      onForwardDismissed={() => {
        // Forwarding an archive leaves the ticked messages as they are.
        if (forward.target && 'mids' in forward.target) selection.leave();
        // Needed for either kind of target: `forwardOpen` follows `forward.target`, so without
        // this the page would go on asking for an open sheet.
        forward.close();
      }}
      busyNotifier={contact.busyNotifier}
    />
  );
}
