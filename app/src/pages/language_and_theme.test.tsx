import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { MyApp } from '@/app';
import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc, type ConfigSource } from '@/blocs/config_bloc';
import { ThemeBloc } from '@/blocs/theme_bloc';
import { LanguageConfig } from '@/config/language_config';
import { ConfigModel } from '@/models/app_config_model';
import { ThemeModel } from '@/models/theme';
import { I18nLocalization, localization, LOCALE_KEY } from '@/platform/localization';
import { preferences } from '@/platform/preferences';
import { SplashPage } from './splash';
import { WelcomePage } from './welcome';

import { countryCodeToEmoji } from '@/widgets/country_flag';
import { LanguagePopup } from '@/widgets/language_popup';

const siteConfigs = require('../../../site/data/configs.json') as Record<string, unknown>;

function renderApp(overrides: Record<string, unknown> = {}) {
  const site: ConfigSource = {
    getConfigsFromAPI: async () => ConfigModel.fromJson({ ...siteConfigs, home_categories: [], welcome_screen_enabled: '1', ...overrides }),
    fetchCategoriesByIDs: async () => [],
  };
  const registry = new BlocRegistry(appBlocs, [[ConfigBloc, () => new ConfigBloc(site)]]);
  renderRouter(
    { _layout: () => <MyApp registry={registry} />, index: SplashPage, welcome: WelcomePage, language: LanguagePopup },
    { initialUrl: '/' },
  );
  return registry;
}

beforeAll(() => localization.init());

beforeEach(async () => {
  await preferences.clear();
  await localization.setLocale(LanguageConfig.supportedLocales[0]);
});

describe('country flags', () => {
  test.each([
    ['np', '🇳🇵'],
    ['US', '🇺🇸'],
    ['usa', '🌐'],
    ['', '🌐'],
    ['n', '🌐'],
  ])('%j → %s', (code, emoji) => {
    expect(countryCodeToEmoji(code)).toBe(emoji);
  });
});

describe('language switching', () => {
  test('the welcome language button opens the list; tapping Nepali moves the check mark and changes every text', async () => {
    renderApp({ multilanguage_enabled: '1' });
    await screen.findByText('Login to continue', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('welcome-language'));
    await screen.findByText('Select language');
    expect(screen.getByTestId('language-check-en-US')).toBeTruthy();
    expect(screen.queryByTestId('language-check-ne-NP')).toBeNull();

    fireEvent.press(screen.getByTestId('language-ne-NP'));
    await screen.findByText('भाषा छान्नुहोस्');
    expect(screen.getByTestId('language-check-ne-NP')).toBeTruthy();
    expect(screen.queryByTestId('language-check-en-US')).toBeNull();
    // The screen stays open, and the covered welcome screen speaks Nepali too.
    expect(screen.getByTestId('language-popup')).toBeTruthy();
    expect(screen.getByText('जारी राख्न लगइन गर्नुहोस्', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Login to continue', { includeHiddenElements: true })).toBeNull();
    await waitFor(async () => expect(await preferences.getString(LOCALE_KEY)).toBe('ne-NP'));
  });

  test('"multilanguage_enabled" off: no language button', async () => {
    renderApp({ multilanguage_enabled: '0' });
    await screen.findByTestId('welcome', {}, { timeout: 5000 });
    expect(screen.queryByTestId('welcome-language')).toBeNull();
  });

  test('a saved choice is restored at start; an unknown one falls back to English', async () => {
    const cases: [string | undefined, string][] = [
      ['ne-NP', 'ne-NP'],
      [undefined, 'en-US'],
      ['fr-FR', 'en-US'],
    ];
    for (const [saved, expected] of cases) {
      if (saved) await preferences.setString(LOCALE_KEY, saved);
      else await preferences.remove(LOCALE_KEY);
      const fresh = new I18nLocalization();
      await fresh.init();
      expect(`${fresh.locale.languageCode}-${fresh.locale.countryCode}`).toBe(expected);
      expect(fresh.tr('select-language')).toBe(expected === 'ne-NP' ? 'भाषा छान्नुहोस्' : 'Select language');
    }
  });
});

describe('theme', () => {
  const background = () => StyleSheet.flatten(screen.getByTestId('welcome').props.style).backgroundColor;

  test('a saved dark look is restored at start', async () => {
    await preferences.setBool('theme', true);
    const registry = renderApp();
    await screen.findByTestId('welcome', {}, { timeout: 5000 });
    await waitFor(() => expect(background()).toBe(ThemeModel.darkTheme.colors.surface));
    expect(registry.get(ThemeBloc).darkTheme).toBe(true);
  });

  test('no saved look, or an unreadable one, is light', async () => {
    await preferences.setString('theme', 'dark');
    const registry = renderApp();
    await screen.findByTestId('welcome', {}, { timeout: 5000 });
    await registry.get(ThemeBloc).ready;
    expect(background()).toBe(ThemeModel.lightTheme.colors.surface);
  });
});
