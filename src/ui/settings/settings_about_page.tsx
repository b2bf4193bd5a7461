/*
 * Shows the app's version and runs two actions that both start by fetching the changelog: the
 * update check compares its latest version with the running one and answers with an alert, and the
 * other action hands the log to the changelog page. Each action pairs a ref, which turns away a
 * second tap at once, with a state flag that draws its spinner. The pairs are independent, so both
 * actions may run side by side, each with its own fetch.
 */
import { useEffect, useRef, useState } from 'react';
import { logger } from '../../logging/logger';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { httpTransport } from '../../platform/http/default_http_transport';
import { SharedFuncs } from '../../services/shared_funcs/shared_funcs';
import { useLoaded } from '../kit/use_loaded';
import { useNavigator } from '../kit/use_navigator';
import { AppAlertDialogAction, showAppAlert } from '../overlays/alert';
import { isNewerVersion } from './app_version';
import type { ChangeLog } from './change_log';
import { fetchChangeLog } from './changelog_source';
import { SettingsAboutPageView } from './settings_about_page_view';
import { settingsLinks } from './settings_links';

/**
 * A null log is treated differently by the two callers: the update check tells of a network error,
 * while the changelog page is opened with the null.
 */
function getChangeLog(): Promise<ChangeLog | null> {
  return fetchChangeLog(settingsLinks().changelog, httpTransport());
}

/** Opens an outside address; a failure is only logged, as the page reports none. */
async function launch(url: URL): Promise<void> {
  try {
    // A launch can fail in two ways: a false result is logged as a warning, a thrown error as
    // severe. Neither reaches the alert's action.
    if (!(await SharedFuncs.appLaunchUrl(url))) logger.warning(`Could not launch ${url.href}`);
  } catch (error) {
    logger.severe(`Could not launch ${url.href}`, error);
  }
}

/** The app's logo, name and version, the update check and the changelog. */
export function SettingsAboutPage() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const version = useLoaded(() => SharedFuncs.getAppVersion(), 'the app version');
  const [checking, setChecking] = useState(false);
  const [loading, setLoading] = useState(false);
  // One check at a time: a tap while one runs would stack a second alert on the first.
  const checkingRef = useRef(false);
  // A ref and not the state, because a handler sees the state of its last render: two quick taps
  // would both read false.
  const loadingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup once in development and
    // would leave it false.
    mounted.current = true;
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
      // Both are asked for at once. If either rejects, the check ends in the catch below, with a
      // log entry and no alert.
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
      // Whatever does not count as newer is told as up to date.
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
      // Runs after the early returns too, so the guard is released on every way out.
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
      // Someone who left the page while the log was loading must not have the changelog pushed
      // over where they are now. The push is not awaited, so the guard and the spinner do not wait
      // for its promise.
      if (mounted.current) void navigator.pushNamed('/settings_changelog', { changeLog: log });
    } catch (error) {
      logger.severe('Opening the changelog failed', error);
    } finally {
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <SettingsAboutPageView
      texts={t}
      version={version ?? ''}
      checking={checking}
      loadingChangelog={loading}
      onBack={() => void navigator.pop()}
      onCheckUpdates={() => void checkUpdates()}
      onOpenChangelog={() => void goToChangelog()}
    />
  );
}
