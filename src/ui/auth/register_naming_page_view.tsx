/*
 * Draws the naming step and keeps no state of its own. Text typed into the field goes up through
 * the change callback and comes back as the name prop, while the warning and the button follow
 * values the container derives from that same text. The continue button runs the container's
 * promise.
 */
import { arrowBack } from 'ionicons/icons';
import type { ValueNotifier } from '../../helpers/value_notifier';
import { KetuButton } from '../../ketu_widgets/ketu_button';
import { KetuTextField } from '../../ketu_widgets/ketu_text_field';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppSizes } from '../app_sizes';
import { AuthPage, AuthTitle, FieldWarning, RoundIconButton } from './auth_page';

/** The longest name: emoji and CJK characters count two. */
const nameLimit = 32;

export interface RegisterNamingPageViewProps {
  texts: AppLocalizations;
  serverName: string;
  serverAddress: string;
  /**
   * The text exactly as typed, spaces included; trimming it here would swallow the space between
   * two words while typing.
   */
  name: string;
  /**
   * Separate from the button's state because a page just opened has a disabled button and no
   * warning yet.
   */
  nameWarning: boolean;
  /**
   * A notifier, not a plain boolean, because the button takes its enabled state in that form.
   */
  continueEnabled: ValueNotifier<boolean>;
  onBack: () => void;
  onNameChanged: (text: string) => void;
  /** Resolves once the registration has ended; "Continue" is busy until then. */
  onContinue: () => Promise<boolean>;
}

/** The name others see, with its explanation and warning, and "Continue". */
export function RegisterNamingPageView(props: RegisterNamingPageViewProps) {
  // Only the texts are unpacked; the rest stays behind props, so values and callbacks from the
  // container are easy to tell from local ones.
  const { texts: t } = props;
  return (
    <AuthPage className="register-naming-page">
      <RoundIconButton icon={arrowBack} label={t.back} onClick={props.onBack} />
      <AuthTitle lead={t.signUpTo} name={props.serverName} />
      <p className="auth-subtitle">{props.serverAddress}</p>
      <div className="auth-form">
        <div>
          <h2 className="register-naming-heading">{t.whatsYourName}</h2>
          <p className="auth-text">{t.nameExplanation}</p>
        </div>
        <div>
          <KetuTextField
            value={props.name}
            onChanged={props.onNameChanged}
            textInputAction="next"
            maxLength={nameLimit}
            filled
            borderRadius={AppSizes.radius8}
            name="name"
            autoComplete="nickname"
            aria-label={t.whatsYourName}
          />
          <FieldWarning shown={props.nameWarning} text={t.invalidNameFormat} />
        </div>
        <KetuButton
          className="auth-primary-button"
          enabled={props.continueEnabled}
          action={props.onContinue}
          normal={t.continueText}
          keepNormalWhenBusy={false}
        />
      </div>
    </AuthPage>
  );
}
