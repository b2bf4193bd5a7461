import { useEffect, useState } from 'react';
import { ChatServerM } from '../../dao/org_dao/chat_server';
import { ChatServerHelper } from '../../services/chat_server_helper';
import { useAppLocalizations } from '../../localization/app_locale';
import type { SecretText } from '../../helpers/secret_text';
import { useNavigator } from '../kit/use_navigator';
import { LoginPageView, _ServerInfoFetchingStatus } from './login_page_view';
import { PasswordLogin } from './password_login';
import { showServerProbeAlert } from '../../services/server_probe_alerts';

/** The sign-in block the page shows; only the password sign-in is offered. */
enum LoginType {
  password = 'password',
}

/** The server's sign-up setting as the page tells it; a server that says nothing gets no line. */
function signUpOf(whoCanSignUp: unknown): 'everyone' | 'invitedOnly' | undefined {
  if (whoCanSignUp === undefined) return undefined;
  return whoCanSignUp === 'EveryOne' ? 'everyone' : 'invitedOnly';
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

  const onTapSignUp = (record: ChatServerM) =>
    void navigator.pushNamed('/register', { server: record }, { transition: 'slideUp' });

  let form = null;
  if (loginType === LoginType.password && status === _ServerInfoFetchingStatus.fetching) {
    form = (
      <PasswordLogin key="fetching" server={emptyServer} isRelogin={isRelogin} enabled={false} />
    );
  } else if (
    loginType === LoginType.password &&
    status === _ServerInfoFetchingStatus.done &&
    server
  ) {
    form = (
      <PasswordLogin
        key="done"
        server={server}
        email={email}
        password={password}
        isRelogin={isRelogin}
        enabled
      />
    );
  }

  return (
    <LoginPageView
      texts={t}
      status={status}
      serverName={properties?.serverName}
      address={server?.fullUrl ?? serverUrl}
      form={form}
      isRelogin={isRelogin}
      signUp={signUpOf(properties?.config?.who_can_sign_up)}
      onBack={() => void navigator.pop()}
      onRetry={getChatServerM}
      onSignUp={() => server && onTapSignUp(server)}
    />
  );
}
