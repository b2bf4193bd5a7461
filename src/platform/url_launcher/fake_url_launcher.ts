import { isLaunchable, type UrlLauncher } from './url_launcher';

/** Records what was opened; `available` false stands for a phone with no app for it. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  available = true;

  async launch(url: URL): Promise<boolean> {
    if (!this.available || !isLaunchable(url)) return false;
    this.launched.push(url.href);
    return true;
  }
}
