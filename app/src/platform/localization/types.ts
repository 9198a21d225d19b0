// Localisation: translation files, the current locale, run-time switching and the saved choice.
import type { AppLocale } from '@/config/language_config';

export type TranslateOptions = Record<string, unknown>;

export interface Localization {
  /** Loads the translations and restores the saved choice of language (start locale when none). */
  init(): Promise<void>;
  readonly locale: AppLocale;
  readonly supportedLocales: readonly AppLocale[];
  /** Switches every text to `locale` and saves the choice. */
  setLocale(locale: AppLocale): Promise<void>;
  /** The translation of `key` ("intro.title-1" reaches nested entries); the key itself when missing. */
  tr(key: string, options?: TranslateOptions): string;
  /** Called after each change of locale; answers the unsubscribe function. */
  onLocaleChange(listener: (locale: AppLocale) => void): () => void;
}
