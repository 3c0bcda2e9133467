import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { currentLocale } from '../locale';
import { log } from '../log';
import { session } from '../session';

/** The installed package's version name (not the build number). */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}

/** "zh_" and the country for Chinese ("zh_null" without one), else the bare language code. */
export function acceptLanguage(): string {
  const locale = currentLocale.get();
  if (!locale) return 'null';
  if (locale.languageCode === 'zh') return `zh_${locale.countryCode ? locale.countryCode : 'null'}`;
  return locale.languageCode;
}

/** The login header as every request to our back end sends it; absent when no token is stored. */
export function authorizationHeader(): Record<string, string> {
  const token = session().token();
  return token !== null ? { Authorization: 'Bearer ' + token } : {};
}

export class AuthInterceptor {
  private version: string = appVersion();

  initVersion(): void {
    this.version = appVersion();
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const auth = authorizationHeader().Authorization;
    if (auth !== undefined) config.headers.set('Authorization', auth);
    this.initVersion();
    config.headers.set('version', this.version);
    config.headers.set('Accept-Language', acceptLanguage());
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => response;

  onError = (error: AxiosError): Promise<never> => {
    if (error.response?.status === 401) void this._handleUnauthorized();
    return Promise.reject(error);
  };

  // What a 401 means for the app (clearing the login, the toast, the sign-in page) is the session's business.
  async _handleUnauthorized(): Promise<void> {
    try {
      await session().onUnauthorized();
    } catch (e) {
      log.debug('error ' + String(e));
    }
  }
}

const RULE = '━'.repeat(74);
const HIDDEN = '***';
// Fields whose values never enter a diagnostic record, wherever they sit in a body or query.
const SECRET_FIELD =
  /token|passw|pwd|secret|code|captcha|key|sign|auth|cookie|phone|mobile|email|id_?card|id_?num|identity|real_?name|bank|account|card/i;

/** A copy of a body or query with secret fields masked; text bodies are reduced to their length. */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return depth === 0 ? `[text, ${value.length} chars]` : value;
  if (typeof value !== 'object') return value;
  if (depth > 8) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELD.test(k) ? HIDDEN : redact(v, depth + 1);
  }
  return out;
}

function show(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(redact(value));
  } catch {
    return '[unprintable]';
  }
}

function headerRecord(headers: unknown): string {
  const h =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  const kept = Object.entries(h).filter(([k]) => !/^(authorization|cookie)$/i.test(k));
  return JSON.stringify(Object.fromEntries(kept));
}

function urlOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  return /^https?:\/\//i.test(url) ? url : base + url;
}

/**
 * Builds a diagnostic record per request, answer and failure and deliberately writes it nowhere. The record
 * never holds the login header, and secret fields of bodies and queries are masked.
 */
export class LoggingInterceptor {
  lastRecord = '';

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.lastRecord = [
      RULE,
      `REQUEST: ${(config.method ?? 'get').toUpperCase()} ${urlOf(config)}`,
      ...(config.params ? ['Query: ' + show(config.params)] : []),
      'Headers: ' + headerRecord(config.headers),
      'Data: ' + show(config.data),
    ].join('\n');
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.lastRecord = [
      RULE,
      `RESPONSE: ${response.status} ${urlOf(response.config)}`,
      'Data: ' + show(response.data),
    ].join('\n');
    return response;
  };

  onError = (error: AxiosError): Promise<never> => {
    this.lastRecord = [
      RULE,
      `ERROR: ${error.response?.status ?? ''} ${urlOf(error.config)}`,
      'Message: ' + error.message,
      'Data: ' + show(error.response?.data),
    ].join('\n');
    return Promise.reject(error);
  };
}
