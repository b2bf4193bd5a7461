/*
 * Draws grouped users as virtual rows with letter strips, and turns a finger's height on the index
 * bar into a scroll position. A pointer event passes through `letterAt`, which finds the letter,
 * to `showLetter`, which sets the hint, reports the change and scrolls. The hint also serves as
 * the memory of the last letter, so moves within one letter do nothing until the finger lifts and
 * clears it.
 */
import { useRef, useState, type PointerEvent } from 'react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { VirtualList, type VirtualListHandle } from '../widgets/virtual_list';
import { ContactTile, OwnerMark } from './contact_tile';
import type { IndexedUsers } from './contact_rules';
import './contact_list.css';

export interface ContactListViewProps {
  indexed: IndexedUsers;
  selfUid: number;
  onTap: (user: UserInfoM) => void;
  avatarSize: number;
  /** Given: multi-select mode, ticks on these uids. */
  selected?: readonly number[];
  /**
   * These rows are dimmed only in multi-select mode, but lose their tap in either mode unless
   * `enableDisabledUidTap` is set.
   */
  disabledUids: readonly number[];
  /** Whether a tap on a disabled row still reaches `onTap`. */
  enableDisabledUidTap: boolean;
  ownerUid?: number;
  /** The finger moved to another letter of the index bar. */
  onLetterChange: () => void;
}

/** Keeps the last row above the bottom safe area. */
const bottomBand = <div className="ketu-contact-list-bottom" />;

/** The grouped rows with their letter strips, and the index bar with its letter hint. */
export function ContactListView({
  indexed,
  selfUid,
  onTap,
  avatarSize,
  selected,
  disabledUids,
  enableDisabledUidTap,
  ownerUid,
  onLetterChange,
}: ContactListViewProps) {
  const list = useRef<VirtualListHandle>(null);
  const [hint, setHint] = useState<string | null>(null);

  // Divides the bar evenly among the letters. With top 100, height 200 and 5 letters, a finger at
  // 190 gives 0.45 * 5 = 2.25, so index 2, the third letter.
  const letterAt = (event: PointerEvent<HTMLElement>): string | null => {
    const bar = event.currentTarget.getBoundingClientRect();
    const count = indexed.letters.length;
    // Without this, a flat bar would divide by zero and an empty one would look up index -1.
    if (count === 0 || bar.height === 0) return null;
    const index = Math.floor(((event.clientY - bar.top) / bar.height) * count);
    // A captured pointer can leave the bar, so the index is clamped: above the top gives the first
    // letter, at or below the bottom edge the last.
    return indexed.letters[Math.min(count - 1, Math.max(0, index))];
  };
  const showLetter = (letter: string | null) => {
    if (letter === null || letter === hint) return;
    setHint(letter);
    onLetterChange();
    const index = indexed.firstIndexOf.get(letter);
    // Position 0 is a valid target, hence the check against undefined and not for truthiness.
    if (index !== undefined) list.current?.scrollToIndex(index);
  };

  return (
    <div className="ketu-contact-list">
      <VirtualList
        ref={list}
        label="contacts"
        count={indexed.items.length}
        itemAt={(position) => indexed.items[position]}
        itemKey={(item) => item.user.uid}
        footer={bottomBand}
        renderItem={({ user, showHeader }) => {
          const disabled = disabledUids.includes(user.uid);
          return (
            <div className="ketu-contact-row" data-dimmed={selected && disabled ? '' : undefined}>
              {showHeader && <div className="ketu-contact-letter">{user.initial}</div>}
              <ContactTile
                user={user}
                isMe={user.uid === selfUid}
                onTap={onTap}
                avatarSize={avatarSize}
                disabled={disabled && !enableDisabledUidTap}
                mark={ownerUid !== undefined && user.uid === ownerUid ? <OwnerMark /> : undefined}
                selected={selected ? selected.includes(user.uid) : undefined}
              />
            </div>
          );
        }}
      />
      {indexed.letters.length > 0 && (
        <nav
          className="ketu-contact-index-bar"
          aria-label="index"
          onPointerDown={(event) => {
            // Capture keeps the moves coming to the bar when the finger slides off it sideways.
            event.currentTarget.setPointerCapture(event.pointerId);
            showLetter(letterAt(event));
          }}
          onPointerMove={(event) => {
            // A mouse that only hovers, with no button down, must not scroll the list.
            if (event.buttons !== 0 || event.pointerType === 'touch') showLetter(letterAt(event));
          }}
          onPointerUp={() => setHint(null)}
          onPointerCancel={() => setHint(null)}
        >
          {indexed.letters.map((letter) => (
            <span key={letter}>{letter}</span>
          ))}
        </nav>
      )}
      {hint !== null && (
        <div className="ketu-contact-index-hint" aria-live="polite">
          {hint}
        </div>
      )}
    </div>
  );
}
