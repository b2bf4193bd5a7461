/*
 * Checks how typed addresses and link hosts are mapped from a retired server to its replacement,
 * first with an alias set and then with none.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { aliasedAddress, aliasedHost, setServerAddressAlias } from './invitation_link';

// The alias is module state and would leak into the next test; the last one relies on it being
// null.
afterEach(() => setServerAddressAlias(null));

describe('the retired server address', () => {
  // typed address -> address probed
  const cases: [string, string][] = [
    ['https://old.example', 'https://new.example'],
    ['https://old.example/api', 'https://new.example/api'],
    ['https://old.example:8443/api', 'https://new.example:8443/api'],
    ['https://OLD.example/api', 'https://new.example/api'],
    ['old.example', 'https://new.example'],
    ['old.example/api', 'https://new.example/api'],
    // another scheme or host is another server
    ['http://old.example/api', 'http://old.example/api'],
    ['https://old.example.org/api', 'https://old.example.org/api'],
    ['https://sub.old.example', 'https://sub.old.example'],
    ['not an address', 'not an address'],
  ];
  test.each(cases)('%s is probed as %s', (typed, probed) => {
    setServerAddressAlias({ retired: 'https://old.example', replacement: 'https://new.example' });
    expect(aliasedAddress(typed)).toBe(probed);
  });

  test('without an alias every address and host stays as it is', () => {
    expect(aliasedAddress('https://old.example/api')).toBe('https://old.example/api');
    expect(aliasedHost('old.example')).toBe('old.example');
  });
});
