import { aliasedHost } from '../../../services/invitation_link';

/** A query of "a=b&c=d" form with every value written the one way: percent-encoded. */
function normalizedQuery(parts: readonly string[]): string {
  const pairs: string[] = [];
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const key = at < 0 ? pair : pair.slice(0, at);
      const value = at < 0 ? '' : pair.slice(at + 1);
      // A "+" the server left raw is part of the token, not a space.
      const decode = (text: string) => {
        try {
          return decodeURIComponent(text);
        } catch {
          return text;
        }
      };
      pairs.push(`${encodeURIComponent(decode(key))}=${encodeURIComponent(decode(value))}`);
    }
  }
  return pairs.join('&');
}

/**
 * The private-channel invitation as it is shown and shared: on the account's own server
 * (whatever origin the server wrote, a placeholder included; the build's address alias applied
 * to its host; the port only when it is not the scheme's default), in the client-side route
 * form "scheme://host[:port]/#/route?query". The route is the answer's fragment route, else
 * its path; the query gathers the answer's query and its fragment's. No "?" is written for an
 * empty query, so nothing is appended to the token. Throws on an answer or address that is no
 * URL.
 */
export function channelInvitationLink(answer: string, serverFullUrl: string): string {
  const link = new URL(answer.trim());
  const server = new URL(serverFullUrl);
  const fragment = link.hash.startsWith('#') ? link.hash.slice(1) : link.hash;
  const mark = fragment.indexOf('?');
  const fragmentRoute = mark < 0 ? fragment : fragment.slice(0, mark);
  const fragmentQuery = mark < 0 ? '' : fragment.slice(mark + 1);
  let route = fragmentRoute.replace(/^\/+/, '') !== '' ? fragmentRoute : link.pathname;
  if (!route.startsWith('/')) route = `/${route}`;
  const query = normalizedQuery([link.search.replace(/^\?/, ''), fragmentQuery]);
  const port = server.port === '' ? '' : `:${server.port}`;
  const base = `${server.protocol}//${aliasedHost(server.hostname)}${port}`;
  return `${base}/#${route}${query === '' ? '' : `?${query}`}`;
}
