import { useMemo, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { toggleId } from '../../contact/contact_rules';
import { useAccountSession } from '../../kit/account_session_context';
import { useStoredUsers } from '../../kit/use_stored_users';
import { useNavigator } from '../../kit/use_navigator';
import { createChannel, draftTexts, runCreation, SingleCreation } from './channel_creation';
import { NewPrivateChannelSelectView } from './new_private_channel_select_view';

export interface NewPrivateChannelSelectPageProps {
  /** The name and description as typed on the page before. */
  name: string;
  description: string;
  /** The uids ticked when the page opens, the signed-in user's first. */
  members: number[];
}

/** What the member page hands back: the ticks as they stand, and the channel once made. */
interface PickedMembers {
  members: number[];
  channel?: GroupInfoM;
}

/** Picks the members of a private channel and creates it. */
export function NewPrivateChannelSelectPage({
  name,
  description,
  members: ticked,
}: NewPrivateChannelSelectPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator<'/new_channel_members'>();
  const [members] = useState(() => new ValueNotifier(ticked));
  const selected = useNotifier(members);
  const selfOnly = useMemo(() => [session.account.uid], [session]);
  const guard = useMemo(() => new SingleCreation(), []);
  const enableDone = selected.length >= 2;

  const users = useStoredUsers();

  const done = async () => {
    const uids = members.value;
    if (uids.length < 2) {
      logger.severe(`Member count not enough: ${uids.length}`);
      return;
    }
    const channel = await runCreation(guard, () =>
      createChannel(session, {
        ...draftTexts(name, description, true),
        members: [...uids],
        isPublic: false,
      }),
    );
    if (channel) await navigator.pop({ members: uids, channel });
  };

  return (
    <NewPrivateChannelSelectView
      texts={t}
      // a list that could not be read is shown empty
      users={users === null ? [] : users}
      selectNotifier={members}
      disabledUids={selfOnly}
      enableDone={enableDone}
      onBack={() => void navigator.pop({ members: members.value })}
      onDone={() => void done()}
      onTapUser={(user) => members.set(toggleId(members.value, user.uid))}
    />
  );
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** Ticks the members of a new private channel and makes it. */
    '/new_channel_members': NewPrivateChannelSelectPageProps;
  }
  interface AppRouteResults {
    '/new_channel_members': PickedMembers;
  }
}
