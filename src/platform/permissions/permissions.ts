/** The run-time permissions the composer asks for. */
export type PermissionKind = 'microphone' | 'camera';

/**
 * Whether the app may use the microphone or the camera. `request` asks the user when the host
 * has not decided yet and says whether the permission is granted afterwards; a refusal, an
 * error or a host without the device all read as not granted.
 */
export interface Permissions {
  isGranted(kind: PermissionKind): Promise<boolean>;
  request(kind: PermissionKind): Promise<boolean>;
}
