/*
 * Runs the contact list in a real page with a signed-in session, and checks taps in multi-select
 * mode and touches on the index bar. Setup signs in once and reads the stored users that both
 * tests share. Each test pushes its own list page through `show` and pops it at the end, so the
 * next one starts from the home page again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { ValueNotifier } from '../../helpers/value_notifier';
import { navigatorKey } from '../../services/navigator_key';
import { platform } from '../../platform/platform';
import type { AccountSession } from '../../services/account_session';
import { startPageTest, type PageTest } from '../kit/testing/page_test_kit';
import { allByText, buttonWith, queryByRole, topPage } from '../kit/testing/page_test_queries';
import { ContactList } from './contact_list';
import { toggleId } from './contact_rules';

let kit: PageTest;
let session: AccountSession;
let users: UserInfoM[];
const text = () => document.body.textContent ?? '';

/**
 * Gives the attribute's text, so compare with 'true' and not with a boolean; a row without a tick
 * column gives undefined.
 */
const tick = (row: Element) =>
  queryByRole('checkbox', undefined, row)?.getAttribute('aria-checked');

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  kit.render(() => (
    <IonPage>
      <IonContent>home page</IonContent>
    </IonPage>
  ));
  const dao = new UserInfoDao(session.accountDb);
  // The users may reach the database after sign-in returns, so the read is repeated until the
  // expectation inside holds. `users` keeps the result of the last read.
  await vi.waitFor(async () => {
    users = await dao.getUserList({ server: session.chatServer.value, account: session.account });
    expect(users.map((u) => u.userInfo?.name)).toEqual(expect.arrayContaining(['Page Two']));
  });
}, 30_000);

afterAll(async () => {
  await kit.cleanup();
});

async function show(list: React.ReactElement): Promise<void> {
  await navigatorKey.currentState!.push(() => (
    <IonPage>
      <IonContent scrollY={false}>{list}</IonContent>
    </IonPage>
  ));
  // Waits for a row's name, because the tests query the rows straight after this.
  await vi.waitFor(() => expect(text()).toContain('Page Two'));
}

describe('the contact list', () => {
  test('multi-select: the disabled own row stays ticked and dimmed and ignores taps', async () => {
    // The own uid is both selected and disabled, which is what makes its row ticked and dimmed at
    // once.
    const selected = new ValueNotifier([session.account.uid]);
    const tapped: number[] = [];
    await show(
      <ContactList
        userList={users}
        selectNotifier={selected}
        disabledUids={[session.account.uid]}
        onTap={(user) => {
          tapped.push(user.uid);
          selected.set(toggleId(selected.value, user.uid));
        }}
      />,
    );
    // the own row takes no tap, so it is no button: it is found by the name it reads
    const [ownName] = allByText('Page One', topPage());
    expect(ownName.parentElement!.textContent).toBe('Page One (You)');
    // The attribute's value is an empty string, so its presence is tested, not its value.
    const own = ownName.closest('[data-dimmed]');
    expect(own).not.toBeNull();
    expect(tick(own!)).toBe('true');
    // The own row is clicked first: if that tap got through, its uid would stand before the other
    // one in `tapped` and the exact comparison below would fail.
    ownName.click();
    buttonWith('Page Two', topPage()).click();
    await vi.waitFor(() => expect(tick(buttonWith('Page Two', topPage()))).toBe('true'));
    expect(tapped).toEqual([users.find((u) => u.userInfo?.name === 'Page Two')!.uid]);
    await navigatorKey.currentState!.pop();
  });

  test('the index bar shows the letter under the finger and ticks once per letter', async () => {
    // Inside this test the name `tick` means the haptics spy and hides the row helper above.
    const tick = vi.spyOn(platform().haptics, 'mediumImpact').mockResolvedValue();
    await show(<ContactList userList={users} onTap={() => {}} />);
    // Takes the last bar in the document, in case an earlier page still has one.
    const bar = [...document.querySelectorAll<HTMLElement>('.ketu-contact-index-bar')].at(-1)!;
    const box = bar.getBoundingClientRect();
    const at = (type: string, y: number) =>
      bar.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          pointerType: 'touch',
          clientX: box.left + 2,
          clientY: y,
          buttons: 1,
        }),
      );
    at('pointerdown', box.top + 2);
    await vi.waitFor(() =>
      expect(document.querySelector('.ketu-contact-index-hint')?.textContent).toBe('P'),
    );
    // One pixel further is still the same letter, so the list must not report a second change.
    at('pointermove', box.top + 3);
    expect(tick).toHaveBeenCalledTimes(1);
    at('pointerup', box.top + 3);
    await vi.waitFor(() => expect(document.querySelector('.ketu-contact-index-hint')).toBeNull());
    tick.mockRestore();
    await navigatorKey.currentState!.pop();
  });
});
