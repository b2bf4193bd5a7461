import { IonIcon } from '@ionic/react';

export interface MsgActionTileProps {
  icon: string;
  title: string;
  onTap: () => void;
}

/** One row of the message actions sheet: its icon and title in the same grey. */
export function MsgActionTile({ icon, title, onTap }: MsgActionTileProps) {
  return (
    <button type="button" className="ketu-msg-action-tile" onClick={onTap}>
      <IonIcon className="ketu-msg-action-tile-icon" icon={icon} aria-hidden="true" />
      <span className="ketu-msg-action-tile-title">{title}</span>
    </button>
  );
}
