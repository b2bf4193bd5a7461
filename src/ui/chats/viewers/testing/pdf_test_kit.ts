/**
 * Small PDF documents written by hand for the tests: no sample file is ever fetched. Offsets of
 * the cross-reference table are counted from the bytes, so pdf.js reads them without repair.
 */

export const pdfFixtureTexts = {
  pageOne: 'First page of the test document',
  pageTwo: 'Second page of the test document',
  httpLink: 'http://links.example/from-pdf?token=abc',
  scriptLink: 'javascript:window.__pdfScriptRan=1',
};

function build(objects: string[], trailerExtra = ''): Uint8Array {
  let body = '%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailerExtra}>>\n`;
  body += `startxref\n${xref}\n%%EOF\n`;
  // Every character above is a single byte (latin-1), so lengths are byte offsets.
  return Uint8Array.from(body, (c) => c.charCodeAt(0));
}

function pageContent(text: string): string {
  const stream = `BT /F1 24 Tf 72 700 Td (${text}) Tj ET`;
  return `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
}

/**
 * Two pages of text. Page one holds an http link and a `javascript:` link; the document asks
 * to run a script when it opens.
 */
export function twoPagePdf(): Uint8Array {
  const { pageOne, pageTwo, httpLink, scriptLink } = pdfFixtureTexts;
  return build([
    // 1 catalog, with a script to run on opening and a named script
    '<< /Type /Catalog /Pages 2 0 R /OpenAction 9 0 R /Names << /JavaScript << /Names [(open) 9 0 R] >> >> >>',
    // 2 pages
    '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>',
    // 3, 4 the pages
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 6 0 R /Annots [10 0 R 11 0 R] >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 7 0 R >>',
    // 5 the font
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    // 6, 7 the page contents
    pageContent(pageOne),
    pageContent(pageTwo),
    // 8 unused (kept so the numbers below stay put)
    '<< >>',
    // 9 the opening script
    '<< /S /JavaScript /JS (window.__pdfScriptRan = 1; app.alert\\(1\\);) >>',
    // 10, 11 the links on page one
    `<< /Type /Annot /Subtype /Link /Rect [72 600 300 640] /Border [0 0 0] /A << /S /URI /URI (${httpLink}) >> >>`,
    `<< /Type /Annot /Subtype /Link /Rect [72 500 300 540] /Border [0 0 0] /A << /S /URI /URI (${scriptLink}) >> >>`,
  ]);
}

/** A document locked with a password nobody knows: its keys match no password. */
export function lockedPdf(): Uint8Array {
  const key = '<' + 'ab'.repeat(32) + '>';
  return build(
    [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] >>',
      `<< /Filter /Standard /V 1 /R 2 /Length 40 /O ${key} /U ${key} /P -4 >>`,
    ],
    `/Encrypt 4 0 R /ID [<0123456789abcdef0123456789abcdef> <0123456789abcdef0123456789abcdef>] `,
  );
}

/** Pages of one line of text each, for scrolling through more pages than fit on the screen. */
export function textPagesPdf(texts: readonly string[]): Uint8Array {
  const count = texts.length;
  const pageRef = (i: number) => `${3 + i} 0 R`;
  return build([
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${texts.map((_, i) => pageRef(i)).join(' ')}] /Count ${count} >>`,
    ...texts.map(
      (_, i) =>
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 ${3 + count} 0 R >> >> /Contents ${4 + count + i} 0 R >>`,
    ),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ...texts.map((text) => pageContent(text)),
  ]);
}
