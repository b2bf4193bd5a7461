import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { PageMeta } from '../../src/dao/dao';
import { ChatMsgDao } from '../../src/dao/init_dao/chat_msg_dao';
import { UserInfoDao } from '../../src/dao/init_dao/user_info_dao';
import { UserInfoM } from '../../src/dao/init_dao/user_info';
import { ValueNotifier } from '../../src/helpers/value_notifier';
import '../../src/main';
import {
  ChatFieldReactionData,
  ReactionType,
} from '../../src/models/ui_models/chat_field_reaction_data';
import type {
  AppMentionsKey,
  ChatPageController,
} from '../../src/models/ui_models/chat_page_controller';
import { MsgTileData } from '../../src/models/ui_models/msg_tile_data';
import { AppIcons } from '../../src/ui/app_icons';
import { ChatTextField } from '../../src/ui/chats/chat/composer/chat_text_field';
import { useAccountSession } from '../../src/ui/kit/account_session_context';
import { useNavigator } from '../../src/ui/kit/use_navigator';
import { appRoutes } from '../../src/ui/routes';

declare global {
  interface Window {
    /** Puts the composer into reply or edit mode for the stored message with this text. */
    composerMode(type: 'reply' | 'edit', content: string): Promise<boolean>;
  }
}

/**
 * The conversation screen reduced to its bar and the composer, for trying the composer end to
 * end before the message list is there; the modes are set the way the long-press actions set
 * them, from a stored message.
 */
function ComposerTestPage({
  controller,
  mentionsKey,
}: {
  controller: ChatPageController;
  mentionsKey: AppMentionsKey;
}) {
  const session = useAccountSession();
  const navigator = useNavigator();
  const focusNode = useRef<HTMLTextAreaElement>(null);
  const [mode] = useState(() => new ValueNotifier(ChatFieldReactionData.normal()));
  const channel = controller.groupInfoNotifier;
  const user = controller.userInfoNotifier;
  const title = channel?.value.groupInfo?.name ?? user?.value.userInfo?.name ?? '';

  useEffect(() => {
    window.composerMode = async (type, content) => {
      const dao = new ChatMsgDao(session.accountDb);
      const page = channel
        ? await dao.paginateLastByGid(new PageMeta(50, 1), channel.value.gid)
        : await dao.paginateLastByDmUid(new PageMeta(50, 1), user!.value.uid);
      const msg = page.records.find((m) => {
        const detail = m.msgNormal ?? m.msgReply;
        return detail?.content === content || m.reactionData?.editedText === content;
      });
      if (!msg) return false;
      const sender =
        (await new UserInfoDao(session.accountDb).getUserByUid(msg.fromUid)) ?? UserInfoM.deleted();
      const tile = new MsgTileData(session, msg, sender);
      await tile.primaryPrepare();
      mode.value = new ChatFieldReactionData(
        type === 'reply' ? ReactionType.reply : ReactionType.edit,
        tile,
      );
      return true;
    };
  }, [session, channel, user, mode]);

  // gone once it stays unmounted: a development double mount is the same page
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      setTimeout(() => {
        if (!shown.current) controller.markClosed();
      }, 0);
    };
  }, [controller]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" icon={AppIcons.back} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
      <IonFooter>
        <ChatTextField
          groupInfoNotifier={channel}
          userInfoNotifier={user}
          focusNode={focusNode}
          mentionsKey={mentionsKey}
          reactionDataNotifier={mode}
          buttonSize={40}
        />
      </IonFooter>
    </IonPage>
  );
}

// The start-up above awaits its stores before it draws, so the route is replaced in time.
appRoutes['/chat'] = (args) => <ComposerTestPage {...args} />;
