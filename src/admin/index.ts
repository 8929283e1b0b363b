// What other parts of the client may use of the administration tools.
export { permissionLabels, type PermissionLabel } from './permission_labels';
