import type { GroupInfoJson } from '../../../dao/init_dao/server_records';
import type { UserDbM } from '../../../dao/org_dao/user_db';
import { isAdminAccount } from '../../contact/contact_rules';

/** The channel's owner and the admins may edit a channel; nobody without an account row. */
export function mayEditChannel(account: UserDbM | null, record: GroupInfoJson | null): boolean {
  if (!account) return false;
  if (isAdminAccount(account)) return true;
  return record?.owner != null && record.owner === account.uid;
}
