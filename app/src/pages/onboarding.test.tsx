import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { MyApp } from '@/app';
import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { ConfigModel } from '@/models/app_config_model';
import { localization } from '@/platform/localization';
import { nextScreen, nextScreenReplaceAnimation } from '@/utils/next_screen';

import { DonePage } from './done';
import { IntroPage } from './intro';

const siteConfigs = require('../../../site/data/configs.json') as Record<string, unknown>;

async function renderLoaded(onboarding: '0' | '1') {
  const site = {
    getConfigsFromAPI: async () => ConfigModel.fromJson({ ...siteConfigs, home_categories: [], onboarding_enabled: onboarding }),
    fetchCategoriesByIDs: async () => [],
  };
  const registry = new BlocRegistry(appBlocs, [[ConfigBloc, () => new ConfigBloc(site)]]);
  await registry.get(ConfigBloc).getConfigsData();
  const result = renderRouter(
    {
      _layout: () => <MyApp registry={registry} />,
      index: () => <Text testID="start">start</Text>,
      welcome: () => <Text testID="welcome-stand-in">welcome</Text>,
      login: () => <Text testID="login-stand-in">login</Text>,
      done: DonePage,
      intro: IntroPage,
      home: () => <Text testID="home-stand-in">home</Text>,
    },
    { initialUrl: '/' },
  );
  const stack = () => (result.getRouterState()?.routes[0]?.state?.routes ?? []).map((r) => r.name);
  return { result, stack };
}

beforeAll(() => localization.init());

// welcome → login → (signed in) done, as the login screen will do it.
function signInPath() {
  act(() => nextScreenReplaceAnimation(router, '/welcome'));
  act(() => nextScreen(router, '/login'));
  act(() => nextScreenReplaceAnimation(router, '/done'));
}

test('"onboarding_enabled" off: the done screen leads to the home frame alone on the stack', async () => {
  const { stack } = await renderLoaded('0');
  signInPath();
  expect(await screen.findByTestId('done')).toBeTruthy();
  expect(stack()).toEqual(['welcome', 'done']);
  expect(await screen.findByTestId('home-stand-in', {}, { timeout: 4000 })).toBeTruthy();
  expect(stack()).toEqual(['home']);
});

test('"onboarding_enabled" on: the done screen is replaced by the intro; Skip and Done show the home frame alone', async () => {
  const { stack } = await renderLoaded('1');
  signInPath();
  expect(await screen.findByTestId('intro', {}, { timeout: 4000 })).toBeTruthy();
  expect(stack()).toEqual(['welcome', 'intro']);
  expect(screen.getByText('Everything for your semester')).toBeTruthy();

  // Next twice reaches the last page, where the next button becomes "Done".
  fireEvent.press(screen.getByTestId('intro-next'));
  fireEvent.press(screen.getByTestId('intro-next'));
  expect(screen.queryByTestId('intro-next')).toBeNull();
  fireEvent.press(screen.getByTestId('intro-done'));
  expect(await screen.findByTestId('home-stand-in')).toBeTruthy();
  expect(stack()).toEqual(['home']);
});

test('Skip on the first intro page shows the home frame alone', async () => {
  const { stack } = await renderLoaded('1');
  act(() => nextScreen(router, '/intro'));
  fireEvent.press(await screen.findByTestId('intro-skip'));
  expect(await screen.findByTestId('home-stand-in')).toBeTruthy();
  expect(stack()).toEqual(['home']);
});
