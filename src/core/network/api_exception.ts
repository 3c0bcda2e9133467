import axios, { type AxiosError } from 'axios';
import { Toast } from '../toast';

export type ApiExceptionType =
  | 'CONNECTION_TIMEOUT'
  | 'SEND_TIMEOUT'
  | 'RECEIVE_TIMEOUT'
  | 'BAD_RESPONSE'
  | 'CANCEL'
  | 'UNKNOWN';

/** What went wrong with one request, as far as the retry rules care. */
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

export function isTransportError(e: unknown): e is AxiosError {
  return axios.isAxiosError(e);
}

/** Classifies an axios failure; the browser reports its time-out as an abort, counted as a receive time-out. */
export function transportKind(e: AxiosError): TransportKind {
  if (e.response) return 'badResponse';
  if (axios.isCancel(e) || e.code === 'ERR_CANCELED') return 'cancel';
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return 'receiveTimeout';
  if (e.code === 'ERR_NETWORK' || e.code === 'ECONNREFUSED' || e.code === 'ECONNRESET' || e.code === 'ENOTFOUND') {
    return 'connectionError';
  }
  return 'unknown';
}

function bodyMessage(body: unknown): { has: boolean; text: string } {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const m = (body as Record<string, unknown>).message;
    if (m !== undefined && m !== null) return { has: true, text: String(m) };
  }
  return { has: false, text: '' };
}

export class ApiException extends Error {
  readonly statusCode: number;
  readonly type: ApiExceptionType;

  private constructor(message: string, statusCode: number, type: ApiExceptionType) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.type = type;
  }

  /** Maps a transport failure to its user-facing text and shows it. */
  static fromTransportError(e: AxiosError): ApiException {
    const ex = ApiException.map(e);
    Toast.info(ex.message);
    return ex;
  }

  static map(e: AxiosError): ApiException {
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
        const body = e.response?.data;
        const m = bodyMessage(body);
        let text: string;
        if (m.has && m.text !== '') text = m.text;
        else if (STATUS_TEXT[status]) text = STATUS_TEXT[status];
        else text = m.has ? m.text : '服务器错误';
        return new ApiException(text, status, 'BAD_RESPONSE');
      }
      default:
        return new ApiException('网络请求失败：' + (e.message ? e.message : 'null'), -1, 'UNKNOWN');
    }
  }

  toString(): string {
    return `ApiException: ${this.message} (Status Code: ${this.statusCode}, Type: ${this.type})`;
  }
}
