/*
 * Drives the user search page in a real browser against the shared test server, from typing a
 * keyword to the rows or message it yields. The setup signs in, creates two users and waits until
 * the device has stored them, and only then turns contact verification on. Each test pushes the
 * page over a plain home page and must leave the stack as it found it, because the next one looks
 * the page up by its class.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { navigatorKey } from '../../services/navigator_key';
import type { AccountSession } from '../../services/account_session';
import { startPageTest, type PageTest } from '../kit/testing/page_test_kit';
import {
  allByRole,
  allByText,
  byRole,
  pageBody,
  shownPage,
} from '../kit/testing/page_test_queries';

const { url, users } = inject('pageTestServer');
const control = (path: string, body?: unknown) => commands.testServerControl(url, path, { body });

let kit: PageTest;
let session: AccountSession;
/** Tells the people of this run apart on the one server all page tests share. */
const run = Math.random().toString(36).slice(2, 7);

const page = () => shownPage('ketu-search-page');
/**
 * Valid only while the page is shown: the lookup is scoped to it.
 */
const field = () => byRole('searchbox', undefined, page()!) as HTMLInputElement;
const body = () => (page() ? pageBody().textContent : '');
/**
 * Gives an empty list while the page is absent, so polling checks can call it at any moment.
 */
const rows = () => (page() ? allByRole('button', undefined, pageBody()) : []);

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  kit.render(() => (
    <IonPage>
      <IonContent>home page</IonContent>
    </IonPage>
  ));
  // Under contact verification the contacts tab lists neither of them; the search finds both.
  for (const name of ['Quill', 'Quinn']) {
    // The run tag is part of the name and the address, so searching for it matches these two users
    // and not those of other runs.
    await control('/users', {
      name: `${name} ${run}`,
      email: `${name.toLowerCase()}-${run}@search.test`,
      password: `${name}-Secret-1`,
    });
  }
  const dao = new UserInfoDao(session.accountDb);
  // both came through the stream, which then hears the change of the settings too
  await vi.waitFor(async () => expect(await dao.getUsersMatched(run)).toHaveLength(2), {
    timeout: 10_000,
  });
  await control('/settings/common', { contact_verification_enable: true });
  await vi.waitFor(() =>
    expect(session.chatServer.value.properties.contactVerificationEnabled).toBe(true),
  );
  // Proves the premise: the contact list leaves Quill out, so a later hit cannot come from the
  // contacts alone.
  const listed = await dao.getUserList({
    server: session.chatServer.value,
    account: session.account,
  });
  expect(listed.map((u) => u.userInfo?.name)).not.toContain(`Quill ${run}`);
}, 30_000);

afterAll(async () => {
  // The setting lives on the shared server, so it is put back before the session is torn down.
  await control('/settings/common', { contact_verification_enable: false });
  await kit?.cleanup();
});

describe('the user search page', () => {
  test.each([
    ['nothing typed', '', 'Search for users', []],
    ['only spaces', '   ', 'Search for users', []],
    ['no match', 'zzz-nobody', 'No Matching Results', []],
    [
      'one match, upper-case and with spaces around it',
      `  QUILL ${run.toUpperCase()} `,
      '',
      ['Quill'],
    ],
    ['every match, none of them a contact', run, '', ['Quill', 'Quinn']],
  ])('%s', async (_, typed, message, names) => {
    await navigatorKey.currentState!.pushNamed('/user_search', { hintText: 'Search for users' });
    await vi.waitFor(() => expect(page()).not.toBeNull());
    // The untouched field is a case of its own, so nothing is filled for it.
    if (typed !== '') await userEvent.fill(field(), typed);
    // With the tag abc12, typing "  QUILL ABC12 " must leave exactly one row containing "Quill
    // abc12". An empty list of names demands that there are no rows.
    await vi.waitFor(() => {
      if (message !== '') expect(body()).toContain(message);
      expect(rows().map((r) => r.textContent ?? '')).toEqual(
        names.map((n) => expect.stringContaining(`${n} ${run}`)),
      );
    });
    await navigatorKey.currentState!.pop();
    // Waits for the page to go, or the next case could find this one's page.
    await vi.waitFor(() => expect(page()).toBeNull());
  });

  test('the own row is marked, and a tap anywhere on the body drops the keyboard', async () => {
    await navigatorKey.currentState!.pushNamed('/user_search', { hintText: 'Search for users' });
    await vi.waitFor(() => expect(page()).not.toBeNull());
    const own = users[0].email;
    await userEvent.fill(field(), own);
    await vi.waitFor(() =>
      expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('(You)')]),
    );
    field().focus();
    expect(document.activeElement).toBe(field());
    // on a row's text, not on the empty space around the list
    allByText(users[0].name, rows()[0])[0].dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    // A dispatched click has no mouse-down to move the focus, so a click handler must have dropped
    // it.
    expect(document.activeElement).not.toBe(field());
    await vi.waitFor(() => expect(shownPage('ketu-contact-detail-page')).not.toBeNull());
    // The tap also opened the profile, so pages are popped until none is left above the first.
    while ((await navigatorKey.currentState!.canPop()) && (await navigatorKey.currentState!.pop()));
  });
});
