/*
 * Checks how a registration link is rewritten before it is shared: the move from the placeholder
 * origin to the server, the rebuilt address with its port and query, the wrapping for a forwarder,
 * and the failure on text that is no URL. Settings are passed in each time, so the cases don't
 * depend on the module's defaults.
 */
import { describe, expect, it } from 'vitest';
import { invitationLinkForSharing, type InvitationLinkSettings } from './invitation_link';

const placeholder = 'http://localhost:3000';
const plain: InvitationLinkSettings = { placeholderOrigin: placeholder, forwarder: '' };
const forwarded: InvitationLinkSettings = {
  placeholderOrigin: placeholder,
  forwarder: 'https://go.example',
};

describe('invitationLinkForSharing', () => {
  // Each row holds the case name, the link, the server address and the expected result. In the
  // second row the server's trailing slash is dropped before the path is joined on, which avoids a
  // double slash.
  it.each([
    [
      'a placeholder link moves to the server',
      `${placeholder}/register?magic_token=abc`,
      'https://chat.example.org',
      'https://chat.example.org/#/register?magic_token=abc',
    ],
    [
      'a placeholder link keeps the server port',
      `${placeholder}/register?magic_token=abc`,
      'http://10.0.0.5:8080/',
      'http://10.0.0.5:8080/#/register?magic_token=abc',
    ],
    [
      'a link of another origin keeps its scheme, host and port',
      'http://other.example:9000/register?magic_token=abc',
      'https://chat.example.org',
      'http://other.example:9000/#/register?magic_token=abc',
    ],
    [
      "the scheme's default port is not written",
      'https://other.example:443/register?magic_token=abc',
      'https://chat.example.org',
      'https://other.example/#/register?magic_token=abc',
    ],
    [
      'the whole query is kept, encoded as it came',
      'https://chat.example.org/register?magic_token=a%2Bb%3D&x=1',
      'https://chat.example.org',
      'https://chat.example.org/#/register?magic_token=a%2Bb%3D&x=1',
    ],
    [
      'the placeholder counts only at the start',
      `https://chat.example.org/register?next=${placeholder}`,
      'https://other.example',
      `https://chat.example.org/#/register?next=${placeholder}`,
    ],
  ])('%s', (_, link, server, expected) => {
    expect(invitationLinkForSharing(link, server, plain)).toBe(expected);
  });

  it('wraps the link for a forwarder, percent-encoded as a URI component', () => {
    // The query is encoded twice: parsing the URL turns the space into %20, and wrapping turns
    // that into %2520. The characters *, (, ~ and ) pass both steps unchanged.
    expect(
      invitationLinkForSharing(
        `${placeholder}/register?magic_token=a b*(~)`,
        'https://c.org',
        forwarded,
      ),
    ).toBe(
      `https://go.example/url?i=${encodeURIComponent('https://c.org/#/register?magic_token=a%20b*(~)')}`,
    );
    // Written out in full, so this case checks the encoding without calling `encodeURIComponent`
    // itself.
    expect(
      invitationLinkForSharing('https://c.org/register?magic_token=t', 'https://c.org', forwarded),
    ).toBe('https://go.example/url?i=https%3A%2F%2Fc.org%2F%23%2Fregister%3Fmagic_token%3Dt');
  });

  it('refuses a link that is no address', () => {
    // The call sits in an arrow function so that `expect` can catch the error, which comes from
    // `new URL` because the text has no scheme.
    expect(() => invitationLinkForSharing('not a link', 'https://c.org', plain)).toThrow();
  });
});
