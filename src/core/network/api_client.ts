import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { settings } from '../../config';
import { Registry } from '../registry';
import { ApiException, isTransportError, transportKind } from './api_exception';
import { ApiResponse } from './api_response';
import { AuthInterceptor, LoggingInterceptor } from './interceptors';

export const RetryConfig = {
  maxRetries: 3,
  retryDelay: 1000,
  exponentialBackoff: true,
  retryStatusCodes: [408, 429, 500, 502, 503, 504] as readonly number[],
  retryExceptionTypes: ['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError'] as readonly string[],
} as const;

export type Query = Record<string, unknown>;
export type Converter<T> = (body: unknown) => T;

let idempotencySeq = 0;
function newIdempotencyKey(): string {
  idempotencySeq += 1;
  const rand = Math.floor(Math.random() * 0xffffffff).toString(16).padStart(8, '0');
  return `${Date.now().toString(16)}-${rand}-${idempotencySeq.toString(16)}`;
}

/** Encodes one value for use as a path segment. */
export function seg(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

export class ApiClient {
  static get instance(): ApiClient {
    return Registry.find(ApiClient);
  }

  readonly http: AxiosInstance;
  readonly auth = new AuthInterceptor();
  readonly logging = new LoggingInterceptor();
  /** Test seam: how the client waits between attempts. */
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

  constructor(baseURL: string = settings().apiBaseUrl, timeoutMs: number = settings().receiveTimeoutMs) {
    this.http = axios.create({ baseURL, timeout: timeoutMs });
    this.http.interceptors.request.use(this.auth.onRequest);
    this.http.interceptors.response.use(this.auth.onResponse, this.auth.onError);
    this.http.interceptors.request.use(this.logging.onRequest);
    this.http.interceptors.response.use(this.logging.onResponse, this.logging.onError);
  }

  async _executeWithRetry(request: () => Promise<AxiosResponse>): Promise<AxiosResponse> {
    let n = 0;
    for (;;) {
      try {
        return await request();
      } catch (e) {
        n += 1;
        if (!isTransportError(e)) throw e;
        const kind = transportKind(e);
        const status = e.response?.status;
        const retriable =
          RetryConfig.retryExceptionTypes.includes(kind) ||
          (status !== undefined && RetryConfig.retryStatusCodes.includes(status));
        if (n < RetryConfig.maxRetries && retriable) {
          const wait = RetryConfig.exponentialBackoff ? RetryConfig.retryDelay * 2 ** (n - 1) : RetryConfig.retryDelay;
          console.log(`[ApiClient] Retry attempt ${n}/${RetryConfig.maxRetries} after ${wait}ms`);
          await this.sleep(wait);
          continue;
        }
        throw e;
      }
    }
  }

  _handleResponse<T>(response: AxiosResponse, fromJson?: Converter<T>): ApiResponse<T> {
    const body: unknown = response.data;
    const isMap = body !== null && typeof body === 'object' && !Array.isArray(body);
    const msg = isMap ? (body as Record<string, unknown>).message : undefined;
    if (response.status === 200) {
      const empty = body === undefined || body === null || body === '';
      return new ApiResponse<T>({
        success: true,
        data: (fromJson && !empty ? fromJson(body) : body) as T,
        message: msg !== undefined && msg !== null ? String(msg) : '',
        statusCode: 200,
      });
    }
    return new ApiResponse<T>({
      success: false,
      data: body as T,
      message: isMap && msg !== undefined ? String(msg) : 'Unknown error',
      statusCode: response.status,
    });
  }

  private async call<T>(request: () => Promise<AxiosResponse>, fromJson?: Converter<T>): Promise<ApiResponse<T>> {
    try {
      const response = await this._executeWithRetry(request);
      return this._handleResponse(response, fromJson);
    } catch (e) {
      if (!isTransportError(e)) throw e;
      const ex = ApiException.fromTransportError(e);
      return new ApiResponse<T>({ success: false, message: ex.message, statusCode: ex.statusCode });
    }
  }

  get<T = unknown>(path: string, queryParameters?: Query, fromJson?: Converter<T>): Promise<ApiResponse<T>> {
    return this.call(() => this.http.get(path, { params: queryParameters }), fromJson);
  }

  post<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    // One key for every attempt of this call, so a back end that honours it applies a retried POST once.
    const key = newIdempotencyKey();
    return this.call(() => this.http.post(path, data, { headers: { 'Idempotency-Key': key } }));
  }

  put<T = unknown>(path: string, data: unknown): Promise<ApiResponse<T>> {
    return this.call(() => this.http.put(path, data));
  }

  /** Deletion raises `ApiException` (after its toast) instead of returning a failed response. */
  async delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    try {
      const response = await this._executeWithRetry(() => this.http.delete(path));
      return this._handleResponse<T>(response);
    } catch (e) {
      if (!isTransportError(e)) throw e;
      throw ApiException.fromTransportError(e);
    }
  }
}
