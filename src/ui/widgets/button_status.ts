/**
 * The state of a select or save button whose work runs as a task: ready, working, done or
 * failed (drawn in the error colour).
 */
export enum ButtonStatus {
  normal = 'normal',
  inProgress = 'inProgress',
  success = 'success',
  error = 'error',
}
