import { logger } from '../../logging/logger';
import type { PermissionKind, Permissions } from './permissions';

const queryName: Record<PermissionKind, string> = { microphone: 'microphone', camera: 'camera' };

/**
 * The Permissions API for what is already decided, and `getUserMedia` to ask: the browser only
 * asks when a page wants the device, and the stream is stopped at once.
 */
export class BrowserPermissions implements Permissions {
  async isGranted(kind: PermissionKind): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: queryName[kind] as PermissionName });
      return status.state === 'granted';
    } catch {
      // a browser that cannot tell: the request will find out
      return false;
    }
  }

  async request(kind: PermissionKind): Promise<boolean> {
    if (await this.isGranted(kind)) return true;
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === 'microphone' ? { audio: true } : { video: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      logger.info(`Permission for the ${kind} not granted: ${String(error)}`);
      return false;
    }
  }
}
