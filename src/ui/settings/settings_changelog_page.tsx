/*
 * Renders a change log that arrives as a prop: one list entry for each release, holding its
 * version, its date and its change lines. Nothing is fetched or stored here. The log travels in
 * the arguments of the '/settings_changelog' route, whose type is declared at the end, and
 * releases keep the order they have in the log.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppLocalizations } from '../../localization/app_locale';
import { useNavigator } from '../kit/use_navigator';
import { formatChangelogDate } from './app_version';
import type { ChangeLog } from './change_log';
import { SettingsAppBar } from './settings_app_bar';
import './settings.css';

export interface SettingsChangelogPageProps {
  changeLog: ChangeLog | null;
  /** The zone the release dates are shown in; the device's own by default. */
  timeZone?: string;
}

/** The published releases, newest as the document lists them, with their change lines. */
export function SettingsChangelogPage({ changeLog, timeZone }: SettingsChangelogPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  // A null log and a log without releases both become an empty list here, so the page needs a
  // single empty case, the "no changelog" text.
  const logs = changeLog?.logs ?? [];
  return (
    <IonPage className="settings-page">
      <SettingsAppBar title={t.changelogTitle} centerTitle onBack={() => void navigator.pop()} />
      <IonContent className="settings-page-content">
        {logs.length === 0 ? (
          <p className="settings-changelog-empty">{t.noChangelog}</p>
        ) : (
          <ul className="settings-changelog-list">
            {logs.map((item, index) => (
              <li key={`${item.version}-${index}`} className="settings-changelog-entry">
                <p className="settings-changelog-title">
                  {`${item.version}\t(${formatChangelogDate(item.time, timeZone)})`}
                </p>
                {item.updates.map((line, lineIndex) => (
                  <p key={lineIndex} className="settings-changelog-line">
                    {line}
                  </p>
                ))}
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Merges this route's arguments into the shared AppRouteArgs interface. It works on types alone
 * and emits no code.
 */
declare module '../../services/navigator_key' {
  interface AppRouteArgs {
    /** The published releases, as the about page read them. */
    '/settings_changelog': { changeLog: ChangeLog | null };
  }
}
