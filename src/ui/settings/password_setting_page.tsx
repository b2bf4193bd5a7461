import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import { logger } from '../../logging/logger';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { KetuTextField } from '../../ketu_widgets/ketu_text_field';
import { platform } from '../../platform/platform';
import type { AccountSession } from '../../services/account_session';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { showToast } from '../overlays/toast';
import { SettingsAppBar, SettingsBarSpinner, SettingsBarTextAction } from './settings_app_bar';
import { checkPasswords } from './settings_rules';
import './settings.css';

/** How long the confirmation stays before the page closes. */
const closeDelayMs = 1000;

/**
 * A remembered password would otherwise stay the old one and make the next remembered sign-in
 * fail; an account signed in without "remember me" has none and gets none.
 */
async function replaceRememberedPassword(session: AccountSession, password: string) {
  const store = platform().secureStore;
  try {
    if ((await store.read(session.dbName)) !== null) await store.write(session.dbName, password);
  } catch (error) {
    logger.warning('Updating the remembered password failed', error);
  }
}

/** Changes the own password on the server: old, new and confirmation, then "Done". */
export function PasswordSettingPage() {
  const session = useAccountSession();
  const navigator = useNavigator();
  const t = useAppLocalizations();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [newWarning, setNewWarning] = useState(false);
  const [mismatchWarning, setMismatchWarning] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const checks = checkPasswords(newPassword, confirmation);
  const doneVisible = checks.newValid && checks.match;

  const onNewChanged = (text: string) => {
    setNewPassword(text);
    setNewWarning(!checkPasswords(text, confirmation).newValid);
  };
  const onConfirmationChanged = (text: string) => {
    setConfirmation(text);
    setMismatchWarning(!checkPasswords(newPassword, text).match);
  };

  const onDone = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const texts = localizations();
    // Sent as typed, as sign-in and registration send it: what was checked is what is set.
    const typedOld = oldPassword;
    const typedNew = newPassword;
    let changed = false;
    try {
      const response = await new UserApi(session.api).changePassword(typedOld, typedNew);
      changed = response.status === 200;
      if (!changed) logger.severe(`Password change refused: status ${response.status}`);
    } catch (error) {
      logger.severe('Password change failed', error);
    }
    if (changed) await replaceRememberedPassword(session, typedNew);
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (!changed) {
      void showToast(texts.error);
      return;
    }
    // Another tap until the page has gone would send the change again.
    busyRef.current = true;
    void showToast(texts.passwordChanged, closeDelayMs);
    setTimeout(() => {
      if (mounted.current) void navigator.pop();
    }, closeDelayMs);
  };

  let action = null;
  if (doneVisible) {
    action = busy ? (
      <SettingsBarSpinner />
    ) : (
      <SettingsBarTextAction label={t.done} onTap={() => void onDone()} />
    );
  }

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

  return (
    <IonPage className="settings-page">
      <SettingsAppBar
        title={t.changePassword}
        onBack={() => void navigator.pop()}
        action={action}
      />
      <IonContent className="settings-page-content">
        <div className="settings-password-form">
          {field(t.oldPassword, oldPassword, setOldPassword, 'next')}
          <div className="settings-password-gap" />
          {field(t.newPassword, newPassword, onNewChanged, 'next')}
          {newWarning && <p className="settings-field-warning">{t.invalidPasswordFormat}</p>}
          <div className="settings-gap" />
          {field(t.confirmPassword, confirmation, onConfirmationChanged, 'done')}
          {mismatchWarning && <p className="settings-field-warning">{t.passwordsDoNotMatch}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}
