// The interface languages, in the order the language screen lists them, and their
// relative-time wording.
import { englishMessages, registerTimeAgoLocale } from '@/utils/time_ago';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** "en-US": the tag of the translation file and of i18next. */
export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

/** "en_US": the text form used for relative-time messages. */
export function localeName(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

export class LanguageConfig {
  /** Display name (not translated) → language and country. */
  static readonly languages: readonly (readonly [string, AppLocale])[] = [
    ['English', { languageCode: 'en', countryCode: 'US' }],
    ['Nepali', { languageCode: 'ne', countryCode: 'NP' }],
  ];

  static readonly supportedLocales: readonly AppLocale[] = LanguageConfig.languages.map(([, locale]) => locale);

  static readonly startLocale: AppLocale = LanguageConfig.supportedLocales[0];
  static readonly fallbackLocale: AppLocale = LanguageConfig.supportedLocales[0];

  /** Both locales carry the English wording, registered under en_US and ne_NP. */
  static setLocaleMessagesForTimeAgo(): void {
    for (const locale of LanguageConfig.supportedLocales) registerTimeAgoLocale(localeName(locale), englishMessages);
  }

  /** The supported locale for a tag such as "ne-NP", "ne_NP" or "ne"; absent when none fits. */
  static resolve(tag: string | null | undefined): AppLocale | undefined {
    if (!tag) return undefined;
    const [language, country] = tag.replace('_', '-').split('-');
    const exact = LanguageConfig.supportedLocales.find(
      (l) => l.languageCode === language?.toLowerCase() && l.countryCode === country?.toUpperCase(),
    );
    return exact ?? LanguageConfig.supportedLocales.find((l) => l.languageCode === language?.toLowerCase());
  }
}
