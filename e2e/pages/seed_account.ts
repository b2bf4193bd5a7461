import { UserDbMDao } from '../../src/dao/org_dao/user_db_dao';
import { ChatServerHelper } from '../../src/services/chat_server_helper';
import { platform } from '../../src/platform/platform';
import { databaseFault, dbDriver } from '../../src/platform/db/db_driver';
import { selectDbDriver } from '../../src/platform/db/select_db_driver';
import { selectPlatform } from '../../src/platform/select_platform';
import { AuthService } from '../../src/services/auth_service';
import { CachePaths } from '../../src/services/file_handler/cache_paths';
import { openAccountDb } from '../../src/services/db';
import { sessionManager } from '../../src/services/session_manager';

/**
 * Signs an account in with the app's own routines (server probe, sign-in, service set-up), in
 * the app's origin, so that the app finds it stored when it starts. The test calls it.
 */
async function seedAccount(
  serverUrl: string,
  email: string,
  password: string,
  rememberMe = false,
): Promise<boolean> {
  selectPlatform();
  await selectDbDriver();
  await sessionManager.initDb();
  const server = await new ChatServerHelper().prepareChatServerM(serverUrl);
  if (!server) return false;
  return new AuthService(server).login(email, password, rememberMe);
}

Object.assign(window, { seedAccount });

/** The password remembered for the stored account of `uid`, or null. */
async function rememberedPassword(uid: number): Promise<string | null> {
  selectPlatform();
  await selectDbDriver();
  await sessionManager.initDb();
  const account = (await new UserDbMDao(sessionManager.orgDb).getList()).find((a) => a.uid === uid);
  return account ? platform().secureStore.read(account.dbName) : null;
}

Object.assign(window, { rememberedPassword });

/**
 * What this device keeps of an account: its registry row (its database name), its remembered
 * password, whether its cache folder exists, the files of its database (journal files
 * included) as the driver lists them and the messages that database holds. With `dbName`, the
 * traces of that name are looked at even when the row is gone.
 */
async function accountTraces(uid: number, dbName?: string) {
  selectPlatform();
  await selectDbDriver();
  await sessionManager.initDb();
  const account = (await new UserDbMDao(sessionManager.orgDb).getList()).find((a) => a.uid === uid);
  const name = account?.dbName ?? dbName ?? null;
  const fileSystem = platform().fileSystem;
  const folder = name
    ? await fileSystem.exists(
        await new CachePaths({ dbName: name, fileSystem, api: null }).accountDirectory(),
      )
    : false;
  const database = name
    ? (await dbDriver().listFiles()).filter((f) => f === name || f.startsWith(`${name}-`))
    : [];
  let messages = 0;
  if (name && database.includes(name)) {
    const db = await openAccountDb(name);
    messages = Number((await db.query('SELECT COUNT(*) AS n FROM chat_msg'))[0].n);
    await db.close();
  }
  return {
    dbName: account?.dbName ?? null,
    password: name ? await platform().secureStore.read(name) : null,
    folder,
    database,
    messages,
  };
}

Object.assign(window, { accountTraces });

/**
 * The files of this origin's databases, as the database driver lists them. A page of the app
 * left a moment ago may still hold them; that is waited out.
 */
async function storeFiles(): Promise<string[]> {
  selectPlatform();
  await selectDbDriver();
  for (let tries = 0; ; tries++) {
    try {
      return await dbDriver().listFiles();
    } catch (error) {
      if (databaseFault(error) !== 'busy' || tries === 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

Object.assign(window, { storeFiles });
