/*
 * Draws the share sheet from its props alone: it holds no state and starts no work, so loading
 * recents, saving and sharing belong to whoever renders it. A tap on a conversation passes that
 * same chat object back through the props, and the buttons below call their own callbacks. The
 * save status reaches the sheet as a prop and decides both the save button's icon and whether a
 * tap on it gets through.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppIcons } from '../../app_icons';
import { ButtonStatus } from '../../widgets/button_status';
import { KetuChannelAvatar } from '../../widgets/ketu_channel_avatar';
import { KetuUserAvatar } from '../../widgets/ketu_user_avatar';
import type { RecentChatData } from './recent_chat_data';
import { SaveStatusIcon } from './save_status_icon';
import './image_share_sheet.css';

export interface ImageShareSheetViewProps {
  texts: AppLocalizations;
  /**
   * Null stands for a list that has not arrived yet; entries are drawn in the order given, with no
   * sorting here.
   */
  recents: readonly RecentChatData[] | null;
  saveStatus: ButtonStatus;
  onRecent: (chat: RecentChatData) => void;
  onSave: () => void;
  onForward: () => void;
  onShare: () => void;
}

/**
 * Uses aria-disabled rather than the disabled attribute, so the button stays focusable and still
 * receives clicks; the check in onClick is what holds a tap back.
 */
function SheetButton({
  icon,
  label,
  onTap,
  danger = false,
  disabled = false,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Sets data-danger to an empty string, or leaves the attribute out when false, so a stylesheet
   * can match on its mere presence.
   */
  danger?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="ketu-share-button"
      aria-label={label}
      aria-disabled={disabled}
      onClick={() => !disabled && onTap()}
    >
      <span className="ketu-share-button-box" data-danger={danger ? '' : undefined}>
        {icon}
      </span>
      <span className="ketu-share-label">{label}</span>
    </button>
  );
}

/** The dark sheet: recent conversations in a row, then Save, "Forward as image" and "Share". */
export function ImageShareSheetView({ texts: t, ...props }: ImageShareSheetViewProps) {
  // Saving is possible in the normal status alone: while in progress, after success and after an
  // error taps are dropped until the owner sets the status back.
  const { recents, saveStatus } = props;
  // A channel and a user can have the same number, so the keys carry a prefix: gid 5 gives g5 and
  // uid 5 gives u5.
  return (
    <div className="ketu-share-sheet">
      <div className="ketu-share-recents">
        {recents === null || recents.length === 0 ? (
          <div className="ketu-share-centre">
            <IonSpinner name="circular" />
          </div>
        ) : (
          recents.map((chat) => (
            <button
              key={chat.groupInfoM ? `g${chat.groupInfoM.gid}` : `u${chat.userInfoM?.uid}`}
              type="button"
              className="ketu-share-chat"
              onClick={() => props.onRecent(chat)}
            >
              {chat.userInfoM ? (
                <KetuUserAvatar avatarSize={48} userInfoM={chat.userInfoM} />
              ) : (
                <KetuChannelAvatar avatarSize={48} groupInfoM={chat.groupInfoM ?? undefined} />
              )}
              <span className="ketu-share-label ketu-share-chat-title">{chat.title}</span>
            </button>
          ))
        )}
      </div>
      <div className="ketu-share-divider" />
      <div className="ketu-share-buttons">
        <SheetButton
          icon={<SaveStatusIcon status={saveStatus} size="large" />}
          label={t.save}
          danger={saveStatus === ButtonStatus.error}
          disabled={saveStatus !== ButtonStatus.normal}
          onTap={props.onSave}
        />
        <SheetButton
          icon={<IonIcon icon={AppIcons.forwardedGlyph} aria-hidden="true" />}
          label={t.forwardAsImage}
          onTap={props.onForward}
        />
        <SheetButton
          icon={<IonIcon icon={AppIcons.share} aria-hidden="true" />}
          label={t.share}
          onTap={props.onShare}
        />
      </div>
    </div>
  );
}
