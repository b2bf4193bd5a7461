import type { PermissionKind, Permissions } from './permissions';

/** Answers what a test set; everything is granted until told otherwise. */
export class FakePermissions implements Permissions {
  readonly granted: Record<PermissionKind, boolean> = { microphone: true, camera: true };
  readonly requested: PermissionKind[] = [];

  async isGranted(kind: PermissionKind): Promise<boolean> {
    return this.granted[kind];
  }

  async request(kind: PermissionKind): Promise<boolean> {
    this.requested.push(kind);
    return this.granted[kind];
  }
}
