/*
 * Draws one message row and handles the taps on it: resend, react, tick. KetuMsgTile works out the
 * side and the frame, then hands the same tileData to small parts that each subscribe to the
 * notifiers they need, so a countdown tick or a status change redraws that part without the whole
 * row. Choices such as the content kind, the resend plan and the countdown text come from pure
 * functions in msg_tile_rules. A failed row goes from the button in StatusSlot through a question
 * to resend, which checks the local copy before it calls the send service.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { MsgStatus } from '../../../../dao/init_dao/msg_enums';
import type { ChatServerM } from '../../../../dao/org_dao/chat_server';
import { logger } from '../../../../logging/logger';
import { ChatTimeDisplay } from '../../../../helpers/time_helper';
import { useNotifier } from '../../../../helpers/use_notifier';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import type { AppLocalizations } from '../../../../localization/app_localizations';
import { useAppLocalizations } from '../../../../localization/app_locale';
import type { MsgTileData } from '../msg_tile_data';
import type { AccountSession } from '../../../../services/account_session';
import { SendTaskQueue } from '../../../../services/send_task_queue/send_task_queue';
import { SharedFuncs } from '../../../../services/shared_funcs/shared_funcs';
import { AppIcons } from '../../../app_icons';
import { useAccountSession, useServiceEvent } from '../../../kit/account_session_context';
import { AppAlertDialogAction, showAppAlert } from '../../../overlays/alert';
import { KetuUserAvatar } from '../../../widgets/ketu_user_avatar';
import { KetuArchiveBubble } from '../bubbles/ketu_archive_bubble';
import { KetuAudioBubble } from '../bubbles/ketu_audio_bubble';
import { KetuFileBubble } from '../bubbles/ketu_file_bubble';
import { KetuMdBubble } from '../bubbles/ketu_md_bubble';
import { KetuReplyBubble } from '../bubbles/ketu_reply_bubble';
import { KetuTextBubble } from '../bubbles/ketu_text_bubble';
import { KetuTileImageBubble } from '../bubbles/ketu_tile_image_bubble';
import { KetuVideoBubble } from '../bubbles/ketu_video_bubble';
import { isDrawnRight, layoutModeOf } from './chat_layout_mode';
import { KetuProgressRing } from './ketu_progress_ring';
import { foldReactions, msgContentKind, printDuration, resendPlan } from './msg_tile_rules';
import './ketu_msg_tile.css';

/**
 * One shared instance stands in for every row without a page notifier, so useNotifier has
 * something to subscribe to and the hook is not called conditionally. It must stay false: setting
 * it would put all those rows into selection mode at once.
 */
const notSelecting = new ValueNotifier<boolean>(false, Object.is, 'not selecting');

export interface KetuMsgTileProps {
  tileData: MsgTileData;
  /** Run on a tap of the avatar; without it the avatar takes no taps. */
  onAvatarTap?: () => void;
  /** The page's selection mode; outside one the row is never in it. */
  isSelectingNotifier?: ValueNotifier<boolean>;
  /** Told after a tap in selection mode toggled the row's tick. */
  onSelect?: (tileData: MsgTileData, selected: boolean) => void;
}

/**
 * Properties are loosely typed, so a missing or non-string value becomes an empty string and the
 * bubble can rely on getting a string.
 */
function stringProperty(msg: ChatMsgM, key: string): string {
  const value = msg.msgNormal?.properties?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * A numeric string such as "12" is not converted but gives 0, as do NaN and Infinity.
 */
function numberProperty(msg: ChatMsgM, key: string): number {
  const value = msg.msgNormal?.properties?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function closingAlert(title: string, content: string, ok: string) {
  return showAppAlert({ title, content, actions: [AppAlertDialogAction.closing(ok)] });
}

/** Sends a failed row again, or says why it cannot be. */
async function resend(session: AccountSession, msg: ChatMsgM, texts: AppLocalizations) {
  // Checked again here because the message may have left the failed state while the question was
  // open.
  if (msg.status !== MsgStatus.fail) return;
  const plan = resendPlan(msg);
  if (plan === 'none') return;
  // An archive is refused with an explanation, while kinds with the plan 'none', such as markdown,
  // return silently above.
  if (plan === 'unsupported') {
    await closingAlert(texts.error, texts.resendNotSupported, texts.ok);
    return;
  }
  // The copy is fetched only to learn whether it exists; the send service below gets the message,
  // not the copy. A text has no file behind it and goes straight to the send.
  if (plan === 'file' || plan === 'audio') {
    const copy =
      plan === 'file'
        ? await session.files.getSendCopy(msg)
        : await session.audioFiles.readAudioFile(msg, false);
    if (!copy) {
      await closingAlert(texts.resendNoFile, texts.resendNoFileContent, texts.ok);
      return;
    }
  }
  // The click handler drops the promise, so a failed send is caught and logged here with the row's
  // local id instead of surfacing as an unhandled rejection.
  try {
    await session.sendService.resend(msg);
  } catch (error) {
    logger.severe(`Resend of ${msg.localMid} failed`, error);
  }
}

/**
 * All hooks run before the first branch because each status returns early. A status other than
 * fail or sending still renders the slot, only empty.
 */
function StatusSlot({ tileData }: { tileData: MsgTileData }) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const status = useNotifier(tileData.status);
  const msg = useNotifier(tileData.chatMsgMNotifier);
  if (status === MsgStatus.fail) {
    const ask = async () => {
      // The alert resolves with the value of the pressed action. Only a truthy answer resends, so
      // closing it without a value counts as a cancel.
      const again = await showAppAlert<boolean>({
        title: t.resendMessage,
        content: t.resendMessageContent,
        actions: [
          AppAlertDialogAction.closing(t.cancel, false),
          AppAlertDialogAction.closing(t.resend, true),
        ],
      });
      // Reads tileData.msg after the answer instead of the msg captured when the row was drawn, so
      // the resend works on the row's current message.
      if (again) await resend(session, tileData.msg, t);
    };
    return (
      <div className="ketu-status-slot">
        <button
          type="button"
          className="ketu-status-fail"
          aria-label={t.resendMessage}
          onClick={() => void ask()}
        >
          <IonIcon icon={AppIcons.errorOutline} />
        </button>
      </div>
    );
  }
  if (status === MsgStatus.sending) {
    // The task is looked up on each draw by local id. Without one, or for a message that should
    // show no progress, the plain spinner appears.
    const task = msg.shouldShowProgressWhenSending
      ? SendTaskQueue.singleton.getTask(msg.localMid)
      : null;
    return (
      <div className="ketu-status-slot">
        {task ? (
          <UploadRing progress={task.progress} />
        ) : (
          <IonSpinner className="ketu-small-spinner" name="crescent" />
        )}
      </div>
    );
  }
  return <div className="ketu-status-slot" />;
}

/**
 * A component of its own, so that the hook on the task's progress exists only while there is a
 * task, and each progress step redraws just the ring.
 */
function UploadRing({ progress }: { progress: ValueNotifier<number> }) {
  const value = useNotifier(progress);
  return <KetuProgressRing value={value} className="ketu-upload-ring" />;
}

function Reactions({ tileData }: { tileData: MsgTileData }) {
  const session = useAccountSession();
  const msg = useNotifier(tileData.chatMsgMNotifier);
  const reactions = msg.reactionData?.reactions ?? [];
  if (reactions.length === 0) return null;
  // With own uid 1, a 👍 from uid 5 and one from uid 1 fold into a single chip with count 2, marked
  // as own. The map keeps insertion order and has one entry per emoji, which makes the emoji
  // usable as the key below.
  const items = foldReactions(reactions, session.account.uid);
  return (
    <div className="ketu-reactions">
      {[...items].map(([emoji, item]) => (
        <button
          type="button"
          key={emoji}
          className={`ketu-reaction-chip${item.isMine ? ' ketu-reaction-mine' : ''}`}
          aria-pressed={item.isMine}
          onClick={() => void session.sendService.sendReaction(msg, emoji)}
        >
          <span className="ketu-reaction-emoji">{emoji}</span>
          {` ${item.count}`}
        </button>
      ))}
    </div>
  );
}

/**
 * The time left is in milliseconds and shown in its largest whole unit: 150000 gives 2 minutes,
 * not 2.5. This is the part that redraws on each change of the remaining time.
 */
function Countdown({ tileData }: { tileData: MsgTileData }) {
  const t = useAppLocalizations();
  const isAutoDelete = useNotifier(tileData.isAutoDeleteNotifier);
  const remains = useNotifier(tileData.autoDeleteRemainsNotifier);
  if (!isAutoDelete) return null;
  return (
    <div className="ketu-countdown">
      <IonIcon icon={AppIcons.countdown} />
      <span className="ketu-countdown-label">{printDuration(remains, t)}</span>
    </div>
  );
}

function PinnedBy({ tileData }: { tileData: MsgTileData }) {
  const t = useAppLocalizations();
  const pinner = useNotifier(tileData.pinnedByUserNotifier);
  if (!pinner) return null;
  // The name is checked at run time because it may not be a string; in that case null is passed
  // and the localized text decides what to say.
  const name = pinner.userInfo?.name;
  return (
    <div className="ketu-pinned-by">
      <IonIcon icon={AppIcons.pinned} />
      <span className="ketu-pinned-by-text ketu-user-text">
        {t.pinnedBy(typeof name === 'string' ? name : null)}
      </span>
    </div>
  );
}

/**
 * The kind is derived anew from the current message on each draw, so a replaced message can switch
 * to another bubble.
 */
function MainContent({ tileData, right }: { tileData: MsgTileData; right: boolean }) {
  const t = useAppLocalizations();
  const msg = useNotifier(tileData.chatMsgMNotifier);
  switch (msgContentKind(msg)) {
    case 'text':
      return <KetuTextBubble chatMsgM={msg} />;
    case 'markdown':
      return <KetuMdBubble chatMsgM={msg} />;
    case 'image':
      // The key is the image file, so when the file changes React mounts a fresh bubble instead of
      // keeping the state built for the previous image.
      return (
        <KetuTileImageBubble key={tileData.imageFile ?? ''} tileData={tileData} isReply={false} />
      );
    case 'video':
      // Keyed by the local id, so player state is never carried over to a different message.
      return <KetuVideoBubble key={msg.localMid} chatMsgM={msg} />;
    case 'file': {
      const path = msg.msgNormal?.content;
      return (
        <KetuFileBubble
          filePath={typeof path === 'string' ? path : ''}
          name={stringProperty(msg, 'name')}
          size={numberProperty(msg, 'size')}
          source={{ kind: 'message', localMid: msg.localMid }}
          isReply={false}
        />
      );
    }
    case 'audio':
      // Here isSelf means the side the row is drawn on, not authorship: in the Left layout one's
      // own voice message gets false.
      return <KetuAudioBubble tileData={tileData} audioInfo={tileData.audioInfo} isSelf={right} />;
    case 'archive':
      return <KetuArchiveBubble tileData={tileData} />;
    default:
      return <span className="ketu-unsupported">{t.unsupportedMessageType}</span>;
  }
}

/**
 * The mode is read once at mount and afterwards follows the chat server events, so changing the
 * setting moves rows already on screen.
 */
function useLayoutMode(session: AccountSession) {
  const [mode, setMode] = useState(() => layoutModeOf(session.chatServer.value));
  useServiceEvent(
    (listener) => session.chatService.subscribeChatServer(listener),
    (server: ChatServerM) => setMode(layoutModeOf(server)),
  );
  return mode;
}

/**
 * One message of a conversation: avatar, name and time, the bubble of its kind (under the
 * quoted message of a reply), status and resend, reactions, countdown, pinned-by line and the
 * tick of selection mode. It draws only from its row data's notifiers.
 */
export function KetuMsgTile({
  tileData,
  onAvatarTap,
  isSelectingNotifier = notSelecting,
  onSelect,
}: KetuMsgTileProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const layoutMode = useLayoutMode(session);
  const isSelecting = useNotifier(isSelectingNotifier);
  const selected = useNotifier(tileData.selectedNotifier);
  // This and the pinner are also read in Countdown and PinnedBy; the row needs them itself to
  // choose its background.
  const isAutoDelete = useNotifier(tileData.isAutoDeleteNotifier);
  const pinner = useNotifier(tileData.pinnedByUserNotifier);
  const msg = useNotifier(tileData.chatMsgMNotifier);
  // Computed once at mount, so the answer belongs to the sender the row was mounted with.
  const [isSelf] = useState(() => SharedFuncs.isSelf(tileData.userInfoM.uid, session.account));
  // Both conditions are needed: an own row in SelfRight is drawn right, while an own row in Left,
  // or another user's row in either mode, is drawn left.
  const right = isDrawnRight(layoutMode, isSelf);

  // The countdown restarts from the true time left whenever the row is drawn anew. It is not
  // stopped when the row scrolls away: a message that expires off screen is deleted all the
  // same, and the row data stops its timer when the conversation closes.
  useEffect(() => tileData.initAutoDeleteTimer(), [tileData]);

  // Takes the notifier's present value, not the one last drawn, and sets the new one before
  // calling onSelect, so the callback already finds the row data updated.
  const toggle = () => {
    const next = !tileData.selectedNotifier.value;
    tileData.selectedNotifier.set(next);
    onSelect?.(tileData, next);
  };

  const sender = tileData.userInfoM;
  // Without a tap handler the button is disabled but still drawn. A sender uid below 1 is shown as
  // a deleted user.
  const avatar = (
    <button
      type="button"
      className="ketu-tile-avatar"
      disabled={!onAvatarTap}
      onClick={onAvatarTap}
      aria-label={tileData.name}
    >
      <KetuUserAvatar
        avatarSize={40}
        name={tileData.name}
        uid={sender.uid}
        file={tileData.avatarFile ?? undefined}
        enableOnlineStatus={false}
        isBot={sender.userInfo?.is_bot === true}
        deleted={sender.uid < 1}
        enableServerRetry={false}
      />
    </button>
  );
  const time = (
    // the blank stands between the time and the name on either side
    <span className="ketu-tile-time">
      {right
        ? `${ChatTimeDisplay.toChatTime24StrEn(tileData.time, t)} `
        : ` ${ChatTimeDisplay.toChatTime24StrEn(tileData.time, t)}`}
    </span>
  );
  const name = <span className="ketu-tile-name ketu-user-text">{tileData.name}</span>;
  // The side changes the order of the elements in the markup as well as the class, so the name
  // sits next to the avatar on both sides.
  const middle = (
    <div className={`ketu-tile-middle${right ? ' ketu-tile-middle-right' : ''}`}>
      <div className="ketu-tile-title">
        {right ? (
          <>
            {time}
            {name}
          </>
        ) : (
          <>
            {name}
            {time}
          </>
        )}
      </div>
      <div className="ketu-tile-content">
        {msg.msgReply && (
          <KetuReplyBubble
            tileData={tileData}
            repliedMsgMNotifier={tileData.repliedMsgMNotifier}
            repliedUserInfoM={tileData.repliedUserInfoM}
          />
        )}
        <MainContent tileData={tileData} right={right} />
      </div>
      <Reactions tileData={tileData} />
      <Countdown tileData={tileData} />
    </div>
  );
  // Leaving the slot out in selection mode also removes the resend button, so a tap on a failed
  // row only toggles its tick.
  const status = isSelecting ? null : <StatusSlot tileData={tileData} />;
  // Expiring wins over pinned: a row that is both gets only the expiring background.
  const background = isAutoDelete ? ' ketu-tile-expiring' : pinner ? ' ketu-tile-pinned' : '';
  // The checkbox role, its state and the click handler exist only in selection mode; otherwise
  // they are undefined and React leaves them off the element.
  return (
    <div
      className={`ketu-msg-tile${background}${isSelecting ? ' ketu-tile-selecting' : ''}`}
      data-local-mid={tileData.msg.localMid}
      data-side={right ? 'right' : 'left'}
    >
      <PinnedBy tileData={tileData} />
      <div
        className="ketu-tile-press"
        role={isSelecting ? 'checkbox' : undefined}
        aria-checked={isSelecting ? selected : undefined}
        onClick={isSelecting ? toggle : undefined}
      >
        {isSelecting && (
          <IonIcon
            className={`ketu-tile-tick${selected ? ' ketu-tile-tick-on' : ''}`}
            icon={AppIcons.selectedTick}
          />
        )}
        <div className={`ketu-tile-row${right ? ' ketu-tile-row-right' : ''}`}>
          {right ? (
            <>
              {status}
              {middle}
              {avatar}
            </>
          ) : (
            <>
              {avatar}
              {middle}
              {status}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
