import { useMemo } from 'react';
import { GroupApi } from '../../../api/lib/group_api';
import type { PinnedMsg } from '../../../api/models/msg/pinned_msg';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import { PageLoading } from '../../kit/page_frame';
import { useLiveChannel } from '../use_live_record';
import { SwipeActionCard } from '../../widgets/swipe_action_card';
import { pinnedMessagesOf } from './pinned_content';
import { PinnedMsgTile } from './pinned_msg_tile';
import { PinnedMsgView } from './pinned_msg_view';
import { useLoaded } from '../../kit/use_loaded';

export interface PinnedMsgPageProps {
  /** The channel's live row, as its settings page holds it. */
  groupInfoNotifier: ValueNotifier<GroupInfoM>;
}

/**
 * A channel's pinned messages as its stored record lists them, redrawn whenever the record
 * changes; a swipe unpins one, and it leaves the list once the server's pin event has updated
 * the record.
 */
export function PinnedMsgPage({ groupInfoNotifier }: PinnedMsgPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const channel = useNotifier(groupInfoNotifier);
  const pinned = useMemo(() => pinnedMessagesOf(channel), [channel]);

  const unpin = async (mid: number): Promise<boolean> => {
    try {
      const response = await new GroupApi(session.api).pin(groupInfoNotifier.value.gid, mid, false);
      if (response.status === 200) return true;
      logger.warning(`Unpinning ${mid} refused, statusCode: ${response.status}`);
      return false;
    } catch (error) {
      logger.severe(`Unpinning ${mid} failed`, error);
      return false;
    }
  };

  const onTapUnpin = (mid: number) =>
    showAppAlert({
      title: t.unpinMessage,
      content: t.unpinMessageConfirm,
      actions: [AppAlertDialogAction.closing(t.cancel)],
      primaryAction: new AppAlertDialogAction(t.unpin, async (close) => {
        close();
        if (await unpin(mid)) return;
        await showAppAlert({
          title: t.unpinMessageError,
          content: t.unpinMessageErrorContent,
          actions: [AppAlertDialogAction.closing(t.ok)],
        });
      }),
    });

  return (
    <PinnedMsgView
      texts={t}
      pinned={pinned}
      renderEntry={(entry) => (
        <PinnedEntry
          entry={entry}
          gid={channel.gid}
          unpinLabel={t.unpin}
          onTapUnpin={() => void onTapUnpin(entry.mid)}
        />
      )}
      onBack={() => void navigator.pop()}
    />
  );
}

/**
 * One entry once its author's row is read. An author the store does not hold is drawn as the
 * deleted user, so the entry can still be seen and unpinned.
 */
function PinnedEntry({
  entry,
  gid,
  unpinLabel,
  onTapUnpin,
}: {
  entry: PinnedMsg;
  gid: number;
  unpinLabel: string;
  onTapUnpin: () => void;
}) {
  const session = useAccountSession();
  const author = useLoaded(
    () => new UserInfoDao(session.accountDb).getUserByUid(entry.created_by),
    `user ${entry.created_by}`,
  );
  if (author === undefined) return null;
  return (
    <SwipeActionCard actionLabel={unpinLabel} onAction={onTapUnpin}>
      <PinnedMsgTile userInfoM={author ?? UserInfoM.deleted()} pinnedMsg={entry} gid={gid} />
    </SwipeActionCard>
  );
}

/** The page as its route opens it, by the channel's gid, over the channel's live record. */
export function PinnedMsgRoutePage({ gid }: { gid: number }) {
  const channel = useLiveChannel(gid);
  return channel ? <PinnedMsgPage groupInfoNotifier={channel} /> : <PageLoading />;
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** A channel's pinned messages, following its live row. */
    '/pinned_messages': { gid: number };
  }
}
