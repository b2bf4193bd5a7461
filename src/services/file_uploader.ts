import type { ResourceApi } from '../api/lib/resource_api';
import type { FileUploadResponse } from '../api/models/resource/file_models';
import { logger } from '../logging/logger';

export const maxChunkSize = 1024 * 1024;

/**
 * One chunked upload of one file: pieces of at most 1 MiB posted in order, the last marked as
 * such; the answer to the last names the stored file. Progress runs from 0 to 1 over the whole
 * file and never goes back. The upload stops before its next chunk once `signal` is aborted.
 */
export class FileUploader {
  private readonly chunkSize: number;
  private reported = 0;

  constructor(
    private readonly resources: ResourceApi,
    private readonly data: Uint8Array,
    private readonly fileId: string,
    private readonly onProgress: (progress: number) => void,
    private readonly signal?: AbortSignal,
  ) {
    this.chunkSize = Math.min(data.length, maxChunkSize);
  }

  /** The stored file, or null when the last chunk was not answered with it. */
  async upload(contentType: string): Promise<FileUploadResponse | null> {
    const size = this.data.length;
    if (size === 0) throw new Error('an empty file cannot be uploaded');
    const partType = chunkMediaType(contentType);
    const chunks = Math.ceil(size / this.chunkSize);
    for (let i = 0; i < chunks; i++) {
      this.signal?.throwIfAborted();
      const start = i * this.chunkSize;
      const chunk = this.data.subarray(start, Math.min(size, start + this.chunkSize));
      const isLast = i === chunks - 1;
      const response = await this.resources.uploadFileChunk(
        this.fileId,
        chunk,
        partType,
        isLast,
        (sent, total) => {
          if (total < 0) return;
          const framing = total - chunk.length;
          this.report(start + Math.max(0, sent - framing));
        },
      );
      if (response.status !== 200) {
        throw new Error(`chunk ${i + 1} of ${chunks} answered with status ${response.status}`);
      }
      this.report(start + chunk.length);
      logger.info(`Uploaded ${start + chunk.length} / ${size} | chunk ${i + 1} of ${chunks}`);
      if (isLast) return response.data;
    }
    return null;
  }

  private report(done: number): void {
    const progress = Math.min(1, done / this.data.length);
    if (progress <= this.reported) return;
    this.reported = progress;
    this.onProgress(progress);
  }
}

/**
 * The media type of a chunk: the file's own when it has the form type/subtype, else the
 * generic one for bytes.
 */
function chunkMediaType(contentType: string): string {
  const first = contentType.indexOf('/');
  const last = contentType.lastIndexOf('/');
  const type = contentType.slice(0, first);
  const subtype = contentType.slice(last + 1);
  return first > 0 && subtype !== '' ? `${type}/${subtype}` : 'application/octet-stream';
}
