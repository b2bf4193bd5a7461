import jsQR from 'jsqr';

/** Reads a QR code from RGBA pixels; null when there is none. */
function readQrPixels(pixels: ImageData): string | null {
  return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
}

/** Draws a picture over white (a QR code on a clear ground reads as a screen shows it). */
function overWhite(image: CanvasImageSource, width: number, height: number): ImageData {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'white';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function loaded(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The text of a drawn QR image (an `<svg>` on the page), read from its own drawing. */
export async function readQrSvg(svg: SVGSVGElement, width = 400): Promise<string | null> {
  const markup = new XMLSerializer().serializeToString(svg);
  const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
  try {
    const image = await loaded(url);
    // the quiet border around the code is the component's padding: add it back
    const canvas = document.createElement('canvas');
    const border = 40;
    canvas.width = width + 2 * border;
    canvas.height = width + 2 * border;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'white';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, border, border, width, width);
    return readQrPixels(context.getImageData(0, 0, canvas.width, canvas.height));
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The text of a QR code in a PNG picture (a screenshot, a shared card). */
export async function readQrPng(bytes: Uint8Array): Promise<string | null> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  try {
    const image = await loaded(url);
    return readQrPixels(overWhite(image, image.naturalWidth, image.naturalHeight));
  } finally {
    URL.revokeObjectURL(url);
  }
}
