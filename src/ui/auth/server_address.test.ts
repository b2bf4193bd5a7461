/*
 * Pins down how typed and scanned server addresses are judged, calling the pure functions directly
 * with no page or mocks. Typed text is checked for the two flags the address field needs, scanned
 * text for the kind it is sorted into.
 */
import { describe, expect, test } from 'vitest';
import {
  classifyScannedCode,
  isUrlValid,
  loginAddress,
  shouldShowUrlAlert,
} from './server_address';

// No row has both flags true. Blank text has neither, so an empty field blocks the button without
// showing a warning.
describe('the typed server address', () => {
  // text -> whether the go button is enabled, whether the format warning shows
  const cases: [string, boolean, boolean][] = [
    ['', false, false],
    ['   ', false, false],
    ['chat.example.org', true, false],
    ['chat-1.example.org', true, false],
    ['localhost:3000', true, false],
    ['127.0.0.1:3000', true, false],
    ['http://127.0.0.1:3000', true, false],
    ['https://chat.example.org:8443/api', true, false],
    ['HTTPS://Chat.Example.org', true, false],
    ['  chat.example.org  ', true, false],
    ['chat example.org', false, true],
    ['ftp://chat.example.org', false, true],
    ['https://', false, true],
    ['http://user@chat.example.org', false, true],
    ['chat.example.org:99999', false, true],
  ];
  // %j prints the text quoted, which keeps the empty and the blank case apart in the test names.
  test.each(cases)('%j: go %s, warning %s', (text, go, warning) => {
    expect(isUrlValid(text)).toBe(go);
    expect(shouldShowUrlAlert(text)).toBe(warning);
  });

  test('the login page gets the address with the API path', () => {
    // The spaces are trimmed before the suffix is added, and no scheme is put in front.
    expect(loginAddress(' chat.example.org ')).toBe('chat.example.org/api');
  });
});

// The expected address text keeps its capitals and its "/#/x": parsing decides the kind, but the
// scanned string itself is what comes back.
describe('a code scanned on the server page', () => {
  const cases: [string, ReturnType<typeof classifyScannedCode>][] = [
    ['https://chat.example.org', { kind: 'address', text: 'https://chat.example.org' }],
    // an address with the route marker goes into the field unchanged
    ['https://chat.example.org/#/x', { kind: 'address', text: 'https://chat.example.org/#/x' }],
    ['HTTPS://Chat.Example.org', { kind: 'address', text: 'HTTPS://Chat.Example.org' }],
    ['ftp://chat.example.org/register?magic_token=t', { kind: 'invalidFormat' }],
    ['mailto:a@example.org', { kind: 'invalidFormat' }],
    ['no address at all', null],
  ];
  // toEqual compares by structure, which suits the freshly built result objects and also the null
  // for text that does not parse.
  test.each(cases)('%s', (text, expected) => {
    expect(classifyScannedCode(text)).toEqual(expected);
  });

  test('an invitation written with an upper-case scheme is found', () => {
    const code = classifyScannedCode('HTTP://Chat.Example.org:8080/register?magic_token=t');
    // The kind test narrows the union so that link can be read; for another kind the expression is
    // false or undefined and cannot equal the string. Scheme and host come out in lower case, port
    // 8080 stays.
    expect(code?.kind === 'invitation' && code.link.href).toBe(
      'http://chat.example.org:8080/register?magic_token=t',
    );
  });

  test('an invitation behind "/#" is found, its fragment dropped', () => {
    // Two "#" signs are in play: the first belongs to the route marker and is removed together
    // with its slash, the second starts the fragment that is dropped.
    const code = classifyScannedCode('https://chat.example.org/#/register?magic_token=t#x');
    // Checked on its own first, so a wrong kind is reported as such and not as a mismatched link.
    expect(code?.kind).toBe('invitation');
    expect(code?.kind === 'invitation' && code.link.href).toBe(
      'https://chat.example.org/register?magic_token=t',
    );
  });
});
