import { IonToggle } from '../kit/ionic/ion_toggle';
import { useRef } from 'react';
import type { ValueNotifier } from '../../helpers/value_notifier';
import { KetuButton } from '../../ketu_widgets/ketu_button';
import { KetuTextField } from '../../ketu_widgets/ketu_text_field';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppSizes } from '../app_sizes';
import { FieldWarning } from './auth_page';

export interface PasswordLoginViewProps {
  texts: AppLocalizations;
  email: string;
  password: string;
  rememberMe: boolean;
  /** "Invalid Email Format" under the e-mail. */
  showHint: boolean;
  /** The e-mail of an account signing in again stays as it is. */
  isRelogin: boolean;
  /** Off while the server is still being probed: every control is greyed. */
  enabled: boolean;
  loginEnabled: ValueNotifier<boolean>;
  onEmailChanged: (text: string) => void;
  onPasswordChanged: (text: string) => void;
  onRememberMeChanged: (on: boolean) => void;
  /** Resolves once the sign-in has ended; the button is busy until then. */
  onLogin: () => Promise<boolean>;
}

/** The e-mail and password fields, "Remember me" and "Log In". */
export function PasswordLoginView(props: PasswordLoginViewProps) {
  const { texts: t, enabled } = props;
  const button = useRef<HTMLDivElement>(null);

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
          value={props.email}
          onChanged={props.onEmailChanged}
          keyboardType="email"
          textInputAction="next"
          enabled={enabled && !props.isRelogin}
          filled
          borderRadius={AppSizes.radius8}
          name="email"
          autoComplete="username"
          aria-label={t.email}
        />
        <FieldWarning shown={props.showHint} text={t.invalidEmailFormat} />
      </div>
      <KetuTextField
        title={title(t.password)}
        value={props.password}
        onChanged={props.onPasswordChanged}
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
          checked={props.rememberMe}
          disabled={!enabled}
          aria-label={t.rememberMe}
          onIonChange={(event) => props.onRememberMeChanged(event.detail.checked)}
        />
      </label>
      <div ref={button}>
        <KetuButton
          className="auth-primary-button"
          enabled={props.loginEnabled}
          action={props.onLogin}
          normal={t.logIn}
          keepNormalWhenBusy={false}
        />
      </div>
    </div>
  );
}
