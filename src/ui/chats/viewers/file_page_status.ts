import { isVideoExtension } from '../../file_kind';

/** The file page's main button: what pressing it does now. */
export enum FilePageStatus {
  download = 'download',
  open = 'open',
  openWithOtherApp = 'openWithOtherApp',
  downloading = 'downloading',
}

/**
 * How far a download has come, 0..1. The message's stated size is the measure; a message
 * without one (0 or less) is measured by the total the download announces, and without
 * either the bar stays empty. A stated size below the real one cannot run the bar past full.
 */
export function downloadProgress(received: number, total: number, statedSize: number): number {
  const measure = statedSize > 0 ? statedSize : total > 0 ? total : 0;
  if (!(measure > 0) || !(received > 0)) return 0;
  return Math.min(1, received / measure);
}

/** How the file page shows a file it has: in the app (video or PDF), or handed to another app. */
export type FileOpening = 'video' | 'pdf' | 'otherApp';

/** How the app shows a file of this extension (compared in any case). */
export function fileOpeningOf(extension: string): FileOpening {
  if (isVideoExtension(extension)) return 'video';
  if (extension.toLowerCase() === 'pdf') return 'pdf';
  return 'otherApp';
}

// What a share copy's name may hold: no folder separators, no control characters and none of
// the characters other apps' file systems refuse; a bounded length, so a name the sender
// chose cannot reach outside the temporary folder or past a file system's name limit.
const unsafeInName = /[\p{Cc}\p{Cf}/\\:*?"<>|]/gu;
const maxBaseLength = 100;
const maxExtensionLength = 16;

function boundedSegment(text: string, max: number): string {
  const cleaned = text.replace(unsafeInName, '_').trim();
  // By code points, so a character is never cut in half.
  return [...cleaned].slice(0, max).join('');
}

/**
 * The name a shared copy of a file carries: the file's own name and extension as one file name
 * segment that is safe on every system ("file" when nothing of the name is left).
 */
export function shareCopyName(fileName: string, extension: string): string {
  const base = boundedSegment(fileName, maxBaseLength).replace(/^\.+/, '');
  const ext = boundedSegment(extension, maxExtensionLength).replace(/\./g, '');
  const name = base === '' ? 'file' : base;
  return ext === '' ? name : `${name}.${ext}`;
}

/** The main button and whether "Share" is offered (only while the file can be opened). */
export interface FilePageState {
  status: FilePageStatus;
  filePresent: boolean;
}

/** What happened on the file page. */
export type FilePageEvent =
  | { type: 'looked'; found: boolean }
  | { type: 'downloadStarted' }
  /** The download ended: with the file, or without (nothing found, or an error). */
  | { type: 'downloaded'; found: boolean }
  | { type: 'opened'; opening: FileOpening };

export const initialFilePageState: FilePageState = {
  status: FilePageStatus.download,
  filePresent: false,
};

/**
 * The file page's state after an event. A file the page has shows "Open" with "Share" until it
 * turns out to be a kind the app cannot show, which offers "Open with other Apps" instead.
 */
export function nextFilePageState(state: FilePageState, event: FilePageEvent): FilePageState {
  switch (event.type) {
    case 'looked':
      return event.found
        ? { status: FilePageStatus.open, filePresent: true }
        : { status: FilePageStatus.download, filePresent: false };
    case 'downloadStarted':
      return { status: FilePageStatus.downloading, filePresent: false };
    case 'downloaded':
      return event.found
        ? { status: FilePageStatus.open, filePresent: true }
        : { status: FilePageStatus.download, filePresent: false };
    case 'opened':
      return event.opening === 'otherApp'
        ? { status: FilePageStatus.openWithOtherApp, filePresent: false }
        : { status: FilePageStatus.open, filePresent: true };
  }
  return state;
}
