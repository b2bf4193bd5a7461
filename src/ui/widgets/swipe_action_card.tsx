import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { AppIcons } from '../app_icons';
import '../app_theme';
import './swipe_action_card.css';

export interface SwipeActionCardProps {
  /** The red action uncovered by a swipe toward the start ("Delete", "Unpin"). */
  actionLabel: string;
  /** Runs once the swipe has closed again. */
  onAction: () => void;
  children: ReactNode;
}

/**
 * A white rounded card of a list that a swipe toward the start slides aside, uncovering one red
 * action at its end, 30% of the card wide.
 */
export function SwipeActionCard({ actionLabel, onAction, children }: SwipeActionCardProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <div className="ketu-swipe-card">
      <IonItemSliding ref={sliding}>
        <IonItem lines="none" className="ketu-swipe-card-item">
          <div className="ketu-swipe-card-body">{children}</div>
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption
            className="ketu-swipe-card-action"
            onClick={() => {
              void sliding.current?.close();
              onAction();
            }}
          >
            <div className="ketu-swipe-card-action-inner">
              <IonIcon icon={AppIcons.swipeDelete} aria-hidden="true" />
              <span>{actionLabel}</span>
            </div>
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}
