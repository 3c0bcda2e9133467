import axios, { type AxiosError } from 'axios';

import { Toast } from '../toast';

export type ApiExceptionType =
  'CONNECTION_TIMEOUT' | 'SEND_TIMEOUT' | 'RECEIVE_TIMEOUT' | 'BAD_RESPONSE' | 'CANCEL' | 'UNKNOWN';

/** What went wrong with one request, as far as the retry rules and the texts care. */
export type TransportKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const STATUS_TEXT: Record<number, string> = {
  400: '请求参数错误',
  401: '身份验证失败，请重新登录',
  403: '没有访问权限',
  404: '请求的资源不存在',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务暂时不可用',
};

/** A failure of the HTTP exchange itself (no answer, or an answer with a failing status). */
export function isTransportError(e: unknown): e is AxiosError {
  return axios.isAxiosError(e);
}

/**
 * Classifies an axios failure. XHR and fetch cannot tell the connect phase from waiting for the answer, so
 * every time-out counts as a receive time-out; a refused or dropped connection is a connection error.
 */
export function transportKind(e: AxiosError): TransportKind {
  if (e.response) return 'badResponse';
  if (axios.isCancel(e) || e.code === 'ERR_CANCELED') return 'cancel';
  if (e.code === 'ETIMEDOUT') return 'receiveTimeout';
  // Without clarified time-outs axios reports them as ECONNABORTED; a plain "Request aborted" is no time-out.
  if (e.code === 'ECONNABORTED') return /timeout/i.test(e.message) ? 'receiveTimeout' : 'unknown';
  if (
    e.code === 'ERR_NETWORK' ||
    e.code === 'ECONNREFUSED' ||
    e.code === 'ECONNRESET' ||
    e.code === 'ENOTFOUND'
  ) {
    return 'connectionError';
  }
  return 'unknown';
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** The body's "message" when the body is a JSON object holding a non-null one. */
export function bodyMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const m = (body as Record<string, unknown>).message;
  return m === undefined || m === null ? undefined : asText(m);
}

function badResponseText(status: number, body: unknown): string {
  const m = bodyMessage(body);
  if (m !== undefined && m !== '') return m;
  return STATUS_TEXT[status] ?? m ?? '服务器错误';
}

/** A transport failure mapped to the text the user sees; making one shows that text. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly type: ApiExceptionType;

  private constructor(message: string, statusCode: number, type: ApiExceptionType) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.type = type;
    // Keeps `instanceof` working where Error subclasses lose their prototype.
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  /** `quiet` leaves the toast to the caller, which reports the outcome its own way. */
  static fromTransportError(e: AxiosError, quiet = false): ApiException {
    const ex = ApiException.classify(e);
    if (!quiet) Toast.info(ex.message);
    return ex;
  }

  private static classify(e: AxiosError): ApiException {
    switch (transportKind(e)) {
      case 'connectionTimeout':
        return new ApiException('连接超时，请检查网络连接', -1, 'CONNECTION_TIMEOUT');
      case 'sendTimeout':
        return new ApiException('请求超时，请稍后重试', -1, 'SEND_TIMEOUT');
      case 'receiveTimeout':
        return new ApiException('响应超时，请稍后重试', -1, 'RECEIVE_TIMEOUT');
      case 'cancel':
        return new ApiException('请求已取消', -1, 'CANCEL');
      case 'badResponse': {
        const status = e.response?.status ?? -1;
        return new ApiException(badResponseText(status, e.response?.data), status, 'BAD_RESPONSE');
      }
      default:
        return new ApiException('网络请求失败：' + (e.message ? e.message : 'null'), -1, 'UNKNOWN');
    }
  }

  toString(): string {
    return `ApiException: ${this.message} (Status Code: ${this.statusCode}, Type: ${this.type})`;
  }
}
