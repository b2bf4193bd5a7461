import { StatusMDao } from '../../../dao/org_dao/status_dao';
import type { DbExecutor } from '../../../platform/db/database';
import type { FileSystem } from '../../../platform/file_system/file_system';
import { getServerAccountHistory, type ServerAccountData } from '../../auth/server_account_data';

/**
 * The drawer's accounts: the remembered ones that are signed in and whose server is known,
 * newest first, the active one marked. Empty without a current-account row.
 */
export async function drawerAccounts(
  orgDb: DbExecutor,
  fileSystem: FileSystem,
): Promise<ServerAccountData[]> {
  const status = await new StatusMDao(orgDb).getStatus();
  if (!status) return [];
  const history = (await getServerAccountHistory(orgDb, fileSystem)) ?? [];
  return history
    .filter((entry) => entry.userDbM.loggedIn === 1)
    .map((entry) => ({ ...entry, selected: entry.userDbM.id === status.userDbId }));
}
