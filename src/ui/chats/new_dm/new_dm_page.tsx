import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useStoredUsers } from '../../kit/use_stored_users';
import { useNavigator } from '../../kit/use_navigator';
import { NewDmView } from './new_dm_view';

/** Picks the user of a new direct conversation. */
export function NewDmPage() {
  const t = useAppLocalizations();
  const navigator = useNavigator<'/new_dm'>();
  const users = useStoredUsers();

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
