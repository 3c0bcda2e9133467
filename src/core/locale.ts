import { observable, runInAction } from 'mobx';

export interface AppLocale {
  languageCode: string;
  countryCode?: string | null;
}

/** The app-wide locale: set from the device at start-up, read by the app root and the REST client. */
export const currentLocale = observable.box<AppLocale | null>(null, { deep: false });

export function setCurrentLocale(locale: AppLocale | null): void {
  runInAction(() => currentLocale.set(locale));
}

export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'TW' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ja', countryCode: 'JP' },
];

// Deprecated ISO 639 codes compared in their current form.
const CANONICAL: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const canonical = (code: string) => CANONICAL[code.toLowerCase()] ?? code.toLowerCase();

/** Picks the first supported locale with the device's language; country codes are ignored. */
export function resolveLocale(
  device: AppLocale | null | undefined,
  supported = SUPPORTED_LOCALES,
): AppLocale {
  const fallback: AppLocale = { languageCode: 'en', countryCode: 'US' };
  if (!device || !device.languageCode) return fallback;
  const lang = canonical(device.languageCode);
  return supported.find((l) => canonical(l.languageCode) === lang) ?? fallback;
}

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
