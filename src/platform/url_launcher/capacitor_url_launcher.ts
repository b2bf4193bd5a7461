import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchable, type UrlLauncher } from './url_launcher';

/** Hands the address to the Android app registered for it. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async launch(url: URL): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const { completed } = await AppLauncher.openUrl({ url: url.href });
    return completed;
  }
}
