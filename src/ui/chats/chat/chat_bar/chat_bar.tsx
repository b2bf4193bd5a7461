/*
 * Draws the bar above a conversation, serving both channels and direct conversations from the same
 * layout. The caller passes the notifier of the one it has; the bar listens to it, and to the
 * unread total, so a rename or a new count redraws it. A placeholder notifier holding null stands
 * in for the absent one, and the null then selects avatar, name and padlock. Going back is left to
 * the caller, while both the title and the button at the end open the settings page.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import type { GroupInfoM } from '../../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../../dao/init_dao/user_info';
import { useNotifier } from '../../../../helpers/use_notifier';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../../localization/app_locale';
import { AppIcons } from '../../../app_icons';
import { AppAvatarSizes } from '../../../app_sizes';
import { useNavigator } from '../../../kit/use_navigator';
import { KetuChannelAvatar } from '../../../widgets/ketu_channel_avatar';
import { KetuUserAvatar } from '../../../widgets/ketu_user_avatar';
import { unreadLabel } from './chat_bar_rules';
import './chat_bar.css';

/**
 * One of the two record notifiers is expected. If both were given, the channel would win for the
 * avatar, the name and the settings page; with neither, the bar has an empty name and its settings
 * buttons do nothing.
 */
export interface ChatBarProps {
  /** The channel's live record; absent in a direct conversation. */
  groupInfoNotifier?: ValueNotifier<GroupInfoM>;
  /** The peer's live record; absent in a channel. */
  userInfoNotifier?: ValueNotifier<UserInfoM>;
  onBack: () => void;
  /** The unread messages of all conversations. */
  unreadCountNotifier: ValueNotifier<number>;
}

/**
 * Hooks must run in the same order on every draw, so useNotifier needs something to listen to even
 * when a record is absent. Kept outside the component so that each draw passes the same object.
 */
const noChannel = new ValueNotifier<GroupInfoM | null>(null);
const noUser = new ValueNotifier<UserInfoM | null>(null);

/**
 * The conversation's top bar: back with the unread total, the channel's or the peer's avatar
 * and name (a channel also its padlock and description), and the way to its settings page.
 */
export function ChatBar({
  groupInfoNotifier,
  userInfoNotifier,
  onBack,
  unreadCountNotifier,
}: ChatBarProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const channel = useNotifier((groupInfoNotifier ?? noChannel) as ValueNotifier<GroupInfoM | null>);
  const user = useNotifier((userInfoNotifier ?? noUser) as ValueNotifier<UserInfoM | null>);
  // An empty label means no badge at all: a count of 0 leaves the arrow alone, 7 shows "7" and 120
  // shows "99+".
  const unread = unreadLabel(useNotifier(unreadCountNotifier));

  // The id is read from the notifier at the moment of the tap, not from the drawn record.
  const openSettings = () => {
    if (groupInfoNotifier) {
      void navigator.pushNamed('/channel_settings', { gid: groupInfoNotifier.value.gid });
    } else if (userInfoNotifier) {
      void navigator.pushNamed('/dm_settings', { uid: userInfoNotifier.value.uid });
    }
  };

  const record = channel?.groupInfo;
  // A channel without a name gives an empty title; it doesn't fall through to the user's name,
  // since the choice rests on the channel being there.
  const name = channel ? (record?.name ?? '') : (user?.userInfo?.name ?? '');
  const description = record?.description ?? '';
  // Anything but 1 counts as private, a missing value included. The null check keeps the padlock
  // off direct conversations, where there is no channel to judge.
  const isPrivate = channel !== null && channel.isPublic !== 1;

  return (
    <IonHeader className="ketu-chat-bar ion-no-border">
      <IonToolbar className="ketu-chat-bar-toolbar">
        <IonButtons slot="start" className="ketu-chat-bar-leading">
          <IonButton className="ketu-chat-bar-back" aria-label={t.back} onClick={onBack}>
            <IonIcon slot="start" icon={AppIcons.back} />
            {unread !== '' && <span className="ketu-chat-bar-unread">{unread}</span>}
          </IonButton>
        </IonButtons>
        <button type="button" className="ketu-chat-bar-title" onClick={openSettings}>
          {channel ? (
            <KetuChannelAvatar avatarSize={AppAvatarSizes.conversationBar} groupInfoM={channel} />
          ) : (
            user && (
              <KetuUserAvatar
                avatarSize={AppAvatarSizes.conversationBar}
                userInfoM={user}
                enableOnlineStatus
              />
            )
          )}
          <span className="ketu-chat-bar-titles">
            <span className="ketu-chat-bar-name-line">
              <span className="ketu-chat-bar-name">{name}</span>
              {isPrivate && (
                <IonIcon
                  className="ketu-chat-bar-lock"
                  icon={AppIcons.privateChannel}
                  aria-label={t.privateChannel}
                />
              )}
            </span>
            {description !== '' && <span className="ketu-chat-bar-description">{description}</span>}
          </span>
        </button>
        <IonButtons slot="end">
          <IonButton aria-label={t.settings} onClick={openSettings}>
            <IonIcon slot="icon-only" className="ketu-chat-bar-more" icon={AppIcons.more} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
