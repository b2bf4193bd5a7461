/** The kinds of file the app tells apart by extension, for their icons and for opening them. */
const audioExtensions = new Set(['mp3', 'wav', 'aac', 'wma', 'amr', 'ogg', 'midi']);
const videoExtensions = new Set([
  'webm',
  'mkv',
  'flv',
  'avi',
  'mov',
  'qt',
  'wmv',
  'rm',
  'rmvb',
  'mp4',
  'm4p',
  'm4v',
  'mpeg',
]);
const imageExtensions = new Set([
  'jpg',
  'png',
  'gif',
  'webp',
  'tiff',
  'psd',
  'raw',
  'bmp',
  'heif',
  'indd',
  'jpeg',
  'svg',
]);
const codeExtensions = new Set([
  'c',
  'class',
  'cpp',
  'cs',
  'dtd',
  'fla',
  'h',
  'java',
  'lua',
  'm',
  'pl',
  'py',
  'sh',
  'sln',
  'swift',
  'vb',
  'json',
]);

const isAudioExtension = (extension: string) => audioExtensions.has(extension.toLowerCase());
export const isVideoExtension = (extension: string) => videoExtensions.has(extension.toLowerCase());
const isImageExtension = (extension: string) => imageExtensions.has(extension.toLowerCase());
const isCodeExtension = (extension: string) => codeExtensions.has(extension.toLowerCase());

export type FileIconName =
  'file' | 'file_audio' | 'file_video' | 'file_pdf' | 'file_txt' | 'file_image' | 'file_code';

/** The icon of a file by its extension (without the point): the first kind that fits. */
export function fileIconName(extension: string): FileIconName {
  const lower = extension.toLowerCase();
  if (isAudioExtension(lower)) return 'file_audio';
  if (isVideoExtension(lower)) return 'file_video';
  if (lower === 'pdf') return 'file_pdf';
  if (lower === 'txt') return 'file_txt';
  if (isImageExtension(lower)) return 'file_image';
  if (isCodeExtension(lower)) return 'file_code';
  return 'file';
}

/**
 * A file name cut at its last point: "report.final.PDF" is "report.final" and "PDF". A name
 * without a point has no extension; one that starts with its only point (".env") is all name.
 */
export function splitFileName(name: string): { baseName: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { baseName: name, extension: '' };
  return { baseName: name.slice(0, dot), extension: name.slice(dot + 1) };
}
