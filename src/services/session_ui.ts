import type { ChatServerM } from '../dao/org_dao/chat_server';
import { AppAlertDialogAction, type AppAlertOptions } from '../helpers/app_alert_options';
import { logger } from '../logging/logger';
import { localizations } from '../localization/app_locale';
import type { AppRouteArgs, AppRouteName, NamedRouteOptions, PageBuilder } from './navigator_key';
import type { LiveSyncAlert } from './live_sync_hooks';

/**
 * What the services need from the screens and the host above them: alerts, pages opened by
 * route name, the clipboard and the external URL launcher. The app registers them at start-up;
 * no service imports a page, an overlay or a plugin itself.
 */
export interface SessionUi {
  /** Whether a screen is up to show an alert on. */
  canShowAlerts(): boolean;
  /** Whether a page is on screen (start-up and background work have none). */
  isPageShown(): boolean;
  /** Shows the app's alert; settles when it closes, with the value its action closed it with. */
  alert<T>(options: AppAlertOptions<T>): Promise<T | undefined>;
  /** Opens one of the app's routes; false when no navigator is up. */
  openRoute<R extends AppRouteName>(
    route: R,
    args: AppRouteArgs[R],
    options?: NamedRouteOptions,
  ): Promise<boolean>;
  /** The server selection page, without close button. */
  serverPage(): PageBuilder;
  /** Opens the registration page for `server` with the invitation token already filled in. */
  openRegistration(server: ChatServerM, magicToken: string, invitationLink: URL): Promise<void>;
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

/** Whether an alert would be seen now. */
export function canShowAlerts(): boolean {
  return registered?.canShowAlerts() ?? false;
}

/**
 * Shows an alert through the registered screens; without them (or without a screen up) it is
 * logged and settles at once with undefined.
 */
export async function showSessionAlert<T>(options: AppAlertOptions<T>): Promise<T | undefined> {
  if (!registered || !registered.canShowAlerts()) {
    logger.warning(`Alert "${options.title}" not shown: no screen is shown`);
    return undefined;
  }
  return registered.alert(options);
}

/** An alert with a title, a text and one "OK" that closes it. */
export async function showNotice(title: string, content: string): Promise<void> {
  await showSessionAlert({
    title,
    content,
    actions: [AppAlertDialogAction.closing(localizations().ok)],
  });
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

const liveSyncAlertTexts = {
  loginSessionExpires: (t: ReturnType<typeof localizations>) => ({
    title: t.loginSessionExpires,
    content: t.loginSessionExpiresContent,
  }),
  messagesCleared: (t: ReturnType<typeof localizations>) => ({
    title: t.clearMessages,
    content: t.clearMessagesContent,
  }),
} satisfies Record<LiveSyncAlert, unknown>;

/** A live-sync alert; settles once it is closed, false when no screen could show it. */
export async function showLiveSyncAlert(alert: LiveSyncAlert): Promise<boolean> {
  if (!canShowAlerts()) return false;
  const { title, content } = liveSyncAlertTexts[alert](localizations());
  await showNotice(title, content);
  return true;
}
