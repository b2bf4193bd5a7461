import type { UserDbM } from '../dao/org_dao/user_db';
import { AuthService } from './auth_service';
import type { AccountSession } from './account_session';
import { sessionManager } from './session_manager';

export { eventBus } from '../helpers/event_bus';

/**
 * The process's start-up view of the session manager: the active account, its session service
 * and the switch. Pages never read it; they act through their own session.
 */
export class App {
  private static instance: App | undefined;

  static get app(): App {
    App.instance ??= new App();
    return App.instance;
  }

  private readonly authServices = new WeakMap<AccountSession, AuthService>();

  private constructor() {}

  /** The session service of the active account, acting for that account only. */
  get authService(): AuthService | null {
    const session = sessionManager.current.value;
    if (!session) return null;
    let service = this.authServices.get(session);
    if (!service) {
      service = new AuthService(session.chatServer.value, session);
      this.authServices.set(session, service);
    }
    return service;
  }

  get userDb(): UserDbM | null {
    return sessionManager.currentAccount;
  }

  /**
   * Makes `target` the active account: the old account's work is stopped first, then the
   * target's database, services and main page take its place. False when nothing changed.
   */
  changeUser(target: UserDbM): Promise<boolean> {
    return sessionManager.switchTo(target);
  }
}
