/*
 * Runs uploadGalleryPicture with fake picker, encoder and upload functions, so no gallery, image
 * codec or server is involved. Each row sets how the three steps behave and names the outcome
 * expected. The test also records the bytes sent and the busy signals, since a correct outcome
 * alone would not show a second upload or a missing busy end.
 */
import { describe, expect, test } from 'vitest';
import { bareResponse, type ApiResponse } from '../../api/lib/api_response';
import { HttpError } from '../../api/lib/http_error';
import type { PickedFile } from '../../platform/media_picker/media_picker';
import { uploadGalleryPicture, type PictureOutcome } from './upload_gallery_picture';

const request = { method: 'POST', url: '/api/user/avatar' } as const;
const picture: PickedFile = { name: 'me.png', mimeType: 'image/png', bytes: Uint8Array.of(1, 2) };

type Upload = (bytes: Uint8Array) => Promise<ApiResponse>;
/**
 * Builds an upload that resolves with the given status, so refusals such as 403 arrive as
 * responses and not as exceptions. Status 599 stands for no answer and has to come out as a null
 * status.
 */
const answered =
  (status: number): Upload =>
  () =>
    Promise.resolve(bareResponse(request, status));

describe('picking, encoding and uploading a picture', () => {
  // The last two rows reject instead of resolving: an HttpError carrying a 413 response must still
  // end as tooLarge, while a plain Error has no status to report and gives null.
  test.each<[string, PickedFile | null | 'throws', boolean, Upload, PictureOutcome]>([
    ['picked and taken', picture, true, answered(200), { kind: 'uploaded' }],
    ['cancelled', null, true, answered(200), { kind: 'cancelled' }],
    ['the picker fails', 'throws', true, answered(200), { kind: 'cancelled' }],
    ['unreadable', picture, false, answered(200), { kind: 'unreadable' }],
    ['too large for the server', picture, true, answered(413), { kind: 'tooLarge' }],
    ['refused', picture, true, answered(403), { kind: 'failed', status: 403 }],
    ['no answer', picture, true, answered(599), { kind: 'failed', status: null }],
    [
      'a refusal that came back after a token renewal',
      picture,
      true,
      () =>
        Promise.reject(
          new HttpError('repeatFailed', request, 'repeat failed', bareResponse(request, 413)),
        ),
      { kind: 'tooLarge' },
    ],
    [
      'the request fails',
      picture,
      true,
      () => Promise.reject(new Error('socket hang up')),
      { kind: 'failed', status: null },
    ],
  ])('%s', async (_, picked, readable, upload, expected) => {
    const sent: Uint8Array[] = [];
    const busy: boolean[] = [];
    const outcome = await uploadGalleryPicture({
      what: 'User Avatar',
      pick: () =>
        picked === 'throws' ? Promise.reject(new Error('no gallery')) : Promise.resolve(picked),
      // The appended 9 marks encoded bytes: [1, 2] becomes [1, 2, 9], so sending the picked bytes
      // unencoded would fail the test.
      encode: (bytes) =>
        readable
          ? Promise.resolve(Uint8Array.of(...bytes, 9))
          : Promise.reject(new Error('not an image')),
      upload: (bytes) => {
        // Recorded before the answer is made, so uploads that fail are counted too.
        sent.push(bytes);
        return upload(bytes);
      },
      onBusy: (on) => busy.push(on),
    });
    expect(outcome).toEqual(expected);
    const reachedServer = picked !== null && picked !== 'throws' && readable;
    // the encoded bytes go up, once; nothing goes up for a picture not picked or not read
    expect(sent).toEqual(reachedServer ? [Uint8Array.of(1, 2, 9)] : []);
    // busy from the pick to the end of the upload, and only for a picked picture
    expect(busy).toEqual(picked === null || picked === 'throws' ? [] : [true, false]);
  });
});
