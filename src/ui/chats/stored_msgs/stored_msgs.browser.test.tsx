/*
 * Draws the stored-message bubbles on real pages in a browser and checks the resulting DOM, the
 * requests sent and the links launched. The tests share one signed-in session, one navigator and
 * one fake launcher, and the setup before each test brings these back to the home page, an empty
 * launch list and the original transport. Small builders make archives, including malformed ones,
 * and `show` pushes a bubble on a new page and returns its wrapper. Layout, database reads and
 * navigation finish later than the calls that start them, so most checks are retried until they
 * hold.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import { navigatorKey } from '../../../services/navigator_key';
import { setHttpTransport, httpTransport } from '../../../platform/http/default_http_transport';
import type { HttpTransport } from '../../../platform/http/http_transport';
import { platform } from '../../../platform/platform';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake_url_launcher';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import { byRole, shownPage } from '../../kit/testing/page_test_queries';
import { getSavedFiles } from '../saved/saved_items_sync';
import { storeRows, userRow } from '../viewers/testing/recent_chat_test_kit';
import { ArchiveBubble } from './archive_bubble';
import { fetchLinkPreview } from './link_preview';
import { MarkdownBubble } from './markdown_bubble';
import { MsgTileFrame } from './msg_tile_frame';
import { SavedBubble } from './saved_bubble';
import { TextBubble } from './text_bubble';
import { KetuTextBubble } from '../chat/bubbles/ketu_text_bubble';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';

let kit: PageTest;
let session: AccountSession;
const launcher = new FakeUrlLauncher();
/**
 * Held from before the first test, so that a transport set by one test can be taken out again
 * before the next.
 */
let realTransport: HttpTransport;

/**
 * Reads the whole document, hidden elements and pages lower in the stack included. Checks about a
 * single bubble therefore use the element returned by `show`.
 */
const text = () => document.body.textContent ?? '';

// The home page has to be on screen before a test pushes anything, since the tests stack their
// pages on it and pop back to it.
beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  kit.render(() => (
    <IonPage>
      <IonContent>
        <p>home page</p>
      </IonContent>
    </IonPage>
  ));
  await vi.waitFor(() => expect(text()).toContain('home page'));
  // Changes the existing platform object in place, so the other platform services set up by the
  // kit stay as they are.
  Object.assign(platform(), { urlLauncher: launcher });
  realTransport = httpTransport();
  // Uid 77 gives the mention test a name to find. Uid 990078 is deliberately not stored here,
  // which makes it the unknown user.
  await storeRows(session.accountDb, { users: [userRow(77, 'Zoe', 1)] });
}, 30_000);

afterAll(async () => {
  setHttpTransport(realTransport);
  await kit.cleanup();
});

beforeEach(async () => {
  // A test may leave several pages open, such as a bubble page with a detail page above it. Each
  // pop is awaited before the stack is asked again.
  while (await navigatorKey.currentState!.canPop()) await navigatorKey.currentState!.pop();
  // Emptied in place, so the launcher goes on recording into the same array.
  launcher.launched.length = 0;
  setHttpTransport(realTransport);
});

/** Shows `content` on a page of its own, as wide as a phone. */
async function show(content: ReactNode): Promise<HTMLElement> {
  await navigatorKey.currentState!.push(() => (
    <IonPage>
      <IonContent>
        <div className="bubble-under-test">{content}</div>
      </IonContent>
    </IonPage>
  ));
  return vi.waitFor(() => {
    // Pages pushed earlier may still be in the document, so the last match is taken as the newest
    // one. The page mounts some time after the push, hence the retry.
    const found = [...document.querySelectorAll<HTMLElement>('.bubble-under-test')].at(-1);
    expect(found).toBeDefined();
    return found!;
  });
}

/**
 * Joined without a trailing line break, so `lines(3)` is exactly three lines with two breaks, and
 * the limit tests can count on it.
 */
function lines(count: number): string {
  return Array.from({ length: count }, (_, i) => `line ${i + 1}`).join('\n');
}

/**
 * Without an avatar the key is left out altogether, not set to undefined, just as it would be
 * missing from parsed JSON.
 */
const user = (name: string, avatar?: number) =>
  avatar === undefined ? { name } : { name, avatar };
/**
 * The given fields are spread last and so replace the defaults. `from_user` is a position in the
 * archive's user list, not a uid: 0 means the first user.
 */
const message = (fields: Record<string, unknown>) => ({
  from_user: 0,
  created_at: Date.now(),
  mid: 1,
  source: { uid: 2 },
  content_type: 'text/plain',
  content: 'hello',
  ...fields,
});
/**
 * The cast through unknown lets tests pass entries of the wrong shape. `num_attachments` stays 0
 * even when messages carry file ids.
 */
const archiveOf = (users: unknown[], messages: unknown[]) =>
  ({ num_attachments: 0, users, messages }) as unknown as ArchiveJson;

describe('the text bubble of stored messages', () => {
  // The two cases sit on either side of the limit. With a line height of 20px the bubble compares
  // against 20 * 10 + 1 = 201: eleven lines measure 220 and are cut, ten measure 200 and are not.
  test.each([
    [11, true],
    [10, false],
  ])('%d lines with a limit of 10: "Tap for more" %s', async (count, cut) => {
    const bubble = await show(
      <TextBubble content={lines(count)} hasMention maxLines={10} enableShowMoreBtn />,
    );
    await vi.waitFor(() => expect(bubble.textContent).toContain('line 10'));
    // the text is measured once it is laid out
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    // When nothing is cut this holds from the first draw, so the frames awaited above give a
    // wrongly added label time to appear.
    await vi.waitFor(() => expect(bubble.textContent?.includes('Tap for more...')).toBe(cut));
    if (!cut) return;
    // The button wraps the text as well as the label, so the pattern is tied to the end of its
    // name and not to the start.
    byRole('button', /Tap for more\.\.\.$/, bubble).click();
    await vi.waitFor(() => expect(text()).toContain('Message Detail'));
    const page = [...document.querySelectorAll('.ketu-full-text-body')].at(-1)!;
    // The detail page receives the full content through the navigator, so all eleven lines must be
    // there, including the one clipped in the bubble.
    expect(page.textContent).toBe(lines(11));
    expect(page.querySelector('[data-copy]')).not.toBeNull();
  });

  test('a text is selectable where it offers copying only, in a row and stored alike', async () => {
    const row = new ChatMsgM();
    row.detail = JSON.stringify({
      type: 'normal',
      content_type: 'text/plain',
      content: 'in a row',
    });
    const bubble = await show(
      <>
        <KetuTextBubble chatMsgM={row} />
        <TextBubble content="stored" hasMention={false} />
        <TextBubble content="copy me" hasMention={false} enableCopy />
      </>,
    );
    // Computed styles are read, so the check covers what the loaded sheets add up to and not just
    // which attributes the bubbles carry.
    const selection = [...bubble.querySelectorAll<HTMLElement>('.ketu-text-bubble')].map((e) => [
      e.textContent,
      getComputedStyle(e).userSelect,
    ]);
    expect(selection).toEqual([
      ['in a row', 'none'],
      ['stored', 'none'],
      ['copy me', 'text'],
    ]);
    // and so whatever order the sheets load in: one rule says it
    const rules = [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].filter(
        (rule) =>
          rule instanceof CSSStyleRule &&
          rule.selectorText === '.ketu-text-bubble' &&
          rule.style.userSelect !== '',
      ),
    );
    // Rules with longer selectors are not counted. A second rule for the bare class would let the
    // order of loading decide between two values of equal weight.
    expect(rules).toHaveLength(1);
  });

  test('in a frame, a cut text keeps offering "Tap for more" once it has been measured', async () => {
    const bubble = await show(
      <MsgTileFrame name="Alice" createdAt={Date.now()} avatarFile={null}>
        <TextBubble content={lines(12)} hasMention maxLines={10} enableShowMoreBtn />
      </MsgTileFrame>,
    );
    await vi.waitFor(() => expect(bubble.textContent).toContain('Tap for more...'));
    // it stays: the measured text is the one drawn, not one taken away by the cut
    for (let frame = 0; frame < 5; frame++) await new Promise(requestAnimationFrame);
    // Checked once, without a retry: a retry could pass on a label that flickers as the resize
    // observer measures again.
    expect(bubble.textContent).toContain('Tap for more...');
  });

  test('mentions show the names stored (the id when unknown); one at the very start stays text', async () => {
    const bubble = await show(<TextBubble content={'@77 hi \n@77\tand @990078 bye'} hasMention />);
    // the mention takes the white space on both its sides; the blank before it stays
    await vi.waitFor(() => expect(bubble.textContent).toBe('@77 hi  @Zoe and @990078 bye'));
    // The blanks belong to the mention elements themselves. An id without a stored name is drawn
    // as the number.
    expect(
      [...bubble.querySelectorAll('.ketu-text-bubble-mention')].map((m) => m.textContent),
    ).toEqual([' @Zoe ', ' @990078 ']);
  });

  test('a link without scheme opens outside with http:// in front; markup in the text stays text', async () => {
    const bubble = await show(
      <TextBubble content={'see www.example.com/path?a=1 <b>now</b>'} hasMention={false} />,
    );
    const link = await vi.waitFor(() => bubble.querySelector<HTMLElement>('[role=link]')!);
    // The text on screen stays as it was written; the scheme is added to the address that gets
    // opened.
    expect(link.textContent).toBe('www.example.com/path?a=1');
    expect(bubble.querySelector('b')).toBeNull();
    link.click();
    await vi.waitFor(() => expect(launcher.launched).toEqual(['http://www.example.com/path?a=1']));
  });

  test('a video-site link gets a card with the page fields as text; a failed fetch shows none', async () => {
    const pages = new Map([
      [
        'https://youtube.com/watch?v=abcdefghijk',
        '<html><head><meta property="og:title" content="<img src=x onerror=alert(1)>Clip">' +
          '<meta property="og:description" content="About the clip">' +
          '<meta property="og:image" content="http://insecure.example/x.png">' +
          '<script>window.__previewScript = 1</script></head></html>',
      ],
    ]);
    const requests: string[] = [];
    setHttpTransport({
      send: async (request) => {
        // Recorded before the page is looked up, so the refused request is counted too.
        requests.push(request.url);
        const page = pages.get(request.url);
        if (!page) throw new Error('refused');
        return { status: 200, statusText: 'OK', headers: {}, body: new TextEncoder().encode(page) };
      },
    });
    const bubble = await show(
      <>
        <TextBubble content="youtube.com/watch?v=abcdefghijk" hasMention={false} />
        <TextBubble content="https://youtu.be/zzzzzzzzzzz" hasMention={false} />
      </>,
    );
    await vi.waitFor(() => expect(bubble.querySelectorAll('.ketu-link-preview')).toHaveLength(1));
    const card = bubble.querySelector('.ketu-link-preview')!;
    // The title must come out as the literal characters of the tag, which shows that it was set as
    // text and not parsed as markup.
    expect(card.querySelector('.ketu-link-preview-title')?.textContent).toBe(
      '<img src=x onerror=alert(1)>Clip',
    );
    expect(card.querySelector('.ketu-link-preview-description')?.textContent).toBe(
      'About the clip',
    );
    // a picture over plain http is not fetched, and nothing of the page runs
    expect(card.querySelector('img')).toBeNull();
    expect((window as { __previewScript?: number }).__previewScript).toBeUndefined();
    // Repeated requests are folded and the list is sorted, because the two cards fetch
    // independently and may finish in either order. The picture's address must not be among them.
    expect([...new Set(requests)].sort()).toEqual([
      'https://youtu.be/zzzzzzzzzzz',
      'https://youtube.com/watch?v=abcdefghijk',
    ]);
  });
});

describe('link previews', () => {
  // The ages lie on either side of the point where a kept preview goes stale: at 6 days it still
  // counts, at 8 it does not.
  test.each([
    ['a preview fetched 6 days ago is used without a request', 6, 0, 'Kept title'],
    ['one fetched 8 days ago is fetched again', 8, 1, 'Fresh title'],
  ])('%s', async (_name, daysAgo, requestCount, title) => {
    // The age is part of the address, so each case has a cache entry of its own and a refresh in
    // one cannot feed the other.
    const address = `https://youtube.com/watch?v=cache${daysAgo}abcd`;
    // The same instant stamps the entry and is passed to the fetch, so the age is exact: 6 days
    // are 6 * 86,400,000 = 518,400,000 ms, however slowly the test runs.
    const now = Date.now();
    // Key and fields have to match what `fetchLinkPreview` reads. If they drift apart, the entry
    // is not found and the 6-day case sends a request.
    await platform().preferences.set(
      `link_preview:${address}`,
      JSON.stringify({
        title: 'Kept title',
        description: '',
        image: null,
        fetchedAt: now - daysAgo * 86_400_000,
      }),
    );
    const requests: string[] = [];
    const transport: HttpTransport = {
      send: async (request) => {
        requests.push(request.url);
        const page = '<meta property="og:title" content="Fresh title">';
        return { status: 200, statusText: 'OK', headers: {}, body: new TextEncoder().encode(page) };
      },
    };
    // The title tells which source was used, the stored entry or the page; the request count below
    // confirms it.
    expect((await fetchLinkPreview(address, platform().preferences, now, transport))?.title).toBe(
      title,
    );
    expect(requests).toHaveLength(requestCount);
  });
});

describe('the markdown bubble', () => {
  test('renders markdown through the shared renderer; a script link opens nothing', async () => {
    const bubble = await show(
      <MarkdownBubble content={'**bold** and [x](javascript:alert(1)) <i>raw</i>'} />,
    );
    await vi.waitFor(() => expect(bubble.querySelector('strong')?.textContent).toBe('bold'));
    // Raw HTML inside the markdown must not become an element, while the markdown's own bold does.
    expect(bubble.querySelector('i')).toBeNull();
    bubble.querySelector<HTMLElement>('[role=link]')!.click();
    expect(launcher.launched).toEqual([]);
  });
});

describe('stored-message frames', () => {
  test('an archive of five shows three frames and "and 2 more..."; a tap anywhere opens the archive page', async () => {
    // `n % 2` alternates the senders: messages 1, 2 and 3 come from Bob, Alice and Bob. The second
    // message is a file, so that a file card falls within the three frames shown.
    const archive = archiveOf(
      [user('Alice'), user('Bob')],
      [1, 2, 3, 4, 5].map((n) =>
        message({
          from_user: n % 2,
          content: `message ${n}`,
          ...(n === 2
            ? { content_type: 'ketuchat/file', properties: { name: 'r.pdf', size: 9 }, file_id: 3 }
            : {}),
        }),
      ),
    );
    const getFile = vi.fn(async () => null);
    const bubble = await show(
      <ArchiveBubble archive={archive} archiveId="arch/1" getFile={getFile} />,
    );
    await vi.waitFor(() => expect(bubble.querySelectorAll('.ketu-msg-tile-frame')).toHaveLength(3));
    expect(bubble.textContent).toContain('forwarded');
    // Five messages less the three drawn leave two.
    expect(bubble.querySelector('.ketu-archive-bubble-more')?.textContent).toBe('and 2 more...');
    expect(
      [...bubble.querySelectorAll('.ketu-msg-tile-frame-name')].map((n) => n.textContent),
    ).toEqual(['Bob', 'Alice', 'Bob']);
    // the file card inside the preview is no button of its own
    bubble.querySelector<HTMLElement>('.ketu-file-bubble')!.click();
    await vi.waitFor(() => expect(shownPage('ketu-archive-page')).not.toBeNull(), {
      timeout: 10_000,
    });
    // The tap landed on the file card, yet it must lead to the archive page and not to a page
    // offering the file for download.
    expect(text()).not.toContain('Save to Downloads Folder');
  });

  test('a time or a size that cannot be shown is left out, in the card and on the archive page', async () => {
    // The size is repeated in the file name, so a failing case can be told apart by its card.
    const file = (size: unknown) => ({
      content_type: 'ketuchat/file',
      properties: { name: `size-${String(size)}.pdf`, size },
      file_id: 3,
    });
    // A JavaScript date ends at 8.64e15 ms, so 9e15 and 8.7e15 have no valid date, and -5 falls
    // just before 1970. The first three times are therefore unshowable and the last two are
    // normal.
    const archive = archiveOf(
      [user('Alice')],
      [
        message({ content: 'far future', created_at: 9e15 }),
        message({ content: 'before 1970', created_at: -5 }),
        message({ ...file(9e15), created_at: 8.7e15 }),
        message({ ...file(-3), created_at: Date.now() }),
        message({ ...file(1536), created_at: Date.now() }),
      ],
    );
    const card = await show(
      <ArchiveBubble archive={archive} archiveId="arch/9" getFile={async () => null} />,
    );
    await vi.waitFor(() => expect(card.querySelectorAll('.ketu-msg-tile-frame')).toHaveLength(3));
    const times = (within: Element, selector: string) =>
      [...within.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    for (const time of times(card, '.ketu-msg-tile-frame-time')) {
      // Either empty or ending like a clock time, such as 9:05.
      expect(time).toMatch(/^$|\d:\d\d$/);
    }
    expect(card.textContent).not.toMatch(/NaN|1969|0 kb/);

    byRole('button', /forwarded/i, card).click();
    const page = await vi.waitFor(
      () => {
        const found = shownPage('ketu-archive-page');
        // The card draws three messages, but the page must hold all five before its times and
        // sizes are read.
        expect(found?.querySelectorAll('.ketu-archive-content')).toHaveLength(5);
        return found!;
      },
      { timeout: 10_000 },
    );
    const shown = times(page, '.ketu-archive-time');
    expect(shown.slice(0, 3)).toEqual(['', '', '']);
    // The last two messages were created at the moment of the test, so their times are matched by
    // form and not by value.
    expect(shown.slice(3)).toEqual(shown.slice(3).map(() => expect.stringMatching(/\d:\d\d$/)));
    expect(page.querySelectorAll('.ketu-file-bubble')).toHaveLength(3);
    // Three file cards but one size: 1536 / 1024 = 1.5. The sizes 9e15 and -3 get no size element
    // at all, not an empty one.
    expect(times(page, '.ketu-file-size')).toEqual(['1.5KB']);
    expect(page.textContent).not.toMatch(/NaN|1969|0 kb/);
  });

  // Three is exactly what the card draws, so nothing remains and "and 0 more..." must not appear.
  test('an archive of three shows no "more" line', async () => {
    const archive = archiveOf(
      [user('Alice')],
      [1, 2, 3].map((n) => message({ content: `m${n}` })),
    );
    const bubble = await show(
      <ArchiveBubble archive={archive} archiveId="a" getFile={async () => null} />,
    );
    await vi.waitFor(() => expect(bubble.querySelectorAll('.ketu-msg-tile-frame')).toHaveLength(3));
    expect(bubble.querySelector('.ketu-archive-bubble-more')).toBeNull();
  });

  test('a hostile archive draws: senders out of range, entries of no shape, files without ids, markup as text', async () => {
    // The junk entry keeps its place in the user list, so Carol is still number 2. Index 9 lies
    // past the end and index 1 holds no user; both are drawn as a deleted user.
    const archive = archiveOf(
      [user('<img src=x onerror=alert(1)>'), 'junk', user('Carol', 5)],
      [
        message({ from_user: 9, content: 'from nowhere' }),
        message({ from_user: 1, content: 'from junk' }),
        { from_user: 'x' },
        message({ content_type: 'ketuchat/file', properties: { name: 'a.exe', size: 1 } }),
        message({ content_type: 'ketuchat/file', properties: { content_type: 'image/png' } }),
        message({ from_user: 2, content_type: 'ketuchat/audio' }),
        message({ content_type: 'text/markdown', content: '<script>window.__md=1</script>**m**' }),
      ],
    );
    const bubble = await show(
      <SavedBubble saved={archive} savedId="s-1" getSavedFiles={async () => null} />,
    );
    // Seven entries go in and six frames come out: the one with nothing but a `from_user` of 'x'
    // is dropped, while damaged messages that still have a type are kept.
    await vi.waitFor(() => expect(bubble.querySelectorAll('.ketu-msg-tile-frame')).toHaveLength(6));
    // Carol has an avatar id, so her message stays behind a spinner until the lookup answers null.
    // The audio text checked below appears after that.
    await vi.waitFor(() => expect(bubble.querySelector('.ketu-stored-spinner')).toBeNull());
    expect(
      [...bubble.querySelectorAll('.ketu-msg-tile-frame-name')].map((n) => n.textContent),
    ).toEqual([
      'Deleted User',
      'Deleted User',
      '<img src=x onerror=alert(1)>',
      '<img src=x onerror=alert(1)>',
      'Carol',
      '<img src=x onerror=alert(1)>',
    ]);
    // Without a file id there is nothing to open, so the bubble falls back to a text naming the
    // content type.
    expect(bubble.textContent).toContain('Unsupported type., ketuchat/file');
    expect(bubble.textContent).toContain('Unsupported Image., ketuchat/file');
    expect(bubble.textContent).toContain('Unsupported type., ketuchat/audio');
    expect(bubble.querySelector('img[src=x], script')).toBeNull();
    expect((window as { __md?: number }).__md).toBeUndefined();
  });

  test('a sender whose avatar cannot be had is drawn with initials, and the message is shown', async () => {
    const getSavedFiles = vi.fn(async () => null);
    const archive = archiveOf([user('Dora Explorer', 4)], [message({ content: 'still shown' })]);
    const bubble = await show(
      <SavedBubble saved={archive} savedId="s-2" getSavedFiles={getSavedFiles} />,
    );
    await vi.waitFor(() => expect(bubble.textContent).toContain('still shown'));
    // The initials of Dora Explorer stand in for the picture.
    expect(bubble.textContent).toContain('DE');
    // Avatars are looked up through the same callback as the saved item's other attachments, by
    // account uid, saved id and attachment id.
    expect(getSavedFiles).toHaveBeenCalledWith(session.account.uid, 's-2', 4);
  });

  test("a saved picture opens a gallery of its own, with the message's full picture", async () => {
    // The width serves as the picture's identity: 40 for the thumbnail and 300 for the full
    // picture, so the gallery's image can be recognised by its natural width.
    const picture = async (width: number) => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height: 30 });
      canvas.getContext('2d')!.fillRect(0, 0, width, 30);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
      return new Uint8Array(await blob.arrayBuffer());
    };
    // Both pictures are stored under the saved item's id, with attachment ids matching
    // `thumbnail_id` and `file_id` in the message below.
    await session.files.saveSavedItemsFile(await picture(40), 's-pic', 4);
    await session.files.saveSavedItemsFile(await picture(300), 's-pic', 5);
    const saved = archiveOf(
      [user('Zoe')],
      [
        message({
          content_type: 'ketuchat/file',
          properties: { content_type: 'image/png', name: 'p.png', size: 9 },
          thumbnail_id: 4,
          file_id: 5,
        }),
      ],
    );
    const bubble = await show(
      <SavedBubble
        saved={saved}
        savedId="s-pic"
        getSavedFiles={(uid, id, attachment) => getSavedFiles(session.files, uid, id, attachment)}
      />,
    );
    // Until the button exists the click throws and is tried again; the first click that succeeds
    // ends the waiting, so the gallery is opened once.
    await vi.waitFor(() => bubble.querySelector<HTMLElement>('button.ketu-image-bubble')!.click());
    await vi.waitFor(() => {
      const shown = document.querySelector<HTMLImageElement>(
        '.ketu-gallery-pager .swiper-slide-active img',
      );
      // Gives false while the image is still loading, which keeps the wait going until its real
      // width is known.
      expect(shown?.complete && shown.naturalWidth).toBe(300);
    });
    // One slide: the gallery holds this message's picture and does not page into others.
    expect(document.querySelectorAll('.ketu-gallery-pager .swiper-slide')).toHaveLength(1);
  });

  test('a saved item that could not be read says so', async () => {
    const bubble = await show(
      <SavedBubble saved={null} savedId="s-3" getSavedFiles={async () => null} />,
    );
    // Compared with the bubble's entire text, so no frame or leftover label may stand beside the
    // notice.
    await vi.waitFor(() =>
      expect(bubble.textContent).toBe('Saved message might have been deleted.'),
    );
  });
});
