/*
 * Draws the password form entirely from props: each keystroke goes up through a callback and comes
 * back as a new value. The parent decides when the warnings and "Done" appear, so this view holds
 * no password rules.
 */
import { IonContent, IonPage } from '@ionic/react';
import { KetuTextField } from '../../ketu_widgets/ketu_text_field';
import type { AppLocalizations } from '../../localization/app_localizations';
import { SettingsAppBar, SettingsBarSpinner, SettingsBarTextAction } from './settings_app_bar';
import './settings.css';

export interface PasswordSettingPageViewProps {
  texts: AppLocalizations;
  oldPassword: string;
  newPassword: string;
  confirmation: string;
  newWarning: boolean;
  mismatchWarning: boolean;
  /** "Done" is offered once the new password is valid and confirmed. */
  doneVisible: boolean;
  /** The change is being sent: a spinner stands where "Done" was. */
  busy: boolean;
  onBack: () => void;
  onOldChanged: (text: string) => void;
  onNewChanged: (text: string) => void;
  onConfirmationChanged: (text: string) => void;
  onDone: () => void;
}

/** The old password, the new one and its confirmation, with "Done" in the bar. */
export function PasswordSettingPageView(props: PasswordSettingPageViewProps) {
  const { texts: t } = props;
  // `doneVisible` is tested first, so `busy` alone shows nothing: the spinner only ever replaces a
  // visible "Done".
  let action = null;
  if (props.doneVisible) {
    action = props.busy ? (
      <SettingsBarSpinner />
    ) : (
      <SettingsBarTextAction label={t.done} onTap={props.onDone} />
    );
  }

  // A plain function called during render, not a component. Used as `<Field />` and defined here,
  // it would be a new component type on every render, and the input would be remounted and lose
  // focus after each keystroke. Its `action` parameter is the keyboard's action and hides the
  // outer `action`, the bar's element. Only the 'done' field, the confirmation, is marked
  // `new-password` for autofill.
  const field = (
    label: string,
    value: string,
    onChanged: (text: string) => void,
    action: 'next' | 'done',
  ) => (
    <KetuTextField
      title={<span className="settings-field-label">{label}</span>}
      aria-label={label}
      value={value}
      onChanged={onChanged}
      obscureText
      filled
      borderRadius={0}
      textInputAction={action}
      autoComplete={action === 'done' ? 'new-password' : undefined}
    />
  );

  // The two warnings are independent and can show together, each under the field it concerns.
  return (
    <IonPage className="settings-page">
      <SettingsAppBar title={t.changePassword} onBack={props.onBack} action={action} />
      <IonContent className="settings-page-content">
        <div className="settings-password-form">
          {field(t.oldPassword, props.oldPassword, props.onOldChanged, 'next')}
          <div className="settings-password-gap" />
          {field(t.newPassword, props.newPassword, props.onNewChanged, 'next')}
          {props.newWarning && <p className="settings-field-warning">{t.invalidPasswordFormat}</p>}
          <div className="settings-gap" />
          {field(t.confirmPassword, props.confirmation, props.onConfirmationChanged, 'done')}
          {props.mismatchWarning && (
            <p className="settings-field-warning">{t.passwordsDoNotMatch}</p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
