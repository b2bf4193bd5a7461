import { cleanInvitationLink, magicTokenOf } from '../../services/invitation_link';

const schemePattern = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * Whether the probe can reach the typed address: an http or https address of a host (a bare
 * host is probed over https first), with or without port and path. Hyphens, IP addresses and
 * "localhost" are all fine; spaces, a user name before the host or another scheme are not.
 */
export function isUrlValid(text: string): boolean {
  const address = text.trim();
  if (address === '' || /\s/.test(address)) return false;
  const withScheme = schemePattern.test(address) ? address : `https://${address}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return url.hostname !== '' && url.username === '' && url.password === '';
}

/** The format warning: something typed that the probe cannot reach. */
export function shouldShowUrlAlert(text: string): boolean {
  return text.trim() !== '' && !isUrlValid(text);
}

/** What the address field hands to the login page: the typed address with the API path. */
export function loginAddress(text: string): string {
  return `${text.trim()}/api`;
}

/** What a code scanned on the server page is. */
export type ScannedCode =
  { kind: 'invalidFormat' } | { kind: 'invitation'; link: URL } | { kind: 'address'; text: string };

/**
 * A scanned code on the server page: only an http(s) link with a `magic_token` starts
 * registration; any other http(s) address goes into the field as scanned. Null for text that
 * is no address at all (nothing happens then).
 */
export function classifyScannedCode(text: string): ScannedCode | null {
  let scanned: URL;
  try {
    scanned = new URL(text);
  } catch {
    return null;
  }
  if (scanned.protocol !== 'http:' && scanned.protocol !== 'https:') {
    return { kind: 'invalidFormat' };
  }
  const link = cleanInvitationLink(text);
  if (link && magicTokenOf(link) !== null) return { kind: 'invitation', link };
  return { kind: 'address', text };
}
