// One build for every platform: i18next and the translation files are plain JavaScript and JSON.
export { I18nLocalization, LOCALE_KEY, localization, tr } from './i18n_localization';
export type { Localization, TranslateOptions } from './types';
