/**
 * Where registration links go. A server without a public address of its own writes this
 * placeholder origin into its links; a link may be wrapped for a forwarding page, which is off
 * (empty) unless a deployment names its own: the one-use token is not handed to a third party
 * by default.
 */
export interface InvitationLinkSettings {
  placeholderOrigin: string;
  /** Scheme and host of the forwarding page; "" sends the link as it is. */
  forwarder: string;
}

const invitationLinkSettings: InvitationLinkSettings = {
  placeholderOrigin: 'http://localhost:3000',
  forwarder: '',
};

/**
 * The registration link as it is shown and shared: a link on the placeholder origin moves to
 * the server's own address; then it is rebuilt as the web client's registration address (the
 * port kept unless it is the scheme's default, the query kept), and wrapped for the forwarder
 * when one is set. Throws on a link that is no URL.
 */
export function invitationLinkForSharing(
  link: string,
  serverFullUrl: string,
  settings: InvitationLinkSettings = invitationLinkSettings,
): string {
  let text = link;
  if (settings.placeholderOrigin !== '' && text.startsWith(settings.placeholderOrigin)) {
    text = serverFullUrl.replace(/\/+$/, '') + text.slice(settings.placeholderOrigin.length);
  }
  const url = new URL(text);
  const port = url.port === '' ? '' : `:${url.port}`;
  const query = url.search.startsWith('?') ? url.search.slice(1) : url.search;
  const rebuilt = `${url.protocol}//${url.hostname}${port}/#/register?${query}`;
  if (settings.forwarder === '') return rebuilt;
  return `${settings.forwarder.replace(/\/+$/, '')}/url?i=${encodeURIComponent(rebuilt)}`;
}
