/*
 * Connects the conversation list to the account's services and to navigation. One ChatListModel
 * lives as long as the page: service events and settings changes go into it, and its `rows`
 * notifier feeds the view. Both ways of opening a conversation take a row from the model, mark it
 * with `willOpen` and push `/chat`; taps and newly created chats use the page's own navigator,
 * pushes and links the app-wide one. The event-bus handlers await `model.prepared` before they
 * look for a row, so an early event is held back until then.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { UserApi } from '../../../api/lib/user_api';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { GroupInfoJson } from '../../../dao/init_dao/server_records';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { PrivateChannelInvitationLinkEvent } from '../../../event_bus_objects/private_channel_invitation_link_event';
import { PushToChatEvent } from '../../../event_bus_objects/push_to_chat_event';
import { eventBus } from '../../../services/globals';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import { localizations, useAppLocalizations } from '../../../localization/app_locale';
import { parsePrivateInvitation } from './chat_list_rules';
import { ChatListModel } from './chat_list_model';
import type { ConversationTarget } from '../chat/use_conversation';
import type { ChatTileData } from './chat_tile_data';
import { navigatorKey } from '../../../services/navigator_key';
import type { EventActions } from '../../../services/sse/handlers/sync_scope';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import { useAccountSession, useServiceEvent } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { showPopoverMenu } from '../../overlays/popover_menu';
import { showToast } from '../../overlays/toast';
import { ChatsPageView } from './chats_page_view';

type RowAction = 'mute' | 'unmute' | 'pin' | 'unpin' | 'hide';

export interface ChatsPageProps {
  /** Opens the main page's account drawer. */
  onOpenDrawer?: () => void;
  /** Drawn as the main page's first tab. */
  asTab?: boolean;
}

/** The conversation screen of a row: by the peer's uid, or the channel's gid. */
function targetOf(row: ChatTileData): ConversationTarget {
  // A row must carry a channel or a user: without `groupInfoM`, the `!` relies on `userInfoM`
  // being set. The ids are read from the notifiers when the target is built.
  return row.groupInfoM ? { gid: row.groupInfoM.value.gid } : { uid: row.userInfoM!.value.uid };
}

/**
 * The Chats tab: the account's conversations, live. Rows come from the list model, which
 * follows the chat service and the settings; this page opens conversations, offers mute, pin
 * and hide on a long press, and opens what a tapped notification or an invitation link names.
 */
export function ChatsPage({ onOpenDrawer, asTab = false }: ChatsPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  // The initializer runs for the first render, so the same model keeps its rows across renders. It
  // stays bound to the session it was given then; another session needs a newly mounted page.
  const [model] = useState(() => new ChatListModel(session));
  const rows = useNotifier(model.rows);

  useEffect(() => {
    model.start();
    // Kept in a constant so that `unsubscribe` below receives the very function that was
    // subscribed.
    const onSettings = () => void model.onUserSettingsChange();
    session.userSettings.subscribe(onSettings);
    return () => {
      session.userSettings.unsubscribe(onSettings);
      model.dispose();
    };
  }, [model, session]);

  // These four subscriptions pass their events on to the model as they come. The page keeps no
  // copy of them and redraws when `model.rows` notifies.
  useServiceEvent(
    (l) => session.chatService.subscribeMsg(l),
    (msg: ChatMsgM, afterReady: boolean) => model.onMessage(msg, afterReady),
  );
  useServiceEvent(
    (l) => session.chatService.subscribeUsers(l),
    (user: UserInfoM, action: EventActions) => model.onUser(user, action),
  );
  useServiceEvent(
    (l) => session.chatService.subscribeGroups(l),
    (channel: GroupInfoM, action: EventActions) => model.onChannel(channel, action),
  );
  useServiceEvent(
    (l) => session.chatService.subscribeReady(l),
    (options: { clearAll: boolean }) => model.onReady(options),
  );

  // A tap opens through this page's navigator, once: a second tap meanwhile opens nothing.
  const open = useCallback(
    (row: ChatTileData) =>
      navigator.pushNamed('/chat', async () => {
        // Marking the row and building the target sit inside the callback, so the navigator
        // decides when they run instead of the tap itself.
        model.willOpen(row);
        return targetOf(row);
      }),
    [model, navigator],
  );

  // A notification or a link comes from outside the page: its conversation opens on top of
  // whatever is shown, another conversation included.
  const openFromOutside = useCallback(
    async (row: ChatTileData) => {
      const app = navigatorKey.currentState;
      // With no app navigator mounted the event is dropped before `willOpen`, so a row is not
      // marked for a screen that will not appear.
      if (!app) return;
      model.willOpen(row);
      await app.pushNamed('/chat', targetOf(row));
    },
    [model],
  );

  const onLongPress = useCallback(
    async (row: ChatTileData, at: { x: number; y: number }) => {
      // Read at the moment of the press rather than taken from `t`, which keeps the callback
      // independent of the language of a particular render.
      const texts = localizations();
      // Mute and pin offer the opposite of the row's present state. A muted, unpinned direct chat
      // gets unmute, pin and hide; a channel in the same state gets only the first two.
      const choices: { text: string; value: RowAction; destructive?: boolean }[] = [
        row.isMuted.value
          ? { text: texts.unmute, value: 'unmute' }
          : { text: texts.mute, value: 'mute' },
        row.isPinned.value
          ? { text: texts.unpin, value: 'unpin' }
          : { text: texts.pin, value: 'pin' },
      ];
      if (!row.isChannel) choices.push({ text: texts.hide, value: 'hide', destructive: true });
      const chosen = await showPopoverMenu({ choices, at });
      if (chosen === undefined) return;
      // Hiding belongs to the model, while the other four values double as method names on the
      // row. Returning here also narrows `chosen`, which is what lets `row[chosen]()` type-check
      // below.
      if (chosen === 'hide') {
        await model.hide(row);
        return;
      }
      // Mute and pin show in the row once the settings have followed the server.
      if (!(await row[chosen]())) void showToast(localizations().networkError);
    },
    [model],
  );

  const pushToChannel = useCallback(
    async (gid: number, token: string) => {
      // Channel rows are keyed by `G` and the gid, so gid 42 is looked up as `G42`. A listed row
      // comes first, then the account's database, then joining with the token; a channel found in
      // either of the first two opens without using the token.
      const existing = model.chatTileMap.get(`G${gid}`);
      if (existing) return openFromOutside(existing);
      const stored = await new GroupInfoDao(session.accountDb).getGroupByGid(gid);
      if (stored) return openFromOutside(await model.rowForChannel(stored));
      const response = await new UserApi(session.api).joinPrivateChannel(token);
      if (response.status === 200 && response.data) {
        logger.info(`joinPrivateChannel success, gid: ${gid}`);
        // The record has to be stored before `prepareChats` runs, because the lookup after it
        // expects the joined channel among the model's rows.
        await new GroupInfoDao(session.accountDb).addOrUpdate(
          GroupInfoM.fromGroupInfo(response.data.toJson() as GroupInfoJson),
        );
        await model.prepareChats();
        const joined = model.chatTileMap.get(`G${gid}`);
        if (joined) await openFromOutside(joined);
        return;
      }
      logger.severe(`joinPrivateChannel failed, gid: ${gid}`);
      const texts = localizations();
      // A 599 counts as a network failure and gets a passing toast. Every other failed outcome,
      // including a 200 without data, gets the alert about an invalid link.
      if (response.status === 599) {
        void showToast(texts.networkError);
      } else {
        void showAppAlert({
          title: texts.invalidInvitationLink,
          content: texts.invalidInvitationLinkContent,
          actions: [AppAlertDialogAction.closing(texts.ok, undefined)],
        });
      }
    },
    [model, openFromOutside, session],
  );

  useEffect(() => {
    // `on` returns the function that removes the handler, and the cleanup calls both. If old
    // handlers stayed when the callbacks change, one event would open its conversation twice.
    const offPush = eventBus.on(PushToChatEvent, async (event) => {
      await model.prepared;
      const row = await model.rowForPush(event.fromUid, event.toGid);
      if (row) await openFromOutside(row);
    });
    const offLink = eventBus.on(PrivateChannelInvitationLinkEvent, async (event) => {
      // A link that does not parse as an invitation is dropped at once, before any waiting for the
      // model.
      const invitation = parsePrivateInvitation(event.uri);
      if (!invitation) return;
      await model.prepared;
      await pushToChannel(invitation.gid, invitation.token);
    });
    return () => {
      offPush();
      offLink();
    };
  }, [model, openFromOutside, pushToChannel]);

  // Goes through the same `open` as a tap, so the limit of one opening at a time covers new chats
  // too. Both create handlers ask for `replace: true`, unlike a stored channel opened from a link.
  const onCreateChannel = useCallback(
    async (channel: GroupInfoM) => open(await model.rowForChannel(channel, { replace: true })),
    [model, open],
  );
  const onCreateDm = useCallback(
    async (user: UserInfoM) => open(await model.rowForUser(user, { replace: true })),
    [model, open],
  );

  // Memoized because the tiles are: a new function on each render would fail their prop comparison
  // and redraw every mounted row.
  const onTap = useCallback((row: ChatTileData) => void open(row), [open]);
  const onRowLongPress = useCallback(
    (row: ChatTileData, at: { x: number; y: number }) => void onLongPress(row, at),
    [onLongPress],
  );

  return (
    <ChatsPageView
      rows={rows}
      asTab={asTab}
      label={t.chats}
      bar={{
        memberCount: model.memberCount,
        onCreateChannel: (channel) => void onCreateChannel(channel),
        onCreateDm: (user) => void onCreateDm(user),
        // Without `onOpenDrawer`, as on the route page below, a tap on the avatar does nothing.
        onAvatarTap: () => onOpenDrawer?.(),
      }}
      onTap={onTap}
      onLongPress={onRowLongPress}
    />
  );
}

/** The conversation list as a page of its own (the "/chats/chats" route). */
export function ChatsRoutePage() {
  return (
    <IonPage>
      <ChatsPage />
    </IonPage>
  );
}
