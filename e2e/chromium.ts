import { chromium, type Browser } from 'playwright-core';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

/** Finds the Chromium executable: CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * Flags for a closed network: no background connections that the machine would refuse; media
 * devices are fakes.
 * The sandbox cannot start as root, so it is only dropped there.
 */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // a fake microphone and camera that are granted without asking, so that recording runs
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** A phone-sized portrait viewport with touch. */
export const phoneContext = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/**
 * A headless Chromium with the test flags (`args` replaces them where a test needs others). Its
 * back/forward cache is off unless asked for, as the driver sets it up; a person's browser has
 * it on.
 */
export function launchChromium(
  args: string[] = chromiumArgs(),
  { backForwardCache = false } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args,
    headless: true,
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : undefined,
  });
}
