import { Controller } from '../../core/controller';
import { type AppLocale, currentLocale, setCurrentLocale } from '../../core/locale';

export interface LanguageRow {
  title: string;
  value: AppLocale;
}

export const LANGUAGE_ROWS: readonly LanguageRow[] = [
  { title: '日本語', value: { languageCode: 'ja' } },
  { title: 'English', value: { languageCode: 'en' } },
  { title: '中文（繁体）', value: { languageCode: 'zh', countryCode: 'TW' } },
  { title: '中文（简体）', value: { languageCode: 'zh', countryCode: 'CN' } },
];

/** Language and country in canonical form (deprecated codes replaced); "" for a missing or unreadable part. */
export function canonicalCodes(locale: AppLocale | null | undefined): { language: string; country: string } {
  const language = locale?.languageCode ?? '';
  const country = locale?.countryCode ?? '';
  if (language === '') return { language: '', country: country.toUpperCase() };
  try {
    const [tag] = Intl.getCanonicalLocales(country ? `${language}-${country}` : language);
    const parts = (tag ?? '').split('-');
    const region = parts.slice(1).find((p) => /^([A-Z]{2}|\d{3})$/.test(p)) ?? '';
    return { language: parts[0] ?? '', country: region };
  } catch {
    return { language: language.toLowerCase(), country: country.toUpperCase() };
  }
}

/** The language page: four locales; the choice lasts until the app restarts. */
export class LanguageController extends Controller {
  readonly groups: readonly (readonly LanguageRow[])[] = [LANGUAGE_ROWS];

  /** "s" for the row of the app's current locale, else "un". Chinese rows are told apart by country. */
  isSelectImg(row: LanguageRow): 's' | 'un' {
    const now = canonicalCodes(currentLocale.get());
    const own = canonicalCodes(row.value);
    const selected = now.language === 'zh' ? now.country === own.country : now.language === own.language;
    return selected ? 's' : 'un';
  }

  clickLanguage(row: LanguageRow): void {
    setCurrentLocale({ ...row.value });
  }
}
