// The splash is drawn while the fonts still load and the local stores open, and leaves only once
// both are done.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MyApp } from '@/app';
import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { ConfigModel } from '@/models/app_config_model';
import { localization } from '@/platform/localization';

import { SplashPage } from './splash';

let mockFontsLoaded: () => void = () => {};
let mockFonts = new Promise<void>((resolve) => (mockFontsLoaded = resolve));
let mockStoresOpened: () => void = () => {};
let mockStores = Promise.resolve();
jest.mock('@/main', () => ({ fontsReady: () => mockFonts, main: () => mockStores }));

const siteConfigs = require('../../../site/data/configs.json') as Record<string, unknown>;

beforeAll(() => localization.init());

test('with the configuration loaded, the splash stays until the fonts have loaded', async () => {
  let configLoaded = false;
  const site = {
    getConfigsFromAPI: async () => {
      configLoaded = true;
      return ConfigModel.fromJson({ ...siteConfigs, welcome_screen_enabled: '0', home_categories: [] });
    },
    fetchCategoriesByIDs: async () => [],
  };
  const registry = new BlocRegistry(appBlocs, [[ConfigBloc, () => new ConfigBloc(site)]]);
  renderRouter(
    { _layout: () => <MyApp registry={registry} />, index: SplashPage, home: () => <Text testID="home-stand-in">home</Text> },
    { initialUrl: '/' },
  );
  expect(screen.getByTestId('splash')).toBeTruthy();
  await waitFor(() => expect(configLoaded).toBe(true));
  // Without the fonts the route would change at once.
  await expect(screen.findByTestId('home-stand-in', {}, { timeout: 300 })).rejects.toThrow();
  expect(screen.getByTestId('splash')).toBeTruthy();

  await act(async () => mockFontsLoaded());
  expect(await screen.findByTestId('home-stand-in', {}, { timeout: 5000 })).toBeTruthy();
});

test('with the configuration and the fonts in, the splash stays until start-up has opened the stores', async () => {
  mockFonts = Promise.resolve();
  mockStores = new Promise<void>((resolve) => (mockStoresOpened = resolve));
  let configLoaded = false;
  const site = {
    getConfigsFromAPI: async () => {
      configLoaded = true;
      return ConfigModel.fromJson({ ...siteConfigs, welcome_screen_enabled: '0', home_categories: [] });
    },
    fetchCategoriesByIDs: async () => [],
  };
  const registry = new BlocRegistry(appBlocs, [[ConfigBloc, () => new ConfigBloc(site)]]);
  renderRouter(
    { _layout: () => <MyApp registry={registry} />, index: SplashPage, home: () => <Text testID="home-stand-in">home</Text> },
    { initialUrl: '/' },
  );
  await waitFor(() => expect(configLoaded).toBe(true));
  await expect(screen.findByTestId('home-stand-in', {}, { timeout: 300 })).rejects.toThrow();
  expect(screen.getByTestId('splash')).toBeTruthy();

  await act(async () => mockStoresOpened());
  expect(await screen.findByTestId('home-stand-in', {}, { timeout: 5000 })).toBeTruthy();
});
