/*
 * Checks that the invitation link shown for a private channel gives the app's own reader the same
 * route and token, whatever form the server answered in. The round trips cover four answer shapes,
 * four server addresses and three tokens, 48 cases in all. The other tests pin exact strings for
 * empty and split queries and for the address alias, and expect a throw on text that is no URL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanInvitationLink,
  isPrivateChannelInvitation,
  magicTokenOf,
  setServerAddressAlias,
} from '../../../services/invitation_link';
import { channelInvitationLink } from './channel_invite_link';

// The alias is shared state that outlives a test; left set, it could change the host in later
// cases.
afterEach(() => setServerAddressAlias(null));

/** The route and token the app's own reader takes from a link. */
function readBack(link: string) {
  const url = cleanInvitationLink(link)!;
  return {
    path: url.pathname,
    token: magicTokenOf(url),
    isPrivate: isPrivateChannelInvitation(url),
  };
}

const placeholder = 'http://localhost:3000';

describe('channelInvitationLink', () => {
  // "+", "/" and "=" have meanings of their own in a URL. In the raw shape `magic_token=++//==x`
  // is cut at its first "=" only, which leaves `++//==x` whole.
  const tokens = ['plainToken', 'a+b/c=', '++//==x'];
  const shapes: [string, (token: string) => string][] = [
    [
      'fragment route',
      (t) => `${placeholder}/#/invite_private/12?magic_token=${encodeURIComponent(t)}`,
    ],
    [
      'query first',
      (t) => `${placeholder}/?magic_token=${encodeURIComponent(t)}#/invite_private/12`,
    ],
    ['path route', (t) => `${placeholder}/invite_private/12?magic_token=${encodeURIComponent(t)}`],
    ['path route, raw token', (t) => `${placeholder}/invite_private/12?magic_token=${t}`],
  ];
  // Ports 80 on http and 443 on https are the schemes' defaults and vanish from the link; 3000
  // stays on either scheme.
  const servers: [string, string][] = [
    ['http://chat.example:80', 'http://chat.example/#'],
    ['https://chat.example:443', 'https://chat.example/#'],
    ['http://10.0.0.2:3000', 'http://10.0.0.2:3000/#'],
    ['https://chat.example:3000', 'https://chat.example:3000/#'],
  ];
  const cases = shapes.flatMap(([shape, answer]) =>
    servers.flatMap(([server, start]) =>
      tokens.map((token) => [shape, server, token, answer(token), start] as const),
    ),
  );

  it.each(cases)(
    '%s on %s with token %s reads back to the same route and token',
    (_s, server, token, answer, start) => {
      const shown = channelInvitationLink(answer, server);
      expect(shown.startsWith(start)).toBe(true);
      expect(readBack(shown)).toEqual({ path: '/invite_private/12', token, isPrivate: true });
    },
  );

  it.each([
    ['fragment route', `${placeholder}/#/invite_private/12`, 'http://h:3000/#/invite_private/12'],
    [
      'fragment route with an empty query',
      `${placeholder}/#/invite_private/12?`,
      'http://h:3000/#/invite_private/12',
    ],
    ['path route', `${placeholder}/invite_private/12?`, 'http://h:3000/#/invite_private/12'],
  ])('writes no "?" for an empty query (%s)', (_s, answer, expected) => {
    expect(channelInvitationLink(answer, 'http://h:3000')).toBe(expected);
  });

  it('keeps a query spread over the path and the fragment, on the server of the account', () => {
    const shown = channelInvitationLink(
      'https://elsewhere.example:8443/?magic_token=t1#/invite_private/5?ref=qr',
      'https://mine.example:443',
    );
    // The path's query comes before the fragment's, and nothing of the answer's origin remains,
    // its port 8443 included.
    expect(shown).toBe('https://mine.example/#/invite_private/5?magic_token=t1&ref=qr');
  });

  it("takes the build's address alias for the server's host", () => {
    setServerAddressAlias({ retired: 'https://old.example', replacement: 'https://new.example' });
    expect(
      channelInvitationLink(
        `${placeholder}/#/invite_private/3?magic_token=x`,
        'https://old.example:443',
      ),
    ).toBe('https://new.example/#/invite_private/3?magic_token=x');
  });

  it('throws on an answer that is no address', () => {
    expect(() => channelInvitationLink('not a link', 'http://h:80')).toThrow();
  });
});
