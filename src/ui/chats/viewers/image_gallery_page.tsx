import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import type { ImageGalleryData } from './image_gallery_data';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { AppIcons } from '../../app_icons';
import { useNavigator } from '../../kit/use_navigator';
import { ButtonStatus } from '../../widgets/button_status';
import { saveImageToGallery } from './gallery_saver';
import { GalleryPageModel, showsButtons } from './gallery_page_model';
import { ImageShareSheet } from './image_share_sheet';
import { SaveStatusIcon } from './save_status_icon';
import { analyzePictureForQr } from './picture_qr';
import { GalleryImage, galleryZoom } from './single_image_page';
import { useButtonStatus } from './use_button_status';
import './viewers.css';

/** A press held this long without moving shares the picture. */
const longPressMs = 500;
const longPressSlop = 10;

/**
 * A press on the pager held still: reported once, and the tap that ends it is then no tap.
 * The pager keeps every gesture; this only watches the pointers.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const pointers = useRef(new Set<number>());
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    /** Whether the press now ending was a long press (then it is no tap); asks only once. */
    consumeLongPress: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (event: React.PointerEvent) => {
        pointers.current.add(event.pointerId);
        cancel();
        if (pointers.current.size > 1) return;
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, longPressMs);
      },
      onPointerMove: (event: React.PointerEvent) => {
        const from = start.current;
        if (!from) return;
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > longPressSlop) cancel();
      },
      onPointerUp: (event: React.PointerEvent) => {
        pointers.current.delete(event.pointerId);
        cancel();
      },
      onPointerCancel: (event: React.PointerEvent) => {
        pointers.current.delete(event.pointerId);
        cancel();
      },
    },
  };
}

interface GalleryButtonsProps {
  qrText: string | null;
  saveStatus: ButtonStatus;
  onQr: () => void;
  onShare: () => void;
  onSave: () => void;
}

/** The round buttons over the lower right corner: QR (when a code was found), share, save. */
function GalleryButtons({ qrText, saveStatus, onQr, onShare, onSave }: GalleryButtonsProps) {
  const t = useAppLocalizations();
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
 * The image viewer: the gallery's pictures on black, swiped sideways (only a page and its
 * neighbours are mounted), pinch to zoom, a tap closes. Its buttons open a QR code found in
 * the picture, share it or save it; a long press shares too.
 */
export function ImageGalleryPage({ galleryData }: { galleryData: ImageGalleryData }) {
  const navigator = useNavigator();
  const pages = useMemo(
    () => galleryData.imageList.map((getters) => new GalleryPageModel(getters)),
    [galleryData],
  );
  const first = Math.min(Math.max(0, galleryData.initialPage), Math.max(0, pages.length - 1));
  const [current, setCurrent] = useState(first);
  const showButtons = useMemo(() => new ValueNotifier(true), []);
  const buttonsShown = useNotifier(showButtons);
  const [qr, setQr] = useState<{ file: string; text: string | null } | null>(null);
  const [shareFile, setShareFile] = useState<string | null>(null);
  const save = useButtonStatus();
  const swiper = useRef<SwiperInstance | null>(null);
  const page = pages[current] as GalleryPageModel | undefined;
  const shownFile = useNotifier(page?.file ?? emptyFile);

  // The code of the picture the pager rests on; the button follows it.
  useEffect(() => {
    if (!page || !buttonsShown || !shownFile) return;
    let live = true;
    void page.qrText(analyzePictureForQr).then((text) => {
      if (live) setQr({ file: shownFile, text });
    });
    return () => void (live = false);
  }, [page, buttonsShown, shownFile]);
  const qrText = buttonsShown && qr && qr.file === shownFile ? qr.text : null;

  const share = async () => {
    const file = await page?.best();
    if (file) setShareFile(file);
  };
  const longPress = useLongPress(() => void share());

  const openQr = () => {
    if (!qrText) return;
    SharedFuncs.onQrCodeDetected(qrText).catch((error: unknown) =>
      logger.warning('The scanned code could not be opened', error),
    );
  };

  return (
    <IonPage className="ketu-gallery-page">
      <IonContent scrollY={false} className="ketu-gallery-content">
        <div className="ketu-gallery-pager-box" {...longPress.handlers}>
          <Swiper
            className="ketu-gallery-pager"
            modules={[Virtual, Zoom]}
            virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
            zoom={galleryZoom}
            initialSlide={first}
            onSwiper={(instance) => void (swiper.current = instance)}
            onSetTranslate={(instance, translate) => {
              if (instance.width > 0) showButtons.set(showsButtons(-translate / instance.width));
            }}
            onSlideChange={(instance) => setCurrent(instance.activeIndex)}
            onTap={() => {
              if (!longPress.consumeLongPress()) void navigator.pop();
            }}
          >
            {pages.map((model, index) => (
              <SwiperSlide key={index} virtualIndex={index}>
                <GalleryImage model={model} />
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
        {buttonsShown && (
          <GalleryButtons
            qrText={qrText}
            saveStatus={save.status}
            onQr={openQr}
            onShare={() => void share()}
            onSave={() =>
              save.run(async () => {
                const file = await page?.best();
                return file ? saveImageToGallery(file) : false;
              })
            }
          />
        )}
        <ImageShareSheet imageFile={shareFile} onDismiss={() => setShareFile(null)} />
      </IonContent>
    </IonPage>
  );
}

const emptyFile = new ValueNotifier<string | null>(null);
