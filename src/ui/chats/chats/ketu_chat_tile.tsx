/*
 * Draws one conversation row and turns pointer, context-menu and key input into either a tap or a
 * long press. A press starts a timer; moving too far, releasing or leaving the row stops it, and
 * if it runs out the long press is reported with the starting point. The gesture state sits in two
 * refs, since it has to survive between events without causing a render. The outer tile itself
 * listens only to the pin state and leaves the other values to the small components inside it.
 */
import { IonIcon } from '@ionic/react';
import { memo, useRef, type PointerEvent } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { ChatTimeDisplay } from '../../../helpers/time_helper';
import { useNotifier } from '../../../helpers/use_notifier';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { chatTileBadge } from './chat_list_rules';
import type { ChatTileData } from './chat_tile_data';
import { AppIcons } from '../../app_icons';
import { AppAvatarSizes } from '../../app_sizes';
import { AppTextStyles } from '../../app_text_styles';
import { KetuChannelAvatar } from '../../widgets/ketu_channel_avatar';
import { KetuUserAvatar } from '../../widgets/ketu_user_avatar';
import './ketu_chat_tile.css';

/** A press held this long is a long press. */
const longPressMs = 500;
/** A press that moves further than this is a scroll, not a press. */
const pressSlop = 10;

export interface KetuChatTileProps {
  chatTileData: ChatTileData;
  /**
   * The callbacks receive the row instead of closing over it, so one function can serve the whole
   * list and the tile's memo comparison can hold.
   */
  onTap: (row: ChatTileData) => void;
  /** A press held on the row, with where the finger went down (viewport coordinates). */
  onLongPress: (row: ChatTileData, at: { x: number; y: number }) => void;
}

/**
 * A component of its own because hooks must not be called conditionally: `TileAvatar` picks the
 * user or the channel, and the chosen component then listens to its one notifier.
 */
function UserAvatar({ user }: { user: ValueNotifier<UserInfoM> }) {
  return (
    <KetuUserAvatar avatarSize={AppAvatarSizes.conversationList} userInfoM={useNotifier(user)} />
  );
}

/**
 * `isPublic` is a number in the record, and only 1 is drawn as public.
 */
function ChannelAvatar({ channel }: { channel: ValueNotifier<GroupInfoM> }) {
  const row = useNotifier(channel);
  return (
    <KetuChannelAvatar
      avatarSize={AppAvatarSizes.conversationList}
      groupInfoM={row}
      isPublic={row.isPublic === 1}
    />
  );
}

function TileAvatar({ data }: { data: ChatTileData }) {
  // Keyed by the avatar time, so a new picture is looked up when it changes.
  const avatarUpdatedAt = useNotifier(data.avatarUpdatedAt);
  // A changed key makes React discard the old avatar component and mount a new one, along with
  // whatever state it held.
  return data.groupInfoM ? (
    <ChannelAvatar key={avatarUpdatedAt} channel={data.groupInfoM} />
  ) : (
    <UserAvatar key={avatarUpdatedAt} user={data.userInfoM!} />
  );
}

function TileTitle({ data }: { data: ChatTileData }) {
  const t = useAppLocalizations();
  const title = useNotifier(data.title);
  const isPrivate = useNotifier(data.isPrivate);
  // Zero stands for no time: the time slot is still drawn, but empty, instead of showing zero
  // formatted as a date.
  const updatedAt = useNotifier(data.updatedAt);
  return (
    <div className="ketu-chat-tile-line">
      <span className={`ketu-chat-tile-title ${AppTextStyles.titleMedium}`}>{title}</span>
      {isPrivate && (
        <IonIcon
          className="ketu-chat-tile-lock"
          icon={AppIcons.privateChannel}
          aria-hidden="true"
        />
      )}
      <span className="ketu-chat-tile-time">
        {updatedAt === 0 ? '' : ChatTimeDisplay.toChatTime24StrEn(updatedAt, t)}
      </span>
    </div>
  );
}

function TileBadge({ data }: { data: ChatTileData }) {
  // The three hooks run as arguments, before any branching, so their order is the same on each
  // render as React requires.
  const badge = chatTileBadge(
    useNotifier(data.isMuted),
    useNotifier(data.unreadCount),
    useNotifier(data.unreadMentionCount),
  );
  // The muted icon takes the place of a count. Mentions and plain unread messages share their
  // markup and differ only in `data-kind` and label; any other kind draws nothing.
  switch (badge.kind) {
    case 'muted':
      return <IonIcon className="ketu-chat-tile-muted" icon={AppIcons.muted} data-testid="muted" />;
    case 'mention':
    case 'unread':
      return (
        <span className="ketu-chat-tile-badge" data-kind={badge.kind}>
          {badge.label}
        </span>
      );
    default:
      return null;
  }
}

/**
 * A non-empty draft takes the snippet's place, and clearing it brings the snippet back. The badge
 * is shown in both cases.
 */
function TilePreview({ data }: { data: ChatTileData }) {
  const draft = useNotifier(data.draft);
  const snippet = useNotifier(data.snippet);
  return (
    <div className="ketu-chat-tile-line">
      {draft !== '' ? (
        <span className="ketu-chat-tile-draft" data-testid="draft">
          <IonIcon className="ketu-chat-tile-pencil" icon={AppIcons.draft} aria-hidden="true" />
          <span className="ketu-chat-tile-draft-text">{draft}</span>
        </span>
      ) : (
        <span className={`ketu-chat-tile-snippet ${AppTextStyles.snippet}`}>{snippet}</span>
      )}
      <TileBadge data={data} />
    </div>
  );
}

/**
 * One conversation of the list. Each part listens to its own values of the row, so a new
 * message redraws this row's preview, time and badge and nothing of the other rows. A tap opens
 * the conversation; a press held for a moment asks for the row's actions instead.
 */
export const KetuChatTile = memo(function KetuChatTile({
  chatTileData,
  onTap,
  onLongPress,
}: KetuChatTileProps) {
  const isPinned = useNotifier(chatTileData.isPinned);
  // Null while no press is being timed. The start point is kept to measure movement, the timer so
  // that it can be stopped.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Outlives `press`: set when a long press fires and reset only by the next pointer down, so it
  // is still true when the click after the release arrives.
  const longPressed = useRef(false);

  // Does nothing harmful without a running press, which matters because a touch release is
  // followed by a leave and both call it.
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Reached from the timer and from the context menu. Holding a finger down can raise both; the
  // first sets the flag and the second returns, so the menu is asked for once.
  const fireLongPress = (at: { x: number; y: number }) => {
    cancel();
    if (longPressed.current) return;
    longPressed.current = true;
    onLongPress(chatTileData, at);
  };

  return (
    <div
      className="ketu-chat-tile"
      role="button"
      tabIndex={0}
      data-pinned={isPinned || undefined}
      data-chat-id={chatTileData.chatId}
      onPointerDown={(event: PointerEvent) => {
        longPressed.current = false;
        // A second pointer going down replaces the first press; without this its timer would keep
        // running with nothing left to stop it.
        cancel();
        const at = { x: event.clientX, y: event.clientY };
        press.current = { ...at, timer: setTimeout(() => fireLongPress(at), longPressMs) };
      }}
      onPointerMove={(event: PointerEvent) => {
        const start = press.current;
        // Straight-line distance: 6 across and 8 down gives exactly 10 and still counts as a
        // press, while 8 and 8 gives about 11.3 and stops the timer.
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > pressSlop) {
          cancel();
        }
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => {
        // Keeps the browser's own menu away. A right click asks for the row's actions at once,
        // without the 500 ms wait.
        event.preventDefault();
        fireLongPress({ x: event.clientX, y: event.clientY });
      }}
      onClick={() => {
        // Releasing a held press can still produce a click, which would open the chat behind the
        // menu.
        if (longPressed.current) return;
        onTap(chatTileData);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap(chatTileData);
      }}
    >
      <div className="ketu-chat-tile-avatar">
        <TileAvatar data={chatTileData} />
      </div>
      <div className="ketu-chat-tile-texts">
        <TileTitle data={chatTileData} />
        <TilePreview data={chatTileData} />
      </div>
    </div>
  );
});
