import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { navigatorKey } from '../../navigator_key';
import type { AccountSession } from '../../services/account_session';
import { sessionManager } from '../../services/session_manager';
import { useAccountSession, useServiceEvent } from './account_session_context';
import { startPageTest, type PageTest } from './page_test_kit';

/** What the probe page did: its mounts and unmounts, and the users events it heard. */
const probe = { mounted: 0, unmounted: 0, users: 0 };

function ProbePage() {
  const session = useAccountSession();
  const [taps, setTaps] = useState(0);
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

function button(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('ion-button')].find((b) =>
    (b.textContent ?? '').includes(label),
  );
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

describe('the page kit', () => {
  test('a page that fails while drawing shows its fallback, and the app still answers', async () => {
    await navigatorKey.currentState!.push(() => <BrokenPage />);
    await vi.waitFor(() => expect(text()).toContain('This page could not be shown.'));
    button('Back').click();
    await vi.waitFor(() => expect(text()).not.toContain('This page could not be shown.'));
    button('tapped 0').click();
    await vi.waitFor(() => expect(text()).toContain('tapped 1'));
  });

  test("an account switch unmounts the old account's pages and leaves no listener", async () => {
    expect(probe).toMatchObject({ mounted: 1, unmounted: 0 });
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
    expect(probe.mounted).toBe(1);
  }, 20_000);
});
