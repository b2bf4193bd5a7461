/*
 * Renders the "/settings" route against a freshly reset test server and checks the own user's
 * data, who is offered the deletion, and the redraw on a language change. The tests share one kit
 * and depend on their order: the language test renders nothing itself and reads the page that the
 * last user case left on the screen.
 */
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { appLocale } from '../../localization/app_locale';
import { startPageTest, type PageTest } from '../kit/testing/page_test_kit';
import { routePage } from '../routes';

let kit: PageTest;

beforeAll(async () => {
  // A world numbered afresh, so that the first seeded account is the server's first user.
  const { url, users } = inject('pageTestServer');
  await commands.testServerControl(url, '/reset', { body: { seed: 'empty' } });
  // Created one after the other, since the order decides the numbering: the first must become uid
  // 1, the account that is not offered its deletion.
  for (const user of users) await commands.testServerControl(url, '/users', { body: user });
  kit = await startPageTest();
}, 30_000);

afterAll(async () => {
  // The locale is shared by the whole app, so it is set back from the Chinese of the last test.
  appLocale.set('en');
  await kit.cleanup();
});

const text = () => document.body.textContent ?? '';

describe('the "/settings" route', () => {
  // seeded user -> name, e-mail, "Delete Account" offered (the server's first user never is)
  const cases: [number, string, string, boolean][] = [
    [0, 'Page One', 'page-1@x.org', false],
    [1, 'Page Two', 'page-2@x.org', true],
  ];
  test.each(cases)('user %i: %s, %s, deletion offered %s', async (index, name, email, offered) => {
    await kit.signIn(index);
    kit.render(routePage('/settings', {}));
    // The name shows up only once the own user's row has been read. The e-mail comes from the same
    // row, so it needs no wait of its own.
    await vi.waitFor(() => expect(text()).toContain(name), { timeout: 10_000 });
    expect(text()).toContain(email);
    expect(text()).toContain('Switch Server');
    expect(text().includes('Delete Account')).toBe(offered);
  });

  test('the page redraws in Chinese when the language changes', async () => {
    appLocale.set('zh');
    await vi.waitFor(() => expect(text()).toContain('切换服务器'));
    expect(text()).toContain('设置');
    expect(text()).not.toContain('Switch Server');
  });
});
