/*
 * Resolves a gallery source to one picture and shows it without paging; a tap leaves the page. The
 * picture area stays empty while the gallery loads and shows the not-found view if it holds no
 * image.
 */
import { useMemo } from 'react';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { useLoaded } from '../../kit/use_loaded';
import { useNavigator } from '../../kit/use_navigator';
import { GalleryImage } from './gallery_image';
import { GalleryPageModel } from './gallery_page_model';
import { galleryOf, type GallerySource } from './gallery_source';
import { GalleryImageView } from './image_gallery_view';
import { SingleImageView } from './single_image_view';

/**
 * The picture a gallery of `source` opens at, on its own: zoomable, and swapped for the full
 * image once that has been downloaded.
 */
export function SingleImagePage({ source }: { source: GallerySource }) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  // The serialized source is the key, so an equal source in a new object counts as the same one.
  const gallery = useLoaded(() => galleryOf(session, source), JSON.stringify(source));
  // Falls back to the first image when the initial page lies outside the list.
  const getters = gallery?.imageList[gallery.initialPage] ?? gallery?.imageList[0];
  // Memoized so that a re-render keeps the same model, and the state in it, while the image is
  // unchanged.
  const model = useMemo(() => (getters ? new GalleryPageModel(getters) : null), [getters]);
  return (
    <SingleImageView
      picture={
        gallery === undefined ? null : model ? (
          <GalleryImage model={model} />
        ) : (
          <GalleryImageView texts={t} found={false} url={null} progress={0} />
        )
      }
      onTap={() => void navigator.pop()}
    />
  );
}
