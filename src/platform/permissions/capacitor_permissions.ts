/*
 * Answers permission questions for the Android shell by sending the microphone to the recorder
 * plugin and the camera to the camera plugin. Only the exact state 'granted' counts as true. A
 * plugin error is logged and becomes false, so callers cannot tell a failure from a refusal.
 */
import { Camera } from '@capacitor/camera';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { logger } from '../../logging/logger';
import type { PermissionKind, Permissions } from './permissions';

/** The Android permissions through the plugins that use them: the recorder's and the camera's. */
export class CapacitorPermissions implements Permissions {
  async isGranted(kind: PermissionKind): Promise<boolean> {
    try {
      if (kind === 'microphone') {
        return (await CapacitorAudioRecorder.checkPermissions()).recordAudio === 'granted';
      }
      return (await Camera.checkPermissions()).camera === 'granted';
    } catch (error) {
      logger.warning(`Permission check for the ${kind} failed`, error);
      return false;
    }
  }

  async request(kind: PermissionKind): Promise<boolean> {
    try {
      if (kind === 'microphone') {
        return (await CapacitorAudioRecorder.requestPermissions()).recordAudio === 'granted';
      }
      // Names the camera alone, so the plugin does not ask for photo access as well.
      return (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted';
    } catch (error) {
      logger.warning(`Permission request for the ${kind} failed`, error);
      return false;
    }
  }
}
