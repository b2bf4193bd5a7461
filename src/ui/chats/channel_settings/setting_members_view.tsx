/*
 * Draws the members block from props alone, with no state or reads of its own. A public channel
 * gets a single count row; a private one gets a group of rows with dividers between them. The
 * caller computes `layout` and receives the avatar row's element through `rowRef`, so the width it
 * measures there comes back as the next layout.
 */
import { IonIcon } from '@ionic/react';
import { Fragment, type ReactElement, type Ref } from 'react';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppIcons } from '../../app_icons';
import { BannerTile, InsideBannerTileGroup } from '../../widgets/banner_tile';
import { KetuUserAvatar } from '../../widgets/ketu_user_avatar';
import type { AvatarRowLayout } from './channel_rules';
import './setting_members_tile.css';

export interface SettingMembersViewProps {
  texts: AppLocalizations;
  count: number;
  /** Private channels have the avatar row; public ones only the count. */
  isPrivate: boolean;
  showTransfer: boolean;
  members: readonly UserInfoM[];
  layout: AvatarRowLayout;
  /**
   * Attached only when the avatar row is drawn, that is, for a private channel.
   */
  rowRef: Ref<HTMLDivElement>;
  onTapMembers: () => void;
  onTapMember: (user: UserInfoM) => void;
  onTapAdd: () => void;
  onTapRemove: () => void;
  onTapTransfer: () => void;
}

const avatarSize = 36;

/** The members block: the count row, the avatar row with add and remove, the transfer row. */
export function SettingMembersView({ rowRef, ...props }: SettingMembersViewProps) {
  const { texts: t, layout } = props;
  const countRow = (
    <BannerTile
      key="members"
      title={t.members}
      trailing={<span className="setting-members-count">{props.count}</span>}
      onTap={props.onTapMembers}
    />
  );
  // This return comes before the group is built, so for a public channel `showTransfer`, `members`
  // and `layout` have no effect.
  if (!props.isPrivate) return countRow;
  // Members beyond `layout.shown` are left out even when they were read. `data-spread` is present
  // with an empty value or missing altogether, so a style rule has to test for the attribute, not
  // its value. The buttons hold no text, hence the labels; a member without a name is announced by
  // uid.
  const avatars = (
    <div
      key="avatars"
      ref={rowRef}
      className="setting-members-avatars"
      data-spread={layout.spread ? '' : undefined}
    >
      {props.members.slice(0, layout.shown).map((user) => (
        <button
          key={user.uid}
          type="button"
          className="setting-members-cell"
          aria-label={user.userInfo?.name ?? String(user.uid)}
          onClick={() => props.onTapMember(user)}
        >
          <KetuUserAvatar avatarSize={avatarSize} userInfoM={user} enableOnlineStatus={false} />
        </button>
      ))}
      {layout.addCell && (
        <button
          type="button"
          className="setting-members-cell setting-members-action"
          aria-label={t.addMembers}
          onClick={props.onTapAdd}
        >
          <IonIcon icon={AppIcons.add} aria-hidden="true" />
        </button>
      )}
      {layout.removeCell && (
        <button
          type="button"
          className="setting-members-cell setting-members-action"
          aria-label={t.removeMembers}
          onClick={props.onTapRemove}
        >
          <IonIcon icon={AppIcons.remove} aria-hidden="true" />
        </button>
      )}
    </div>
  );
  // The array order is the order on screen. Each element needs its own key, which the fragments
  // below reuse.
  const rows: ReactElement[] = [countRow, avatars];
  if (props.showTransfer) {
    rows.push(
      <BannerTile key="transfer" title={t.transferOwnership} onTap={props.onTapTransfer} />,
    );
  }
  // A divider goes before each row except the first, so three rows get two dividers and none at
  // the outer edges.
  return (
    <div className="ketu-banner-group ketu-banner-edges">
      <InsideBannerTileGroup.Provider value>
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {index > 0 && <div className="ketu-banner-divider" role="separator" />}
            {row}
          </Fragment>
        ))}
      </InsideBannerTileGroup.Provider>
    </div>
  );
}
