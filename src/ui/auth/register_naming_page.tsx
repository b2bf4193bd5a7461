/*
 * Collects the display name, the last piece a registration needs, and sends the whole set to the
 * chosen server. Each edit updates the text, the warning and the notifier that gates the continue
 * button. A tap gathers the push token and device details and posts the request; on success it
 * starts the account's services and then the persistent connection. The boolean it resolves to
 * tells the caller whether the registration went through.
 */
import { useEffect, useRef, useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import { RegisterRequest } from '../../api/models/user/register_request';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { logger } from '../../logging/logger';
import { ValueNotifier } from '../../helpers/value_notifier';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import type { SecretText } from '../../helpers/secret_text';
import { AuthService } from '../../services/auth_service';
import { showNotice } from '../../services/session_ui';
import { SharedFuncs } from '../../services/shared_funcs/shared_funcs';
import { useNavigator } from '../kit/use_navigator';
import { RegisterNamingPageView } from './register_naming_page_view';

/** What the e-mail and password page has gathered for the registration. */
export interface PartialRegistration {
  /**
   * Null when there is no invitation token; the request then carries an explicit null.
   */
  magicToken: SecretText | null;
  email: string;
  password: SecretText;
}

export interface RegisterNamingPageProps {
  registration: PartialRegistration;
  rememberMe: boolean;
  server: ChatServerM;
}

/**
 * The last registration page: the name others see. It sends the registration and starts the
 * new account as a sign-in does; the page stack then starts over on the account's main page.
 */
export function RegisterNamingPage({ registration, rememberMe, server }: RegisterNamingPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [nameWarning, setNameWarning] = useState(false);
  // Created once through the lazy initialiser, so the button keeps the same notifier across
  // renders. It starts false to match the empty name.
  const [continueEnabled] = useState(() => new ValueNotifier(false));
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; otherwise it would stay false and the failure notice would never show.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onNameChanged = (text: string) => {
    setName(text);
    // Only an edit raises the warning, so the untouched page shows none. Typing "  " gives a
    // warning and a disabled button, "  Ann" neither.
    setNameWarning(text.trim() === '');
    continueEnabled.set(text.trim() !== '');
  };

  const onTapContinue = async (): Promise<boolean> => {
    const texts = localizations();
    const trimmed = name.trim();
    if (trimmed === '') return false;
    try {
      const auth = new AuthService(server);
      const deviceToken = await auth.getFirebaseDeviceToken();
      // A missing push token is announced but does not stop the registration: once the notice
      // ends, the request goes out with the empty string.
      if (deviceToken === '')
        await showNotice(texts.pushNotification, texts.pushNotificationUnavailable);
      const password = registration.password.reveal();
      const request = new RegisterRequest({
        magic_token: registration.magicToken?.reveal() ?? null,
        email: registration.email,
        password,
        name: trimmed,
        gender: 0,
        language: 'en-US',
        device: await SharedFuncs.prepareDeviceInfo(),
        device_token: deviceToken,
      });
      const response = await new UserApi(server.fullUrl).register(request);
      if (response.status === 200 && response.data) {
        // Failing here has shown its own alert; the user stays on this page to try again.
        if (!(await auth.initServices(response.data, rememberMe, password))) return false;
        // Runs after initServices because it reads the account session from the same auth object;
        // without a session it is skipped and the result is still true.
        await auth.accountSession?.chatService.initPersistentConnection();
        return true;
      }
      logger.severe(`Registration refused: ${response.status}`);
    } catch (error) {
      logger.severe('Registration failed', error);
    }
    // Reached by a refused answer and by a thrown error alike, but not when initServices reported
    // failure, as that path has already returned.
    if (mounted.current) await showNotice(texts.signUpFailed, texts.signUpFailedContent);
    return false;
  };

  return (
    <RegisterNamingPageView
      texts={t}
      serverName={server.properties.serverName}
      serverAddress={server.fullUrl}
      name={name}
      nameWarning={nameWarning}
      continueEnabled={continueEnabled}
      onBack={() => void navigator.pop()}
      onNameChanged={onNameChanged}
      onContinue={onTapContinue}
    />
  );
}

declare module '../../services/navigator_key' {
  interface AppRouteArgs {
    /** The last registration step: the name others see. */
    '/register_naming': RegisterNamingPageProps;
  }
}
