import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { useNotifier } from '../../../helpers/use_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { SingleImageData, type SingleImageGetters } from './image_gallery_data';
import { useLocalFileUrl } from '../../../platform/local_file_url/use_local_file_url';
import { useNavigator } from '../../kit/use_navigator';
import { KetuProgressRing } from '../chat/msg_tile/ketu_progress_ring';
import { GalleryPageModel, showsProgress } from './gallery_page_model';
import './viewers.css';

/** Pinch zoom without the double-tap toggle: a tap closes the viewer. */
export const galleryZoom = { maxRatio: 4, minRatio: 1, toggle: false } as const;

/**
 * One page of the gallery: the best picture found so far, zoomable by the pager's zoom, and a
 * ring while a better one downloads. The model keeps the lookup and the download, so building
 * the page again starts neither anew.
 */
export function GalleryImage({ model }: { model: GalleryPageModel }) {
  const t = useAppLocalizations();
  useEffect(() => void model.start(), [model]);
  const lookup = useNotifier(model.lookup);
  const file = useNotifier(model.file);
  const progress = useNotifier(model.progress);
  const url = useLocalFileUrl(file);
  if (lookup !== 'found') {
    return <div className="ketu-gallery-missing">{t.imageMightHaveBeenDeleted}</div>;
  }
  return (
    <>
      <div className="swiper-zoom-container">
        {url && <img className="ketu-gallery-image" src={url} alt="" draggable={false} />}
      </div>
      {showsProgress(progress) && (
        <div className="ketu-gallery-ring">
          <KetuProgressRing value={progress} />
        </div>
      )}
    </>
  );
}

export interface SingleImagePageProps {
  /** The picture the local lookup found. */
  imageFile: string;
  getters: SingleImageGetters;
}

/** One picture on black, zoomable, swapped for the full image once it has been downloaded. */
export function SingleImagePage({ imageFile, getters }: SingleImagePageProps) {
  const navigator = useNavigator();
  const model = useMemo(
    () => new GalleryPageModel(getters, new SingleImageData(getters.isOriginal, imageFile)),
    [getters, imageFile],
  );
  return (
    <IonPage className="ketu-gallery-page">
      <IonContent scrollY={false} className="ketu-gallery-content">
        <Swiper
          className="ketu-gallery-pager"
          modules={[Zoom]}
          zoom={galleryZoom}
          onTap={() => void navigator.pop()}
        >
          <SwiperSlide>
            <GalleryImage model={model} />
          </SwiperSlide>
        </Swiper>
      </IonContent>
    </IonPage>
  );
}
