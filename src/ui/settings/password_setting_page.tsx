import { useEffect, useRef, useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import { logger } from '../../logging/logger';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { platform } from '../../platform/platform';
import type { AccountSession } from '../../services/account_session';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { showToast } from '../overlays/toast';
import { PasswordSettingPageView } from './password_setting_page_view';
import { checkPasswords } from './settings_rules';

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

  return (
    <PasswordSettingPageView
      texts={t}
      oldPassword={oldPassword}
      newPassword={newPassword}
      confirmation={confirmation}
      newWarning={newWarning}
      mismatchWarning={mismatchWarning}
      doneVisible={doneVisible}
      busy={busy}
      onBack={() => void navigator.pop()}
      onOldChanged={setOldPassword}
      onNewChanged={onNewChanged}
      onConfirmationChanged={onConfirmationChanged}
      onDone={() => void onDone()}
    />
  );
}
