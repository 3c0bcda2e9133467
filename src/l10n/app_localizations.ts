import { type AppLocale, currentLocale, resolveLocale, SUPPORTED_LOCALES } from '../core/locale';
import { enMessages, enTexts } from './app_localizations_en';
import { jaMessages, jaTexts } from './app_localizations_ja';
import { type TextKey, type TextTable, zhMessages, zhTexts } from './app_localizations_zh';

export type { TextKey, TextTable } from './app_localizations_zh';

/** The texts that take one value. */
export interface LocaleMessages {
  /** "您当前VIP等级不足" + level + "级！" */
  vipLevelNot10(level: number): string;
  /** "心动值达到" + value + "才能解锁" */
  unlockDepth(value: number): string;
  /** "您还没有" + word + "心中的 Ta 哦~" */
  noSubscriptionTip(word: string): string;
  /** "每日最多可获得" + count + "点" */
  maxiObtained(count: number): string;
  /** The value is not part of the text. */
  acquisitionItem(value?: unknown): string;
}

export const MESSAGE_KEYS = [
  'vipLevelNot10',
  'unlockDepth',
  'noSubscriptionTip',
  'maxiObtained',
  'acquisitionItem',
] as const satisfies readonly (keyof LocaleMessages)[];

export const TEXT_KEYS = Object.keys(zhTexts) as TextKey[];

// The getters of a table are its texts, copied onto the instance.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizations extends TextTable, LocaleMessages {}

/** The text table of one locale. Screens read it through `AppLocalizations.of()`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  protected constructor(
    /** "zh", "zh_CN", "ja", ... */
    readonly localeName: string,
    texts: TextTable,
    messages: LocaleMessages,
  ) {
    Object.assign(this, texts, messages);
  }

  /** The table of the app's locale (the device locale as the app root resolves it). */
  static of(): AppLocalizations {
    return lookupAppLocalizations(resolveLocale(currentLocale.get()));
  }

  static readonly supportedLocales: readonly AppLocale[] = SUPPORTED_LOCALES;
}

export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh') {
    super(localeName, zhTexts, zhMessages);
  }
}

export class AppLocalizationsZhCn extends AppLocalizationsZh {
  constructor() {
    super('zh_CN');
  }
}

export class AppLocalizationsZhTw extends AppLocalizationsZh {
  constructor() {
    super('zh_TW');
  }
}

export class AppLocalizationsJa extends AppLocalizations {
  constructor() {
    super('ja', jaTexts, jaMessages);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en', enTexts, enMessages);
  }
}

// Deprecated codes in their current form, as the locale data of the platform gives them.
const LANGUAGE_ALIASES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const COUNTRY_ALIASES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const language = (locale: AppLocale) => {
  const code = (locale.languageCode ?? '').toLowerCase();
  return LANGUAGE_ALIASES[code] ?? code;
};
const country = (locale: AppLocale) => {
  const code = (locale.countryCode ?? '').toUpperCase();
  return COUNTRY_ALIASES[code] ?? code;
};

const SUPPORTED_LANGUAGES = new Set(['ja', 'zh', 'en']);

const tables = new Map<string, AppLocalizations>();
function table(key: string, make: () => AppLocalizations): AppLocalizations {
  let t = tables.get(key);
  if (!t) {
    t = make();
    tables.set(key, t);
  }
  return t;
}

/** The table for a locale: the Chinese country variants first, then by language. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const lang = language(locale);
  if (lang === 'zh') {
    const c = country(locale);
    if (c === 'CN') return table('zh_CN', () => new AppLocalizationsZhCn());
    if (c === 'TW') return table('zh_TW', () => new AppLocalizationsZhTw());
  }
  switch (lang) {
    case 'ja':
      return table('ja', () => new AppLocalizationsJa());
    case 'zh':
      return table('zh', () => new AppLocalizationsZh());
    case 'en':
      return table('en', () => new AppLocalizationsEn());
  }
  const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  throw new Error(`AppLocalizations has no table for locale "${name}"`);
}

/** The loader the app root registers: synchronous, never reloads. */
export const appLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    return SUPPORTED_LANGUAGES.has(language(locale));
  },
  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
