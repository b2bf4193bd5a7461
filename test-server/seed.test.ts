/*
 * Checks that the hand-built PDF in the demo data can be opened by a real PDF reader. The test
 * seeds a chat state directly, without starting a server, finds the file by its name, and lets
 * pdf.js count the pages and read the text back.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { seedDemo } from './seed';
import { demoSettings } from './settings';
import { ChatState } from './state/chat_state';
import { StreamHub } from './stream_hub';

describe('the demo seed', () => {
  it('sends a release-notes PDF that a viewer opens: one page, with its text', async () => {
    const state = new ChatState({
      hub: new StreamHub(60_000),
      baseUrl: () => 'http://127.0.0.1',
      tokenLifetimeSeconds: 3600,
      serverId: 'seed-test',
    });
    // An empty environment keeps variables of the machine running the test out of the demo
    // settings.
    seedDemo(state, demoSettings({}));
    const pdf = [...state.resources.files.values()].find((f) => f.filename === 'release-notes.pdf');
    expect(pdf?.contentType).toBe('application/pdf');

    // The bytes are copied into a plain Uint8Array because pdf.js refuses a Node Buffer.
    const document = await getDocument({
      data: new Uint8Array(pdf!.bytes),
      isEvalSupported: false,
      // the text is read, not drawn: no font files are needed
      standardFontDataUrl: new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url)
        .pathname,
      stopAtErrors: true,
    }).promise;
    expect(document.numPages).toBe(1);
    const page = await document.getPage(1);
    // Marked-content items have no str, so they count as empty text.
    const text = (await page.getTextContent()).items.map((item) => ('str' in item ? item.str : ''));
    expect(text.join(' ')).toContain('KetuChat release notes');
    await document.destroy();
  });
});
