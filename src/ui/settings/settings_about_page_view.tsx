/*
 * Draws the about page from its props: the logo, name and version with two rows beneath, and the
 * rights line. While an action runs, its row is handed a spinner as title widget but keeps its tap
 * callback, so repeated taps are turned away by the page that owns the callbacks and not here.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppIcon } from '../widgets/app_icon';
import { BannerTile } from '../widgets/banner_tile';
import { BannerTileGroup } from '../widgets/banner_tile_group';
import { SettingsAppBar, SettingsBarSpinner } from './settings_app_bar';
import './settings.css';

export interface SettingsAboutPageViewProps {
  texts: AppLocalizations;
  /** Empty until it is known. */
  version: string;
  /**
   * Stays true while the result alert is awaited, not just during the fetch.
   */
  checking: boolean;
  loadingChangelog: boolean;
  onBack: () => void;
  onCheckUpdates: () => void;
  onOpenChangelog: () => void;
}

/** The app's logo, name and version, the two rows under them and the rights line at the foot. */
export function SettingsAboutPageView(props: SettingsAboutPageViewProps) {
  const { texts: t } = props;
  // The footer is a sibling of the content, so it keeps its place at the foot while the content
  // scrolls. The version label is drawn even with an empty version, and the line then ends at the
  // colon. The two tiles need keys because they are passed as an array.
  return (
    <IonPage className="settings-page">
      <SettingsAppBar title={t.aboutKetuChat} centerTitle onBack={props.onBack} />
      <IonContent className="settings-page-content">
        <div className="settings-about">
          <AppIcon size={120} />
          <p className="settings-about-name">KetuChat</p>
          <p className="settings-about-version">
            {t.version}: {props.version}
          </p>
          <div className="settings-about-actions">
            <BannerTileGroup
              tiles={[
                <BannerTile
                  key="check"
                  title={t.checkUpdates}
                  titleWidget={props.checking ? <SettingsBarSpinner /> : undefined}
                  onTap={props.onCheckUpdates}
                />,
                <BannerTile
                  key="changelog"
                  title={t.changelog}
                  titleWidget={props.loadingChangelog ? <SettingsBarSpinner /> : undefined}
                  onTap={props.onOpenChangelog}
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
