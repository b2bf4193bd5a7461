/*
 * Checks that a secret stays masked in templates and JSON.
 */
import { expect, test } from 'vitest';
import { SecretText } from './secret_text';

test('a secret shows its text only when revealed', () => {
  const secret = new SecretText('hunter22');
  const args = { password: secret, email: 'a@b.org' };
  expect(secret.reveal()).toBe('hunter22');
  expect(`${secret}`).toBe('[secret]');
  expect(JSON.stringify(args)).not.toContain('hunter22');
  // A `#` field is not a property, so listing the keys cannot reveal it.
  expect(Object.keys(secret)).toEqual([]);
  expect(new SecretText('').isEmpty).toBe(true);
});
