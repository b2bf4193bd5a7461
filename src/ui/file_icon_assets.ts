/*
 * Gives the address of the bundled SVG for a file extension, leaving the choice of icon to
 * fileIconName.
 */
import file from '../../assets/images/file.svg';
import fileAudio from '../../assets/images/file_audio.svg';
import fileCode from '../../assets/images/file_code.svg';
import fileImage from '../../assets/images/file_image.svg';
import filePdf from '../../assets/images/file_pdf.svg';
import fileTxt from '../../assets/images/file_txt.svg';
import fileVideo from '../../assets/images/file_video.svg';
import { fileIconName, type FileIconName } from './file_kind';

/**
 * Keyed by the full FileIconName union, so a new icon name does not compile until it has an image
 * here.
 */
const urls: Record<FileIconName, string> = {
  file,
  file_audio: fileAudio,
  file_video: fileVideo,
  file_pdf: filePdf,
  file_txt: fileTxt,
  file_image: fileImage,
  file_code: fileCode,
};

/** The address of the file icon for an extension, as the build ships it. */
export function fileIconUrl(extension: string): string {
  // An unknown or empty extension yields 'file', so the lookup has an entry for it too.
  return urls[fileIconName(extension)];
}
