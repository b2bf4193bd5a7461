/*
 * Checks the PDF options and the link filter against the real pdf.js parser, using small documents
 * built in memory. The first group opens documents with the app's own options and looks at text,
 * link annotations and the errors of unreadable input. The second feeds plain strings to the link
 * filter, without any document.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, test } from 'vitest';
import { pdfDocumentOptions, pdfLinkAddress } from './pdf_options';
import { lockedPdf, pdfFixtureTexts, twoPagePdf } from './testing/pdf_test_kit';

/**
 * The part of a pdf.js annotation these tests read: url is the address pdf.js accepted, unsafeUrl
 * the text as the document wrote it.
 */
interface LinkAnnotation {
  subtype: string;
  url?: string;
  unsafeUrl?: string;
}

describe('PDF documents as the PDF page opens them', () => {
  test('the hand-written document reads as two pages with its text', async () => {
    // Each test builds its own bytes, since pdf.js may transfer the buffer it is given and leave
    // it unusable for a second opening.
    const pdf = await getDocument(pdfDocumentOptions(twoPagePdf())).promise;
    try {
      expect(pdf.numPages).toBe(2);
      const texts = [];
      // pdf.js counts pages from 1.
      for (const number of [1, 2]) {
        const content = await (await pdf.getPage(number)).getTextContent();
        // Marked-content items have no str, so they add an empty string.
        texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
      }
      expect(texts).toEqual([pdfFixtureTexts.pageOne, pdfFixtureTexts.pageTwo]);
    } finally {
      await pdf.destroy();
    }
  });

  test("of the page's links only the http one has an address the page may open", async () => {
    const pdf = await getDocument(pdfDocumentOptions(twoPagePdf())).promise;
    try {
      const annotations = (await (await pdf.getPage(1)).getAnnotations()) as LinkAnnotation[];
      const links = annotations.filter((a) => a.subtype === 'Link');
      expect(links).toHaveLength(2);
      const opened = links.map((link) => pdfLinkAddress(link.url)?.href ?? null);
      // Order follows the page's annotations: the http link first, then the script link, which
      // comes out as null whether pdf.js withholds its url or the filter refuses it.
      expect(opened).toEqual([pdfFixtureTexts.httpLink, null]);
      // what the document says the second link goes to is never taken either
      expect(links.map((link) => pdfLinkAddress(link.unsafeUrl)?.href ?? null)).toEqual([
        pdfFixtureTexts.httpLink,
        null,
      ]);
    } finally {
      await pdf.destroy();
    }
  });

  test.each([
    ['a locked document', lockedPdf(), 'PasswordException'],
    ['bytes of no document', new TextEncoder().encode('not a PDF at all'), 'InvalidPDFException'],
  ])('%s cannot be opened', async (_name, data, errorName) => {
    // The rejection comes from the loading task's promise, so there is no document to destroy
    // here.
    await expect(getDocument(pdfDocumentOptions(data)).promise).rejects.toMatchObject({
      name: errorName,
    });
  });
});

describe('addresses a PDF link may open', () => {
  test.each([
    ['http://a.example/x', 'http://a.example/x'],
    ['https://a.example/', 'https://a.example/'],
    ['mailto:someone@a.example', 'mailto:someone@a.example'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/relative/path', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (url, expected) => {
    // The empty string and undefined stop at the first guard, the relative path makes the URL
    // constructor throw, and the rest parse and are decided by their scheme, which URL lowercases:
    // JavaScript: becomes javascript:.
    expect(pdfLinkAddress(url)?.href ?? null).toBe(expected);
  });
});
