import { logger } from '../../logging/logger';
import { MultipartBody, type ProgressCallback } from '../../platform/http/http_transport';
import { Archive } from '../models/msg/msg_archive/archive';
import { readBytesBody, readTextBody } from '../models/json_read';
import { FileUploadResponse, type FilePrepareRequest } from '../models/resource/file_models';
import { typedResponse, type ApiResponse } from './api_response';
import { ApiEndpoint, type ApiTarget } from './api_target';
import { acceptOnly } from './http_util';

const asBytes = (d: unknown) => readBytesBody(d, 'download');

/** The server area "resource": downloads, upload preparation and chunks, archives. */
export class ResourceApi {
  private readonly endpoint: ApiEndpoint;

  /** An address alone is enough for the downloads (a server not yet signed in to, too). */
  constructor(target: ApiTarget) {
    this.endpoint = new ApiEndpoint(target, 'resource');
  }

  get baseUrl(): string {
    return this.endpoint.baseUrl;
  }

  async getOrgLogo(): Promise<ApiResponse<Uint8Array>> {
    const raw = await this.endpoint
      .plainClient(false)
      .get('/organization/logo', { responseType: 'bytes' });
    return typedResponse(raw, asBytes);
  }

  async getFile(
    filePath: string,
    thumbnail: boolean,
    download: boolean,
    onReceiveProgress?: ProgressCallback,
  ): Promise<ApiResponse<Uint8Array>> {
    const raw = await this.endpoint.plainClient(true).get('/file', {
      query: [
        ['file_path', filePath],
        ['thumbnail', thumbnail],
        ['download', download],
      ],
      responseType: 'bytes',
      onReceiveProgress,
    });
    return typedResponse(raw, asBytes);
  }

  async getArchiveAttachment(
    filePath: string,
    attachmentId: number,
    onReceiveProgress?: ProgressCallback,
  ): Promise<ApiResponse<Uint8Array>> {
    const raw = await this.endpoint.plainClient(true).get('/archive/attachment', {
      query: [
        ['file_path', filePath],
        ['attachment_id', attachmentId],
        ['download', true],
      ],
      responseType: 'bytes',
      onReceiveProgress,
    });
    return typedResponse(raw, asBytes);
  }

  async getUserAvatar(uid: number, enableRetry: boolean): Promise<ApiResponse<Uint8Array>> {
    const raw = await this.endpoint
      .plainClient(enableRetry)
      .get('/avatar', { query: [['uid', uid]], responseType: 'bytes' });
    return typedResponse(raw, asBytes);
  }

  /** Null for a channel without avatar (404) and for any failure, which is logged. */
  async getGroupAvatar(gid: number, enableRetry: boolean): Promise<ApiResponse<Uint8Array> | null> {
    try {
      const client = this.endpoint.plainClient(enableRetry);
      client.options.validateStatus = acceptOnly(200, 404);
      const raw = await client.get('/group_avatar', {
        query: [['gid', gid]],
        responseType: 'bytes',
      });
      const typed = typedResponse(raw, asBytes);
      return typed.data ? typed : null;
    } catch (error) {
      logger.warning(`Channel avatar of ${gid} not fetched`, error);
      return null;
    }
  }

  /** 404 (no such archive) is an answer with no data. */
  async getArchive(filePath: string): Promise<ApiResponse<Archive>> {
    const client = this.endpoint.plainClient(true);
    client.options.validateStatus = acceptOnly(200, 404);
    const raw = await client.get('/archive', { query: [['file_path', filePath]] });
    return typedResponse(raw, (d) => Archive.fromJson(d));
  }

  /** Data: the file id the chunks of the upload carry. */
  async prepareFile(request: FilePrepareRequest): Promise<ApiResponse<string>> {
    const raw = await this.endpoint.tokenClient(true).post('/file/prepare', request);
    return typedResponse(raw, (d) => readTextBody(d, 'file id'));
  }

  /**
   * One chunk of an upload. Data: the stored file, read from the answer to the last chunk only.
   * A chunk is repeated only when it never left: the server appends what it receives.
   */
  async uploadFileChunk(
    fileId: string,
    chunk: Uint8Array,
    contentType: string,
    isLast: boolean,
    onSendProgress?: ProgressCallback,
  ): Promise<ApiResponse<FileUploadResponse>> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['accept'] = 'application/json';
    const body = new MultipartBody([
      { name: 'file_id', value: fileId },
      { name: 'chunk_data', data: chunk, contentType },
      { name: 'chunk_is_last', value: String(isLast) },
    ]);
    const raw = await client.post('/file/upload', body, { onSendProgress });
    if (!isLast) return { ...raw, data: null };
    return typedResponse(raw, (d) => FileUploadResponse.fromJson(d));
  }

  /** Data: the path of the new archive of the given messages. */
  async archive(mids: readonly number[]): Promise<ApiResponse<string>> {
    const raw = await this.endpoint
      .tokenClient(true)
      .post('/archive', JSON.stringify({ mid_list: mids }));
    return typedResponse(raw, (d) => readTextBody(d, 'archive path'));
  }
}
