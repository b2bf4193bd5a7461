import { HttpError } from '../api/lib/http_error';
import { UserApi } from '../api/lib/user_api';
import { UserInfoDao } from '../dao/init_dao/user_info_dao';
import type { ChatServerM } from '../dao/org_dao/chat_server';
import { ChatServerDao } from '../dao/org_dao/chat_server_dao';
import { PrivateChannelInvitationLinkEvent } from '../event_bus_objects/private_channel_invitation_link_event';
import { AppAlertDialogAction } from '../helpers/app_alert_options';
import { ChatServerHelper, fetchServerInfo, ServerStatus } from './chat_server_helper';
import { eventBus } from '../helpers/event_bus';
import { logger } from '../logging/logger';
import { SharedPreferenceHelper } from '../helpers/shared_preference_helper';
import { localizations } from '../localization/app_locale';
import type { AppLocalizations } from '../localization/app_localizations';
import { uuid } from '../helpers/uuid';
import { QrScanResult } from './qr_scan_result';
import type { PageBuilder } from './navigator_key';
import type { DbExecutor } from '../platform/db/database';
import { platform } from '../platform/platform';
import {
  cleanInvitationLink,
  invitationServerBase,
  isPrivateChannelInvitation,
  loggableLink,
  magicTokenOf,
} from './invitation_link';
import { showServerProbeAlert } from './server_probe_alerts';
import { sessionManager } from './session_manager';
import { canShowAlerts, sessionUi, showNotice, showSessionAlert } from './session_ui';

/** A mention: white space, "@", the uid, white space (which the match takes with it). */
const mentionPattern = /\s@([0-9]+)\s/g;

const sizeUnits = ['B', 'KB', 'MB', 'GB', 'TB'];

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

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

/** Routines that many screens and services share. None keeps state of its own. */
export class SharedFuncs {
  /** "U" + uid for a direct conversation, else "G" + gid for a channel; -1 stands for none. */
  static getChatId({ uid, gid }: { uid?: number | null; gid?: number | null }): string | null {
    if (uid !== undefined && uid !== null && uid !== -1) return `U${uid}`;
    if (gid !== undefined && gid !== null && gid !== -1) return `G${gid}`;
    return null;
  }

  /** Whether `uid` is the signed-in user of `account`. */
  static isSelf(uid: number | null | undefined, account: { uid: number } | null): boolean {
    return account !== null && uid !== undefined && uid !== null && uid === account.uid;
  }

  /** The page shown when no account is active: the server selection page. */
  static getDefaultHomePage(): PageBuilder {
    const ui = sessionUi();
    if (!ui) throw new Error('The sign-in screens are not registered');
    return ui.serverPage();
  }

  /**
   * Fetches the server's public description (name, description, logo, login configuration,
   * common settings) into the record and, unless told not to, stores it (upsert by address).
   * Null, with nothing stored, when the organization cannot be read or storing fails.
   */
  static getServerInfo(
    server: ChatServerM,
    options: { store?: boolean } = {},
  ): Promise<ChatServerM | null> {
    return fetchServerInfo(server, options);
  }

  /** 1536 gives "1.5KB"; sizes that cannot be shown give "0 kb". */
  static getFileSizeString(bytes: number): string {
    if (!(bytes > 0) || !Number.isFinite(bytes)) return '0 kb';
    const n = Math.floor(Math.log(bytes) / Math.log(1000));
    if (n >= sizeUnits.length) return '0 kb';
    return `${(bytes / 1000 ** n).toFixed(1)}${sizeUnits[n]}`;
  }

  /** Whether a size read from outside has a label of its own (an empty file's is "0 kb"). */
  static isShowableFileSize(bytes: unknown): bytes is number {
    if (typeof bytes !== 'number') return false;
    return bytes === 0 || SharedFuncs.getFileSizeString(bytes) !== '0 kb';
  }

  /** Opens the address in an external application; the launcher's answer is the result. */
  static async appLaunchUrl(url: URL): Promise<boolean> {
    const ui = sessionUi();
    if (!ui) return false;
    return ui.launchUrl(url);
  }

  /** The first character of each of the first four words, upper case. */
  static getInitials(name: string): string {
    const words = name
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '');
    return words.slice(0, 4).map(firstGrapheme).join('').toUpperCase();
  }

  static getAppVersion(): Promise<string> {
    return platform().deviceInfo.appVersion();
  }

  /** The device description sent with sign-in and registration. */
  static async prepareDeviceInfo(): Promise<string> {
    const androidId = await platform().deviceInfo.deviceId();
    let id = (await SharedPreferenceHelper.getString()) ?? '';
    if (id === '') {
      id = androidId !== '' ? androidId : uuid();
      await SharedPreferenceHelper.setString(SharedPreferenceHelper.deviceIdKey, id);
    }
    const info = `Android:${id}`;
    logger.info(`Device Info: ${info}`);
    return info;
  }

  /**
   * Checks an invitation link with its server and prepares that server's record (not stored:
   * an account signing in there stores it). A private-channel link of the active server is
   * handed to the conversation list instead. Never raises.
   */
  static async parseInvitationUri(link: URL): Promise<QrScanResult> {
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
  static async parseUniLink(link: URL): Promise<void> {
    try {
      const inner = link.searchParams.get('magic_link');
      if (inner === null) return;
      const hadNavigator = canShowAlerts();
      const invitation = cleanInvitationLink(inner);
      const result = invitation
        ? await SharedFuncs.parseInvitationUri(invitation)
        : QrScanResult.invalid();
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
  static async onQrCodeDetected(code: string): Promise<void> {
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
        const result = await SharedFuncs.parseInvitationUri(invitation);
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
    if (!(await SharedFuncs.appLaunchUrl(scanned))) {
      throw new Error(`Could not launch ${scanned.href}`);
    }
  }

  /** 0 is "Off"; otherwise whole seconds, minutes, hours, days or weeks, truncated. */
  static translateAutoDeletionSettingTime(
    seconds: number,
    texts: AppLocalizations = localizations(),
  ): string {
    if (seconds === 0) return texts.off;
    const label = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
    if (seconds >= 1 && seconds < 60) return label(seconds, texts.second, texts.seconds);
    if (seconds >= 60 && seconds < 3600) {
      return label(Math.trunc(seconds / 60), texts.minute, texts.minutes);
    }
    if (seconds >= 3600 && seconds < 86400) {
      return label(Math.trunc(seconds / 3600), texts.hour, texts.hours);
    }
    if (seconds >= 86400 && seconds < 604800) {
      return label(Math.trunc(seconds / 86400), texts.day, texts.days);
    }
    return label(Math.trunc(seconds / 604800), texts.week, texts.weeks);
  }

  /**
   * Each mention becomes " @name " with the name stored in `accountDb`, the database of the
   * account the text is shown for (the uid when the user is unknown there).
   */
  static async parseMention(text: string, accountDb: DbExecutor | null): Promise<string> {
    const users = accountDb ? new UserInfoDao(accountDb) : null;
    let out = '';
    let last = 0;
    for (const match of text.matchAll(mentionPattern)) {
      const uid = Number(match[1]);
      let name = match[1];
      try {
        const user = users && Number.isSafeInteger(uid) ? await users.getUserByUid(uid) : null;
        const record = user?.userInfo;
        if (record) name = record.name;
      } catch (error) {
        logger.severe(`Mention lookup failed, uid: ${match[1]}`, error);
        continue;
      }
      out += `${text.slice(last, match.index)} @${name} `;
      last = match.index + match[0].length;
    }
    return out + text.slice(last);
  }
}
