import { IonSpinner } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AuthPage, AuthTitle, RoundIconButton } from './auth_page';
import './login_page.css';

/** How far the probe of the page's server has come. */
export enum _ServerInfoFetchingStatus {
  fetching = 'fetching',
  done = 'done',
  error = 'error',
}

export interface LoginPageViewProps {
  texts: AppLocalizations;
  status: _ServerInfoFetchingStatus;
  /** The probed server's name, shown after "Login to" once the probe is done. */
  serverName: string | undefined;
  /** The address under the title: the probed server's, or the one the page was opened with. */
  address: string;
  /** The sign-in block, drawn by its own component. */
  form: ReactNode;
  isRelogin: boolean;
  /** Who may sign up on the server; undefined (not told) shows no sign-up line. */
  signUp: 'everyone' | 'invitedOnly' | undefined;
  onBack: () => void;
  onRetry: () => void;
  onSignUp: () => void;
}

/** Sign-in on one server: its name once probed, the sign-in block and the way to sign up. */
export function LoginPageView(props: LoginPageViewProps) {
  const { texts: t, status, isRelogin, signUp } = props;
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
        name={status === _ServerInfoFetchingStatus.done ? props.serverName : undefined}
      />
    );
  }

  return (
    <AuthPage className="login-page">
      <RoundIconButton
        icon={isRelogin ? close : arrowBack}
        label={isRelogin ? t.close : t.back}
        onClick={props.onBack}
      />
      {title}
      <p className="auth-subtitle">
        {status === _ServerInfoFetchingStatus.error ? t.failedToObtainServerInfo : props.address}
      </p>
      {props.form}
      {status === _ServerInfoFetchingStatus.error && (
        <button type="button" className="login-page-retry" onClick={props.onRetry}>
          {t.retry}
        </button>
      )}
      {status === _ServerInfoFetchingStatus.done && signUp !== undefined && (
        <p className="login-page-sign-up">
          {signUp === 'everyone' ? (
            <>
              <span>{t.dontHaveAccount}</span>{' '}
              <button type="button" className="login-page-sign-up-link" onClick={props.onSignUp}>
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
