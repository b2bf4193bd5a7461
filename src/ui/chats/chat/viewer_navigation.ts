import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import type { PageNavigator } from '../../../services/navigator_key';
import type { GallerySource } from '../viewers/gallery_source';
import type { FilePageArgs } from '../viewers/viewer_routes';

/**
 * The one way the bubbles open the viewers, so a viewer's route and arguments are written in one
 * place. Each settles once the viewer has closed.
 */
export const ViewerNavigation = {
  /** The gallery of `source`, coming up from below like a sheet. */
  openImageGallery(navigator: PageNavigator, source: GallerySource) {
    return navigator.pushNamed('/image_gallery', { source }, { transition: 'slideUp' });
  },

  openFilePage(navigator: PageNavigator, args: FilePageArgs) {
    return navigator.pushNamed('/file_page', args);
  },

  openArchivePage(navigator: PageNavigator, archive: ArchiveJson, archiveId: string) {
    return navigator.pushNamed('/archive_page', { archive, archiveId });
  },

  /**
   * A local video file, fetched as part of the opening; a video opened from its message plays at
   * once, one from the file page not.
   */
  openVideoPage(navigator: PageNavigator, fetch: () => Promise<string | null>, autoplay: boolean) {
    return navigator.pushNamed('/video_page', async () => {
      const file = await fetch();
      return file ? { file, autoplay } : null;
    });
  },
};
