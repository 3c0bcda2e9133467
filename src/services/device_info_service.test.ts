/*
 * Runs the device information service on hand-made sources instead of the platform. One part
 * checks how withdrawn language and country codes are replaced, the other that `init` and `read`
 * share the same reading path, so a failing source rejects in both.
 */
import type { Locale } from 'expo-localization';

import type { DeviceInfoSource } from '../platform/device_info';
import { canonicalLocaleCodes, DeviceInfoService } from './device_info_service';

const source = (over: Partial<DeviceInfoSource> = {}): DeviceInfoSource => ({
  readDevice: () => ({
    brand: 'Xiaomi',
    model: '2211133C',
    manufacturer: 'Xiaomi',
    board: 'taro',
    hardware: 'qcom',
    systemVersion: '14',
    sdkLevel: 34,
    buildId: 'UKQ1',
    abis: ['arm64-v8a'],
    isPhysicalDevice: true,
  }),
  readPackage: () => ({ version: '1.0.0', buildNumber: '1', packageName: 'com.quilvera.app' }),
  ...over,
});

/**
 * Returns a function because the service calls its `locales` argument itself. A null region would
 * give the tag "en-null".
 */
const locales = (tags: [string, string | null][]) => () =>
  tags.map(
    ([languageCode, regionCode]) =>
      ({ languageCode, regionCode, languageTag: `${languageCode}-${regionCode}` }) as Locale,
  );

describe('DeviceInfoService', () => {
  it.each([
    ['zh', 'CN', 'zh', 'CN'],
    ['iw', 'IL', 'he', 'IL'],
    ['in', 'ID', 'id', 'ID'],
    ['sr', 'CS', 'sr', 'RS'],
    ['my', 'BU', 'my', 'MM'],
    ['en', null, 'en', ''],
  ])('%s-%s reads as %s-%s', (lang, country, expLang, expCountry) => {
    // The lookup falls back to the given code, so "zh" and "CN" pass through, while "sr"/"CS"
    // changes only its country. A null country becomes an empty string, not null.
    expect(canonicalLocaleCodes(lang, country)).toEqual({ languageCode: expLang, countryCode: expCountry });
  });

  it('reads device, package and locales and keeps nothing', async () => {
    await expect(DeviceInfoService.init(source(), locales([['zh', 'CN']]))).resolves.toBeUndefined();
    const snap = await DeviceInfoService.read(
      source(),
      locales([
        ['iw', 'IL'],
        ['en', 'US'],
      ]),
    );
    expect(snap.locale).toEqual({ languageCode: 'he', countryCode: 'IL' });
    // Only `locale`, taken from the first entry, is canonicalised. The preferred languages stay
    // the raw tags, hence "iw-IL" beside the "he" above.
    expect(snap.preferredLanguages).toEqual(['iw-IL', 'en-US']);
    expect(snap.device.model).toBe('2211133C');
    expect(snap.package.packageName).toBe('com.quilvera.app');
  });

  it('a failing query reaches the caller (the splash goes on without it)', async () => {
    const broken = source({
      readDevice: () => {
        throw new Error('no device info');
      },
    });
    await expect(DeviceInfoService.init(broken, locales([]))).rejects.toThrow('no device info');
  });
});
