/*
 * Draws a direct chat's settings page from its props: it keeps no state, taps and toggles go out
 * through callbacks, and changed values come back as new props. The toggles need one extra step,
 * because they flip themselves on a tap before the callback has agreed, so a refused change is put
 * back on the element. The auto-delete row exists only while its label is non-null, and the busy
 * dialog is handed the notifier itself instead of a value.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../../kit/ionic/ion_toggle';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { SettingsAppBar } from '../../settings/settings_app_bar';
import { AvatarInfoTile } from '../../widgets/avatar_info_tile';
import { BannerTile } from '../../widgets/banner_tile';
import { BannerTileGroup } from '../../widgets/banner_tile_group';
import { BusyDialog } from '../../widgets/busy_dialog';
import { KetuUserAvatar } from '../../widgets/ketu_user_avatar';
import '../../settings/settings.css';
import './dm_settings_page.css';

export interface DmSettingsViewProps {
  texts: AppLocalizations;
  peer: UserInfoM;
  name: string;
  /** Empty: no line under the name. */
  email: string;
  busyNotifier: ValueNotifier<boolean>;
  muted: boolean;
  pinned: boolean;
  /** Null hides the auto-delete row (the chat with oneself). */
  autoDeleteLabel: string | null;
  onBack: () => void;
  onTapSavedItems: () => void;
  /** False when the change is refused: the switch then shows its value again. */
  onMutedChange: (on: boolean) => boolean;
  /**
   * Same contract as onMutedChange. The answer has to be given synchronously, since the toggle's
   * handler acts on it within the same event.
   */
  onPinnedChange: (on: boolean) => boolean;
  onTapAutoDelete: () => void;
}

const avatarSize = 64;

export function DmSettingsView({
  texts: t,
  peer,
  name,
  email,
  busyNotifier,
  muted,
  pinned,
  autoDeleteLabel,
  onBack,
  onTapSavedItems,
  onMutedChange,
  onPinnedChange,
  onTapAutoDelete,
}: DmSettingsViewProps) {
  return (
    <IonPage className="settings-page dm-settings">
      <SettingsAppBar onBack={onBack} />
      <IonContent className="settings-page-content">
        <AvatarInfoTile
          avatar={<KetuUserAvatar avatarSize={avatarSize} userInfoM={peer} />}
          title={name}
          subtitle={email}
        />
        <div className="dm-settings-gap" />
        <BannerTile title={t.savedItems} onTap={onTapSavedItems} />
        <div className="dm-settings-gap" />
        <BannerTileGroup
          tiles={[
            <BannerTile
              key="mute"
              title={t.muteNotification}
              keepTrailingArrow={false}
              trailing={
                <IonToggle
                  checked={muted}
                  aria-label={t.muteNotification}
                  onIonChange={(event) => {
                    // The element has already flipped when this event fires. If the change is
                    // refused and `muted` stays the same, a new render has no difference to apply,
                    // so the element's own property is set back here. Example: `muted` is false,
                    // the user switches on, the callback returns false, and `checked` becomes
                    // false again.
                    if (!onMutedChange(event.detail.checked)) event.target.checked = muted;
                  }}
                />
              }
            />,
            <BannerTile
              key="pin"
              title={t.pinChat}
              keepTrailingArrow={false}
              trailing={
                <IonToggle
                  checked={pinned}
                  aria-label={t.pinChat}
                  onIonChange={(event) => {
                    // Restores a refused pin in the same way; `pinned` here is the value from the
                    // render that created this handler, so the one shown before the tap.
                    if (!onPinnedChange(event.detail.checked)) event.target.checked = pinned;
                  }}
                />
              }
            />,
          ]}
        />
        {autoDeleteLabel !== null && (
          <>
            <div className="dm-settings-gap" />
            <BannerTile
              title={t.autoDeleteMessages}
              trailing={<span className="dm-settings-value">{autoDeleteLabel}</span>}
              onTap={onTapAutoDelete}
            />
          </>
        )}
      </IonContent>
      <BusyDialog busyNotifier={busyNotifier} />
    </IonPage>
  );
}
