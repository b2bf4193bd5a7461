/*
 * Draws the auto-delete page from its props alone and keeps no state of its own. A tap on a row
 * goes out through `onSelect`, and the tick moves only once the parent passes a new `selected`.
 * Back and done taps go to the parent in the same way, and a spinner stands beside the title while
 * `busy` is set.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppIcons } from '../../app_icons';
import {
  SettingsAppBar,
  SettingsBarSpinner,
  SettingsBarTextAction,
} from '../../settings/settings_app_bar';
import { BannerTile } from '../../widgets/banner_tile';
import { BannerTileGroup } from '../../widgets/banner_tile_group';
import '../../settings/settings.css';

export interface AutoDeleteSettingsViewProps {
  texts: AppLocalizations;
  /**
   * `seconds` is also the React key of the row, so an interval may appear only once.
   */
  choices: readonly { seconds: number; label: string }[];
  /**
   * Matched by value against the choices; 120, which is not offered, leaves the rows without a
   * tick.
   */
  selected: number;
  busy: boolean;
  /**
   * Not derived from `busy` here, so the parent has to include that flag itself.
   */
  doneEnabled: boolean;
  onBack: () => void;
  onSelect: (seconds: number) => void;
  onDone: () => void;
}

/** The choices of interval, the chosen one ticked, and "Done" while a change waits. */
export function AutoDeleteSettingsView({
  texts: t,
  choices,
  selected,
  busy,
  doneEnabled,
  onBack,
  onSelect,
  onDone,
}: AutoDeleteSettingsViewProps) {
  return (
    <IonPage className="settings-page auto-delete-settings">
      <SettingsAppBar
        title={t.autoDeleteMessages}
        titleTrailing={busy ? <SettingsBarSpinner /> : undefined}
        onBack={onBack}
        action={<SettingsBarTextAction label={t.done} disabled={!doneEnabled} onTap={onDone} />}
      />
      <IonContent className="settings-page-content">
        <div className="settings-gap" />
        <BannerTileGroup
          header={t.autoDeleteHeader}
          footer={t.autoDeleteFooter}
          tiles={choices.map(({ seconds, label }) => (
            <BannerTile
              key={seconds}
              title={label}
              keepTrailingArrow={false}
              trailing={
                seconds === selected ? (
                  <IonIcon
                    className="settings-selected-mark"
                    icon={AppIcons.selectedTick}
                    aria-label="✓"
                  />
                ) : undefined
              }
              onTap={() => onSelect(seconds)}
            />
          ))}
        />
      </IonContent>
    </IonPage>
  );
}
