/*
 * Checks MarkdownView in a real browser, since the tests depend on script execution, layout and
 * measured text. Each test passes a markdown source through draw, which renders into one shared
 * root and returns the view's element for inspection. The hostile sample reports through a counter
 * on window, and link taps through a spy on SharedFuncs.appLaunchUrl; both are cleared after every
 * test.
 */
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testRoot } from '../../ketu_widgets/testing/test_root';
import { SharedFuncs } from '../../services/shared_funcs/shared_funcs';
import { MarkdownView } from './markdown_view';

const t = testRoot();

declare global {
  interface Window {
    markdownRuns?: number;
  }
}

/**
 * Leaves 1 after the first run and 2 after the second. It holds no double quotes, because the
 * samples place it inside double-quoted attributes.
 */
const run = 'window.markdownRuns=(window.markdownRuns||0)+1';

// What another user may send as markdown to run code, restyle the app or fetch from outside.
const hostile = [
  `<script>${run}</script>`,
  `<img src=x onerror="${run}">`,
  `<div style="position:fixed;inset:0" onclick="${run}">cover</div>`,
  `<svg onload="${run}"><circle r="4"/></svg>`,
  '<iframe src="https://example.com"></iframe>',
  '<style>body{display:none}</style>',
  '[plain](javascript:alert(1))',
  '[caps](JaVaScRiPt:alert(1))',
  '[encoded](javascript&#58;alert(1))',
  '[ref][r]\n\n[r]: javascript:alert(1)',
  '<javascript:alert(1)>',
  '[data](data:text/html,<script>alert(1)</script>)',
  '[intent](intent://x#Intent;scheme=http;end)',
  '[file](file:///etc/passwd)',
  '[relative](/settings)',
  '![tracker](https://tracker.example/pixel.png)',
  '# Title {#app-root}',
  '[ok](https://ab.com/path?q=1)',
].join('\n\n');

function draw(source: string): HTMLElement {
  // Without flushSync React may commit later, and the query below would find nothing or the
  // previous drawing.
  flushSync(() => t.root.render(<MarkdownView source={source} />));
  return t.container.querySelector<HTMLElement>('.ketu-markdown')!;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Deleted rather than set to 0, because the hostile test expects undefined.
  delete window.markdownRuns;
});

describe('the markdown renderer', () => {
  test('draws CommonMark, soft line breaks joined, no extensions', () => {
    const view = draw('**bold** and *it*\nsame paragraph\n\n- one\n- two\n\n| a | b |\n|---|---|');
    expect(view.querySelector('strong')?.textContent).toBe('bold');
    expect(view.querySelector('em')?.textContent).toBe('it');
    // The newline stays in the text node; a hard break would have put a br there instead. The
    // browser collapses it to a space when drawing.
    expect(view.querySelector('p')?.textContent).toBe('bold and it\nsame paragraph');
    expect(view.querySelectorAll('li')).toHaveLength(2);
    // Tables are an extension to CommonMark, so the pipes remain plain text.
    expect(view.querySelector('table')).toBeNull();
  });

  test('a hostile message runs nothing, restyles nothing and fetches nothing', async () => {
    // Stubbed so that the clicks below open nothing; true makes openLink count the launch as a
    // success.
    const launch = vi.spyOn(SharedFuncs, 'appLaunchUrl').mockResolvedValue(true);
    const view = draw(hostile);
    // Handlers such as onerror fire asynchronously, so checking at once could pass before a
    // payload had its chance to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.markdownRuns).toBeUndefined();
    expect(
      view.querySelectorAll('script, style, iframe, svg, img, div, object, embed'),
    ).toHaveLength(0);
    // Even the permitted link has no href: its address sits in data-address and opens through a
    // click handler, so the browser has nothing to follow itself.
    for (const element of view.querySelectorAll('*')) {
      for (const { name } of element.attributes) {
        expect(name).not.toMatch(/^on|^style$|^href$|^src$/);
        if (name === 'class') expect(element.getAttribute('class')).toMatch(/^ketu-markdown-link$/);
      }
    }
    expect(view.querySelector('#app-root')).toBeNull();

    // Every link only asks the launcher, and only the allowed one gets that far.
    for (const link of view.querySelectorAll<HTMLElement>('[role="link"]')) link.click();
    // Two calls are expected: one for the https link, one for the picture, which is drawn as a
    // link to its source. Refused targets became empty strings and stop before openLink.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    expect(launch.mock.calls.map(([url]) => url.href)).toEqual([
      'https://tracker.example/pixel.png',
      'https://ab.com/path?q=1',
    ]);
    // the picture is its alt text
    expect(view.textContent).toContain('tracker');
  });

  test('raw HTML is not drawn at all, and a long word wraps inside the view', () => {
    t.container.style.width = '200px';
    // One unbroken word of 100,000 letters would widen the view far beyond 200 pixels if it could
    // not break anywhere.
    const view = draw(`<b>bold?</b> ${'x'.repeat(100_000)}`);
    expect(view.querySelector('b')).toBeNull();
    expect(view.getBoundingClientRect().width).toBeLessThanOrEqual(200);
    expect(view.scrollWidth).toBeLessThanOrEqual(200);
  });

  test.each([
    // as deep as a message of 2,048 characters can nest each
    ['a quote', [30, 2000], (n: number) => `${'>'.repeat(n)} deep words here`],
    [
      'a list',
      [30, 45],
      (n: number) =>
        Array.from(
          { length: n },
          (_, i) => `${'  '.repeat(i)}- ${i < n - 1 ? 'x' : 'deep words here'}`,
        ).join('\n'),
    ],
  ])(
    '%s nested many levels still shows its text on lines of their own width',
    (_, depths, nested) => {
      t.container.style.width = '240px';
      for (const depth of depths) {
        const view = draw(nested(depth));
        // Outer items contain the inner text too, so several elements may match; the last in
        // document order is the innermost one.
        const line = [...view.querySelectorAll('p, li')]
          .filter((e) => e.textContent?.endsWith('deep words here'))
          .at(-1);
        expect(line, `depth ${depth}`).toBeDefined();
        const range = document.createRange();
        // Only the last child is measured, as the block's own box would be wide whatever its text
        // does. A range gives one rectangle per line of text.
        range.selectNodeContents(line!.lastChild!);
        // One line, as wide as the words alone: not squeezed into a column a letter wide.
        expect(range.getClientRects().length, `depth ${depth}`).toBe(1);
        expect(range.getBoundingClientRect().width, `depth ${depth}`).toBeGreaterThan(60);
        expect(view.getBoundingClientRect().width).toBeLessThanOrEqual(240);
      }
    },
  );
});
