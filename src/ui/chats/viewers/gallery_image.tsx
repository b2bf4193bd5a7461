import { useEffect } from 'react';
import { useNotifier } from '../../../helpers/use_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useLocalFileUrl } from '../../../platform/local_file_url/use_local_file_url';
import type { GalleryPageModel } from './gallery_page_model';
import { GalleryImageView } from './image_gallery_view';

/**
 * One page of the gallery: the best picture found so far, and a ring while a better one
 * downloads. The model keeps the lookup and the download, so building the page again starts
 * neither anew.
 */
export function GalleryImage({ model }: { model: GalleryPageModel }) {
  const t = useAppLocalizations();
  useEffect(() => void model.start(), [model]);
  const lookup = useNotifier(model.lookup);
  const file = useNotifier(model.file);
  const progress = useNotifier(model.progress);
  const url = useLocalFileUrl(file);
  return <GalleryImageView texts={t} found={lookup === 'found'} url={url} progress={progress} />;
}
