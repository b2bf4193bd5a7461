/*
 * Opens the camera in an element of the view, passes its captures to one handover and pops the
 * navigator with the text the handover accepts. A gallery picture takes the same route: it is
 * flattened, analysed and given to the same handover, so camera and gallery together close the
 * page with a text once at most. The close button pops without a text. Refs hold the view element,
 * the running scan and the handover, so changing them causes no render.
 */
import { useEffect, useRef } from 'react';
import { lookupMimeType } from '../../../helpers/mime_lookup';
import { logger } from '../../../logging/logger';
import { useAppLocalizations } from '../../../localization/app_locale';
import { platform } from '../../../platform/platform';
import type { QrCameraScan } from '../../../platform/qr_scanner/qr_scanner';
import { useNavigator } from '../../kit/use_navigator';
import { showToast } from '../../overlays/toast';
import { QrCodeHandover } from './qr_code_handover';
import { AppQrScanView } from './app_qr_scan_view';

const noCodeBarMs = 3000;
/** Large enough that no picture is scaled down when it is flattened. */
const unbounded = 1 << 20;

/** The picture as a JPEG on white: a PNG's transparent parts would hide a code's dark modules. */
async function flattened(name: string, bytes: Uint8Array): Promise<Uint8Array> {
  // The type is judged by the file name alone: a JPEG name returns the bytes untouched, and other
  // names are re-encoded.
  const type = lookupMimeType(name);
  if (type === 'image/jpeg' || type === 'image/jpg') return bytes;
  const facilities = platform();
  const jpeg = await facilities.imageCodec.compressToJpeg(bytes, {
    quality: 100,
    minWidth: unbounded,
    minHeight: unbounded,
  });
  await facilities.fileSystem.writeBytes(
    `${await facilities.fileSystem.temporaryDirectory()}/temp.jpg`,
    jpeg,
  );
  return jpeg;
}

/**
 * A full-screen camera that reads one QR code, from the camera or a gallery picture, and closes
 * with its text.
 */
export function AppQrScanPage() {
  const t = useAppLocalizations();
  const navigator = useNavigator<'/qr_scan'>();
  const view = useRef<HTMLDivElement>(null);
  const scan = useRef<QrCameraScan | null>(null);
  const handover = useRef<QrCodeHandover | null>(null);
  // Created on the first render and kept, because a new handover would have forgotten that a code
  // was already handed on.
  handover.current ??= new QrCodeHandover((text) => navigator.pop(text));

  useEffect(() => {
    // The camera may finish opening after the page has unmounted. The cleanup then found no scan
    // to close, so the late one is closed as soon as it arrives.
    let live = true;
    const element = view.current;
    if (!element) return;
    platform()
      .qrScanner.openCamera(element, (capture) => void handover.current?.onCapture(capture))
      .then(
        (opened) => (live ? (scan.current = opened) : void opened.close()),
        (error: unknown) => logger.severe('The camera could not be started', error),
      );
    return () => {
      live = false;
      void scan.current?.close();
      scan.current = null;
    };
  }, []);

  const scanGallery = async () => {
    // The camera rests while the user picks a picture. If it has not opened yet, the ref is null
    // and nothing is stopped.
    await scan.current?.stop();
    try {
      const picked = await platform().mediaPicker.pickOne({ kind: 'image' });
      if (picked) {
        const capture = await platform().qrScanner.analyzeImage(
          await flattened(picked.name, picked.bytes),
        );
        if (capture.barcodes.length === 0) void showToast(t.noQrCodeDetected, noCodeBarMs);
        else {
          logger.info('qr code found in image');
          await handover.current?.onCapture(capture);
        }
      }
    } catch (error) {
      logger.severe('The picture could not be scanned', error);
      void showToast(t.noQrCodeDetected, noCodeBarMs);
    } finally {
      // Reached after a cancelled pick, a picture without a code and a failure alike. The camera
      // resumes unless a code was handed on, since the page is then closing.
      if (!handover.current?.done) await scan.current?.start().catch(() => {});
    }
  };

  return (
    <AppQrScanView
      texts={t}
      cameraRef={view}
      onClose={() => void navigator.pop()}
      onScanGallery={() => void scanGallery()}
    />
  );
}
