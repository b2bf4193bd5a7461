/*
 * Drives FileUploader through a fake chunk endpoint that records what it is handed and reports
 * send progress as a request 300 bytes longer than its chunk would. The recorded sizes and last
 * marks show how the bytes were cut; the number of records shows where an upload ended, be it
 * before the first chunk, at a refused one or after an abort.
 */
import { describe, expect, it } from 'vitest';
import type { ResourceApi } from '../api/lib/resource_api';
import { FileUploadResponse } from '../api/models/resource/file_models';
import { FileUploader, maxChunkSize } from './file_uploader';

interface Posted {
  size: number;
  mediaType: string;
  isLast: boolean;
}

/** Answers every chunk with 200, the last with a stored file, and reports send progress. */
function recordingResources(posted: Posted[], failAt = -1): ResourceApi {
  return {
    async uploadFileChunk(
      _fileId: string,
      chunk: Uint8Array,
      mediaType: string,
      isLast: boolean,
      onSendProgress?: (sent: number, total: number) => void,
    ) {
      posted.push({ size: chunk.length, mediaType, isLast });
      // The uploader takes total minus chunk length off the bytes sent. For a one-byte chunk the
      // first report (150 of 301) therefore counts as nothing and the second (300.5 of 301) as
      // half the chunk.
      const framing = 300;
      onSendProgress?.(framing / 2, chunk.length + framing);
      onSendProgress?.(framing + chunk.length / 2, chunk.length + framing);
      // failAt is a zero-based chunk index; the default -1 matches no chunk.
      const status = posted.length - 1 === failAt ? 500 : 200;
      const data =
        isLast && status === 200 ? new FileUploadResponse('upload/x', 1, 'h', null) : null;
      return { status, statusText: '', headers: {}, data, request: { method: 'POST', url: '' } };
    },
  } as unknown as ResourceApi;
}

describe('chunked upload', () => {
  it.each([
    ['one byte', 1, [1]],
    ['exactly 1 MiB', maxChunkSize, [maxChunkSize]],
    ['1 MiB and one byte', maxChunkSize + 1, [maxChunkSize, 1]],
    ['three chunks', 2 * maxChunkSize + 5, [maxChunkSize, maxChunkSize, 5]],
  ])('sends %s in chunks of at most 1 MiB, the last marked', async (_name, size, chunks) => {
    const posted: Posted[] = [];
    const progress: number[] = [];
    const uploader = new FileUploader(recordingResources(posted), new Uint8Array(size), 'f1', (p) =>
      progress.push(p),
    );
    expect((await uploader.upload('image/png'))?.path).toBe('upload/x');
    expect(posted.map((p) => p.size)).toEqual(chunks);
    expect(posted.map((p) => p.isLast)).toEqual(chunks.map((_, i) => i === chunks.length - 1));
    expect(progress[progress.length - 1]).toBe(1);
    // Strictly rising: a repeated value, such as the framing report at the start of a second
    // chunk, must not reach the callback.
    expect(progress.every((p, i) => p > 0 && (i === 0 || p > progress[i - 1]))).toBe(true);
  });

  it('refuses an empty file before any chunk, and stops at a rejected chunk', async () => {
    const posted: Posted[] = [];
    await expect(
      new FileUploader(recordingResources(posted), new Uint8Array(), 'f', () => {}).upload('a/b'),
    ).rejects.toThrow();
    expect(posted).toEqual([]);
    await expect(
      new FileUploader(
        recordingResources(posted, 1),
        new Uint8Array(3 * maxChunkSize),
        'f',
        () => {},
      ).upload('a/b'),
    ).rejects.toThrow(/status 500/);
    // The second of three chunks got the 500, so the third was not posted.
    expect(posted).toHaveLength(2);
  });

  it('gives bytes of no known type the generic media type, and stops once aborted', async () => {
    const posted: Posted[] = [];
    const controller = new AbortController();
    const uploader = new FileUploader(
      recordingResources(posted),
      new Uint8Array(2 * maxChunkSize),
      'f',
      () => controller.abort(),
      controller.signal,
    );
    // The first progress call aborts while chunk one is being sent. That chunk still completes,
    // and the check before chunk two throws.
    await expect(uploader.upload('')).rejects.toThrow();
    expect(posted).toEqual([
      { size: maxChunkSize, mediaType: 'application/octet-stream', isLast: false },
    ]);
  });
});
