import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';
import { v4 as uuidv4 } from 'uuid';

import { settings } from '../../config';
import { log } from '../log';
import { Registry } from '../registry';
import { ApiException, bodyMessage, isTransportError, transportKind } from './api_exception';
import { ApiResponse } from './api_response';
import { AuthInterceptor, LoggingInterceptor } from './interceptors';

export const RetryConfig = {
  maxRetries: 3,
  retryDelay: 1000,
  exponentialBackoff: true,
  retryStatusCodes: [408, 429, 500, 502, 503, 504] as readonly number[],
  retryExceptionTypes: [
    'connectionTimeout',
    'sendTimeout',
    'receiveTimeout',
    'connectionError',
  ] as readonly string[],
} as const;

export type Query = Record<string, unknown>;

export interface CallOptions {
  /** No failure toast: the caller says what the user sees (a polling that reports once, at its end). */
  quiet?: boolean;
}
export type Converter<T> = (body: unknown) => T;

/** Encodes one value for use as a path segment. */
export function seg(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/** JSON content types are decoded into maps and lists; every other body stays text. */
function decodeBody(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(type) || data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    // A malformed JSON body is kept as its text rather than lost.
    return data;
  }
}

export class ApiClient {
  static get instance(): ApiClient {
    return Registry.find(ApiClient);
  }

  readonly http: AxiosInstance;
  readonly auth = new AuthInterceptor();
  readonly logging = new LoggingInterceptor();
  /** How the client waits between attempts (replaceable in tests). */
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

  /**
   * XHR and fetch offer one time-out for the whole exchange and cannot see the connect phase, so the receive
   * time-out bounds each attempt.
   */
  constructor(baseURL: string = settings().apiBaseUrl, timeoutMs: number = settings().receiveTimeoutMs) {
    this.http = axios.create({
      baseURL,
      timeout: timeoutMs,
      responseType: 'text',
      transformResponse: [(data, headers) => decodeBody(data, headers)],
      transitional: { clarifyTimeoutError: true },
      // Lists go out as repeated keys (a=1&a=2).
      paramsSerializer: { indexes: null },
    });
    // axios runs request interceptors last-registered first: this order makes the login headers come before
    // the diagnostic record, as it does for answers and failures.
    this.http.interceptors.request.use(this.logging.onRequest);
    this.http.interceptors.request.use(this.auth.onRequest);
    this.http.interceptors.response.use(this.auth.onResponse, this.auth.onError);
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
        const status = e.response?.status;
        const retriable =
          RetryConfig.retryExceptionTypes.includes(transportKind(e)) ||
          (status !== undefined && RetryConfig.retryStatusCodes.includes(status));
        if (n < RetryConfig.maxRetries && retriable) {
          const wait = RetryConfig.exponentialBackoff
            ? RetryConfig.retryDelay * 2 ** (n - 1)
            : RetryConfig.retryDelay;
          log.debug(`[ApiClient] Retry attempt ${n}/${RetryConfig.maxRetries} after ${wait}ms`);
          await this.sleep(wait);
          continue;
        }
        throw e;
      }
    }
  }

  _handleResponse<T>(response: AxiosResponse, fromJson?: Converter<T>): ApiResponse<T> {
    const body: unknown = response.data;
    const message = bodyMessage(body);
    if (response.status === 200) {
      const empty = body === undefined || body === null || body === '';
      return new ApiResponse<T>({
        success: true,
        data: (fromJson && !empty ? fromJson(body) : body) as T,
        message: message ?? '',
        statusCode: 200,
      });
    }
    // 201-299 reach here: answers, but not the success the callers test for; no toast.
    return new ApiResponse<T>({
      success: false,
      data: body as T,
      message: message ?? 'Unknown error',
      statusCode: response.status,
    });
  }

  private async call<T>(
    request: () => Promise<AxiosResponse>,
    fromJson?: Converter<T>,
    options: CallOptions = {},
  ): Promise<ApiResponse<T>> {
    let response: AxiosResponse;
    try {
      response = await this._executeWithRetry(request);
    } catch (e) {
      if (!isTransportError(e)) throw e;
      const ex = ApiException.fromTransportError(e, options.quiet === true);
      return new ApiResponse<T>({ success: false, message: ex.message, statusCode: ex.statusCode });
    }
    return this._handleResponse(response, fromJson);
  }

  get<T = unknown>(path: string, queryParameters?: Query, fromJson?: Converter<T>): Promise<ApiResponse<T>> {
    return this.call(() => this.http.get(path, { params: queryParameters }), fromJson);
  }

  post<T = unknown>(path: string, data?: unknown, options?: CallOptions): Promise<ApiResponse<T>> {
    // One key for every attempt of this call, so a back end that honours it applies a retried POST once.
    const key = uuidv4();
    return this.call(
      () => this.http.post(path, data, { headers: { 'Idempotency-Key': key } }),
      undefined,
      options,
    );
  }

  put<T = unknown>(path: string, data: unknown): Promise<ApiResponse<T>> {
    return this.call(() => this.http.put(path, data));
  }

  /** Deletion raises `ApiException` (after its toast) instead of returning a failed response. */
  async delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    let response: AxiosResponse;
    try {
      response = await this._executeWithRetry(() => this.http.delete(path));
    } catch (e) {
      if (!isTransportError(e)) throw e;
      throw ApiException.fromTransportError(e);
    }
    return this._handleResponse<T>(response);
  }
}
