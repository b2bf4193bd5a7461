import QRCode from 'qrcode';
import { useMemo } from 'react';
import { AppColors } from '../app_colors';
import { AppSpacing } from '../app_sizes';

/** The QR symbol of a text: the version chosen by the data, error correction level L. */
function qrModules(text: string): {
  size: number;
  isDark: (row: number, col: number) => boolean;
} {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
}

/**
 * The dark modules as one path: each run of dark modules in a row is one rectangle, so
 * neighbours share their edges and no hairline gaps show between them.
 */
function qrPath(text: string): { size: number; d: string } {
  const { size, isDark } = qrModules(text);
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && isDark(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return { size, d: parts.join('') };
}

/**
 * A text drawn as a QR code: square black modules and finder patterns on a transparent ground,
 * a quiet border of 10 px on every side, as wide as its box. Drawn as SVG elements, never as
 * markup from a string.
 */
export function QrImage({ text }: { text: string }) {
  const { size, d } = useMemo(() => qrPath(text), [text]);
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: AppSpacing.space10,
        background: 'transparent',
      }}
    >
      <svg
        role="img"
        aria-label="qr code"
        viewBox={`0 0 ${size} ${size}`}
        shapeRendering="crispEdges"
        style={{ display: 'block', width: '100%', height: 'auto' }}
      >
        <path d={d} fill={AppColors.black} />
      </svg>
    </div>
  );
}
