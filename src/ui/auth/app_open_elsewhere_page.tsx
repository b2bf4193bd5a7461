import { useAppLocalizations } from '../../localization/app_locale';
import { AuthPage } from './auth_page';
import './app_open_elsewhere_page.css';

/**
 * Shown instead of the app while another tab or window of it holds the local store: this page
 * reads and writes nothing, so the other one keeps working undisturbed.
 */
export function AppOpenElsewherePage() {
  const t = useAppLocalizations();
  return (
    <AuthPage className="app-open-elsewhere-page">
      <div className="app-open-elsewhere-band" />
      <h1 className="app-open-elsewhere-title" role="alert">
        {t.appOpenElsewhere}
      </h1>
      <p className="app-open-elsewhere-text">{t.appOpenElsewhereContent}</p>
    </AuthPage>
  );
}
