import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_locale';
import { AppIcons } from '../app_icons';
import '../app_theme';
import './page_bar.css';

export interface PageBarProps {
  title?: ReactNode;
  /** The leading button: a cross or a back arrow, and what it does. */
  leading?: { icon: 'close' | 'back'; onTap: () => void };
  actions?: ReactNode;
  /** Drawn under the toolbar (a search field). */
  bottom?: ReactNode;
}

/** The top bar of a page: leading button, centred grey title, trailing actions. */
export function PageBar({ title, leading, actions, bottom }: PageBarProps) {
  const t = useAppLocalizations();
  return (
    <IonHeader className="ketu-page-bar ion-no-border">
      <IonToolbar>
        {leading && (
          <IonButtons slot="start">
            <IonButton
              aria-label={leading.icon === 'close' ? t.close : t.back}
              onClick={leading.onTap}
            >
              <IonIcon
                slot="icon-only"
                icon={leading.icon === 'close' ? AppIcons.close : AppIcons.back}
              />
            </IonButton>
          </IonButtons>
        )}
        {title !== undefined && <IonTitle className="ketu-page-bar-title">{title}</IonTitle>}
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {bottom}
    </IonHeader>
  );
}

/** A text button of a page bar ("Next", "Done"): blue while enabled, grey and inert otherwise. */
export function PageBarTextButton({
  label,
  onTap,
  enabled = true,
}: {
  label: string;
  onTap: () => void;
  enabled?: boolean;
}) {
  return (
    <IonButton
      className="ketu-page-bar-text-button"
      disabled={!enabled}
      data-enabled={enabled ? '' : undefined}
      onClick={onTap}
    >
      {label}
    </IonButton>
  );
}
