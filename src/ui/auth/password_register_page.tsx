/*
 * Collects an e-mail address and a password typed twice, and decides how registration goes on.
 * Each edit updates its field and warning, and an effect passes the combined validity to the
 * sign-up button through a notifier. Pressing the button asks the server whether the address is
 * free. Without an invitation token the naming page opens next; with one, the server is asked for
 * a registration link first, and its answer either ends in a notice or leads to the same naming
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import { SendRegMagicTokenRequest } from '../../api/models/user/register_request';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { logger } from '../../logging/logger';
import { StringExt } from '../../helpers/string_ext';
import { ValueNotifier } from '../../helpers/value_notifier';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { SecretText } from '../../helpers/secret_text';
import type { RegistrationInvitation } from '../../services/navigator_key';
import { showNotice } from '../../services/session_ui';
import { useNavigator } from '../kit/use_navigator';
import { showToast } from '../overlays/toast';
import { PasswordRegisterPageView } from './password_register_page_view';
import type { PartialRegistration } from './register_naming_page';

export interface PasswordRegisterPageProps {
  server: ChatServerM;
  /** The invitation the user came with; without one the server lets everyone sign up. */
  invitation?: RegistrationInvitation;
}

/**
 * The first registration page: e-mail and password (twice). The server checks the address
 * first; with an invitation it may mail the registration link instead of going on here.
 */
export function PasswordRegisterPage({ server, invitation }: PasswordRegisterPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [emailWarning, setEmailWarning] = useState(false);
  const [passwordWarning, setPasswordWarning] = useState(false);
  const [mismatchWarning, setMismatchWarning] = useState(false);
  // The lazy initializer creates the notifier once, so the button keeps the same object across
  // renders and only its value changes.
  const [signUpEnabled] = useState(() => new ValueNotifier(false));
  // A ref rather than state: an async step started in an earlier render must read the present
  // value, and changing it needs no redraw.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the effect, its cleanup
    // and the effect again in development; without this line the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const emailValid = StringExt.isEmail(email);
  const passwordValid = password !== '' && StringExt.isValidPswd(password);
  // Two empty fields are equal but do not count as a match, so an untouched form keeps the button
  // off.
  const passwordsMatch = confirmation !== '' && confirmation === password;
  useEffect(() => {
    signUpEnabled.set(emailValid && passwordValid && passwordsMatch);
  }, [signUpEnabled, emailValid, passwordValid, passwordsMatch]);

  const onEmailChanged = (text: string) => {
    setEmail(text);
    // An emptied e-mail field shows no warning, whereas an emptied password or confirmation does,
    // as the two handlers below show.
    setEmailWarning(text.trim() !== '' && !StringExt.isEmail(text));
  };
  const onPasswordChanged = (text: string) => {
    setPassword(text);
    setPasswordWarning(!(text !== '' && StringExt.isValidPswd(text)));
    // A confirmation typed before keeps its warning true to the password as it is now.
    if (confirmation !== '') setMismatchWarning(confirmation !== text);
  };
  const onConfirmationChanged = (text: string) => {
    setConfirmation(text);
    setMismatchWarning(!(text !== '' && text === password));
  };

  /** Shows a bar only while the page is up. */
  const tell = async (message: string) => {
    // The server's answer may arrive after the user has closed the page, in which case the message
    // is dropped.
    if (mounted.current) await showToast(message);
  };

  // Carries the normalized address and the password as it was when the button was pressed, since
  // this closure belongs to that render. A null token means registration without an invitation.
  const navigateToNamingPage = (address: string, token: string | null) => {
    const registration: PartialRegistration = {
      magicToken: token === null ? null : new SecretText(token),
      email: address,
      password: new SecretText(password),
    };
    void navigator.pushNamed('/register_naming', { registration, rememberMe, server });
  };

  const sendRegMagicLink = async (token: string, address: string) => {
    const texts = localizations();
    try {
      const response = await new UserApi(server.fullUrl).sendRegMagicLink(
        new SendRegMagicTokenRequest(token, address, password),
      );
      // A 200 answer with a body has two good outcomes: the link was mailed, so the user is told
      // and stays on this page, or a new token came back, and that one, not the invitation's, goes
      // on to the naming page.
      if (response.status === 200 && response.data) {
        if (response.data.mail_is_sent) {
          if (mounted.current) {
            await showNotice(texts.registrationSuccess, texts.registrationEmailSent);
          }
        } else {
          navigateToNamingPage(address, response.data.new_magic_token);
        }
        // Keeps a handled answer away from the failure notice below, which serves other statuses,
        // an empty body and thrown errors alike.
        return;
      }
      logger.severe(`Registration e-mail refused: ${response.status}`);
    } catch (error) {
      logger.severe('Asking for the registration e-mail failed', error);
    }
    if (mounted.current) {
      await showNotice(texts.registrationFailed, texts.registrationFailedContent);
    }
  };

  const checkEmail = async () => {
    const texts = localizations();
    const address = email.trim().toLowerCase();
    if (!StringExt.isEmail(address)) {
      await tell(texts.invalidEmailFormat);
      return;
    }
    // Three-valued: true is free, false is taken, and null means no usable answer, whether through
    // an error, another status or a body that is not a boolean. Null must be tested before the
    // negation below, or a failed request would be reported as a taken address.
    let free: boolean | null = null;
    try {
      const response = await new UserApi(server.fullUrl).checkEmail(address);
      if (response.status === 200 && typeof response.data === 'boolean') free = response.data;
      else logger.severe(`E-mail check answered ${response.status}`);
    } catch (error) {
      logger.severe('The e-mail check failed', error);
    }
    if (free === null) return tell(texts.networkError);
    if (!free) return tell(texts.emailConflicts);
    // An invitation with an empty token is treated like no invitation.
    const token = invitation && !invitation.magicToken.isEmpty ? invitation.magicToken : null;
    if (token) await sendRegMagicLink(token.reveal(), address);
    else navigateToNamingPage(address, null);
  };

  // True means the step ended without throwing, not that the address was accepted: a taken address
  // also gives true, because checkEmail returns normally after its message.
  const onTapSignUpBtn = async (): Promise<boolean> => {
    try {
      await checkEmail();
      return true;
    } catch (error) {
      logger.severe('Sign-up failed', error);
      return false;
    }
  };

  return (
    <PasswordRegisterPageView
      texts={t}
      serverName={server.properties.serverName}
      serverAddress={server.displayUrl}
      email={email}
      password={password}
      confirmation={confirmation}
      rememberMe={rememberMe}
      emailWarning={emailWarning}
      passwordWarning={passwordWarning}
      mismatchWarning={mismatchWarning}
      signUpEnabled={signUpEnabled}
      onClose={() => void navigator.pop()}
      onEmailChanged={onEmailChanged}
      onPasswordChanged={onPasswordChanged}
      onConfirmationChanged={onConfirmationChanged}
      onRememberMeChanged={setRememberMe}
      onSignUp={onTapSignUpBtn}
    />
  );
}
