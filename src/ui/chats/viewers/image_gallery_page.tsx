import { useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import type { ImageGalleryData } from './image_gallery_data';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { useAccountSession } from '../../kit/account_session_context';
import { useLoaded } from '../../kit/use_loaded';
import { useNavigator } from '../../kit/use_navigator';
import { saveImageToGallery } from './gallery_saver';
import { GalleryImage } from './gallery_image';
import { GalleryPageModel, showsButtons } from './gallery_page_model';
import { galleryOf, type GallerySource } from './gallery_source';
import { ImageGalleryView, type PressHandlers } from './image_gallery_view';
import { ImageShareSheet } from './image_share_sheet';
import { analyzePictureForQr } from './picture_qr';
import { useButtonStatus } from './use_button_status';

/** A press held this long without moving shares the picture. */
const longPressMs = 500;
const longPressSlop = 10;

/**
 * A press on the pager held still: reported once, and the tap that ends it is then no tap.
 * The pager keeps every gesture; this only watches the pointers.
 */
function useLongPress(onLongPress: () => void): {
  consumeLongPress: () => boolean;
  handlers: PressHandlers;
} {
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
      onPointerDown: (event) => {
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
      onPointerMove: (event) => {
        const from = start.current;
        if (!from) return;
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > longPressSlop) cancel();
      },
      onPointerUp: (event) => {
        pointers.current.delete(event.pointerId);
        cancel();
      },
      onPointerCancel: (event) => {
        pointers.current.delete(event.pointerId);
        cancel();
      },
    },
  };
}

const noPictures = { imageList: [], initialPage: 0 } as const;

/**
 * The image viewer of `source`: it finds the pictures through its session, then shows them on
 * black, swiped sideways, pinch to zoom, a tap closes. Its buttons open a QR code found in the
 * picture, share it or save it; a long press shares too.
 */
export function ImageGalleryPage({ source }: { source: GallerySource }) {
  const session = useAccountSession();
  const gallery = useLoaded(() => galleryOf(session, source), JSON.stringify(source));
  // The pager takes its first page when it is made: a new one is made once the pictures are known.
  return (
    <ImageGalleryViewer
      key={gallery === undefined ? 'finding' : 'found'}
      gallery={gallery === undefined ? null : (gallery ?? noPictures)}
    />
  );
}

function ImageGalleryViewer({
  gallery,
}: {
  gallery: Pick<ImageGalleryData, 'imageList' | 'initialPage'> | null;
}) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const pages = useMemo(
    () => gallery?.imageList.map((getters) => new GalleryPageModel(getters)) ?? null,
    [gallery],
  );
  const count = pages?.length ?? 0;
  const first = Math.min(Math.max(0, gallery?.initialPage ?? 0), Math.max(0, count - 1));
  const [current, setCurrent] = useState(first);
  const showButtons = useMemo(() => new ValueNotifier(true), []);
  const buttonsShown = useNotifier(showButtons);
  const [qr, setQr] = useState<{ file: string; text: string | null } | null>(null);
  const [shareFile, setShareFile] = useState<string | null>(null);
  const save = useButtonStatus();
  const page = pages?.[current];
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
    <ImageGalleryView
      texts={t}
      slides={pages?.map((model) => <GalleryImage model={model} />) ?? null}
      first={first}
      buttons={buttonsShown ? { qrText, saveStatus: save.status } : null}
      shareSheet={<ImageShareSheet imageFile={shareFile} onDismiss={() => setShareFile(null)} />}
      press={longPress.handlers}
      onPosition={(position) => showButtons.set(showsButtons(position))}
      onSlideChange={setCurrent}
      onTap={() => {
        if (!longPress.consumeLongPress()) void navigator.pop();
      }}
      onQr={openQr}
      onShare={() => void share()}
      onSave={() =>
        save.run(async () => {
          const file = await page?.best();
          return file ? saveImageToGallery(file) : false;
        })
      }
    />
  );
}

const emptyFile = new ValueNotifier<string | null>(null);
