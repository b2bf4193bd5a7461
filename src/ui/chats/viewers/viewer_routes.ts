import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import type { GallerySource } from './gallery_source';

/**
 * Which file the file page shows, named by the ids of what holds it (a stored message, an
 * attachment of an archive or a saved item, a pinned entry), so a link could name it as well.
 */
export type FileSource =
  | { kind: 'message'; localMid: string }
  | { kind: 'archive'; archiveId: string; attachmentId: number; name: string }
  | { kind: 'saved'; savedId: string; attachmentId: number; name: string }
  | { kind: 'pinned'; gid: number; content: string; cacheName: string };

/** What the file page shows, and where its file is found. */
export interface FilePageArgs {
  /** The name without its extension. */
  fileName: string;
  /** The text after the name's last point, without the point; empty when there is none. */
  extension: string;
  /** Bytes, as the message states them. */
  size: number;
  source: FileSource;
}

// The viewer pages take the screens' own source types, which the navigator's file cannot import.
declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** The pictures of a gallery, swiped sideways, opened at the one named. */
    '/image_gallery': { source: GallerySource };
    /** The picture a gallery would open at, on its own. */
    '/single_image': { source: GallerySource };
    /** A file's icon, name and size, with download, open, share and save. */
    '/file_page': FilePageArgs;
    /** A PDF document of the device, titled with its name. */
    '/pdf_page': { fileName: string; file: string };
    /** The whole of a stored message's text, selectable. */
    '/full_text': { content: string; hasMention: boolean };
    /** Every message of a forwarded-message archive. */
    '/archive_page': { archive: ArchiveJson; archiveId: string };
  }
}
