import { logger } from '../../logging/logger';
import { isLaunchable } from '../../platform/url_launcher/url_launcher';
import { SharedFuncs } from '../../services/shared_funcs/shared_funcs';

/**
 * An address as it may be logged: without its query and fragment, where an invitation token or
 * another secret would sit.
 */
export function linkForLog(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}${url.host ? `//${url.host}` : ''}${url.protocol === 'mailto:' ? '' : url.pathname}`;
  } catch {
    return address.split(/[?#]/, 1)[0];
  }
}

/**
 * Opens a link of a message outside the app. Only addresses another app shows (the web, mail,
 * phone) are handed on; the app itself never navigates to one. A failure is only logged: the
 * tap simply does nothing.
 */
export async function openLink(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    logger.severe(`error: link is no address: ${linkForLog(address)}`);
    return false;
  }
  if (!isLaunchable(url)) {
    logger.severe(`error: link not opened: ${linkForLog(address)}`);
    return false;
  }
  try {
    const opened = await SharedFuncs.appLaunchUrl(url);
    if (!opened) logger.severe(`error: link not opened: ${linkForLog(address)}`);
    return opened;
  } catch (error) {
    // The error may quote the whole address, query included.
    const kind = error instanceof Error ? error.name : typeof error;
    logger.severe(`error: link not opened (${kind}): ${linkForLog(address)}`);
    return false;
  }
}
