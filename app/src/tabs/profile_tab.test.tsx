// The settings section: which rows each configuration shows, the switches and the links.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { MyApp } from '@/app';
import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { NotificationBloc } from '@/blocs/notification_bloc';
import { ThemeBloc, THEME_KEY } from '@/blocs/theme_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { LanguageConfig } from '@/config/language_config';
import { getSettings } from '@/config/settings';
import { ConfigModel } from '@/models/app_config_model';
import { ThemeModel } from '@/models/theme';
import { links } from '@/platform/links';
import type { FakeLinks } from '@/platform/links/fake';
import { localization } from '@/platform/localization';
import { preferences } from '@/platform/preferences';
import { createTextPreferences, memoryTextStorage } from '@/platform/preferences/text_preferences';
import { memorySecureStore } from '@/platform/secure_store/memory';
import { createFakeSocialSignIn } from '@/platform/social_sign_in/fake';
import type { NotificationService } from '@/services/notification_service';
import type { SPService } from '@/services/sp_service';
import { captureLog } from '@/utils/log';
import { LanguagePopup } from '@/widgets/language_popup';

import { SettingPage } from './profile_tab';

jest.mock('@/platform/links', () => jest.requireActual('@/platform/links/index.node'));

const fakeLinks = links as FakeLinks;
const siteConfigs = require('../../../site/data/configs.json') as Record<string, unknown>;

const SOCIAL_OFF = { fb_url: '', youtube_url: '', instagram_url: '', twitter_url: '', threads_url: '' };

async function render(json: Record<string, unknown> = {}, opts: { permission?: boolean } = {}) {
  const config = ConfigModel.fromJson({ ...siteConfigs, home_categories: [], privacy_policy_url: 'https://127.0.0.1:8790/privacy-policy/', ...json });
  const site = { getConfigsFromAPI: async () => config, fetchCategoriesByIDs: async () => [] };
  const user = new UserBloc({ preferences: createTextPreferences(memoryTextStorage()), secureStore: memorySecureStore(), providers: createFakeSocialSignIn(), clearBookmarks: async () => {} });
  await user.ready;
  const push = { subscribed: [] as boolean[], permissionAsked: 0 };
  const service = {
    subscribe: async () => void push.subscribed.push(true),
    unsubscribe: async () => void push.subscribed.push(false),
    checkingPermisson: async () => opts.permission ?? true,
  } as unknown as NotificationService;
  const sp = { getNotificationSubscription: async () => false, setNotificationSubscription: async () => {} } as unknown as SPService;
  const registry = new BlocRegistry(appBlocs, [
    [ConfigBloc, () => new ConfigBloc(site)],
    [UserBloc, () => user],
    [NotificationBloc, () => new NotificationBloc({ service: () => service, sp, openPermissionDialog: () => void push.permissionAsked++ })],
  ]);
  await registry.get(ConfigBloc).getConfigsData();
  await registry.get(ThemeBloc).ready;
  renderRouter({ _layout: () => <MyApp registry={registry} />, index: SettingPage, language: LanguagePopup }, { initialUrl: '/' });
  await screen.findByTestId('settings-list');
  return { registry, push };
}

let log: ReturnType<typeof captureLog>;
beforeAll(() => localization.init());
beforeEach(async () => {
  log = captureLog();
  fakeLinks.opened.length = 0;
  fakeLinks.tabs.length = 0;
  fakeLinks.reviewsRequested = 0;
  await preferences.remove(THEME_KEY);
  await localization.setLocale(LanguageConfig.supportedLocales[0]);
});
afterEach(() => log.restore());

const rowIds = (cardId: string) =>
  within(screen.getByTestId(cardId))
    .queryAllByTestId(/^settings-/)
    .map((n) => n.props.testID as string);

describe('settings rows', () => {
  test('every row of the demo configuration, in order', async () => {
    await render();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByTestId('profile-login')).toBeTruthy();
    expect(rowIds('card-general')).toEqual(['settings-notifications', 'settings-dark-mode', 'settings-language']);
    expect(rowIds('card-about')).toEqual(['settings-privacy-policy', 'settings-rate-app']);
    expect(rowIds('card-social')).toEqual([
      'settings-contact-us', 'settings-our-website', 'settings-facebook', 'settings-youtube', 'settings-instagram', 'settings-twitter', 'settings-threads',
    ]);
    expect(screen.queryByTestId('profile-security')).toBeNull();
    // A thin divider between every two rows of a card, the social links included.
    for (const card of ['card-general', 'card-about', 'card-social']) {
      expect(within(screen.getByTestId(card)).getAllByTestId('row-divider')).toHaveLength(rowIds(card).length - 1);
    }
  });

  test.each<[string, Record<string, unknown>, () => void]>([
    ['every social address empty: contact and website only', SOCIAL_OFF, () => expect(rowIds('card-social')).toEqual(['settings-contact-us', 'settings-our-website'])],
    ['one social address set', { ...SOCIAL_OFF, threads_url: 'https://127.0.0.1:8790/threads' }, () => expect(rowIds('card-social')).toEqual(['settings-contact-us', 'settings-our-website', 'settings-threads'])],
    ['no support address: no contact row', { support_email: '' }, () => expect(screen.queryByTestId('settings-contact-us')).toBeNull()],
    ['no privacy address: no privacy row', { privacy_policy_url: '' }, () => expect(rowIds('card-about')).toEqual(['settings-rate-app'])],
    ['languages off: no language row', { multilanguage_enabled: '0' }, () => expect(screen.queryByTestId('settings-language')).toBeNull()],
    ['sign-in off: no account card', { login_enabled: '0' }, () => expect(screen.queryByTestId('profile-login')).toBeNull()],
  ])('%s', async (_name, json, check) => {
    await render(json);
    check();
  });

  test('each link opens through the link adapter the way it should', async () => {
    await render();
    fireEvent.press(screen.getByTestId('settings-privacy-policy'));
    fireEvent.press(screen.getByTestId('settings-our-website'));
    fireEvent.press(screen.getByTestId('settings-contact-us'));
    fireEvent.press(screen.getByTestId('settings-facebook'));
    fireEvent.press(screen.getByTestId('settings-threads'));
    fireEvent.press(screen.getByTestId('settings-rate-app'));
    await waitFor(() => expect(fakeLinks.opened).toHaveLength(3));
    // In-app browser tabs: the privacy policy and the site itself.
    expect(fakeLinks.tabs.map((t) => t.url)).toEqual(['https://127.0.0.1:8790/privacy-policy/', getSettings().siteBase]);
    expect(fakeLinks.opened).toEqual([
      `mailto:${siteConfigs.support_email as string}?subject=About%20Veltrana&body=`,
      siteConfigs.fb_url,
      siteConfigs.threads_url,
    ]);
    expect(fakeLinks.reviewsRequested).toBe(1);
  });

  test('dark mode restyles the screen at once and is kept', async () => {
    const { registry } = await render();
    const background = () => screen.getByTestId('profile-tab').props.style.flat().find((s: { backgroundColor?: string }) => s?.backgroundColor)?.backgroundColor;
    expect(background()).toBe(ThemeModel.lightTheme.colors.scaffoldBackground);
    await act(async () => fireEvent(screen.getByTestId('settings-dark-mode'), 'valueChange', true));
    expect(registry.get(ThemeBloc).darkTheme).toBe(true);
    expect(screen.getByTestId('settings-dark-mode').props.value).toBe(true);
    expect(background()).toBe(ThemeModel.darkTheme.colors.scaffoldBackground);
    expect(await preferences.getBool(THEME_KEY)).toBe(true);
  });

  test('the language row opens the language screen; choosing Nepali changes the texts', async () => {
    await render();
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(await screen.findByTestId('language-ne-NP'));
    await waitFor(() => expect(localization.i18n.language).toBe('ne-NP'));
    await waitFor(() => expect(screen.getByTestId('language-check-ne-NP')).toBeTruthy());
    // The settings screen under the language screen is redrawn in the new language.
    expect(await screen.findByText('सेटिङहरू', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('डार्क मोड', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['with the permission: subscribes and shows it', true, [true], true, 0],
    ['without the permission: asks for it and changes nothing', false, [], false, 1],
  ])('notifications on %s', async (_name, permission, calls, shown, asked) => {
    const { push } = await render({}, { permission });
    expect(screen.getByTestId('settings-notifications').props.value).toBe(false);
    await act(async () => fireEvent(screen.getByTestId('settings-notifications'), 'valueChange', true));
    expect(push.subscribed).toEqual(calls);
    expect(push.permissionAsked).toBe(asked);
    expect(screen.getByTestId('settings-notifications').props.value).toBe(shown);
  });

  test('notifications off unsubscribes', async () => {
    const { push, registry } = await render();
    await act(async () => fireEvent(screen.getByTestId('settings-notifications'), 'valueChange', true));
    await act(async () => fireEvent(screen.getByTestId('settings-notifications'), 'valueChange', false));
    expect(push.subscribed).toEqual([true, false]);
    expect(registry.get(NotificationBloc).subscribed).toBe(false);
  });
});
