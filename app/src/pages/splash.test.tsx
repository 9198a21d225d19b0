import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MyApp } from '@/app';
import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc, type ConfigSource } from '@/blocs/config_bloc';
import { ConfigModel } from '@/models/app_config_model';
import type { Category } from '@/models/category';
import { localization } from '@/platform/localization';
import { preferences } from '@/platform/preferences';
import { captureLog } from '@/utils/log';

import { NoInternet } from './no_internet';
import { SplashPage } from './splash';
import { WelcomePage } from './welcome';

class FakeSite implements ConfigSource {
  categoryCalls: number[][] = [];
  constructor(private readonly json: Record<string, unknown> | undefined) {}
  async getConfigsFromAPI() {
    return this.json ? ConfigModel.fromJson(this.json) : undefined;
  }
  async fetchCategoriesByIDs(ids: number[]): Promise<Category[]> {
    this.categoryCalls.push(ids);
    return [];
  }
}

function renderApp(site: ConfigSource) {
  const registry = new BlocRegistry(appBlocs, [[ConfigBloc, () => new ConfigBloc(site)]]);
  const result = renderRouter(
    {
      _layout: () => <MyApp registry={registry} />,
      index: SplashPage,
      welcome: WelcomePage,
      'no-internet': NoInternet,
      home: () => <Text testID="home-stand-in">home</Text>,
    },
    { initialUrl: '/' },
  );
  return { registry, result };
}

beforeAll(() => localization.init());

beforeEach(async () => {
  await preferences.clear();
});

// The demo site's own configuration file, as the site serves it.
const siteConfigs = require('../../../site/data/configs.json') as Record<string, unknown>;
const welcomeOn = { ...siteConfigs, welcome_screen_enabled: '1', multilanguage_enabled: '1', home_categories: [] };

describe('SplashPage destinations', () => {
  const cases: [string, Record<string, unknown> | undefined, Record<string, boolean>, string, string][] = [
    ['configuration request failed', undefined, {}, 'no-internet', '/no-internet'],
    ['signed in, welcome on', welcomeOn, { signed_in: true }, 'home-stand-in', '/home'],
    ['guest, welcome on', welcomeOn, { guest_user: true }, 'home-stand-in', '/home'],
    ['first start, welcome off', { ...welcomeOn, welcome_screen_enabled: '0' }, {}, 'home-stand-in', '/home'],
    ['first start, welcome on', welcomeOn, {}, 'welcome', '/welcome'],
    // Only the text "1" counts as on.
    ['welcome flag given as JSON true', { ...welcomeOn, welcome_screen_enabled: true }, {}, 'home-stand-in', '/home'],
  ];

  test.each(cases)('%s', async (_name, json, stored, screenId, path) => {
    for (const [key, value] of Object.entries(stored)) await preferences.setBool(key, value);
    const log = captureLog();
    try {
      const { result } = renderApp(new FakeSite(json));
      expect(await screen.findByTestId(screenId, {}, { timeout: 5000 })).toBeTruthy();
      expect(result.getPathname()).toBe(path);
      // The splash replaced itself: nothing to go back to.
      expect((result.getRouterState()?.routes[0]?.state?.routes ?? []).map((r) => r.name)).toEqual([path.slice(1)]);
      expect(log.lines.includes('No configs data found')).toBe(json === undefined);
    } finally {
      log.restore();
    }
  });

  test('an empty home-category list makes no category request; a non-empty one loads them', async () => {
    const empty = new FakeSite(welcomeOn);
    const { registry } = renderApp(empty);
    await screen.findByTestId('welcome', {}, { timeout: 5000 });
    expect(empty.categoryCalls).toEqual([]);
    expect(registry.get(ConfigBloc).homeCategories).toEqual([]);
    screen.unmount();

    const some = new FakeSite({ ...welcomeOn, home_categories: [7, 3] });
    renderApp(some);
    await screen.findByTestId('welcome', {}, { timeout: 5000 });
    expect(some.categoryCalls).toEqual([[7, 3]]);
  });

  test('try again from the no-connection screen repeats the load and reaches the welcome screen', async () => {
    let json: Record<string, unknown> | undefined;
    const site: ConfigSource = {
      getConfigsFromAPI: async () => (json ? ConfigModel.fromJson(json) : undefined),
      fetchCategoriesByIDs: async () => [],
    };
    const { result } = renderApp(site);
    await screen.findByTestId('no-internet', {}, { timeout: 5000 });
    json = welcomeOn;
    fireEvent.press(screen.getByTestId('try-again'));
    await screen.findByTestId('welcome', {}, { timeout: 5000 });
    expect(result.getPathname()).toBe('/welcome');
  });
});
