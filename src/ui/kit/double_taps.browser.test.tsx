/*
 * Checks that two clicks fired in the same tick on a control that opens a page add one page to the
 * stack, not two. Each entry of a table draws its own opener and tells how to recognise the page
 * it leads to; one shared test then counts the pages in ion-nav before and after the taps. A
 * separate test walks through creating a channel and double taps its last button. The tests share
 * one session and one stack, which is emptied down to the home page before each of them.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ArchiveJson } from '../../dao/init_dao/server_records';
import { navigatorKey } from '../../services/navigator_key';
import type { AccountSession } from '../../services/account_session';
import { KetuFileBubble } from '../chats/chat/bubbles/ketu_file_bubble';
import { ArchiveBubble } from '../chats/stored_msgs/archive_bubble';
import { TextBubble } from '../chats/stored_msgs/text_bubble';
import { twoPagePdf } from '../chats/viewers/testing/pdf_test_kit';
import { startPageTest, type PageTest } from './testing/page_test_kit';
import {
  allByRole,
  button,
  byRole,
  field,
  onPage,
  pageBody,
  queryByRole,
  topPage,
} from './testing/page_test_queries';

let kit: PageTest;
let session: AccountSession;

/** The pages on the stack. */
const pageCount = () => document.querySelectorAll('ion-nav > .ion-page').length;
/**
 * Reads the whole document, so text on covered pages counts too, not just the text of the top one.
 */
const text = () => document.body.textContent ?? '';

/** Two taps as quick as a finger can make them: the second lands before the first has opened. */
function doubleTap(target: HTMLElement): void {
  // click() runs its handlers synchronously, so both taps are handled before any promise
  // continuation. In PageStack a page's pushNamed sets its pushing flag before its first await,
  // which lets a second call in the same tick see it and return undefined.
  target.click();
  target.click();
}

/** Shows `content` on a page of its own. */
async function show(content: ReactNode): Promise<HTMLElement> {
  await navigatorKey.currentState!.push(() => (
    <IonPage>
      <IonContent>
        <div className="opener-under-test">{content}</div>
      </IonContent>
    </IonPage>
  ));
  // A finished push means that ion-nav holds the page, not that React has drawn the content. The
  // last match is the newest page's, and a failing expect makes waitFor try again.
  return vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.opener-under-test')].at(-1);
    expect(found).toBeDefined();
    return found!;
  });
}

const archive: ArchiveJson = {
  users: [{ name: 'Alice' }],
  messages: [1, 2].map((n) => ({
    from_user: 0,
    created_at: Date.now(),
    mid: n,
    source: { uid: 2 },
    content_type: 'text/plain',
    content: `archived ${n}`,
  })),
} as unknown as ArchiveJson;

const pressButton = (label: string) => button(label, topPage());

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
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

beforeEach(async () => {
  // Pages left by the previous test are closed one at a time until only the home page remains, so
  // the page counts below start from 1.
  while (await navigatorKey.currentState!.canPop()) await navigatorKey.currentState!.pop();
  await vi.waitFor(() => expect(pageCount()).toBe(1));
});

/**
 * One row of the table. The test takes both functions off the object by destructuring, so neither
 * may use this.
 */
interface Opener {
  opener: string;
  /** Draws the opener and gives what a double tap lands on. */
  draw(): Promise<HTMLElement>;
  /** Whether the page it opens is the one on top. */
  opened(): boolean;
}

const openers: Opener[] = [
  {
    opener: 'a file bubble',
    draw: async () =>
      byRole(
        'button',
        undefined,
        await show(
          <KetuFileBubble
            filePath="files/7"
            name="report.docx"
            size={1000}
            source={{ kind: 'message', localMid: 'not-stored' }}
            isReply={false}
          />,
        ),
      ),
    opened: () => onPage('ketu-file-page'),
  },
  {
    opener: 'the stored archive card',
    draw: async () =>
      byRole(
        'button',
        undefined,
        await show(
          <ArchiveBubble archive={archive} archiveId="arch/2" getFile={async () => null} />,
        ),
      ),
    opened: () => onPage('ketu-archive-page'),
  },
  {
    opener: '"Tap for more"',
    async draw() {
      // Twelve lines against a maxLines of 10: two are over the limit, so the bubble has something
      // to cut.
      const long = Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n');
      const bubble = await show(
        <TextBubble content={long} hasMention={false} maxLines={10} enableShowMoreBtn />,
      );
      return vi.waitFor(() => byRole('button', /Tap for more\.\.\.$/, bubble));
    },
    opened: () => onPage('ketu-full-text-body'),
  },
  {
    opener: "the file page's Open",
    async draw() {
      // The same ids and name are used to save the file and to open its page, and the save is
      // awaited before the page is pushed.
      const source = { archiveId: 'arch/3', attachmentId: 4, name: 'manual.pdf' };
      await session.files.saveArchiveFile(
        twoPagePdf(),
        source.archiveId,
        source.attachmentId,
        source.name,
      );
      // The app navigator's pushNamed resolves when the page is on the stack. A page's own
      // pushNamed waits until the opened page closes, and awaiting that here would hang.
      await navigatorKey.currentState!.pushNamed('/file_page', {
        fileName: 'manual',
        extension: 'pdf',
        size: 2000,
        source: { kind: 'archive', ...source },
      });
      return vi.waitFor(() => pressButton('Open'), { timeout: 10_000 });
    },
    opened: () => onPage('ketu-pdf-container'),
  },
  {
    opener: '"Next" on the new-channel page',
    async draw() {
      await navigatorKey.currentState!.pushNamed('/new_channel', { enablePublic: false });
      return vi.waitFor(() => pressButton('Next'), { timeout: 10_000 });
    },
    opened: () => topPage().textContent?.includes('Create Private Channel') ?? false,
  },
];

describe('two quick taps on an opener open one page', () => {
  test.each(openers)('$opener', async ({ draw, opened }) => {
    const target = await draw();
    // Counted after draw, which pushes a page itself: the home page and the opener's page give 2,
    // so one opened page makes 3 and a page per tap would make 4.
    const before = pageCount();
    doubleTap(target);
    await vi.waitFor(() => expect(opened()).toBe(true), { timeout: 10_000 });
    // the second tap has had every chance to open its own page
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(pageCount()).toBe(before + 1);
  });

  test('after "Done" the new channel is made once and no "Create Channel" page is left', async () => {
    await navigatorKey.currentState!.pushNamed('/new_channel', { enablePublic: false });
    await vi.waitFor(() => expect(topPage().textContent).toContain('Create Channel'));
    // The remainder gives a suffix from 0 to 9999, so repeated runs seldom share a name; a clock
    // value of 1234567 gives "Once 4567".
    await userEvent.fill(field('Channel Name', topPage()), `Once ${Date.now() % 10_000}`);
    pressButton('Next').click();
    await vi.waitFor(() => expect(topPage().textContent).toContain('Create Private Channel'));
    // The rows may come after the title, so the search is repeated for up to 10 seconds until
    // expect stops throwing. A row qualifies if it is a button with a checkbox inside.
    const tile = await vi.waitFor(() => {
      // anyone but the signed-in user, who is a member already
      const found = allByRole('button', undefined, pageBody()).find(
        (row) => queryByRole('checkbox', undefined, row) && !row.textContent?.includes('(You)'),
      );
      expect(found).toBeDefined();
      return found!;
    }, 10_000);
    tile.click();
    // The button is looked up once and both clicks go to that same element, whatever the first one
    // changes on the page.
    doubleTap(pressButton('Done'));
    // Three pages were on the stack: home, the name page and the member page. A count of 1 means
    // that both steps of the flow have gone.
    await vi.waitFor(() => expect(pageCount()).toBe(1), { timeout: 10_000 });
    expect(text()).not.toContain('Create Channel');
  });
});
