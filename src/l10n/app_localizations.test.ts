/*
 * Checks the text tables and the way a locale is turned into one of them. The first group compares
 * the raw texts with the built table instances, including exact wordings. The second group follows
 * a locale through the lookup, the delegate and finally the app-wide current locale, which is
 * shared state and is reset after each of those cases.
 */
import { type AppLocale, setCurrentLocale } from '../core/locale';
import {
  AppLocalizations,
  appLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsJa,
  AppLocalizationsZh,
  AppLocalizationsZhCn,
  AppLocalizationsZhTw,
  lookupAppLocalizations,
  MESSAGE_KEYS,
  TEXT_KEYS,
} from './app_localizations';
import { enTexts } from './app_localizations_en';
import { jaTexts } from './app_localizations_ja';
import { zhTexts } from './app_localizations_zh';

const loc = (languageCode: string, countryCode?: string): AppLocale => ({ languageCode, countryCode });

/**
 * These instances are built directly, so the table tests do not depend on the lookup or its cache.
 */
const TABLES = [
  ['zh', new AppLocalizationsZh()],
  ['zh_CN', new AppLocalizationsZhCn()],
  ['zh_TW', new AppLocalizationsZhTw()],
  ['ja', new AppLocalizationsJa()],
  ['en', new AppLocalizationsEn()],
] as const;

describe('tables', () => {
  it.each([
    ['zh', zhTexts],
    ['ja', jaTexts],
    ['en', enTexts],
  ])('the %s table holds 309 non-empty texts', (_name, texts) => {
    const entries = Object.entries(texts);
    expect(entries).toHaveLength(309);
    // Comparing the offending entries with an empty list makes a failure print the keys and values
    // at fault.
    expect(entries.filter(([, v]) => typeof v !== 'string' || v === '')).toEqual([]);
  });

  it.each(TABLES)('%s answers every text and the 5 messages', (_name, table) => {
    expect(TEXT_KEYS).toHaveLength(309);
    // The texts are copied onto the instance by the base constructor, so this checks the copy and
    // not just the source table.
    for (const key of TEXT_KEYS) expect(typeof table[key]).toBe('string');
    expect(MESSAGE_KEYS).toHaveLength(5);
    for (const key of MESSAGE_KEYS) expect(typeof table[key]).toBe('function');
  });

  it('english differs from chinese only in taGallery', () => {
    // The filter keeps the keys whose texts differ, so changing another English text without its
    // Chinese counterpart adds that key to the list and fails here.
    const differing = TEXT_KEYS.filter((k) => enTexts[k] !== zhTexts[k]);
    expect(differing).toEqual(['taGallery']);
    expect(new AppLocalizationsEn().taGallery).toBe('Ta 的心动图鉴');
    expect(new AppLocalizationsZh().taGallery).toBe('解锁Ta 的心动图鉴');
    expect(TEXT_KEYS.filter((k) => jaTexts[k] !== zhTexts[k])).toEqual([]);
  });

  it.each(TABLES)('%s fills the messages without extra spaces', (_name, t) => {
    expect(t.vipLevelNot10(10)).toBe('您当前VIP等级不足10级！');
    expect(t.unlockDepth(500)).toBe('心动值达到500才能解锁');
    expect(t.noSubscriptionTip('已订阅')).toBe('您还没有已订阅心中的 Ta 哦~');
    expect(t.maxiObtained(20)).toBe('每日最多可获得20点');
    // The 42 must not show up: this message takes a value but leaves it out of its text.
    expect(t.acquisitionItem(42)).toBe('心动值获取 1：每日聊天');
    expect(t.ageLimit).toBe('年满18周岁');
  });

  it('keeps texts the screens depend on exactly', () => {
    const t = new AppLocalizationsZh();
    expect(t.openIsNew).toBe('已经是最新版本了');
    expect(t.openfaile).toBe('打开失败');
    expect(t.versionUpdateTitle).toBe('版本更新');
    expect(t.permissionText01).toBe('开启更贴近“暧昧密友”的聊天氛围');
    // The payment line shows its backslash.
    expect(t.payAmount).toBe('付款金额\\$AAA，支付数量BBB');
    expect(t.userTypeGrowthText.split('\n')).toHaveLength(3);
  });
});

describe('lookup', () => {
  it.each([
    [loc('zh', 'CN'), AppLocalizationsZhCn],
    [loc('zh', 'TW'), AppLocalizationsZhTw],
    [loc('zh', 'HK'), AppLocalizationsZh],
    [loc('zh'), AppLocalizationsZh],
    [loc('ZH', 'cn'), AppLocalizationsZhCn],
    [loc('ja', 'JP'), AppLocalizationsJa],
    [loc('en', 'US'), AppLocalizationsEn],
    [loc('en', 'GB'), AppLocalizationsEn],
  ])('%p gets %p', (locale, type) => {
    // The code's case does not matter, so ZH with cn reaches the zh_CN table. A Chinese locale
    // with another country, such as HK, falls back to plain zh, and for the other languages the
    // country is ignored.
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(type);
  });

  it('refuses a language without a table, naming the locale', () => {
    // A string given to toThrow matches part of the message, here the language and country joined
    // by an underscore.
    expect(() => lookupAppLocalizations(loc('fr', 'FR'))).toThrow('fr_FR');
    expect(appLocalizationsDelegate.isSupported(loc('fr', 'FR'))).toBe(false);
  });

  it('the delegate accepts the three languages and never reloads', () => {
    expect(
      [loc('zh', 'TW'), loc('ja'), loc('EN', 'AU')].every((l) => appLocalizationsDelegate.isSupported(l)),
    ).toBe(true);
    expect(appLocalizationsDelegate.load(loc('ja'))).toBeInstanceOf(AppLocalizationsJa);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  describe('of the app locale', () => {
    // The current locale outlives a test, so it is cleared to keep one device's setting out of the
    // next case.
    afterEach(() => setCurrentLocale(null));

    it.each([
      // The app root resolves a device's Chinese to zh_CN, whatever its country.
      [loc('zh', 'TW'), AppLocalizationsZhCn],
      [loc('zh', 'CN'), AppLocalizationsZhCn],
      [loc('ja', 'JP'), AppLocalizationsJa],
      [loc('de', 'DE'), AppLocalizationsEn],
      [null, AppLocalizationsEn],
    ])('device %p shows %p', (device, type) => {
      setCurrentLocale(device);
      // Unlike the direct lookup, this resolves the locale first, so German ends up with the
      // English table where the lookup alone would throw.
      const t = AppLocalizations.of();
      expect(t).toBeInstanceOf(type);
      // This text is the same in all the tables, so one expectation fits each device.
      expect(t.ageLimit).toBe('年满18周岁');
    });
  });
});
