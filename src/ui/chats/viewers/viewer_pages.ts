// The viewers' pages, loaded as one chunk the first time one of them opens (the PDF page,
// with its renderer, is a chunk of its own).
export { ArchivePage } from './archive_page';
export { FilePage } from './file_page';
export { FullTextPage } from './full_text_page';
export { ImageGalleryPage } from './image_gallery_page';
export { SingleImagePage } from './single_image_page';
import './viewer_routes';
