import { IonToggle } from '../kit/ionic/ion_toggle';
import { useEffect, useRef, useState } from 'react';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { logger } from '../../logging/logger';
import { StringExt } from '../../helpers/string_ext';
import { ValueNotifier } from '../../helpers/value_notifier';
import { KetuButton } from '../../ketu_widgets/ketu_button';
import { KetuTextField } from '../../ketu_widgets/ketu_text_field';
import { useAppLocalizations } from '../../localization/app_locale';
import type { SecretText } from '../../helpers/secret_text';
import { AuthService } from '../../services/auth_service';
import { AppSizes } from '../app_sizes';
import { FieldWarning } from './auth_page';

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
  const button = useRef<HTMLDivElement>(null);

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

  // The keyboard's "go" presses "Log In" itself, so it is as disabled and as busy as the button.
  const pressLogIn = () => button.current?.querySelector('button')?.click();

  const title = (text: string) => (
    <span className="auth-field-title" data-disabled={!enabled || undefined}>
      {text}
    </span>
  );

  return (
    <div className="auth-form password-login">
      <div>
        <KetuTextField
          title={title(t.email)}
          value={emailText}
          onChanged={onEmailChanged}
          keyboardType="email"
          textInputAction="next"
          enabled={enabled && !isRelogin}
          filled
          borderRadius={AppSizes.radius8}
          name="email"
          autoComplete="username"
          aria-label={t.email}
        />
        <FieldWarning shown={showHint} text={t.invalidEmailFormat} />
      </div>
      <KetuTextField
        title={title(t.password)}
        value={passwordText}
        onChanged={setPasswordText}
        onSubmitted={pressLogIn}
        textInputAction="go"
        obscureText
        obscureToggle
        toggleLabels={{ show: t.showPassword, hide: t.hidePassword }}
        enabled={enabled}
        filled
        borderRadius={AppSizes.radius8}
        name="password"
        autoComplete="current-password"
        aria-label={t.password}
      />
      <label className="auth-switch-row" data-disabled={!enabled || undefined}>
        <span>{t.rememberMe}</span>
        <IonToggle
          checked={rememberMe}
          disabled={!enabled}
          aria-label={t.rememberMe}
          onIonChange={(event) => setRememberMe(event.detail.checked)}
        />
      </label>
      <div ref={button}>
        <KetuButton
          className="auth-primary-button"
          enabled={loginEnabled}
          action={onLogin}
          normal={t.logIn}
          keepNormalWhenBusy={false}
        />
      </div>
    </div>
  );
}
