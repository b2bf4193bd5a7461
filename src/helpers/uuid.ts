/** The id helper of the app; the host's random source decides how it is made. */
export { uuid } from '../platform/uuid';
