/*
 * Tests the QR scanner with codes the test draws itself: one reaches the app through Chromium's
 * fake camera as a generated video, another as a picture picked from the photo library. The video
 * is fixed by a launch flag, hence two browsers, one whose camera shows the code and one whose
 * camera does not. Both use the same server, emptied before each test. Each test gets a phone that
 * is signed in and already on the scanner, and goes on from there.
 */
import { writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { chromiumArgs, launchChromium } from './chromium';
import { testAppDir, seedSignIn } from './test_app';

const cameraCode = 'https://camera.example/page';
let server: RunningTestServer;
let browser: Browser;
/** Its fake camera shows Chromium's test pattern: no code. */
let plainCameraBrowser: Browser;
let dir: string;
const password = 'qr-scan-Secret-1';

/** A Y4M video (4:2:0) whose frames all show `text` as a QR code, for Chromium's fake camera. */
function qrVideo(text: string, size = 480, frames = 30): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = qr.modules.size;
  const margin = 4;
  // Whole pixels per module, with the quiet zone counted on both sides: 25 modules in 480 pixels
  // give floor(480 / 33) = 14. The 18 pixels left over stay light at the right and bottom.
  const scale = Math.floor(size / (count + 2 * margin));
  const luma = Buffer.alloc(size * size, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The margin is subtracted after the division, so pixels of the left and top quiet zone come
      // out negative: at scale 14, x = 50 gives 3 - 4 = -1 and x = 56 gives module 0.
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      // The bounds are tested before the lookup, which takes the row first and the column second.
      if (mx >= 0 && my >= 0 && mx < count && my < count && qr.modules.get(my, mx)) {
        luma[y * size + x] = 16;
      }
    }
  }
  // Two planes at half width and half height, all at the neutral value, so the picture is
  // grey-scale. `size` has to be even for them to fit: 480 gives 2 * 240 * 240 = 115200 bytes.
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ketuchat-qr-'));
  const video = join(dir, 'camera.y4m');
  // The video must be complete on disk before the browser is launched with its path.
  await writeFile(video, qrVideo(cameraCode));
  server = await startTestServer({ port: 0, seed: 'empty', appDir: testAppDir() });
  browser = await launchChromium([...chromiumArgs(), `--use-file-for-fake-video-capture=${video}`]);
  plainCameraBrowser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await plainCameraBrowser?.close();
  await server?.close();
  // Removed last, after the browser that plays the video from it has closed.
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await closePhones();
  server.control.reset('empty');
});

async function scannerOf(on = browser): Promise<{ page: Page; errors: Error[]; log: string[] }> {
  const email = `qr-${Date.now()}@x.org`;
  server.control.createUser({ email, password, name: 'Mia' });
  const { context, page, errors, log } = await openPhone(on);
  // Granted before the app loads, so that opening the scanner meets no permission prompt.
  await context.grantPermissions(['camera'], { origin: server.url });
  await seedSignIn(page, server.url, email, password);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Scan QR Code' }).click();
  return { page, errors, log };
}

describe('the QR scanner', () => {
  test("the fake camera's code is handled once: its address is shown before anything opens", async () => {
    const { page, errors, log } = await scannerOf();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await page.getByText('Open Link').waitFor();
    await expect(dialog.getByText(cameraCode).count()).resolves.toBeGreaterThan(0);
    // the camera went on delivering frames while the page closed: one handover, one question
    await page.waitForTimeout(1000);
    expect(await page.getByText('Open Link').count()).toBe(1);
    expect(log.filter((l) => l.includes('Barcode found!'))).toHaveLength(1);
    // The find is logged, but the scanned text must stay out of the log.
    expect(log.some((l) => l.includes(cameraCode))).toBe(false);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('tab', { name: 'Chats' }).waitFor();
    expect(errors).toEqual([]);
  });

  test.each([
    ['a transparent PNG with a code scans', true],
    ['a picture without a code shows the bar and keeps the scanner', false],
  ])('%s', async (_, withCode) => {
    const { page } = await scannerOf(plainCameraBrowser);
    // The light parts of both pictures are black with zero alpha, so reading the first one without
    // regard to alpha would give plain black and no code. In the second the dark modules are
    // transparent too, which leaves nothing to see.
    const png = withCode
      ? await QRCode.toBuffer('https://gallery.example/', {
          color: { dark: '#000000ff', light: '#00000000' },
          margin: 4,
          width: 400,
        })
      : await QRCode.toBuffer(' ', { color: { dark: '#00000000', light: '#00000000' } });
    // The wait is registered before the tap; a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo Library' }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    if (withCode) {
      await page.getByText('Open Link').waitFor();
      await expect(page.getByText('https://gallery.example/').count()).resolves.toBeGreaterThan(0);
    } else {
      await page.getByText('No QR Code Detected. Please check original image').waitFor();
    }
  });
});
