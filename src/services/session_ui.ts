import type { ChatServerM } from '../dao/org_dao/chat_server';
import { logger } from '../helpers/logger';
import type { PageBuilder } from '../navigator_key';

/**
 * What the session routines need from the screens and the host that sit above them: the pages
 * of the sign-in screens they open, the clipboard and the external URL launcher. The app
 * registers them at start-up; the session layer never imports a page or a plugin itself.
 */
export interface SessionUi {
  /** The server selection page, without close button. */
  serverPage(): PageBuilder;
  /** The registration page for `server` with the invitation token already filled in. */
  passwordRegisterPage(server: ChatServerM, magicToken: string, invitationLink: URL): PageBuilder;
  /** Puts plain text on the clipboard. */
  copyText(text: string): Promise<void>;
  /** Opens the address in an external application; false when none took it. */
  launchUrl(url: URL): Promise<boolean>;
}

let registered: SessionUi | null = null;

export function registerSessionUi(ui: SessionUi | null): void {
  registered = ui;
}

export function sessionUi(): SessionUi | null {
  return registered;
}

/** Copies, or logs that it could not: a copy action must still close its alert. */
export async function copyText(text: string): Promise<void> {
  if (!registered) {
    logger.warning(`Nothing copied (${text.length} chars): no clipboard is registered`);
    return;
  }
  try {
    await registered.copyText(text);
  } catch (error) {
    logger.warning('Copying to the clipboard failed', error);
  }
}
