import { useMemo, type ReactNode } from 'react';
import type { ReactionInfo } from '../../../../dao/init_dao/reaction_data';
import { MsgStatus } from '../../../../dao/init_dao/msg_enums';
import './msg_actions_sheet.css';

/** The quick reactions, in the order the strip shows them. */
const reactionEmojis = ['👍', '👎', '😄', '🎉', '🙁', '❤️', '🚀', '👀'] as const;

export interface MsgActionsSheetProps {
  /** The action rows (normally `MsgActionTile`s), in the order shown. */
  actions: ReactNode;
  /** The status of the message; reactions are offered for a sent message only. */
  status: MsgStatus;
  /** The message's reactions, if it has any. */
  reactions?: readonly ReactionInfo[];
  /** The signed-in user, whose own reactions are marked. */
  ownUid: number;
  onReaction: (emoji: string) => void;
  /** Names the sheet for assistive technology. */
  label: string;
}

/**
 * The sheet of a long-pressed message: a handle, the quick reactions of a sent message (the
 * signed-in user's own ones tinted) and the page's action rows below them.
 */
export function MsgActionsSheet({
  actions,
  status,
  reactions,
  ownUid,
  onReaction,
  label,
}: MsgActionsSheetProps) {
  const own = useMemo(
    () => new Set((reactions ?? []).filter((r) => r.fromUid === ownUid).map((r) => r.emoji)),
    [reactions, ownUid],
  );
  return (
    <div className="ketu-msg-actions-sheet" role="dialog" aria-label={label}>
      <div className="ketu-msg-actions-handle-strip">
        <div className="ketu-msg-actions-handle" />
      </div>
      {status === MsgStatus.success && (
        <>
          <div className="ketu-msg-actions-reactions">
            {reactionEmojis.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className="ketu-msg-actions-reaction"
                data-own={own.has(emoji) ? 'true' : undefined}
                aria-pressed={own.has(emoji)}
                aria-label={emoji}
                onClick={() => onReaction(emoji)}
              >
                <span className="ketu-msg-actions-emoji">{emoji}</span>
              </button>
            ))}
          </div>
          <hr className="ketu-msg-actions-divider" />
        </>
      )}
      <div className="ketu-msg-actions-list">{actions}</div>
    </div>
  );
}
