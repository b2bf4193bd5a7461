import { IonSpinner } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ChatServerM } from '../../dao/org_dao/chat_server';
import { ChatServerHelper } from '../../services/chat_server_helper';
import { useAppLocalizations } from '../../localization/app_locale';
import type { SecretText } from '../../helpers/secret_text';
import { useNavigator } from '../kit/use_navigator';
import { AuthPage, AuthTitle, RoundIconButton } from './auth_page';
import { PasswordLogin } from './password_login';
import { showServerProbeAlert } from '../../services/server_probe_alerts';
import './login_page.css';

/** How far the probe of the page's server has come. */
enum _ServerInfoFetchingStatus {
  fetching = 'fetching',
  done = 'done',
  error = 'error',
}

/** The sign-in block the page shows; only the password sign-in is offered. */
enum LoginType {
  password = 'password',
}

export interface LoginPageProps {
  /** As typed on the server page with "/api", or a full address of scheme, host and port. */
  serverUrl: string;
  email?: string;
  password?: SecretText;
  /** The active account signs in again: its e-mail stays fixed and the page closes with a cross. */
  isRelogin?: boolean;
}

/**
 * Sign-in on one server: probes it first (its own alerts say why it cannot be used), shows
 * its name, then the sign-in form and, where the server allows it, the way to sign up.
 */
export function LoginPage({ serverUrl, email, password, isRelogin = false }: LoginPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [status, setStatus] = useState(_ServerInfoFetchingStatus.fetching);
  const [server, setServer] = useState<ChatServerM | null>(null);
  const [loginType] = useState(LoginType.password);
  const [emptyServer] = useState(() => new ChatServerM());

  // Bumped by "Retry": each attempt probes the page's address once.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    void (async () => {
      const probed = await new ChatServerHelper().probeChatServerM(serverUrl);
      // A page that has gone (or been drawn anew) says nothing about its old probe.
      if (!current) return;
      // The alert comes first: the title keeps saying the server is being fetched meanwhile.
      await showServerProbeAlert(probed);
      if (!current) return;
      const available = probed.status === 'available';
      setServer(available ? probed.chatServerM : null);
      setStatus(available ? _ServerInfoFetchingStatus.done : _ServerInfoFetchingStatus.error);
    })();
    return () => {
      current = false;
    };
  }, [serverUrl, attempt]);

  const getChatServerM = () => {
    setStatus(_ServerInfoFetchingStatus.fetching);
    setAttempt((n) => n + 1);
  };

  const properties = server?.properties;
  const whoCanSignUp = properties?.config?.who_can_sign_up;

  const onTapSignUp = (record: ChatServerM) =>
    void navigator.pushNamed('/register', { server: record }, { transition: 'slideUp' });

  let title;
  if (status === _ServerInfoFetchingStatus.fetching) {
    title = (
      <h1 className="auth-title login-page-title">
        <span className="auth-title-lead">{t.fetchingServerInfo}</span>
        <IonSpinner name="circular" className="login-page-spinner" />
      </h1>
    );
  } else {
    title = (
      <AuthTitle
        lead={t.loginTo}
        name={status === _ServerInfoFetchingStatus.done ? properties?.serverName : undefined}
      />
    );
  }

  return (
    <AuthPage className="login-page">
      <RoundIconButton
        icon={isRelogin ? close : arrowBack}
        label={isRelogin ? t.close : t.back}
        onClick={() => navigator.pop()}
      />
      {title}
      <p className="auth-subtitle">
        {status === _ServerInfoFetchingStatus.error
          ? t.failedToObtainServerInfo
          : (server?.fullUrl ?? serverUrl)}
      </p>
      {loginType === LoginType.password && status === _ServerInfoFetchingStatus.fetching && (
        <PasswordLogin key="fetching" server={emptyServer} isRelogin={isRelogin} enabled={false} />
      )}
      {loginType === LoginType.password && status === _ServerInfoFetchingStatus.done && server && (
        <PasswordLogin
          key="done"
          server={server}
          email={email}
          password={password}
          isRelogin={isRelogin}
          enabled
        />
      )}
      {status === _ServerInfoFetchingStatus.error && (
        <button type="button" className="login-page-retry" onClick={getChatServerM}>
          {t.retry}
        </button>
      )}
      {status === _ServerInfoFetchingStatus.done && server && whoCanSignUp !== undefined && (
        <p className="login-page-sign-up">
          {whoCanSignUp === 'EveryOne' ? (
            <>
              <span>{t.dontHaveAccount}</span>{' '}
              <button
                type="button"
                className="login-page-sign-up-link"
                onClick={() => onTapSignUp(server)}
              >
                {t.signUp}
              </button>
            </>
          ) : (
            <span>{t.onlyInvitedCanSignUp}</span>
          )}
        </p>
      )}
    </AuthPage>
  );
}
