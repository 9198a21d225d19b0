// ConfigBloc with the real site client against the demo site over loopback HTTP.
import fs from 'node:fs';
import path from 'node:path';

import { type DemoSite, startDemoSite } from '../../test/demo_site';
import { configureSettings } from '@/config/settings';
import { preferences } from '@/platform/preferences';
import { KEPT_CONFIG_KEY, preferencesConfigKeeper } from '@/services/kept_config';
import { ConfigModel } from '@/models/app_config_model';
import { captureLog } from '@/utils/log';

import { appBlocs, BlocRegistry } from './bloc_registry';
import { ChangeNotifier } from './change_notifier';
import { ConfigBloc, prefetchConfigs, type ConfigSource } from './config_bloc';
import { ThemeBloc } from './theme_bloc';

jest.setTimeout(60_000);

let site: DemoSite;
let log: ReturnType<typeof captureLog>;

function writeConfigs(patch: Record<string, unknown>): void {
  const file = path.join(site.dataDir, 'configs.json');
  const current = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  fs.writeFileSync(file, JSON.stringify({ ...current, ...patch }));
}

beforeAll(async () => {
  site = await startDemoSite();
  log = captureLog();
});
afterAll(async () => {
  log.restore();
  await site?.close();
}, 20_000);
beforeEach(() => {
  log.lines.length = 0;
  configureSettings({ siteBase: site.baseUrl });
});

test('loads the configuration and the home categories in the order the site returns them', async () => {
  writeConfigs({ home_categories: [7, 6, 8], welcome_screen_enabled: '1' });
  const bloc = new ConfigBloc();
  let notified = 0;
  bloc.addListener(() => notified++);
  expect(await bloc.getConfigsData()).toBe(true);
  expect(notified).toBe(1);
  expect(bloc.configs.welcomeScreenEnabled).toBe(true);
  expect(bloc.configs.homeCategories).toEqual([7, 6, 8]);
  expect(bloc.homeCategories.map((c) => c.id).sort()).toEqual([6, 7, 8]);
  expect(log.lines).toContain('Got data from API [7,6,8]');
});

test('an empty home-category list loads no categories', async () => {
  writeConfigs({ home_categories: [] });
  const bloc = new ConfigBloc();
  expect(await bloc.getConfigsData()).toBe(true);
  expect(bloc.homeCategories).toEqual([]);
});

test('a site that cannot be reached: no configuration, one notification, and reading it is an error', async () => {
  configureSettings({ siteBase: 'http://127.0.0.1:9' });
  const bloc = new ConfigBloc();
  let notified = 0;
  bloc.addListener(() => notified++);
  expect(() => bloc.configs).toThrow(/before the configuration was loaded/);
  expect(await bloc.getConfigsData()).toBe(false);
  expect(notified).toBe(1);
  expect(bloc.isLoaded).toBe(false);
  expect(bloc.homeCategories).toEqual([]);
  expect(() => bloc.configs).toThrow(/failed load/);
});

test('with a keeper, a start without the site takes the configuration of the last start that reached it', async () => {
  await preferences.remove(KEPT_CONFIG_KEY);
  writeConfigs({ home_categories: [7], post_details_layout: 'layout2', welcome_screen_enabled: '1' });
  const offline = () => configureSettings({ siteBase: 'http://127.0.0.1:9' });

  // Nothing kept yet: the first start without the site still fails.
  offline();
  expect(await new ConfigBloc(undefined, preferencesConfigKeeper).getConfigsData()).toBe(false);

  configureSettings({ siteBase: site.baseUrl });
  expect(await new ConfigBloc(undefined, preferencesConfigKeeper).getConfigsData()).toBe(true);
  offline();
  const bloc = new ConfigBloc(undefined, preferencesConfigKeeper);
  expect(await bloc.getConfigsData()).toBe(true);
  expect(bloc.configs).toMatchObject({ homeCategories: [7], postDetailsLayout: 'layout2', welcomeScreenEnabled: true });
  // The categories themselves come from the site, which is not there.
  expect(bloc.homeCategories).toEqual([]);

  // A kept text that is not a configuration is no configuration; a field of the wrong kind takes its default.
  await preferences.setString(KEPT_CONFIG_KEY, '{"postDetailsLayout": 3, "homeCategories": [1]}');
  expect((await preferencesConfigKeeper.load())).toMatchObject({ postDetailsLayout: 'random', homeCategories: [1] });
  await preferences.setString(KEPT_CONFIG_KEY, 'not json');
  expect(await new ConfigBloc(undefined, preferencesConfigKeeper).getConfigsData()).toBe(false);
  await preferences.remove(KEPT_CONFIG_KEY);
});

test('a load started at start-up is taken over by the app holder once; a holder with its own source and later loads ask anew', async () => {
  const calls: string[] = [];
  const base = JSON.parse(fs.readFileSync(path.join(site.dataDir, 'configs.json'), 'utf8')) as Record<string, unknown>;
  const counting = (version: string): ConfigSource => ({
    getConfigsFromAPI: async () => (calls.push(`configs ${version}`), ConfigModel.fromJson({ ...base, home_categories: [4], post_details_layout: version })),
    fetchCategoriesByIDs: async (ids) => (calls.push(`categories ${ids.join(',')}`), []),
  });
  // The configuration is told the moment it arrives, before its categories are asked for.
  prefetchConfigs(counting('early'), (c) => calls.push(`told ${c.postDetailsLayout}`));
  prefetchConfigs(counting('twice'), (c) => calls.push(`told ${c.postDetailsLayout}`));
  const own = new ConfigBloc(counting('own'));
  expect(await own.getConfigsData()).toBe(true);
  expect(own.configs.postDetailsLayout).toBe('own');

  const app = new ConfigBloc();
  expect(await app.getConfigsData()).toBe(true);
  expect(app.configs.postDetailsLayout).toBe('early');
  expect(calls).toEqual(['configs early', 'configs own', 'told early', 'categories 4', 'categories 4']);

  // The next holder, and the next load of this one, go to the site itself.
  writeConfigs({ post_details_layout: 'layout2' });
  expect(await app.getConfigsData()).toBe(true);
  expect(app.configs.postDetailsLayout).toBe('layout2');
  const later = new ConfigBloc();
  expect(await later.getConfigsData()).toBe(true);
  expect(later.configs.postDetailsLayout).toBe('layout2');
  expect(calls).toHaveLength(5);
});

describe('BlocRegistry', () => {
  test('creates each holder on first use and keeps it', () => {
    let made = 0;
    const registry = new BlocRegistry([[ThemeBloc, () => (made++, new ThemeBloc())]]);
    expect(made).toBe(0);
    expect(registry.has(ThemeBloc)).toBe(false);
    const first = registry.get(ThemeBloc);
    expect(registry.get(ThemeBloc)).toBe(first);
    expect(made).toBe(1);
  });

  test('overrides replace a factory; a holder that was never provided is an error', () => {
    const mine = new ConfigBloc({ getConfigsFromAPI: async () => undefined, fetchCategoriesByIDs: async () => [] });
    const registry = new BlocRegistry(appBlocs, [[ConfigBloc, () => mine]]);
    expect(registry.get(ConfigBloc)).toBe(mine);
    class Unprovided extends ChangeNotifier {}
    expect(() => registry.get(Unprovided)).toThrow('Unprovided is not provided by the app root');
  });

  test('provides ThemeBloc first and ConfigBloc last, each holder once', () => {
    const types = appBlocs.map(([type]) => type);
    expect(types[0]).toBe(ThemeBloc);
    expect(types[types.length - 1]).toBe(ConfigBloc);
    expect(new Set(types).size).toBe(types.length);
  });
});
