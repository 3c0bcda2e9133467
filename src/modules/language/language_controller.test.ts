/*
 * Checks both directions of the language page: which rows a given app locale marks as selected,
 * and which Accept-Language header and marked row a choice leads to. Both go through the shared
 * locale in core/locale, so each test sets it first and it is reset to null afterwards.
 */
import { currentLocale, setCurrentLocale } from '../../core/locale';
import { acceptLanguage } from '../../core/network/interceptors';
import { LANGUAGE_ROWS, LanguageController } from './language_controller';

afterEach(() => setCurrentLocale(null));

const selected = (c: LanguageController) =>
  LANGUAGE_ROWS.filter((r) => c.isSelectImg(r) === 's').map((r) => r.title);

describe('language page', () => {
  // With zh and no country, only the countries are compared: "" equals the "" of the ja and en
  // rows, so both are marked. EN matches through its canonical form en.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, ['中文（简体）']],
    [{ languageCode: 'zh', countryCode: 'TW' }, ['中文（繁体）']],
    [{ languageCode: 'en', countryCode: 'US' }, ['English']],
    [{ languageCode: 'ja', countryCode: 'JP' }, ['日本語']],
    [{ languageCode: 'fr', countryCode: 'FR' }, []],
    [{ languageCode: 'zh' }, ['日本語', 'English']],
    [{ languageCode: 'EN' }, ['English']],
  ])('device locale %j selects %j', (locale, rows) => {
    setCurrentLocale(locale);
    expect(selected(new LanguageController())).toEqual(rows);
  });

  it.each([
    ['中文（繁体）', 'zh_TW'],
    ['中文（简体）', 'zh_CN'],
    ['日本語', 'ja'],
    ['English', 'en'],
  ])('choosing %s sends Accept-Language %s and selects only that row', (title, header) => {
    setCurrentLocale({ languageCode: 'en', countryCode: 'US' });
    const c = new LanguageController();
    c.clickLanguage(LANGUAGE_ROWS.find((r) => r.title === title)!);
    expect(acceptLanguage()).toBe(header);
    expect(selected(c)).toEqual([title]);
    expect(currentLocale.get()?.languageCode).toBeDefined();
  });
});
