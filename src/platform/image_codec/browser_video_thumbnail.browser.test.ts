/*
 * Records a short clip in the page, takes its first frame through BrowserImageCodec, and checks
 * the size and colour of the JPEG.
 */
import { expect, it } from 'vitest';
import { BrowserImageCodec } from './browser_image_codec';
import { imageSizeFromHeader } from './image_header';

/** A short 320 by 180 video of a red canvas, recorded by the page itself. */
async function recordVideo(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The recorder delivers its last data before the stop event, so chunks is complete once this
  // promise resolves.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  for (let frame = 0; frame < 15; frame++) {
    context.fillStyle = 'rgb(220, 20, 20)';
    context.fillRect(0, 0, 320, 180);
    // Spreads the 15 repaints over roughly 300 ms, so the stream has frames to record.
    await new Promise((r) => setTimeout(r, 20));
  }
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

it('takes the first frame of a video as a JPEG 64 pixels high', async () => {
  const url = URL.createObjectURL(await recordVideo());
  try {
    const jpeg = await new BrowserImageCodec().videoThumbnail(url, {
      timeMs: 0,
      maxWidth: 0,
      maxHeight: 64,
      quality: 75,
    });
    // The scale is 64/180, and 320 times that is 113.8, rounded to 114; a maxWidth of 0 sets no
    // bound.
    expect(imageSizeFromHeader(jpeg)).toEqual({ width: 114, height: 64 });
    const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // The limits are loose around the painted red of 220 and green of 20, because video and JPEG
    // compression both shift colours.
    const [r, g] = context.getImageData(50, 30, 1, 1).data;
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(100);
  } finally {
    URL.revokeObjectURL(url);
  }
});
