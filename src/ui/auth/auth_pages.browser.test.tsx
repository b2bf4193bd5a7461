/*
 * Drives the server, sign-in and registration pages in a browser against a test server, by filling
 * fields, tapping buttons and reading what the document shows. One kit, one signed-in account and
 * one prepared server are made before the first test and shared from then on, so the order of the
 * tests matters: the remembered-accounts test signs in a second account and deletes the first,
 * which the tests before it still need. Controls are looked up by label on the top page, and
 * results are awaited with vi.waitFor because the pages update asynchronously.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ChatServerM } from '../../dao/org_dao/chat_server';
import { openAppAlerts } from '../overlays/alert';
import { ChatServerHelper } from '../../services/chat_server_helper';
import { navigatorKey } from '../../services/navigator_key';
import type { AccountSession } from '../../services/account_session';
import { platform } from '../../platform/platform';
import { sessionManager } from '../../services/session_manager';
import { startPageTest, type PageTest } from '../kit/testing/page_test_kit';
import {
  button as shownButton,
  buttonWith,
  field as shownField,
  shownPage,
  topPage,
} from '../kit/testing/page_test_queries';
import { MagiclinkLogin } from './magiclink_login';
import { PasswordRegisterPage } from './password_register_page';
import { ServerPage } from './server_page';

let kit: PageTest;
let session: AccountSession;
let server: ChatServerM;
const { url, users } = inject('pageTestServer');

// The account of users[0] is signed in before any page is drawn; the drawer tests compare against
// this very session object, and the server prepared here is passed to the registration and
// magic-link tests.
beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  server = (await new ChatServerHelper().prepareChatServerM(url))!;
}, 30_000);

afterAll(async () => {
  await kit.cleanup();
});

/**
 * Reads the whole body, including pages that lie under the top one, because textContent does not
 * care about visibility. The control lookups below are narrowed to topPage() instead, since two
 * stacked pages may have a field of the same label.
 */
const text = () => document.body.textContent ?? '';

/** Starts the page stack over on `page`, as a navigation to it would. */
async function show(page: () => ReactElement) {
  // There is no navigator until something has been rendered, so the first page goes through
  // kit.render. Later calls replace the entire stack, which keeps pages of an earlier test out of
  // text().
  const navigator = navigatorKey.currentState;
  if (navigator) await navigator.pushAndRemoveAll(page);
  else kit.render(page);
}
const field = (label: string) => shownField(label, topPage());
const button = (label: string) => shownButton(label, topPage());
/**
 * Looks at aria-disabled and not at the disabled attribute; a button without aria-disabled counts
 * as enabled.
 */
const disabled = (label: string) => button(label).getAttribute('aria-disabled') === 'true';

/** Closes the alert titled `title` once it is up; resolves with its text. */
async function answer(title: string): Promise<string | undefined> {
  let content: string | undefined;
  // The expectation throws until the alert is open, which makes waitFor try again. The content is
  // taken before close(), and the alert is closed in the same pass, so code waiting for its
  // dismissal can go on.
  await vi.waitFor(() => {
    const alert = openAppAlerts.value.find((a) => a.options.title === title);
    expect(alert, `alert "${title}"`).toBeDefined();
    content = alert!.options.content;
    alert!.close();
  }, 10_000);
  return content;
}

describe('adding an account from the drawer', () => {
  test('the running account cannot be deleted; a wrong password leaves it alone', async () => {
    kit.render(() => <ServerPage showClose />);
    await vi.waitFor(() => expect(text()).toContain(users[0].email));
    expect(button('Close')).toBeDefined();
    // The signed-in account is the only one remembered so far, and it offers no Delete.
    expect(document.querySelectorAll('ion-item-option')).toHaveLength(0);
    const token = session.account.token;

    await userEvent.fill(field('Host Server URL'), url);
    await userEvent.click(button('Continue'));
    await vi.waitFor(() => expect(text()).toContain('Login to'), 10_000);
    await vi.waitFor(() => expect(field('Email').disabled).toBe(false));
    await userEvent.fill(field('Email'), users[1].email);
    await userEvent.fill(field('Password'), 'not-the-password');
    await userEvent.click(button('Log In'));
    // The two alerts are answered in the order they come up: the login error is looked for only
    // once the push notification alert has been closed.
    await answer('Push Notification');
    expect(await answer('Login Error')).toBe('Invalid account or password.');

    // toBe compares identity: the failed login must leave the same session object in place, not an
    // equal one made anew, and its token must be the one noted before the attempt.
    expect(sessionManager.current.value).toBe(session);
    expect(session.isDisposed).toBe(false);
    expect(session.account.token).toBe(token);
    expect(field('Email').value).toBe(users[1].email);
  }, 30_000);

  test('two quick taps on a remembered account, or Enter twice in the address, open one sign-in page', async () => {
    await show(() => <ServerPage showClose />);
    // Counts the pages directly inside ion-nav, hidden ones too, so a duplicate lying under the
    // top page is found as well.
    const signInPages = () =>
      [...document.querySelectorAll('ion-nav > .ion-page')].filter((page) =>
        page.textContent?.includes('Login to'),
      ).length;
    // The first waitFor ends as soon as one page is there, which would also be true just before a
    // second one opens; hence the pause and the second count. Popping back to zero leaves the
    // server page ready for the next round.
    const settled = async () => {
      await vi.waitFor(() => expect(signInPages()).toBe(1), 10_000);
      // the second tap has had every chance to open a page of its own
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(signInPages()).toBe(1);
      await navigatorKey.currentState!.pop();
      await vi.waitFor(() => expect(signInPages()).toBe(0));
    };
    const remembered = await vi.waitFor(() => buttonWith(users[0].email, topPage()));
    // Native click() calls, with no await between them, so the second tap lands before any
    // asynchronous work of the first has finished. The two Enter presses below are dispatched back
    // to back for the same reason.
    remembered.click();
    remembered.click();
    await settled();

    const address = field('Host Server URL');
    await userEvent.fill(address, url);
    for (let press = 0; press < 2; press++) {
      address.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }
    await settled();
  }, 30_000);
});

describe('remembered accounts', () => {
  test('a tap fills the e-mail, and the password once one is stored; Delete forgets both', async () => {
    const first = session.account;
    // Signing in users[1] makes the account of users[0] a remembered one that is no longer
    // current, which is what gives it a Delete option.
    const second = await kit.signIn(1);
    // the stack starts over on the new account's main page first
    await vi.waitFor(() => expect(shownPage('chats-main-page')).not.toBeNull(), 10_000);
    expect(sessionManager.current.value).toBe(second);
    await show(() => <ServerPage showClose />);
    // Queried afresh on each call, because the list may be redrawn; it gives undefined once the
    // row is gone, which the end of the test waits for.
    const row = () =>
      [...document.querySelectorAll<HTMLElement>('ion-item-sliding')].find((r) =>
        r.textContent?.includes(users[0].email),
      );
    await vi.waitFor(() => expect(row()).toBeDefined());
    // the account signed in now has no Delete; the other one has
    expect(document.querySelectorAll('ion-item-option')).toHaveLength(1);

    const openLogin = async () => {
      await userEvent.click(row()!.querySelector('ion-item')!);
      await vi.waitFor(() => expect(field('Email')?.value).toBe(users[0].email), 10_000);
    };
    await openLogin();
    expect(field('Password').value).toBe('');
    expect(disabled('Log In')).toBe(true);
    await navigatorKey.currentState!.pop();

    // The password is stored under the account's dbName. The same key is read after Delete and
    // must then give null, so removing the row alone would not pass.
    await platform().secureStore.write(first.dbName, users[0].password);
    await openLogin();
    expect(field('Password').value).toBe(users[0].password);
    await vi.waitFor(() => expect(disabled('Log In')).toBe(false));
    await navigatorKey.currentState!.pop();

    // The option sits behind the row until it is slid open, so the row is opened before the click.
    await (row() as HTMLIonItemSlidingElement).open('end');
    const option = row()!.querySelector<HTMLElement>('ion-item-option')!;
    expect(option.textContent).toBe('Delete');
    await userEvent.click(option);
    await vi.waitFor(() => expect(row()).toBeUndefined());
    expect(await platform().secureStore.read(first.dbName)).toBeNull();
    expect(text()).toContain(users[1].email);
  }, 30_000);
});

describe('registration fields', () => {
  // e-mail, password, confirmation -> warnings shown (e-mail, password, mismatch), Sign Up enabled
  const cases: [string, string, string, string[], boolean][] = [
    [' a@b.org', 'secret', 'secret', ['Invalid Email Format'], false],
    ['a@b.org ', 'secret', 'secret', ['Invalid Email Format'], false],
    ['   ', 'secret', 'secret', [], false],
    ['New.User@Example.ORG', 'secret', 'secret', [], true],
    ['a@b.org', 'five5', 'five5', ['Invalid Password Format'], false],
    ['a@b.org', 'sixsix', 'sixsiX', ['Passwords do not match'], false],
    ['a@b.org', '      ', '      ', [], true],
  ];
  // The %j in the title prints the first three values as JSON, so leading and trailing spaces can
  // be seen. The table pins the edges: "five5" with 5 characters is refused while "sixsix" with 6
  // passes, six spaces are a valid password, and an e-mail of spaces only shows no warning yet
  // keeps Sign Up off.
  test.each(cases)('%j, %j, %j', async (email, password, confirmation, warnings, enabled) => {
    await show(() => <PasswordRegisterPage server={server} />);
    await vi.waitFor(() => expect(text()).toContain('Sign Up to'));
    await userEvent.fill(field('Email'), email);
    await userEvent.fill(field('Password'), password);
    await userEvent.fill(field('Confirm Password'), confirmation);
    const shown = ['Invalid Email Format', 'Invalid Password Format', 'Passwords do not match'];
    await vi.waitFor(() => {
      // The filter keeps the order of the shown array, so a case with several warnings must list
      // them in that order. Comparing the full list also proves that no other of the three is on
      // screen.
      expect(shown.filter((w) => text().includes(w))).toEqual(warnings);
      expect(disabled('Sign Up')).toBe(!enabled);
    });
  });

  test("names the server's address with its port", async () => {
    await show(() => <PasswordRegisterPage server={server} />);
    await vi.waitFor(() => expect(text()).toContain('Sign Up to'));
    // Makes sure the test means something: on port 80 the address could correctly be shown without
    // a port.
    expect(server.port).not.toBe(80);
    expect(text()).toContain(`http://127.0.0.1:${server.port}`);
  });

  test('a password changed after its confirmation keeps the mismatch warning true', async () => {
    await show(() => <PasswordRegisterPage server={server} />);
    await vi.waitFor(() => expect(text()).toContain('Sign Up to'));
    await userEvent.fill(field('Password'), 'secret1');
    await userEvent.fill(field('Confirm Password'), 'secret');
    await vi.waitFor(() => expect(text()).toContain('Passwords do not match'));
    // Only the password field changes here; the confirmation still holds "secret" from before, so
    // the warning must be worked out again from both fields.
    await userEvent.fill(field('Password'), 'secret');
    await vi.waitFor(() => expect(text()).not.toContain('Passwords do not match'));
  });

  test('the name: spaces only keep Continue off; 16 CJK characters fill it, a 17th is refused', async () => {
    await show(() => <PasswordRegisterPage server={server} />);
    await vi.waitFor(() => expect(text()).toContain('Sign Up to'));
    await userEvent.fill(field('Email'), 'naming-case@example.org');
    await userEvent.fill(field('Password'), 'secret');
    await userEvent.fill(field('Confirm Password'), 'secret');
    await vi.waitFor(() => expect(disabled('Sign Up')).toBe(false));
    await userEvent.click(button('Sign Up'));
    await vi.waitFor(() => expect(text()).toContain("What's your name"), 10_000);
    const name = () => field("What's your name");
    await userEvent.fill(name(), '   ');
    await vi.waitFor(() => expect(text()).toContain('Invalid Name Format'));
    expect(disabled('Continue')).toBe(true);
    // Eight pairs, 16 characters in all, the longest name of this kind that the field takes.
    const sixteen = '汉字汉字汉字汉字汉字汉字汉字汉字';
    await userEvent.fill(name(), sixteen);
    await vi.waitFor(() => expect(disabled('Continue')).toBe(false));
    expect(text()).not.toContain('Invalid Name Format');
    // type appends to the present value where fill would replace it, so this is a true 17th
    // character; the value must stay as it was.
    await userEvent.type(name(), '字');
    expect(name().value).toBe(sixteen);
  });
});

describe('the magic-link block', () => {
  test('continues only with an e-mail, and tells when the link could not be sent', async () => {
    await show(() => (
      <IonPage>
        <IonContent>
          <MagiclinkLogin server={server} />
        </IonContent>
      </IonPage>
    ));
    await vi.waitFor(() => expect(text()).toContain('Continue with Email'));
    const email = field('Email');
    // This button carries the disabled attribute itself, so the aria-disabled helper used for the
    // other pages does not fit.
    expect(button('Continue with Email').hasAttribute('disabled')).toBe(true);
    await userEvent.fill(email, 'someone@example.org');
    await vi.waitFor(() =>
      expect(button('Continue with Email').hasAttribute('disabled')).toBe(false),
    );
    // this server has e-mail sign-in switched off: the request is refused
    await userEvent.click(button('Continue with Email'));
    // Once the alert is closed the block must offer its button again, and must not claim that a
    // mail is waiting.
    await answer('Magic Link Error');
    await vi.waitFor(() => expect(text()).toContain('Continue with Email'));
    expect(text()).not.toContain('Check your email inbox');
  });
});
