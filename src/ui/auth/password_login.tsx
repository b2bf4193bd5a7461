import { useEffect, useState } from 'react';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { logger } from '../../logging/logger';
import { StringExt } from '../../helpers/string_ext';
import { ValueNotifier } from '../../helpers/value_notifier';
import { useAppLocalizations } from '../../localization/app_locale';
import type { SecretText } from '../../helpers/secret_text';
import { AuthService } from '../../services/auth_service';
import { PasswordLoginView } from './password_login_view';

export interface PasswordLoginProps {
  server: ChatServerM;
  email?: string;
  password?: SecretText;
  isRelogin: boolean;
  enabled: boolean;
}

function canLogIn(email: string, password: string, enabled: boolean): boolean {
  return enabled && StringExt.isEmail(email) && StringExt.isValidPswd(password);
}

/**
 * Sign-in with e-mail and password. A successful sign-in makes the account the active one,
 * and the page stack starts over on its main page by itself; a failed one has shown why and
 * leaves everything as it was. Nothing global changes before the server said yes.
 */
export function PasswordLogin({ server, email, password, isRelogin, enabled }: PasswordLoginProps) {
  const t = useAppLocalizations();
  const [emailText, setEmailText] = useState(email ?? '');
  const [passwordText, setPasswordText] = useState(() => password?.reveal() ?? '');
  const [rememberMe, setRememberMe] = useState(true);
  const [showHint, setShowHint] = useState(false);
  const [loginEnabled] = useState(
    () => new ValueNotifier(canLogIn(emailText, passwordText, enabled)),
  );

  useEffect(() => {
    loginEnabled.set(canLogIn(emailText, passwordText, enabled));
  }, [loginEnabled, emailText, passwordText, enabled]);

  const onEmailChanged = (text: string) => {
    setEmailText(text);
    setShowHint(text.trim() !== '' && !StringExt.isEmail(text));
  };

  const onLogin = async (): Promise<boolean> => {
    try {
      return await new AuthService(server).login(emailText, passwordText, rememberMe);
    } catch (error) {
      logger.severe('Login Failed', error);
      return false;
    }
  };

  return (
    <PasswordLoginView
      texts={t}
      email={emailText}
      password={passwordText}
      rememberMe={rememberMe}
      showHint={showHint}
      isRelogin={isRelogin}
      enabled={enabled}
      loginEnabled={loginEnabled}
      onEmailChanged={onEmailChanged}
      onPasswordChanged={setPasswordText}
      onRememberMeChanged={setRememberMe}
      onLogin={onLogin}
    />
  );
}
