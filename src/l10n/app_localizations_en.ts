import type { LocaleMessages } from './app_localizations';
import { type TextTable, zhMessages, zhTexts } from './app_localizations_zh';

/** English: the Chinese texts, except the gallery title. */
export const enTexts: TextTable = { ...zhTexts, taGallery: 'Ta 的心动图鉴' };

export const enMessages: LocaleMessages = { ...zhMessages };
