import { useEffect, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { AppMentionsKey } from './app_mentions_key';
import { ChatPageController } from './chat_page_controller';
import { storeDraft } from './conversation_draft';
import type { AccountSession } from '../../../services/account_session';
import { EventActions } from '../../../services/ketu_chat_service';
import { useAccountSession } from '../../kit/account_session_context';

/** Which conversation a screen shows: a direct one by the peer's uid, a channel by its gid. */
export type ConversationTarget = { readonly uid: number } | { readonly gid: number };

/** The model of an open conversation screen and where its composer leaves its text. */
interface Conversation {
  controller: ChatPageController;
  mentionsKey: AppMentionsKey;
}

/** What `useConversation` gives: the model once its first page is read, or why there is none. */
export type ConversationState =
  { status: 'loading' } | { status: 'ready'; conversation: Conversation } | { status: 'missing' };

/**
 * The conversation screen's model, made from what the device stores of the peer or channel and
 * kept as long as the screen: the record follows the stream's changes, and the first page of
 * messages is read before the screen draws. When the screen goes, the model is disposed and the
 * composer's text becomes the conversation's draft; the stored record is then announced, so the
 * conversation list shows the draft and the counts read meanwhile.
 */
export function useConversation(target: ConversationTarget): ConversationState {
  const session = useAccountSession();
  const [state, setState] = useState<ConversationState>({ status: 'loading' });
  const uid = 'uid' in target ? target.uid : undefined;
  const gid = 'gid' in target ? target.gid : undefined;

  useEffect(() => {
    let live = true;
    let close: (() => void) | null = null;
    void (async () => {
      try {
        const opened = await openConversation(session, uid, gid);
        if (!opened) {
          if (live) setState({ status: 'missing' });
          return;
        }
        if (!live) {
          opened.close();
          return;
        }
        close = opened.close;
        setState({ status: 'ready', conversation: opened.conversation });
      } catch (error) {
        logger.severe(`Opening the conversation ${uid ?? `G${gid}`} failed`, error);
        if (live) setState({ status: 'missing' });
      }
    })();
    return () => {
      live = false;
      close?.();
    };
  }, [session, uid, gid]);

  return state;
}

/** Builds the model from the stored record; null when the device has no such peer or channel. */
async function openConversation(
  session: AccountSession,
  uid: number | undefined,
  gid: number | undefined,
): Promise<{ conversation: Conversation; close: () => void } | null> {
  const mentionsKey = new AppMentionsKey();
  if (uid !== undefined) {
    const stored = await new UserInfoDao(session.accountDb).getUserByUid(uid);
    if (!stored) return null;
    const user = new ValueNotifier<UserInfoM>(stored);
    const unfollow = session.chatService.subscribeUsers((changed: UserInfoM, action) => {
      if (changed.uid === uid && action !== EventActions.delete) user.value = changed;
    });
    return opened(session, ChatPageController.user(session, user), unfollow, { uid }, mentionsKey);
  }
  if (gid === undefined) return null;
  const stored = await new GroupInfoDao(session.accountDb).getGroupByGid(gid);
  if (!stored) return null;
  const channel = new ValueNotifier<GroupInfoM>(stored);
  const unfollow = session.chatService.subscribeGroups((changed: GroupInfoM, action) => {
    if (changed.gid === gid && action !== EventActions.delete) channel.value = changed;
  });
  return opened(
    session,
    ChatPageController.channel(session, channel),
    unfollow,
    { gid },
    mentionsKey,
  );
}

/** The opened model, and how to close it: stop following its record and keep its draft. */
async function opened(
  session: AccountSession,
  controller: ChatPageController,
  unfollow: () => void,
  target: ConversationTarget,
  mentionsKey: AppMentionsKey,
): Promise<{ conversation: Conversation; close: () => void }> {
  await prepared(controller, unfollow);
  return {
    conversation: { controller, mentionsKey },
    close: () => {
      unfollow();
      controller.dispose();
      void keepDraft(session, target, mentionsKey);
    },
  };
}

async function prepared(controller: ChatPageController, unfollow: () => void): Promise<void> {
  try {
    await controller.prepare();
  } catch (error) {
    unfollow();
    controller.dispose();
    throw error;
  }
}

/**
 * Stores the composer's text as the draft (a composer that never held the key leaves the stored
 * draft alone) and announces the stored record. It runs once the screen's own clean-ups have
 * left the composer's last text with the key.
 */
async function keepDraft(
  session: AccountSession,
  target: ConversationTarget,
  mentionsKey: AppMentionsKey,
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (session.isDisposed) return;
  try {
    const stored = await storeDraft(session.accountDb, target, mentionsKey.currentText);
    if (!stored || session.isDisposed) return;
    if ('user' in stored) session.chatService.fireUser(stored.user, EventActions.update, true);
    else session.chatService.fireChannel(stored.channel, EventActions.update, true);
  } catch (error) {
    logger.severe('Storing the draft failed', error);
  }
}
