import { ChatServerHelper } from '../../src/helpers/chat_server_helper';
import { selectDbDriver } from '../../src/platform/db/select_db_driver';
import { selectPlatform } from '../../src/platform/select_platform';
import { AuthService } from '../../src/services/auth_service';
import { sessionManager } from '../../src/services/session_manager';

/**
 * Signs an account in with the app's own routines (server probe, sign-in, service set-up), in
 * the app's origin, so that the app finds it stored when it starts. The test calls it.
 */
async function seedAccount(serverUrl: string, email: string, password: string): Promise<boolean> {
  selectPlatform();
  await selectDbDriver();
  await sessionManager.initDb();
  const server = await new ChatServerHelper().prepareChatServerM(serverUrl);
  if (!server) return false;
  return new AuthService(server).login(email, password, false);
}

Object.assign(window, { seedAccount });
