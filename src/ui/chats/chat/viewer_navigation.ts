import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import type { ImageGalleryData } from '../../../models/ui_models/image_gallery_data';
import type { AppNavigator } from '../../../navigator_key';
import type { FilePageArgs } from '../viewers/viewer_routes';

/**
 * The one way the bubbles open the viewers, so a viewer's route and arguments are written in one
 * place. Each returns once the page has been pushed.
 */
export const ViewerNavigation = {
  /** The gallery, opened at `data.initialPage`, coming up from below like a sheet. */
  openImageGallery(navigator: AppNavigator, data: ImageGalleryData): Promise<void> {
    return navigator.pushNamed('/image_gallery', { data }, { transition: 'slideUp' });
  },

  openFilePage(navigator: AppNavigator, args: FilePageArgs): Promise<void> {
    return navigator.pushNamed('/file_page', args);
  },

  openArchivePage(navigator: AppNavigator, archive: ArchiveJson, archiveId: string) {
    return navigator.pushNamed('/archive_page', { archive, archiveId });
  },

  /** A local video file; a video opened from its message plays at once, one from the file page not. */
  openVideoPage(navigator: AppNavigator, file: string, autoplay: boolean): Promise<void> {
    return navigator.pushNamed('/video_page', { file, autoplay });
  },
};
