/*
 * Checks which address schemes the browser launcher hands on, with an injected opener that records
 * addresses instead of opening tabs.
 */
import { describe, expect, test } from 'vitest';
import { BrowserUrlLauncher } from './browser_url_launcher';

describe('url launcher', () => {
  test.each([
    ['https://example.org/a?b=1', true],
    ['http://10.0.0.2:8080/', true],
    ['mailto:someone@example.org', true],
    ['tel:+861234', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s launchable: %s', async (address, launchable) => {
    const opened: string[] = [];
    const launcher = new BrowserUrlLauncher((href) => {
      opened.push(String(href));
      // Null is also what window.open gives under noopener; launch still answers true.
      return null;
    });
    expect(await launcher.launch(new URL(address))).toBe(launchable);
    // A refused address must leave the opener uncalled too.
    expect(opened).toEqual(launchable ? [new URL(address).href] : []);
  });
});
