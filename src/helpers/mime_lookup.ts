import mime from 'mime';

/**
 * The MIME type of a file from its name's extension, or the empty text when the extension is
 * unknown or the name has none (a leading dot alone does not make one).
 */
export function lookupMimeType(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  if (base.lastIndexOf('.') <= 0) return '';
  return mime.getType(base) ?? '';
}
