/**
 * A retired server address and the one that replaced it, each a scheme and a host. Typed
 * addresses and invitation links naming the retired one are taken to the replacement.
 */
export interface ServerAddressAlias {
  retired: string;
  replacement: string;
}

let alias: ServerAddressAlias | null = null;

/** The alias is a setting of the build; null (the default) leaves every address as it is. */
export function setServerAddressAlias(value: ServerAddressAlias | null): void {
  alias = value;
}

const schemePattern = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * A typed server address, taken to the replacement when it names the retired scheme and host
 * (a bare host: the retired host). Port and path stay as typed: "/api" or a port written out
 * must not keep the user on the retired server.
 */
export function aliasedAddress(url: string): string {
  if (!alias) return url;
  let retired: URL;
  let replacement: URL;
  let typed: URL;
  const bare = !schemePattern.test(url);
  try {
    retired = new URL(alias.retired);
    replacement = new URL(alias.replacement);
    typed = new URL(bare ? `${retired.protocol}//${url}` : url);
  } catch {
    return url;
  }
  if (typed.hostname !== retired.hostname || typed.protocol !== retired.protocol) return url;
  const rest = url.slice(url.toLowerCase().indexOf(typed.hostname) + typed.hostname.length);
  return `${replacement.protocol}//${replacement.hostname}${rest}`;
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/** A link's host, with the alias applied when it is the retired host. */
export function aliasedHost(host: string): string {
  if (!alias) return host;
  const retired = hostOf(alias.retired);
  const replacement = hostOf(alias.replacement);
  return retired !== null && replacement !== null && host === retired ? replacement : host;
}

/**
 * The usable form of a scanned or deep-linked invitation link: the first "/#" (a client-side
 * route marker) removed and the fragment dropped. Null for anything that is not a plain http or
 * https address of a host: other schemes, no host, or a user name in front of the host, which
 * would make the link look as if it led to a server it does not lead to.
 */
export function cleanInvitationLink(text: string): URL | null {
  let link: URL;
  try {
    link = new URL(text.replace('/#', ''));
  } catch {
    return null;
  }
  if (link.protocol !== 'https:' && link.protocol !== 'http:') return null;
  if (link.hostname === '' || link.username !== '' || link.password !== '') return null;
  link.hash = '';
  return link;
}

/** Scheme, "://", host (alias applied) and ":" + port only when the link names one. */
export function invitationServerBase(link: URL): string {
  const port = link.port === '' ? '' : `:${link.port}`;
  return `${link.protocol}//${aliasedHost(link.hostname)}${port}`;
}

export function magicTokenOf(link: URL): string | null {
  const token = link.searchParams.get('magic_token');
  return token === null || token === '' ? null : token;
}

/** A link to join a private channel: exactly two path segments, the first "invite_private". */
export function isPrivateChannelInvitation(link: URL): boolean {
  const segments = link.pathname.split('/').filter((s) => s !== '');
  return segments.length === 2 && segments[0] === 'invite_private';
}

/** The link as it may be logged: no query (it carries the invitation token), no fragment. */
export function loggableLink(link: URL): string {
  return `${link.protocol}//${link.host}${link.pathname}`;
}
