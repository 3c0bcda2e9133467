import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { DataManager } from '../../data/persist/data_manager';
import { currentLocale } from '../locale';
import { Nav } from '../navigation/nav';
import { Toast } from '../toast';

/** The installed package's version name (not the build number). */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}

export function acceptLanguage(): string {
  const locale = currentLocale.get();
  if (!locale) return 'null';
  if (locale.languageCode === 'zh') return `zh_${locale.countryCode ? locale.countryCode : 'null'}`;
  return locale.languageCode;
}

export class AuthInterceptor {
  private version: string = appVersion();

  initVersion(): void {
    this.version = appVersion();
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = DataManager.instance.getUserToken();
    if (token !== 'null') config.headers.set('Authorization', 'Bearer ' + token);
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

  async _handleUnauthorized(): Promise<void> {
    void DataManager.instance.onUserExit();
    try {
      if (Nav.isReady) Toast.info('登录凭证已过期，请重新登录');
      if (Nav.currentRoute !== '/login') Nav.offAllNamed('/login', { arguments: { type: 1 } });
    } catch (e) {
      console.log('error ' + String(e));
    }
  }
}

const RULE = '━'.repeat(74);

/** Formats a diagnostic record per request, answer and failure; it is deliberately written nowhere. */
export class LoggingInterceptor {
  lastRecord = '';

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.lastRecord = [RULE, `REQUEST: ${config.method?.toUpperCase()} ${config.url}`, 'Data: ' + '[body]'].join('\n');
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.lastRecord = [RULE, `RESPONSE: ${response.status} ${response.config.url}`].join('\n');
    return response;
  };

  onError = (error: AxiosError): Promise<never> => {
    this.lastRecord = [RULE, `ERROR: ${error.response?.status ?? ''} ${error.config?.url ?? ''}`, error.message].join('\n');
    return Promise.reject(error);
  };
}
