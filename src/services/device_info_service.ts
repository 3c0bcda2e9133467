import { getLocales, type Locale } from 'expo-localization';

import {
  type DeviceDetails,
  deviceInfo,
  type DeviceInfoSource,
  type PackageDetails,
} from '../platform/device_info';

// Withdrawn ISO codes that older systems still report, and their current replacements.
const RENAMED_COUNTRIES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
  CS: 'RS',
  YU: 'RS',
  UK: 'GB',
};
const RENAMED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** A locale's language and country with withdrawn codes replaced by their current ones. */
export function canonicalLocaleCodes(
  languageCode: string | null | undefined,
  countryCode: string | null | undefined,
) {
  const language = (languageCode ?? '').toLowerCase();
  const country = (countryCode ?? '').toUpperCase();
  return {
    languageCode: RENAMED_LANGUAGES[language] ?? language,
    countryCode: RENAMED_COUNTRIES[country] ?? country,
  };
}

export interface DeviceInfoSnapshot {
  locale: { languageCode: string; countryCode: string };
  device: DeviceDetails;
  package: PackageDetails;
  preferredLanguages: string[];
}

/**
 * Warms up the device, package and locale information once at start-up, before the splash decides where
 * to go. Nothing is stored; `read` hands the same readings to whoever wants them.
 */
export class DeviceInfoService {
  static async init(
    source: DeviceInfoSource = deviceInfo,
    locales: () => Locale[] = getLocales,
  ): Promise<void> {
    await DeviceInfoService.read(source, locales);
  }

  static async read(
    source: DeviceInfoSource = deviceInfo,
    locales: () => Locale[] = getLocales,
  ): Promise<DeviceInfoSnapshot> {
    const all = locales();
    const current = all[0];
    const [device, pkg] = await Promise.all([
      Promise.resolve().then(() => source.readDevice()),
      Promise.resolve().then(() => source.readPackage()),
    ]);
    return {
      locale: canonicalLocaleCodes(current?.languageCode, current?.regionCode),
      device,
      package: pkg,
      preferredLanguages: all.map((l) => l.languageTag),
    };
  }
}
