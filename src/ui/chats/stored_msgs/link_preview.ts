import { logger } from '../../../logging/logger';
import { httpTransport } from '../../../platform/http/default_http_transport';
import type { HttpTransport } from '../../../platform/http/http_transport';
import type { Preferences } from '../../../platform/preferences/preferences';

/** What a preview card shows of a page: texts only, and a picture address over https. */
export interface LinkPreview {
  title: string;
  description: string;
  /** An https address of the page's picture; null without one. */
  image: string | null;
}

interface StoredPreview extends LinkPreview {
  fetchedAt: number;
}

/** A fetched page's fields are reused for the same address for 7 days. */
const previewKeptMs = 7 * 24 * 60 * 60 * 1000;
// Enough for the head of any page; the rest is never read.
const maxPageBytes = 512 * 1024;
const maxTitle = 300;
const maxDescription = 1000;
const keyPrefix = 'link_preview:';

function bounded(text: string | null | undefined, max: number): string {
  return [...(text ?? '').replace(/\s+/g, ' ').trim()].slice(0, max).join('');
}

function httpsAddress(text: string | null | undefined, base: string): string | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim(), base);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The preview fields of a page's HTML. The document is parsed inert (a parsed document runs no
 * script and loads nothing); only the text of its `og:` fields (else its title) is taken.
 */
function parseLinkPreview(html: string, pageAddress: string): LinkPreview | null {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const meta = (property: string) =>
    doc
      .querySelector(`meta[property="${property}"], meta[name="${property}"]`)
      ?.getAttribute('content');
  const title = bounded(meta('og:title') ?? doc.querySelector('title')?.textContent, maxTitle);
  const description = bounded(meta('og:description'), maxDescription);
  if (title === '' && description === '') return null;
  return { title, description, image: httpsAddress(meta('og:image'), pageAddress) };
}

function readStored(text: string | null, now: number): LinkPreview | null {
  if (!text) return null;
  try {
    const stored = JSON.parse(text) as Partial<StoredPreview>;
    if (typeof stored.fetchedAt !== 'number' || now - stored.fetchedAt > previewKeptMs) {
      return null;
    }
    if (typeof stored.title !== 'string' || typeof stored.description !== 'string') return null;
    return {
      title: stored.title,
      description: stored.description,
      image: typeof stored.image === 'string' ? httpsAddress(stored.image, stored.image) : null,
    };
  } catch {
    return null;
  }
}

/**
 * The preview of a page: kept from a fetch of the last 7 days, else fetched with a plain GET
 * (no credentials, no headers of the app). Null when the page cannot be had or has nothing to
 * show (a browser refusing a cross-origin read ends here too); failures are not kept.
 */
export async function fetchLinkPreview(
  address: string,
  preferences: Preferences,
  now: number = Date.now(),
  transport: HttpTransport = httpTransport(),
): Promise<LinkPreview | null> {
  const key = keyPrefix + address;
  const kept = readStored(await preferences.get(key).catch(() => null), now);
  if (kept) return kept;
  try {
    const response = await transport.send({
      method: 'GET',
      url: address,
      headers: {},
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
    });
    if (response.status !== 200) return null;
    const html = new TextDecoder().decode(response.body.subarray(0, maxPageBytes));
    const preview = parseLinkPreview(html, address);
    if (!preview) return null;
    const stored: StoredPreview = { ...preview, fetchedAt: now };
    await preferences.set(key, JSON.stringify(stored));
    return preview;
  } catch (error) {
    logger.info(`No link preview: ${new URL(address).host}`, error);
    return null;
  }
}
