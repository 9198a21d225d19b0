// i18next over the bundled translation files. The choice of language is kept in the
// preference "locale" as a tag such as "ne-NP".
import { createInstance, type i18n } from 'i18next';

import { LanguageConfig, localeTag, type AppLocale } from '@/config/language_config';
import { preferences } from '@/platform/preferences';
import { debugLog } from '@/utils/log';

import type { Localization, TranslateOptions } from './types';

import enUS from '../../../assets/translations/en-US.json';
import neNP from '../../../assets/translations/ne-NP.json';

export const LOCALE_KEY = 'locale';

const resources = {
  'en-US': { translation: enUS },
  'ne-NP': { translation: neNP },
};

export class I18nLocalization implements Localization {
  readonly i18n: i18n = createInstance();
  private _locale: AppLocale = LanguageConfig.startLocale;
  private _ready: Promise<void> | null = null;
  private readonly _listeners = new Set<(locale: AppLocale) => void>();

  get locale(): AppLocale {
    return this._locale;
  }

  get supportedLocales(): readonly AppLocale[] {
    return LanguageConfig.supportedLocales;
  }

  init(): Promise<void> {
    this._ready ??= this._init();
    return this._ready;
  }

  private async _init(): Promise<void> {
    let saved: AppLocale | undefined;
    try {
      saved = LanguageConfig.resolve(await preferences.getString(LOCALE_KEY));
    } catch (e) {
      debugLog('Localization: ', e);
    }
    this._locale = saved ?? LanguageConfig.startLocale;
    await this.i18n.init({
      resources,
      lng: localeTag(this._locale),
      fallbackLng: localeTag(LanguageConfig.fallbackLocale),
      supportedLngs: LanguageConfig.supportedLocales.map(localeTag),
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      returnNull: false,
      initAsync: false,
    });
  }

  async setLocale(locale: AppLocale): Promise<void> {
    await this.init();
    const known = LanguageConfig.resolve(localeTag(locale)) ?? LanguageConfig.fallbackLocale;
    this._locale = known;
    await this.i18n.changeLanguage(localeTag(known));
    for (const listener of [...this._listeners]) listener(known);
    try {
      await preferences.setString(LOCALE_KEY, localeTag(known));
    } catch (e) {
      debugLog('Localization: ', e);
    }
  }

  tr(key: string, options?: TranslateOptions): string {
    return this.i18n.t(key, options ?? {}) as string;
  }

  onLocaleChange(listener: (locale: AppLocale) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export const localization = new I18nLocalization();

/** Shorthand for the translation of `key` in the current locale. */
export function tr(key: string, options?: TranslateOptions): string {
  return localization.tr(key, options);
}
