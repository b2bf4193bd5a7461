import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { galleryZoom } from './image_gallery_view';
import './viewers.css';

export interface SingleImageViewProps {
  /** The picture, drawn by its own component; nothing while it is looked up. */
  picture: ReactNode;
  onTap: () => void;
}

/** One picture on black, zoomable; a tap closes. */
export function SingleImageView({ picture, onTap }: SingleImageViewProps) {
  return (
    <IonPage className="ketu-gallery-page">
      <IonContent scrollY={false} className="ketu-gallery-content">
        <Swiper className="ketu-gallery-pager" modules={[Zoom]} zoom={galleryZoom} onTap={onTap}>
          <SwiperSlide>{picture}</SwiperSlide>
        </Swiper>
      </IonContent>
    </IonPage>
  );
}
