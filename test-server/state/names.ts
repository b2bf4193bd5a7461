import { badRequest } from '../http_io';

const maxNameLength = 64;

/** User and channel names alike: trimmed, never empty, never longer than a list row can show. */
export function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length === 0 || trimmed.length > maxNameLength) {
    throw badRequest(`name must have 1 to ${maxNameLength} characters`);
  }
  return trimmed;
}
