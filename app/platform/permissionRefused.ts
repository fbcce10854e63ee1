/** Thrown by an adapter when the user has refused the permission it needs (camera, position). */
export class PermissionRefused extends Error {
  constructor(readonly permission: 'camera' | 'location') {
    super(`${permission} permission refused`);
    this.name = 'PermissionRefused';
  }
}
