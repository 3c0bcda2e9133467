/*
 * Checks which supported locale a device locale resolves to: zh with TW or HK still gives zh_CN,
 * the first entry for that language, while an unsupported, empty or null one gives en_US.
 */
import { resolveLocale } from './locale';

describe('resolveLocale', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh', 'CN'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh', 'CN'],
    [{ languageCode: 'zh' }, 'zh', 'CN'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja', 'JP'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en', 'US'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'en', 'US'],
    [null, 'en', 'US'],
    [{ languageCode: '' }, 'en', 'US'],
  ])('%j resolves to %s_%s', (device, lang, country) => {
    const l = resolveLocale(device);
    expect([l.languageCode, l.countryCode]).toEqual([lang, country]);
  });
});
