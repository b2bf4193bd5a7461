import QRCode from 'qrcode';
import { useEffect, useRef } from 'react';
import { appColorValues } from '../app_colors';
import { logger } from '../../helpers/logger';

/** "#RRGGBBAA" of an ARGB value, the form the QR drawing takes its colours in. */
function rgbaHex(argb: number): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}

/** The drawing options of the app's QR images: black square modules, clear ground, level L. */
export const qrImageOptions: QRCode.QRCodeRenderersOptions = {
  errorCorrectionLevel: 'L',
  margin: 10,
  color: { dark: rgbaHex(appColorValues.black), light: rgbaHex(0x00000000) },
};

/** Draws `text` as a QR code onto `canvas`, `width` pixels wide. */
export function drawQrCode(canvas: HTMLCanvasElement, text: string, width: number): Promise<void> {
  return QRCode.toCanvas(canvas, text, { ...qrImageOptions, width });
}

/** A text drawn as a QR code on a canvas (never as markup), as wide as its box. */
export function QrImage({ text, width }: { text: string; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current || width <= 0) return;
    drawQrCode(canvas.current, text, width).catch((error: unknown) =>
      logger.severe('Drawing a QR code failed', error),
    );
  }, [text, width]);
  return <canvas ref={canvas} role="img" aria-label="qr code" />;
}
