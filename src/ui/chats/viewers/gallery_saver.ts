import { logger } from '../../../logging/logger';
import { platform } from '../../../platform/platform';

interface ImageType {
  extension: string;
  mimeType: string;
}

const imageTypes = {
  jpg: { extension: 'jpg', mimeType: 'image/jpeg' },
  png: { extension: 'png', mimeType: 'image/png' },
  gif: { extension: 'gif', mimeType: 'image/gif' },
  webp: { extension: 'webp', mimeType: 'image/webp' },
  bmp: { extension: 'bmp', mimeType: 'image/bmp' },
  heic: { extension: 'heic', mimeType: 'image/heic' },
} satisfies Record<string, ImageType>;

const typeByExtension: Record<string, ImageType> = {
  ...imageTypes,
  jpeg: imageTypes.jpg,
  jpe: imageTypes.jpg,
  heif: imageTypes.heic,
};

function ascii(bytes: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(from, from + length));
}

/** The picture's type by its first bytes; null for bytes of no known picture format. */
function typeByContent(bytes: Uint8Array): ImageType | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return imageTypes.jpg;
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return imageTypes.png;
  if (ascii(bytes, 0, 4) === 'GIF8') return imageTypes.gif;
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return imageTypes.webp;
  if (ascii(bytes, 0, 2) === 'BM') return imageTypes.bmp;
  if (ascii(bytes, 4, 4) === 'ftyp' && /^hei[cfsx]|^mif1/.test(ascii(bytes, 8, 4))) {
    return imageTypes.heic;
  }
  return null;
}

function ownExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The name, extension and type a picture is saved under. */
export interface SavedImageName {
  name: string;
  extension: string;
  mimeType: string;
}

/**
 * What the gallery saver stores a picture as: its type found from the bytes (else from the
 * name), that type's usual extension, else the name's own; a name without any point gets the
 * extension appended. Only the last segment of `name` is used.
 */
export function savedImageName(name: string, bytes: Uint8Array): SavedImageName {
  const fileName = name.slice(name.lastIndexOf('/') + 1) || 'image';
  const own = ownExtension(fileName);
  const type = typeByContent(bytes) ?? typeByExtension[own.toLowerCase()] ?? null;
  const extension = type?.extension ?? own;
  const withExtension =
    fileName.includes('.') || extension === '' ? fileName : `${fileName}.${extension}`;
  return {
    name: withExtension,
    extension,
    mimeType: type?.mimeType ?? 'application/octet-stream',
  };
}

/**
 * Stores the picture at `path` in the device's photo gallery (folder "Pictures"), also when a
 * picture of that name is there already. False, logged, when it could not be stored.
 */
export async function saveImageToGallery(path: string): Promise<boolean> {
  try {
    const facilities = platform();
    const bytes = await facilities.fileSystem.readBytes(path);
    const saved = savedImageName(path, bytes);
    await facilities.downloads.save({
      data: bytes,
      name: saved.name,
      mimeType: saved.mimeType,
      collection: 'pictures',
    });
    return true;
  } catch (error) {
    logger.severe('Saving the picture to the gallery failed', error);
    return false;
  }
}
