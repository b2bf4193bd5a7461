import type { JsonObject } from '../json_read';

/** True when the properties name an image type ("image/png", "IMAGE/JPEG", ...). */
export function propertiesDescribeImage(properties: JsonObject | null): boolean {
  const type = properties?.['content_type'];
  if (typeof type !== 'string') return false;
  return type.split('/')[0].toLowerCase() === 'image';
}
