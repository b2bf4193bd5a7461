/*
 * Runs the forward sheet in a real browser page, with a signed-in account and two channels made
 * through the server API. The setup fills the local database and draws a home page once; each test
 * then pushes its own sheet page, taps through it, checks what reached `onSubmit`, and pops the
 * page again. The tests share the session and the channel ids.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { GroupApi } from '../../../api/lib/group_api';
import { GroupCreateRequest } from '../../../api/models/group/group_requests';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { navigatorKey } from '../../../services/navigator_key';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import {
  button,
  buttonWith,
  byRole,
  queryByRole,
  topPage,
} from '../../kit/testing/page_test_queries';
import { ButtonStatus } from '../../widgets/button_status';
import { ChatSelectionSheet } from './chat_selection_sheet';

let kit: PageTest;
let session: AccountSession;
/**
 * Filled in creation order: index 0 is Alpha, index 1 is Beta.
 */
const gids: number[] = [];
const text = () => document.body.textContent ?? '';

/**
 * Searches the top page afresh at each call, so a row is still found after a tap has redrawn it.
 */
const row = (label: string) => button(label, topPage());
const selectButton = () => button('Select', topPage());

interface Submitted {
  uids: number[];
  gids: number[];
  status: ButtonStatus;
}

/**
 * Opens the sheet on a page of its own and records its callbacks. The notifiers are read at the
 * moment of submitting, so later changes to them don't alter the record. `closed` is handed out as
 * a function because the count grows afterwards; a plain number would stay 0.
 */
async function openSheet(): Promise<{ submitted: Submitted[]; closed: () => number }> {
  const submitted: Submitted[] = [];
  let closed = 0;
  await navigatorKey.currentState!.push(() => (
    <IonPage>
      <IonContent scrollY={false}>
        <ChatSelectionSheet
          onSubmit={async (uids, gids, status) =>
            void submitted.push({ uids: uids.value, gids: gids.value, status: status.value })
          }
          onClose={() => void closed++}
        />
      </IonContent>
    </IonPage>
  ));
  await vi.waitFor(() => expect(text()).toContain('Forward to'));
  return { submitted, closed: () => closed };
}

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  // Channels on the server, as the user makes them: the live sync keeps only those.
  for (const name of ['Alpha', 'Beta']) {
    const made = await new GroupApi(session.api).createAft033(
      new GroupCreateRequest(name, '', [session.account.uid], false),
    );
    gids.push(made.data!.gid);
  }
  // The sheet reads the channels once, when it opens, so both must be in the local database before
  // any test starts.
  await vi.waitFor(async () =>
    expect(await new GroupInfoDao(session.accountDb).list('gid ASC')).toHaveLength(2),
  );
  kit.render(() => (
    <IonPage>
      <IonContent>home page</IonContent>
    </IonPage>
  ));
  await vi.waitFor(() => expect(text()).toContain('home page'));
}, 30_000);

afterAll(async () => {
  await kit.cleanup();
});

describe('the chat selection sheet', () => {
  test('select with nothing chosen hands on two empty lists and closes', async () => {
    const sheet = await openSheet();
    selectButton().click();
    // No wait is needed: the tap calls `onSubmit` directly, and the recording function has no
    // await before its push.
    expect(sheet.submitted).toEqual([{ uids: [], gids: [], status: ButtonStatus.normal }]);
    expect(sheet.closed()).toBe(1);
    // `onClose` only counts here, so the page is still on the stack and has to be popped for the
    // next test.
    await navigatorKey.currentState!.pop();
  });

  test('channels toggle; one chosen again goes to the end; users tick on the other tab', async () => {
    const sheet = await openSheet();
    await vi.waitFor(() => row('Alpha'));
    row('Alpha').click();
    row('Beta').click();
    row('Alpha').click();
    row('Alpha').click();
    // The notifier changes at the tap, but the tick appears only with the next redraw, hence the
    // wait.
    await vi.waitFor(() =>
      expect(queryByRole('checkbox', undefined, row('Alpha'))?.getAttribute('aria-checked')).toBe(
        'true',
      ),
    );
    byRole('tab', 'Contacts', topPage()).click();
    await vi.waitFor(() => expect(text()).toContain('Page One (You)'));
    buttonWith('Page One', topPage()).click();
    selectButton().click();
    // The channel taps give [Alpha], [Alpha, Beta], [Beta] and then [Beta, Alpha], so Beta's gid
    // comes first. The channel choice also survives the change of tab.
    expect(sheet.submitted).toEqual([
      { uids: [session.account.uid], gids: [gids[1], gids[0]], status: ButtonStatus.normal },
    ]);
    await navigatorKey.currentState!.pop();
  });
});
