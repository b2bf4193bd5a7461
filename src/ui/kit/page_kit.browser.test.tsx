/*
 * Runs the page stack, the page frame and the session hooks against ion-nav in a browser. Small
 * probe pages put the navigator they were given into a shared map, so a test can call a page's own
 * push and pop at awkward moments, such as when it is covered or already closed. The first page
 * also counts its mounts and unmounts. The tests share one stack and one signed-in account, and
 * the last one ends that session, so it has to stay last.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { navigatorKey, type PageNavigator } from '../../services/navigator_key';
import type { AccountSession } from '../../services/account_session';
import { sessionManager } from '../../services/session_manager';
import { useAccountSession, useServiceEvent } from './account_session_context';
import { startPageTest, type PageTest } from './testing/page_test_kit';
import { button, topPage } from './testing/page_test_queries';
import { useNavigator } from './use_navigator';

/** What the probe page did: its mounts and unmounts, and the users events it heard. */
const probe = { mounted: 0, unmounted: 0, users: 0 };

/** The navigator each page of the tests below was given, by page name. */
const navigators = new Map<string, PageNavigator<unknown>>();

/** A page that only shows its name and leaves its navigator to the test. */
function NavProbe({ name }: { name: string }) {
  const navigator = useNavigator();
  // void turns the map that set returns into undefined, since React takes an effect's return value
  // as its cleanup. Entries stay when a page closes, so a test can still call the navigator of a
  // page that has gone.
  useEffect(() => void navigators.set(name, navigator), [name, navigator]);
  return (
    <IonPage>
      <IonContent>
        <p className="nav-probe">page {name}</p>
      </IonContent>
    </IonPage>
  );
}

function ProbePage() {
  const session = useAccountSession();
  // The count lives in the page's own state, so a remount would start it again from 0.
  const [taps, setTaps] = useState(0);
  const navigator = useNavigator();
  useEffect(() => void navigators.set('first', navigator), [navigator]);
  // The empty dependency list ties this to mount and its cleanup to unmount; re-renders caused by
  // taps do not count.
  useEffect(() => {
    probe.mounted++;
    return () => void probe.unmounted++;
  }, []);
  useServiceEvent(
    (listener) => session.chatService.subscribeUsers(listener),
    () => void probe.users++,
  );
  return (
    <IonPage>
      <IonContent>
        <p>probe of {session.account.uid}</p>
        <IonButton onClick={() => setTaps((n) => n + 1)}>tapped {taps}</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Throws on every draw, which the error boundary in PageFrame turns into the fallback page.
 */
function BrokenPage(): never {
  throw new Error('drawing failed');
}

function text(): string {
  return document.body.textContent ?? '';
}

let kit: PageTest;
let first: AccountSession;

beforeAll(async () => {
  kit = await startPageTest();
  first = await kit.signIn(0);
  kit.render(() => <ProbePage />);
  await vi.waitFor(() => expect(text()).toContain(`probe of ${first.account.uid}`));
}, 30_000);

afterAll(async () => {
  await kit.cleanup();
});

/** The names of the probe pages on the stack, bottom first. */
function stacked(): string[] {
  // ion-nav keeps covered pages in the document, and their order there is the stack order. A page
  // with neither probe text, such as the full-text page, is reported as "other".
  return [...document.querySelectorAll('ion-nav > .ion-page')].map((page) => {
    const probe = page.querySelector('.nav-probe')?.textContent;
    if (probe) return probe.replace('page ', '');
    return page.textContent?.includes('probe of') ? 'first' : 'other';
  });
}

/**
 * Needs a name not used before in this run: the map keeps old entries, so a repeated name would
 * satisfy the wait at once and could return the navigator of a closed page.
 */
async function pushProbe(name: string): Promise<PageNavigator<unknown>> {
  await navigatorKey.currentState!.push(() => <NavProbe name={name} />);
  await vi.waitFor(() => expect(navigators.has(name)).toBe(true));
  return navigators.get(name)!;
}

async function backToFirst(): Promise<void> {
  // Each pop is awaited before canPop is asked again, so the loop sees the stack as the last close
  // left it and ends at the first page.
  while (await navigatorKey.currentState!.canPop()) await navigatorKey.currentState!.pop();
  await vi.waitFor(() => expect(stacked()).toEqual(['first']));
}

describe('the page navigator', () => {
  test("a page's pop closes that page only, nothing once it has gone, and never the first page", async () => {
    const a = await pushProbe('a');
    const b = await pushProbe('b');
    expect(stacked()).toEqual(['first', 'a', 'b']);
    // a page under another one closes itself (its answer came late), the one above stays
    expect(await a.pop()).toBe(true);
    await vi.waitFor(() => expect(stacked()).toEqual(['first', 'b']));
    // The leaving flag stays set on a page that was removed, so this returns false without
    // touching the stack.
    expect(await a.pop()).toBe(false);
    // back, then the page's own late close: the page below is not closed in its place
    await navigatorKey.currentState!.pop();
    await vi.waitFor(() => expect(stacked()).toEqual(['first']));
    expect(await b.pop()).toBe(false);
    // At index 0 close refuses and sets leaving back to false. Without that reset the next line
    // would get true, because the stack's pop treats a leaving top page as a close already under
    // way.
    expect(await navigators.get('first')!.pop()).toBe(false);
    expect(await navigatorKey.currentState!.pop()).toBe(false);
    expect(stacked()).toEqual(['first']);
    expect(text()).toContain('probe of');
  });

  test("the phone's back key closes the top page only, and on the first page closes nothing", async () => {
    await pushProbe('e');
    await pushProbe('f');
    const pressBack = () => document.dispatchEvent(new Event('backbutton'));
    pressBack();
    await vi.waitFor(() => expect(stacked()).toEqual(['first', 'e']));
    pressBack();
    await vi.waitFor(() => expect(stacked()).toEqual(['first']));
    pressBack();
    // A press without effect leaves nothing to wait for, so a wrong close is given 300 ms to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(stacked()).toEqual(['first']);
    expect(text()).toContain('probe of');
  });

  test('a second push while the first is under way opens nothing, nor does a covered page', async () => {
    const a = await pushProbe('c');
    const args = { content: 'the whole text', hasMention: false };
    // Neither promise is awaited, as the first settles only when the text page closes. The first
    // call sets pushing before it awaits anything, so the second, made in the same tick, returns
    // undefined.
    void a.pushNamed('/full_text', args);
    void a.pushNamed('/full_text', args);
    await vi.waitFor(() => expect(text()).toContain('the whole text'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(stacked()).toEqual(['first', 'c', 'other']);
    // the text page covers the probe: a late tap on the probe opens nothing either
    void a.pushNamed('/full_text', args);
    // By now pushing is false again, so it is isTop that refuses: it walks down from index 2,
    // meets the text page, which is not leaving, and stops before it reaches c at index 1.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(stacked()).toEqual(['first', 'c', 'other']);
    await backToFirst();
  });

  test('a push settles once its page has closed, and a page closed with no push settles nothing', async () => {
    const a = await pushProbe('d');
    // Set by the push's own continuation, so the test can see whether the promise has settled
    // without awaiting it, which would block until the page closes.
    let settled = false;
    const opened = a
      .pushNamed('/full_text', { content: 'read me', hasMention: false })
      .then((result) => {
        settled = true;
        return result;
      });
    await vi.waitFor(() => expect(text()).toContain('read me'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    // This pop passes no result, so the page's result stays undefined and the opener's promise
    // resolves to that.
    await navigatorKey.currentState!.pop();
    await expect(opened).resolves.toBeUndefined();
    await backToFirst();
  });
});

describe('the page kit', () => {
  test('a page that fails while drawing shows its fallback, and the app still answers', async () => {
    // The push itself succeeds: the error comes while drawing, and ion-nav goes on holding the
    // page's frame with the fallback inside it.
    await navigatorKey.currentState!.push(() => <BrokenPage />);
    await vi.waitFor(() => expect(text()).toContain('This page could not be shown.'));
    button('Back', topPage()).click();
    await vi.waitFor(() => expect(text()).not.toContain('This page could not be shown.'));
    // The first page kept its state while covered, so its count is still 0; reaching 1 shows that
    // it handles events after the failure.
    button('tapped 0', topPage()).click();
    await vi.waitFor(() => expect(text()).toContain('tapped 1'));
  });

  test("an account switch unmounts the old account's pages and leaves no listener", async () => {
    expect(probe).toMatchObject({ mounted: 1, unmounted: 0 });
    // Gives the later check for 0 its meaning: the page does hold a subscription before the
    // switch.
    expect(first.chatService.listenerCount).toBeGreaterThan(0);
    // Another account signed in from a page, as the drawer's "add account" does.
    const second = await kit.signIn(1);
    await vi.waitFor(() => expect(probe.unmounted).toBe(1));
    expect(sessionManager.current.value).toBe(second);
    expect(first.isDisposed).toBe(true);
    expect(first.chatService.listenerCount).toBe(0);
    // The new account's stack starts from its own main page.
    await vi.waitFor(() => expect(document.querySelector('[role=tablist]')).not.toBeNull());
    expect(text()).not.toContain('probe of');
    // Still 1, so the new account's stack did not draw the old first page again.
    expect(probe.mounted).toBe(1);
  }, 20_000);
});
