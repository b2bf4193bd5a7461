import { useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupSettings, type UserSettings } from '../../../dao/init_dao/user_settings_document';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { localizations, useAppLocalizations } from '../../../localization/app_locale';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { AppAvatarSizes } from '../../app_sizes';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import { showToast } from '../../overlays/toast';
import { KetuChannelAvatar } from '../../widgets/ketu_channel_avatar';
import { PageLoading } from '../../kit/page_frame';
import { useLiveChannel } from '../use_live_record';
import { changeChatSetting } from '../chat_settings/chat_settings_routine';
import type { PendingSwitches } from '../dm_settings/dm_settings_rules';
import {
  changeChannelType,
  deleteChannel,
  leaveChannel,
  mayTakeNow,
  notAllowed,
  type ChannelOutcome,
} from './channel_actions';
import { popToFirst, reportChannelOutcome } from './channel_outcome';
import {
  channelRoles,
  channelSettingsRows,
  isPublicRow,
  managesChannel,
  shouldShowMemberTile,
} from './channel_rules';
import { ChannelSettingsView } from './channel_settings_view';
import { ChannelSheet } from './channel_sheet';
import { OwnerTransferSheet } from './owner_transfer_sheet';
import { SettingMembersTile } from './setting_members_tile';

export interface ChannelSettingsPageProps {
  /** The channel's live record, kept current by the conversation screen. */
  groupInfoNotifier: ValueNotifier<GroupInfoM>;
}

/**
 * The settings of one channel. Every row follows the live record and the account's settings
 * on each render: roles, switches and counts are never read once and kept. Changes go to the
 * server first; per-chat settings are stored on its 200, and channel changes come back through
 * the channel events into the record. An owner or admin action checks the role again, from
 * the record as it is then, when it is tapped.
 */
export function ChannelSettingsPage({ groupInfoNotifier }: ChannelSettingsPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const row = useNotifier(groupInfoNotifier);
  const settings = useNotifier(session.userSettings);
  const server = useNotifier(session.chatServer);
  const [busy] = useState(
    () => new ValueNotifier<boolean>(false, Object.is, 'channel settings busy'),
  );
  // A switch's value while it is sent, or once taken while no settings row could be patched;
  // it counts only as long as the settings are the ones it was set against.
  const [held, setHeld] = useState<{ switches: PendingSwitches; against: UserSettings }>({
    switches: {},
    against: settings,
  });
  const pending = held.against === settings ? held.switches : {};
  // The public switch while its alert is up; the record wins once it has been answered.
  const [pendingPublic, setPendingPublic] = useState<boolean | undefined>(undefined);
  const [leaveBusy, setLeaveBusy] = useState(false);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [transferOpen, setTransferOpen] = useState(false);

  const gid = row.gid;
  const record = row.groupInfo;
  const roles = channelRoles(session.account, record);
  const isPublic = isPublicRow(row);
  const showMembers = shouldShowMemberTile(roles, server.properties.extSettings);
  const rows = channelSettingsRows({ roles, isPublic, showMembers });
  const view = GroupSettings.fromUserSettings(settings, gid);
  const muted = pending.muted ?? view.mute;
  const pinned = pending.pinned ?? view.pinnedAt >= 1;

  const changeSwitch = async (key: 'muted' | 'pinned', on: boolean) => {
    if (busy.value) return;
    const current = key === 'muted' ? muted : pinned;
    if (on === current) return;
    busy.set(true);
    setHeld({ switches: { ...pending, [key]: on }, against: session.userSettings.value });
    const outcome = await changeChatSetting(
      session,
      { gid: groupInfoNotifier.value.gid },
      { kind: key === 'muted' ? 'mute' : 'pin', on },
    );
    busy.set(false);
    if (outcome.kind === 'stored') return;
    // Whatever kept it from the server, the switch goes back and the bar says so.
    setHeld((h) => ({ switches: { ...h.switches, [key]: undefined }, against: h.against }));
    void showToast(localizations().networkError);
  };

  const changeVisibility = async (on: boolean) => {
    if (on === isPublic) return;
    const texts = localizations();
    setPendingPublic(on);
    let outcome: ChannelOutcome | null = null;
    let sent = false;
    await showAppAlert({
      title: on ? texts.changeToPublicChannel : texts.changeToPrivateChannel,
      content: on ? texts.changeToPublicChannelContent : texts.changeToPrivateChannelContent,
      actions: [AppAlertDialogAction.closing(texts.cancel)],
      primaryAction: new AppAlertDialogAction(
        texts.continueText,
        async (close) => {
          // the alert stays up until the answer: a second tap meanwhile sends nothing
          if (sent) return;
          sent = true;
          outcome = await changeChannelType(session, groupInfoNotifier.value, on);
          close();
        },
        true,
      ),
    });
    // The switch shows the record again: it moves once the server's change has come back.
    setPendingPublic(undefined);
    if (outcome) await reportChannelOutcome(outcome);
  };

  const runDelete = async () => {
    setDeleteBusy(true);
    const outcome = await deleteChannel(session, groupInfoNotifier.value);
    setDeleteBusy(false);
    if (outcome.kind === 'done') return popToFirst();
    await reportChannelOutcome(outcome);
  };

  const onDelete = () => {
    if (deleteBusy) return;
    const texts = localizations();
    void showAppAlert({
      title: texts.deleteChannel,
      content: texts.deleteChannelContent,
      actions: [AppAlertDialogAction.closing(texts.cancel)],
      primaryAction: new AppAlertDialogAction(
        texts.delete,
        (close) => {
          close();
          void runDelete();
        },
        true,
      ),
    });
  };

  const runLeave = async () => {
    setLeaveBusy(true);
    const outcome = await leaveChannel(session, groupInfoNotifier.value.gid);
    setLeaveBusy(false);
    if (outcome.kind === 'done') return popToFirst();
    await reportChannelOutcome(outcome);
  };

  const onLeave = () => {
    if (leaveBusy) return;
    const texts = localizations();
    const owner = channelRoles(session.account, groupInfoNotifier.value.groupInfo).owner;
    void showAppAlert({
      title: texts.leaveChannel,
      content: owner
        ? `${texts.leaveChannelContent}\n${texts.leaveChannelOwnerContent}`
        : texts.leaveChannelContent,
      actions: [AppAlertDialogAction.closing(texts.cancel)],
      primaryAction: new AppAlertDialogAction(
        owner ? texts.continueText : texts.leave,
        (close) => {
          close();
          if (owner) setTransferOpen(true);
          else void runLeave();
        },
        !owner,
      ),
    });
  };

  const autoDeleteSeconds = view.burnAfterReadSecond;

  return (
    <ChannelSettingsView
      texts={t}
      rows={rows}
      avatar={<KetuChannelAvatar avatarSize={AppAvatarSizes.channelHeader} groupInfoM={row} />}
      name={record?.name ?? ''}
      description={record?.description ?? ''}
      canEdit={managesChannel(roles)}
      pinnedCount={record?.pinned_messages?.length ?? 0}
      muted={muted}
      pinned={pinned}
      autoDeleteLabel={SharedFuncs.translateAutoDeletionSettingTime(autoDeleteSeconds, t)}
      isPublic={pendingPublic ?? isPublic}
      members={<SettingMembersTile groupInfoNotifier={groupInfoNotifier} />}
      sheets={
        <ChannelSheet
          isOpen={transferOpen}
          heightFraction={0.7}
          onClose={() => setTransferOpen(false)}
        >
          <OwnerTransferSheet gid={gid} onClose={() => setTransferOpen(false)} />
        </ChannelSheet>
      }
      leaveBusy={leaveBusy}
      deleteBusy={deleteBusy}
      busyNotifier={busy}
      onBack={() => void navigator.pop()}
      onEdit={() => {
        if (!mayTakeNow('edit', session, groupInfoNotifier.value))
          return void reportChannelOutcome(notAllowed);
        void navigator.pushNamed('/channel_info', { gid });
      }}
      onTapPinned={() => void navigator.pushNamed('/pinned_messages', { gid })}
      onTapSavedItems={() => void navigator.pushNamed('/saved_items', { gid })}
      onTapInvitation={() => {
        if (!mayTakeNow('invite', session, groupInfoNotifier.value))
          return void reportChannelOutcome(notAllowed);
        void navigator.pushNamed('/channel_invite', { gid });
      }}
      onMutedChange={(on) => void changeSwitch('muted', on)}
      onPinnedChange={(on) => void changeSwitch('pinned', on)}
      onTapAutoDelete={() =>
        void navigator.pushNamed('/auto_delete_settings', {
          chat: { gid: groupInfoNotifier.value.gid },
          initialSeconds: autoDeleteSeconds,
        })
      }
      onPublicChange={(on) => void changeVisibility(on)}
      onLeave={onLeave}
      onDelete={onDelete}
    />
  );
}

/** The page as its route opens it, by the channel's gid, over the channel's live record. */
export function ChannelSettingsRoutePage({ gid }: { gid: number }) {
  const channel = useLiveChannel(gid);
  return channel ? <ChannelSettingsPage groupInfoNotifier={channel} /> : <PageLoading />;
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** The settings of a channel, following its live record. */
    '/channel_settings': { gid: number };
  }
}
