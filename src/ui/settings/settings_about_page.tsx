import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { logger } from '../../logging/logger';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { httpTransport } from '../../platform/http/default_http_transport';
import { SharedFuncs } from '../../services/shared_funcs';
import { useNavigator } from '../kit/use_navigator';
import { AppAlertDialogAction, showAppAlert } from '../overlays/alert';
import { AppIcon } from '../widgets/app_icon';
import { BannerTile } from '../widgets/banner_tile';
import { BannerTileGroup } from '../widgets/banner_tile_group';
import { isNewerVersion } from './app_version';
import type { ChangeLog } from './change_log';
import { fetchChangeLog } from './changelog_source';
import { SettingsAppBar, SettingsBarSpinner } from './settings_app_bar';
import { settingsLinks } from './settings_links';
import './settings.css';

function getChangeLog(): Promise<ChangeLog | null> {
  return fetchChangeLog(settingsLinks().changelog, httpTransport());
}

/** Opens an outside address; a failure is only logged, as the page reports none. */
async function launch(url: URL): Promise<void> {
  try {
    if (!(await SharedFuncs.appLaunchUrl(url))) logger.warning(`Could not launch ${url.href}`);
  } catch (error) {
    logger.severe(`Could not launch ${url.href}`, error);
  }
}

/** The app's logo, name and version, the update check and the changelog. */
export function SettingsAboutPage() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [version, setVersion] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [loading, setLoading] = useState(false);
  // One check at a time: a tap while one runs would stack a second alert on the first.
  const checkingRef = useRef(false);
  const loadingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    SharedFuncs.getAppVersion().then(
      (v) => mounted.current && setVersion(v),
      (error: unknown) => logger.warning('Reading the app version failed', error),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkUpdates = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      const texts = localizations();
      const [log, current] = await Promise.all([getChangeLog(), SharedFuncs.getAppVersion()]);
      if (!log) {
        await showAppAlert({
          title: texts.networkError,
          content: texts.cannotFetchLatestVersion,
          actions: [AppAlertDialogAction.closing(texts.ok)],
        });
        return;
      }
      const latest = log.latest.version;
      if (!isNewerVersion(latest, current)) {
        await showAppAlert({
          title: texts.upToDate,
          content: texts.usingLatestVersion,
          actions: [AppAlertDialogAction.closing(texts.ok)],
        });
        return;
      }
      const links = settingsLinks();
      await showAppAlert({
        title: texts.updateAvailable,
        content: texts.updateAvailableContent.replace('{version}', latest),
        actions: [
          new AppAlertDialogAction(texts.playStore, () => launch(links.storePage)),
          new AppAlertDialogAction(texts.website, () => launch(links.website)),
          AppAlertDialogAction.closing(texts.cancel),
        ],
      });
    } catch (error) {
      logger.severe('The update check failed', error);
    } finally {
      checkingRef.current = false;
      if (mounted.current) setChecking(false);
    }
  };

  const goToChangelog = async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      const log = await getChangeLog();
      if (mounted.current) void navigator.pushNamed('/settings_changelog', { changeLog: log });
    } catch (error) {
      logger.severe('Opening the changelog failed', error);
    } finally {
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <IonPage className="settings-page">
      <SettingsAppBar title={t.aboutKetuChat} centerTitle onBack={() => void navigator.pop()} />
      <IonContent className="settings-page-content">
        <div className="settings-about">
          <AppIcon size={120} />
          <p className="settings-about-name">KetuChat</p>
          <p className="settings-about-version">
            {t.version}: {version ?? ''}
          </p>
          <div className="settings-about-actions">
            <BannerTileGroup
              tiles={[
                <BannerTile
                  key="check"
                  title={t.checkUpdates}
                  titleWidget={checking ? <SettingsBarSpinner /> : undefined}
                  onTap={() => void checkUpdates()}
                />,
                <BannerTile
                  key="changelog"
                  title={t.changelog}
                  titleWidget={loading ? <SettingsBarSpinner /> : undefined}
                  onTap={() => void goToChangelog()}
                />,
              ]}
            />
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border settings-about-bottom">
        <p className="settings-about-footer">{t.rightsNotice}</p>
      </IonFooter>
    </IonPage>
  );
}
