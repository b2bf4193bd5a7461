import { HttpError } from '../../api/lib/http_error';
import { UserApi } from '../../api/lib/user_api';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { ChatServerDao } from '../../dao/org_dao/chat_server_dao';
import { PrivateChannelInvitationLinkEvent } from '../../event_bus_objects/private_channel_invitation_link_event';
import { AppAlertDialogAction } from '../../helpers/app_alert_options';
import { eventBus } from '../../helpers/event_bus';
import { localizations } from '../../localization/app_locale';
import { logger } from '../../logging/logger';
import { ChatServerHelper, fetchServerInfo, ServerStatus } from '../chat_server_helper';
import {
  cleanInvitationLink,
  invitationServerBase,
  isPrivateChannelInvitation,
  loggableLink,
  magicTokenOf,
} from '../invitation_link';
import { QrScanResult } from '../qr_scan_result';
import { showServerProbeAlert } from '../server_probe_alerts';
import { sessionManager } from '../session_manager';
import { canShowAlerts, sessionUi, showNotice, showSessionAlert } from '../session_ui';
import { appLaunchUrl } from './navigation';

/** Whether two records name the same server address. */
function sameServer(a: ChatServerM, b: ChatServerM): boolean {
  return a.url !== '' && a.fullUrl === b.fullUrl;
}

/**
 * An http link must not take a server the registry knows over https down to plain HTTP (its
 * passwords and tokens would travel in the clear): such a link is taken to the stored https
 * server of the same host.
 */
async function secureBaseFor(link: URL, base: string): Promise<string> {
  if (link.protocol !== 'http:') return base;
  const host = new URL(base).hostname;
  const servers = await new ChatServerDao(sessionManager.orgDb).getServerList();
  const secure = servers.find((s) => s.url === host && s.tls === 1);
  if (!secure) return base;
  logger.warning(`Invitation link over http for a server known over https: ${host}`);
  return secure.fullUrl;
}

async function pushRegisterPage(result: QrScanResult): Promise<void> {
  const ui = sessionUi();
  if (!ui || !result.chatServerM || !result.magicToken || !result.uri) return;
  await ui.openRegistration(result.chatServerM, result.magicToken, result.uri);
}

/**
 * Fetches the server's public description (name, description, logo, login configuration,
 * common settings) into the record and, unless told not to, stores it (upsert by address).
 * Null, with nothing stored, when the organization cannot be read or storing fails.
 */
export function getServerInfo(
  server: ChatServerM,
  options: { store?: boolean } = {},
): Promise<ChatServerM | null> {
  return fetchServerInfo(server, options);
}

/**
 * Checks an invitation link with its server and prepares that server's record (not stored:
 * an account signing in there stores it). A private-channel link of the active server is
 * handed to the conversation list instead. Never raises.
 */
export async function parseInvitationUri(link: URL): Promise<QrScanResult> {
  const safeLink = loggableLink(link);
  try {
    const cleaned = cleanInvitationLink(link.href);
    const token = cleaned ? magicTokenOf(cleaned) : null;
    if (!cleaned || token === null) {
      logger.warning(`Link not valid. link: ${safeLink}`);
      return QrScanResult.invalid();
    }
    const base = await secureBaseFor(cleaned, invitationServerBase(cleaned));
    let response;
    try {
      response = await new UserApi(base).checkMagicToken(token);
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'transport') {
        logger.severe('Network Error');
        return QrScanResult.networkError();
      }
      if (error instanceof HttpError && error.kind === 'badResponse') {
        logger.warning(`Link not valid. link: ${safeLink}`);
        return QrScanResult.invalid();
      }
      throw error;
    }
    if (response.status === 599) {
      logger.severe('Network Error');
      return QrScanResult.networkError();
    }
    if (response.status !== 200 || response.data !== true) {
      logger.warning(`Link not valid. link: ${safeLink}`);
      return QrScanResult.invalid();
    }
    const probed = await new ChatServerHelper().probeChatServerM(base, { store: false });
    if (probed.status !== ServerStatus.available) return QrScanResult.serverUnavailable(probed);
    const prepared = probed.chatServerM;
    const session = sessionManager.current.value;
    const current = session?.chatServer.value;
    const account = sessionManager.currentAccount;
    if (current && sameServer(prepared, current) && account?.loggedIn !== 0) {
      if (isPrivateChannelInvitation(cleaned)) {
        eventBus.fire(new PrivateChannelInvitationLinkEvent(cleaned));
        return QrScanResult.privateChannel();
      }
      return QrScanResult.successful(current, token, cleaned);
    }
    return QrScanResult.successful(prepared, token, cleaned);
  } catch (error) {
    logger.severe(`Invitation link check failed: ${safeLink}`, error);
    return QrScanResult.invalid();
  }
}

/** An incoming app link whose `magic_link` holds an invitation link. */
export async function parseUniLink(link: URL): Promise<void> {
  try {
    const inner = link.searchParams.get('magic_link');
    if (inner === null) return;
    const hadNavigator = canShowAlerts();
    const invitation = cleanInvitationLink(inner);
    const result = invitation ? await parseInvitationUri(invitation) : QrScanResult.invalid();
    logger.info(`Invitation link preparation status: ${result.status}`);
    const texts = localizations();
    if (result.status === 'successful') {
      await pushRegisterPage(result);
    } else if (result.status === 'privateChannel') {
      // The conversation list joins the channel; nothing went wrong.
    } else if (hadNavigator && result.probe) {
      await showServerProbeAlert(result.probe);
    } else if (hadNavigator && result.status === 'networkError') {
      await showNotice(texts.networkError, texts.networkErrorContent);
    } else if (hadNavigator) {
      await showNotice(texts.invalidInvitationLink, texts.invalidInvitationLinkContent);
    }
  } catch (error) {
    logger.severe('Handling the app link failed', error);
  }
}

/**
 * A scanned code: an invitation link starts registration; any other http(s) address is
 * shown and, when the user agrees, opened outside the app (raising when nothing opens it);
 * anything else is ignored.
 */
export async function onQrCodeDetected(code: string): Promise<void> {
  let scanned: URL;
  try {
    scanned = new URL(code);
  } catch {
    return;
  }
  if (scanned.protocol !== 'http:' && scanned.protocol !== 'https:') return;
  const invitation = cleanInvitationLink(code);
  if (invitation && magicTokenOf(invitation) !== null) {
    try {
      const result = await parseInvitationUri(invitation);
      logger.info(`Invitation link preparation status: ${result.status}`);
      if (result.status === 'successful') await pushRegisterPage(result);
    } catch (error) {
      logger.severe('Handling the scanned invitation failed', error);
    }
    return;
  }
  // A code can carry any address: it opens outside only once the user has read it and agreed.
  const t = localizations();
  const agreed = await showSessionAlert<boolean>({
    title: t.openScannedLink,
    content: scanned.href,
    actions: [AppAlertDialogAction.closing(t.cancel, false)],
    primaryAction: AppAlertDialogAction.closing(t.open, true),
  });
  if (agreed !== true) return;
  if (!(await appLaunchUrl(scanned))) {
    throw new Error(`Could not launch ${scanned.href}`);
  }
}
