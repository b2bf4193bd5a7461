import { logger } from '../../logging/logger';
import { httpTransport } from '../../platform/http/default_http_transport';
import {
  HttpTransportError,
  MultipartBody,
  type HttpBody,
  type HttpMethod,
  type HttpTransport,
  type HttpTransportResponse,
  type ProgressCallback,
} from '../../platform/http/http_transport';
import type { ApiAccount } from './api_account';
import { apiHooks } from './api_hooks';
import { bareResponse, type ApiResponse } from './api_response';
import { HttpError } from './http_error';
import { RetryInterceptor, type Delay, type RetryableRequest } from './retry/retry_interceptor';
import { RetryOptions } from './retry/retry_options';
import { queryString, withoutQuery, type QueryValue } from './url_parts';

/** Settings shared by every request of one client; API methods adjust them before the call. */
export interface HttpBaseOptions {
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Statuses that come back as responses; any other raises (plain) or is handled (token). */
  validateStatus: (status: number) => boolean;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** `auto`: JSON when the server declares JSON, else text. */
type ResponseKind = 'auto' | 'text' | 'bytes';

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  query?: ReadonlyArray<[string, QueryValue]>;
  responseType?: ResponseKind;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
  /**
   * Whether a repeat is harmless when the first attempt may have reached the server. Default:
   * true for GET, PUT and DELETE, false for POST. Requests that create something leave it false.
   */
  repeatable?: boolean;
}

export interface HttpUtilDeps {
  transport?: HttpTransport;
  /** The pause between retries; tests may pass their own. */
  delay?: Delay;
}

export const acceptSuccess = (status: number): boolean => status >= 200 && status < 300;

/** A status predicate accepting exactly the given statuses. */
export function acceptOnly(...statuses: number[]): (status: number) => boolean {
  const set = new Set(statuses);
  return (status) => set.has(status);
}

interface PreparedRequest extends RetryableRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly body?: HttpBody;
  readonly responseType: ResponseKind;
  readonly validateStatus: (status: number) => boolean;
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly onSendProgress?: ProgressCallback;
  readonly onReceiveProgress?: ProgressCallback;
}

const decoder = new TextDecoder();

function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && /^[^;]*[/+]json\s*(;|$)/i.test(contentType);
}

function decodeBody(raw: HttpTransportResponse, kind: ResponseKind): unknown {
  if (kind === 'bytes') return raw.body;
  const text = decoder.decode(raw.body);
  if (kind === 'text' || !isJsonType(raw.headers['content-type'])) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function encodeBody(data: unknown, headers: Record<string, string>): HttpBody | undefined {
  if (data === undefined || data === null) return undefined;
  if (data instanceof Uint8Array || data instanceof MultipartBody) return data;
  headers['content-type'] ??= 'application/json';
  // Models answer JSON.stringify through their toJSON, so they can be given as bodies directly.
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * The client behind every API call: built for one call, configured, used once and dropped.
 * A plain client raises for statuses it does not accept; a token client (`HttpUtil.token`)
 * answers every outcome with a response: renewal and one repeat on 401 or 403, the size-limit
 * alert on 413, 599 when no answer came.
 */
export class HttpUtil {
  private readonly base: HttpBaseOptions;
  private readonly retry: RetryInterceptor;
  private readonly transport: HttpTransport;
  private rejectionQueue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly baseUrl: string,
    enableRetry: boolean,
    deps: HttpUtilDeps = {},
    private readonly account?: ApiAccount,
  ) {
    this.base = { headers: {}, validateStatus: acceptSuccess };
    this.transport = deps.transport ?? httpTransport();
    const defaults = enableRetry ? new RetryOptions(3, 2000) : new RetryOptions(0, 1000);
    this.retry = new RetryInterceptor(defaults, account && (() => account.token()), deps.delay);
    if (account) this.base.headers['x-api-key'] = account.token();
  }

  /** A client acting for the given account: its token on every attempt, its renewal on 401/403. */
  static token(
    account: ApiAccount,
    baseUrl: string,
    options: { enableRetry?: boolean } & HttpUtilDeps = {},
  ): HttpUtil {
    return new HttpUtil(baseUrl, options.enableRetry ?? true, options, account);
  }

  get options(): HttpBaseOptions {
    return this.base;
  }

  get(path: string, options?: HttpRequestOptions): Promise<ApiResponse> {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, data?: unknown, options?: HttpRequestOptions): Promise<ApiResponse> {
    return this.request('POST', path, data, options);
  }

  put(path: string, data: unknown, options?: HttpRequestOptions): Promise<ApiResponse> {
    return this.request('PUT', path, data, options);
  }

  delete(path: string, options?: HttpRequestOptions): Promise<ApiResponse> {
    return this.request('DELETE', path, undefined, options);
  }

  private request(
    method: HttpMethod,
    path: string,
    data: unknown,
    options: HttpRequestOptions = {},
  ): Promise<ApiResponse> {
    return this.run(this.prepare(method, path, data, options));
  }

  private prepare(
    method: HttpMethod,
    path: string,
    data: unknown,
    options: HttpRequestOptions,
  ): PreparedRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries({ ...this.base.headers, ...options.headers })) {
      headers[name.toLowerCase()] = value;
    }
    const body = encodeBody(data, headers);
    const url = this.baseUrl + path + queryString(options.query ?? []);
    const description = { method, url: withoutQuery(url) };
    return {
      description,
      method,
      path,
      url,
      headers,
      body,
      extra: this.retry.defaults.toExtra(),
      repeatable: options.repeatable ?? method !== 'POST',
      responseType: options.responseType ?? 'auto',
      validateStatus: this.base.validateStatus,
      connectTimeoutMs: this.base.connectTimeoutMs,
      sendTimeoutMs: this.base.sendTimeoutMs,
      receiveTimeoutMs: this.base.receiveTimeoutMs,
      onSendProgress: options.onSendProgress,
      onReceiveProgress: options.onReceiveProgress,
    };
  }

  /** One attempt: an accepted status resolves, anything else raises an `HttpError`. */
  private async attempt(request: PreparedRequest): Promise<ApiResponse> {
    let raw: HttpTransportResponse;
    try {
      raw = await this.transport.send({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        body: request.body,
        connectTimeoutMs: request.connectTimeoutMs,
        sendTimeoutMs: request.sendTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        onSendProgress: request.onSendProgress,
        onReceiveProgress: request.onReceiveProgress,
      });
    } catch (error) {
      const notSent = error instanceof HttpTransportError && error.notSent;
      const reason = error instanceof Error ? error.message : 'request failed';
      throw new HttpError('transport', request.description, reason, undefined, notSent, {
        cause: error,
      });
    }
    const response: ApiResponse = {
      status: raw.status,
      statusText: raw.statusText,
      headers: raw.headers,
      data: decodeBody(raw, request.responseType),
      request: request.description,
    };
    if (!request.validateStatus(response.status)) {
      throw new HttpError(
        'badResponse',
        request.description,
        `status ${response.status}`,
        response,
      );
    }
    return response;
  }

  private async run(request: PreparedRequest): Promise<ApiResponse> {
    try {
      return await this.attempt(request);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const retried = await this.retry.onError(error, request, (repeat) => this.run(repeat));
      if (retried) return retried;
      if (!this.account) throw error;
      return this.queueRejection(error, request, this.account);
    }
  }

  /** Rejections of one client are handled one at a time. */
  private queueRejection(
    error: HttpError,
    request: PreparedRequest,
    account: ApiAccount,
  ): Promise<ApiResponse> {
    const handled = this.rejectionQueue.then(() => this.handleRejection(error, request, account));
    this.rejectionQueue = handled.catch(() => undefined);
    return handled;
  }

  private async handleRejection(
    error: HttpError,
    request: PreparedRequest,
    account: ApiAccount,
  ): Promise<ApiResponse> {
    logger.warning(error.message);
    const status = error.response?.status;
    if (error.response && (status === 401 || status === 403)) {
      return this.renewAndRepeat(error.response, request, account);
    }
    if (status === 413) {
      apiHooks.sizeLimitAlert();
      return bareResponse(request.description, 413);
    }
    return bareResponse(request.description, status ?? 599);
  }

  /**
   * One repeat after a renewal, with the renewed token of the same account. The repeat keeps
   * what the caller asked of the answer (bytes, progress) but is neither retried nor renewed
   * again; its failure reaches the caller as an error.
   */
  private async renewAndRepeat(
    rejected: ApiResponse,
    request: PreparedRequest,
    account: ApiAccount,
  ): Promise<ApiResponse> {
    let renewed = false;
    try {
      renewed = (await account.renewToken()) === true;
    } catch (renewError) {
      logger.severe('Token renewal raised an error', renewError);
    }
    if (!renewed) {
      logger.severe('Token refresh failed');
      try {
        account.tokenUnauthorized();
      } catch (reportError) {
        logger.severe('Token status report raised an error', reportError);
      }
      return rejected;
    }
    const repeat: PreparedRequest = {
      ...request,
      headers: { ...request.headers, 'x-api-key': account.token() },
    };
    try {
      return await this.attempt(repeat);
    } catch (repeatError) {
      throw new HttpError(
        'repeatFailed',
        request.description,
        'repeat after renewal failed',
        undefined,
        false,
        {
          cause: repeatError,
        },
      );
    }
  }
}
