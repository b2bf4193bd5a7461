import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import type { ImageGalleryData } from '../viewers/image_gallery_data';
import type { PageNavigator } from '../../../services/navigator_key';
import type { FilePageArgs } from '../viewers/viewer_routes';

/**
 * The one way the bubbles open the viewers, so a viewer's route and arguments are written in one
 * place. Each settles once the viewer has closed.
 */
export const ViewerNavigation = {
  /**
   * The gallery, opened at `data.initialPage`, coming up from below like a sheet; the pictures
   * are gathered as part of the opening, so a second tap meanwhile opens nothing.
   */
  openImageGallery(navigator: PageNavigator, gather: () => Promise<ImageGalleryData | null>) {
    return navigator.pushNamed(
      '/image_gallery',
      async () => {
        const data = await gather();
        return data ? { data } : null;
      },
      { transition: 'slideUp' },
    );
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
