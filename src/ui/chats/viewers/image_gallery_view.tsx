import { IonContent, IonIcon, IonPage } from '@ionic/react';
import type { PointerEventHandler, ReactNode } from 'react';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppIcons } from '../../app_icons';
import { ButtonStatus } from '../../widgets/button_status';
import { KetuProgressRing } from '../chat/msg_tile/ketu_progress_ring';
import { showsProgress } from './gallery_page_model';
import { SaveStatusIcon } from './save_status_icon';
import './viewers.css';

/** Pinch zoom without the double-tap toggle: a tap closes the viewer. */
export const galleryZoom = { maxRatio: 4, minRatio: 1, toggle: false } as const;

export interface GalleryImageViewProps {
  texts: AppLocalizations;
  /** The local lookup has found a picture; until then, and without one, the page says so. */
  found: boolean;
  url: string | null;
  progress: number;
}

/** One picture, zoomable by the pager's zoom, with a ring while a better one downloads. */
export function GalleryImageView({ texts, found, url, progress }: GalleryImageViewProps) {
  if (!found) return <div className="ketu-gallery-missing">{texts.imageMightHaveBeenDeleted}</div>;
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

/** The pointer handlers of the pager's box, which watch for a long press. */
export interface PressHandlers {
  onPointerDown: PointerEventHandler;
  onPointerMove: PointerEventHandler;
  onPointerUp: PointerEventHandler;
  onPointerCancel: PointerEventHandler;
}

export interface ImageGalleryViewProps {
  texts: AppLocalizations;
  /** One page per picture, each drawn by its own component; null while they are looked up. */
  slides: ReactNode[] | null;
  first: number;
  /** The buttons while the pager rests on a page; null while it is between two. */
  buttons: { qrText: string | null; saveStatus: ButtonStatus } | null;
  /** The share sheet, drawn over the gallery. */
  shareSheet: ReactNode;
  press: PressHandlers;
  /** The pager's position, in pages. */
  onPosition: (pagePosition: number) => void;
  onSlideChange: (index: number) => void;
  onTap: () => void;
  onQr: () => void;
  onShare: () => void;
  onSave: () => void;
}

interface GalleryButtonsProps {
  texts: AppLocalizations;
  qrText: string | null;
  saveStatus: ButtonStatus;
  onQr: () => void;
  onShare: () => void;
  onSave: () => void;
}

/** The round buttons over the lower right corner: QR (when a code was found), share, save. */
function GalleryButtons({
  texts: t,
  qrText,
  saveStatus,
  onQr,
  onShare,
  onSave,
}: GalleryButtonsProps) {
  return (
    <div className="ketu-gallery-buttons">
      {qrText && (
        <button
          type="button"
          className="ketu-gallery-button"
          aria-label={t.openQrCodeLink}
          onClick={onQr}
        >
          <IonIcon icon={AppIcons.qrCode} aria-hidden="true" />
        </button>
      )}
      <button type="button" className="ketu-gallery-button" aria-label={t.share} onClick={onShare}>
        <IonIcon icon={AppIcons.share} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="ketu-gallery-button"
        aria-label={t.save}
        data-status={saveStatus}
        aria-disabled={saveStatus !== ButtonStatus.normal}
        onClick={onSave}
      >
        <SaveStatusIcon status={saveStatus} size="small" />
      </button>
    </div>
  );
}

/**
 * The image viewer: the pictures on black, swiped sideways (only a page and its neighbours are
 * mounted), pinch to zoom, a tap closes; the buttons over the lower right corner.
 */
export function ImageGalleryView(props: ImageGalleryViewProps) {
  const { texts, slides, buttons } = props;
  return (
    <IonPage className="ketu-gallery-page">
      <IonContent scrollY={false} className="ketu-gallery-content">
        {slides?.length === 0 && (
          <div className="ketu-gallery-pager-box ketu-gallery-empty" onClick={props.onTap}>
            <div className="ketu-gallery-missing">{texts.imageMightHaveBeenDeleted}</div>
          </div>
        )}
        {slides && slides.length > 0 && (
          <div className="ketu-gallery-pager-box" {...props.press}>
            <Swiper
              className="ketu-gallery-pager"
              modules={[Virtual, Zoom]}
              virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
              zoom={galleryZoom}
              initialSlide={props.first}
              onSetTranslate={(instance, translate) => {
                if (instance.width > 0) props.onPosition(-translate / instance.width);
              }}
              onSlideChange={(instance) => props.onSlideChange(instance.activeIndex)}
              onTap={props.onTap}
            >
              {slides.map((slide, index) => (
                <SwiperSlide key={index} virtualIndex={index}>
                  {slide}
                </SwiperSlide>
              ))}
            </Swiper>
          </div>
        )}
        {slides && slides.length > 0 && buttons && (
          <GalleryButtons
            texts={texts}
            qrText={buttons.qrText}
            saveStatus={buttons.saveStatus}
            onQr={props.onQr}
            onShare={props.onShare}
            onSave={props.onSave}
          />
        )}
        {props.shareSheet}
      </IonContent>
    </IonPage>
  );
}
