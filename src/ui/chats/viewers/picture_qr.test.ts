/*
 * Runs the QR look-up on files written to a fake platform and compares both the returned text and
 * the exact log lines. Each test starts with a new platform and an empty log, because the look-up
 * takes its file system and scanner from the globally set platform.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { logger } from '../../../logging/logger';
import { fakePlatform } from '../../../platform/fake_platform';
import { setPlatform } from '../../../platform/platform';
import { analyzePictureForQr } from './picture_qr';

let facilities: ReturnType<typeof fakePlatform>;
let logged: string[];

beforeEach(() => {
  facilities = fakePlatform();
  setPlatform(facilities);
  logged = [];
  for (const level of ['info', 'warning', 'severe'] as const) {
    // Replaces the real logger at these three levels; just the message is kept, in call order
    // across levels.
    vi.spyOn(logger, level).mockImplementation((message: string) => void logged.push(message));
  }
});

afterEach(() => vi.restoreAllMocks());

/**
 * The first byte tells pictures apart: 7 is the number a code is registered under below, while 9
 * has none.
 */
async function picture(firstByte: number): Promise<string> {
  const path = `${await facilities.fileSystem.documentsDirectory()}/p${firstByte}.png`;
  await facilities.fileSystem.writeBytes(path, Uint8Array.of(firstByte, 1, 2));
  return path;
}

describe('the QR code of a gallery picture', () => {
  test.each([
    [
      'an invitation link: found, its token kept out of the log',
      'https://chat.example/invite?magic_token=SECRET-123#frag',
      'https://chat.example/invite?magic_token=SECRET-123#frag',
      'Barcode found! https://chat.example/invite',
    ],
    ['a plain text', 'hello there', 'hello there', 'Barcode found! hello there'],
    ['a code without text', '', null, 'Failed to scan Barcode'],
  ])('%s', async (_name, code, found, line) => {
    facilities.qrScanner.pictures.set(7, code);
    expect(await analyzePictureForQr(await picture(7))).toBe(found);
    // The detection line is logged before the result is examined, so it appears even when no code
    // is found.
    expect(logged).toEqual(['Barcodes detected', line]);
    expect(logged.join('\n')).not.toContain('SECRET');
  });

  test('a picture without a code finds nothing', async () => {
    expect(await analyzePictureForQr(await picture(9))).toBeNull();
    expect(logged).toEqual(['Barcodes detected']);
  });
});
