/** Opens an address in another application (the browser, the mail app...). */
export interface UrlLauncher {
  /** False when nothing took the address. */
  launch(url: URL): Promise<boolean>;
}

/**
 * Only addresses another application can show are handed on; a `javascript:` or `data:` address
 * would otherwise run or draw content chosen by whoever made the link.
 */
export function isLaunchable(url: URL): boolean {
  return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol);
}
