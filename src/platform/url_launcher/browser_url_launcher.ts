import { isLaunchable, type UrlLauncher } from './url_launcher';

/** A new browser tab, cut off from this page so the opened site cannot script it. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly open: typeof window.open = (...args) => window.open(...args)) {}

  async launch(url: URL): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    // With noopener the browser hands back no window even when it opened one, so handing the
    // address on is all that can be known here.
    this.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
