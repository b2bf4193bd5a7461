import type { AccountSession } from '../../services/account_session';
import { logger } from '../../logging/logger';
import { localizations } from '../../localization/app_locale';
import { SecretText } from '../../helpers/secret_text';
import { navigatorKey } from '../../services/navigator_key';
import { cleanInvitationLink, loggableLink, magicTokenOf } from '../../services/invitation_link';
import { showServerProbeAlert } from '../../services/server_probe_alerts';
import { showNotice } from '../../services/session_ui';
import { SharedFuncs } from '../../services/shared_funcs/shared_funcs';

/**
 * Where an invitation link led: the registration page was opened; the link was a private
 * channel of the signed-in server, handed to the conversation list; the link was of the
 * signed-in server itself, nothing to register; or it could not be used (after an alert).
 */
export type InvitationLinkOutcome = 'registration' | 'privateChannel' | 'signedInServer' | 'failed';

export interface FollowOptions {
  /**
   * A link of the server signed in to opens registration as any other does (a code scanned on
   * the server page: a new account there). Without it such a link ends as `signedInServer`.
   */
  registerOnSignedInServer?: boolean;
}

/**
 * Follows a pasted, typed or scanned invitation link: checks its form and its token with the
 * link's server, prepares that server and opens registration for it. Every failure ends in its
 * own alert: a text that is no http(s) link, a link without a token (no request is made for
 * it), a token the server refused, a server that could not be reached, a server that answered
 * the token but cannot be used (not set up, or its check fails: the server page's alerts).
 */
export async function followInvitationLink(
  text: string,
  session: AccountSession | null,
  { registerOnSignedInServer = false }: FollowOptions = {},
): Promise<InvitationLinkOutcome> {
  const t = localizations();
  const link = cleanInvitationLink(text.trim());
  if (!link) {
    await showNotice(t.invalidLinkFormat, t.invalidLinkFormat);
    return 'failed';
  }
  const magicToken = magicTokenOf(link);
  if (magicToken === null) {
    logger.warning(`Link not valid. link: ${loggableLink(link)}`);
    await showNotice(t.invalidInvitationLink, t.invalidInvitationLinkContent);
    return 'failed';
  }
  const result = await SharedFuncs.parseInvitationUri(link);
  logger.info(`Invitation link preparation status: ${result.status}`);
  if (result.status === 'privateChannel') return 'privateChannel';
  if (result.probe) {
    await showServerProbeAlert(result.probe);
    return 'failed';
  }
  if (result.status === 'networkError') {
    await showNotice(t.networkError, t.networkErrorContent);
    return 'failed';
  }
  if (result.status !== 'successful' || !result.chatServerM || !result.uri) {
    await showNotice(t.invalidInvitationLink, t.invalidInvitationLinkContent);
    return 'failed';
  }
  const current = session && !session.isDisposed ? session.chatServer.value : null;
  const signedInServer =
    current && current.fullUrl === result.chatServerM.fullUrl && session?.account.loggedIn;
  if (signedInServer && !registerOnSignedInServer) {
    return 'signedInServer';
  }
  await navigatorKey.currentState?.pushNamed('/register', {
    server: result.chatServerM,
    invitation: { magicToken: new SecretText(magicToken), link: result.uri },
  });
  return 'registration';
}
