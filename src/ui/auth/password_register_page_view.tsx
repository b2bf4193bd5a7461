/*
 * Draws the registration form from its props and holds no state of its own. Field values and
 * warning flags come from the parent, and edits go back through the callbacks, so no validation
 * happens here. Whether the sign-up button can be pressed travels separately, in a notifier handed
 * straight to that button.
 */
import { IonToggle } from '../kit/ionic/ion_toggle';
import { close } from 'ionicons/icons';
import type { ValueNotifier } from '../../helpers/value_notifier';
import { KetuButton } from '../../ketu_widgets/ketu_button';
import { KetuTextField } from '../../ketu_widgets/ketu_text_field';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppSizes } from '../app_sizes';
import { AuthPage, AuthTitle, FieldWarning, RoundIconButton } from './auth_page';

/**
 * The three text values belong to controlled fields: the parent has to store what each change
 * callback reports and pass it back, or the field will not keep the edit.
 */
export interface PasswordRegisterPageViewProps {
  texts: AppLocalizations;
  serverName: string;
  serverAddress: string;
  email: string;
  password: string;
  confirmation: string;
  rememberMe: boolean;
  /**
   * The three warning flags are independent of each other, so several warnings can show at once.
   * They only steer the texts under the fields; the button follows signUpEnabled instead, which is
   * why a fresh form can show no warning while its button is still off.
   */
  emailWarning: boolean;
  passwordWarning: boolean;
  mismatchWarning: boolean;
  /**
   * A notifier rather than a plain boolean, passed on whole to KetuButton. Replace its value
   * through set on the same object, as the parent does in an effect.
   */
  signUpEnabled: ValueNotifier<boolean>;
  onClose: () => void;
  onEmailChanged: (text: string) => void;
  onPasswordChanged: (text: string) => void;
  onConfirmationChanged: (text: string) => void;
  /**
   * Gets the toggle's new state, taken from the Ionic event's detail, and not a request to flip
   * the old one.
   */
  onRememberMeChanged: (on: boolean) => void;
  /** Resolves once the step has ended; "Sign Up" is busy until then. */
  onSignUp: () => Promise<boolean>;
}

/** E-mail, password and its confirmation, each with its warning, and "Sign Up". */
export function PasswordRegisterPageView(props: PasswordRegisterPageViewProps) {
  const { texts: t } = props;
  // Builds the visible caption above a field. The same text is also given to the field as its
  // aria-label, so change both together.
  const title = (text: string) => <span className="auth-field-title">{text}</span>;
  // Both password fields carry the "new-password" autocomplete hint, which tells browsers and
  // password managers that a password is being chosen here, not that a saved one should be filled
  // in. Each field shares a wrapper with its warning, which keeps the message directly under the
  // input it concerns.
  return (
    <AuthPage className="register-page">
      <RoundIconButton icon={close} label={t.close} onClick={props.onClose} />
      <AuthTitle lead={t.signUpTo} name={props.serverName} />
      <p className="auth-subtitle">{props.serverAddress}</p>
      <div className="auth-form">
        <div>
          <KetuTextField
            title={title(t.email)}
            value={props.email}
            onChanged={props.onEmailChanged}
            keyboardType="email"
            textInputAction="next"
            filled
            borderRadius={AppSizes.radius8}
            name="email"
            autoComplete="email"
            aria-label={t.email}
          />
          <FieldWarning shown={props.emailWarning} text={t.invalidEmailFormat} />
        </div>
        <div>
          <KetuTextField
            title={title(t.password)}
            value={props.password}
            onChanged={props.onPasswordChanged}
            textInputAction="next"
            obscureText
            filled
            borderRadius={AppSizes.radius8}
            name="new-password"
            autoComplete="new-password"
            aria-label={t.password}
          />
          <FieldWarning shown={props.passwordWarning} text={t.invalidPasswordFormat} />
        </div>
        <div>
          <KetuTextField
            title={title(t.confirmPassword)}
            value={props.confirmation}
            onChanged={props.onConfirmationChanged}
            textInputAction="go"
            obscureText
            filled
            borderRadius={AppSizes.radius8}
            name="confirm-password"
            autoComplete="new-password"
            aria-label={t.confirmPassword}
          />
          <FieldWarning shown={props.mismatchWarning} text={t.passwordsDoNotMatch} />
        </div>
        <label className="auth-switch-row">
          <span>{t.rememberMe}</span>
          <IonToggle
            checked={props.rememberMe}
            aria-label={t.rememberMe}
            onIonChange={(event) => props.onRememberMeChanged(event.detail.checked)}
          />
        </label>
        <KetuButton
          className="auth-primary-button"
          enabled={props.signUpEnabled}
          action={props.onSignUp}
          normal={t.signUp}
          keepNormalWhenBusy={false}
        />
      </div>
    </AuthPage>
  );
}
