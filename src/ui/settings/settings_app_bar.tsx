import { IonHeader, IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_locale';
import { AppIcons } from '../app_icons';
import '../app_theme';
import './settings.css';

export interface SettingsAppBarProps {
  title?: string;
  /** Drawn right after the title (the language page's spinner). */
  titleTrailing?: ReactNode;
  centerTitle?: boolean;
  /** The back arrow; the settings tab itself has none. */
  onBack?: () => void;
  /** The one action at the right end. */
  action?: ReactNode;
}

/** The bar the settings tab and its pages share: back arrow, one-line title, one action. */
export function SettingsAppBar({
  title,
  titleTrailing,
  centerTitle = false,
  onBack,
  action,
}: SettingsAppBarProps) {
  const t = useAppLocalizations();
  return (
    <IonHeader className="ion-no-border settings-app-bar">
      <div className="settings-app-bar-row" data-center={centerTitle || undefined}>
        <div className="settings-app-bar-start">
          {onBack && (
            <button
              type="button"
              className="settings-app-bar-back"
              aria-label={t.back}
              onClick={onBack}
            >
              <IonIcon icon={AppIcons.back} aria-hidden="true" />
            </button>
          )}
        </div>
        <h1 className="settings-app-bar-title">
          {title !== undefined && <span className="settings-app-bar-title-text">{title}</span>}
          {titleTrailing}
        </h1>
        <div className="settings-app-bar-end">{action}</div>
      </div>
    </IonHeader>
  );
}

export interface SettingsBarTextActionProps {
  label: string;
  onTap?: () => void;
  /** Drawn but inert. */
  disabled?: boolean;
}

/** A text button in the bar ("Done"). */
export function SettingsBarTextAction({
  label,
  onTap,
  disabled = false,
}: SettingsBarTextActionProps) {
  return (
    <button
      type="button"
      className="settings-app-bar-action"
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
    >
      {label}
    </button>
  );
}

/** The bar's spinner in place of its action while a save runs. */
export function SettingsBarSpinner() {
  return <IonSpinner name="crescent" className="settings-app-bar-spinner" />;
}
