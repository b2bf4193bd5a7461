import { isLaunchable } from '../../../platform/url_launcher/url_launcher';

/**
 * How every PDF of the app is opened: from bytes already on the device, with no code of the
 * document ever run (no eval, no scripting, no forms, no XFA) and no fetches of its own.
 */
export function pdfDocumentOptions(data: Uint8Array) {
  return {
    data,
    isEvalSupported: false,
    enableXfa: false,
    disableAutoFetch: true,
    disableStream: true,
    stopAtErrors: false,
  };
}

/**
 * The address a link of a document may open: only one the launcher hands to another app (the
 * web, mail, phone); anything else, `javascript:` and `file:` included, opens nothing.
 */
export function pdfLinkAddress(url: unknown): URL | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const parsed = new URL(url);
    return isLaunchable(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
