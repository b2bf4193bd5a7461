import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './channel_settings_page.css';

export interface ChannelSheetProps {
  isOpen: boolean;
  /** The part of the height the sheet may use that it takes. */
  heightFraction: number;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A modal bottom sheet with rounded top corners over the page that opened it. Its content is
 * made when it opens and dropped when it closes, so a sheet starts afresh each time.
 */
export function ChannelSheet({ isOpen, heightFraction, onClose, children }: ChannelSheetProps) {
  return (
    <IonModal
      className="channel-sheet"
      isOpen={isOpen}
      breakpoints={[0, heightFraction]}
      initialBreakpoint={heightFraction}
      handle={false}
      onDidDismiss={onClose}
    >
      {isOpen && <div className="channel-sheet-body">{children}</div>}
    </IonModal>
  );
}
