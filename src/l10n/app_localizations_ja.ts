import type { LocaleMessages } from './app_localizations';
import { type TextTable, zhMessages, zhTexts } from './app_localizations_zh';

/** Japanese: the app shows its Chinese texts in every locale. */
export const jaTexts: TextTable = { ...zhTexts };

export const jaMessages: LocaleMessages = { ...zhMessages };
