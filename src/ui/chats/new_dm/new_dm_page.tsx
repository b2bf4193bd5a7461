import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { useLoaded } from '../../kit/use_loaded';
import { useNavigator } from '../../kit/use_navigator';
import { NewDmView } from './new_dm_view';

/** Picks the user of a new direct conversation. */
export function NewDmPage() {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator<'/new_dm'>();
  const users = useLoaded(
    () =>
      new UserInfoDao(session.accountDb).getUserList({
        server: session.chatServer.value,
        account: session.account,
      }),
    'the users',
  );

  const pick = (user: UserInfoM) => navigator.pop(user);

  return (
    <NewDmView
      texts={t}
      // a list that could not be read is shown empty
      users={users === null ? [] : users}
      onClose={() => void navigator.pop()}
      onPick={(user) => void pick(user)}
    />
  );
}
