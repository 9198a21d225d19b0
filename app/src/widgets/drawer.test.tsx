import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { SettingsBloc } from '@/blocs/settings_bloc';
import { BlocProvider } from '@/blocs/use_bloc';
import { getSettings } from '@/config/settings';
import { ConfigModel } from '@/models/app_config_model';
import { links } from '@/platform/links';
import type { FakeLinks } from '@/platform/links/fake';
import { localization } from '@/platform/localization';

import { CustomDrawer } from './drawer';

jest.mock('@/platform/links', () => jest.requireActual('@/platform/links/index.node'));

const fakeLinks = links as FakeLinks;
const siteConfigs = require('../../../site/data/configs.json') as Record<string, unknown>;

function WithMenu() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="menu" onPress={() => setOpen(true)}>
        <Text>menu</Text>
      </Pressable>
      <CustomDrawer open={open} onClose={() => setOpen(false)} />
    </>
  );
}

async function renderMenu(json: Record<string, unknown> = {}) {
  const config = ConfigModel.fromJson({ ...siteConfigs, ...json });
  const registry = new BlocRegistry(appBlocs, [
    [ConfigBloc, () => new ConfigBloc({ getConfigsFromAPI: async () => config, fetchCategoriesByIDs: async () => [] })],
    [SettingsBloc, () => new SettingsBloc({ version: () => '2.4.1', buildNumber: () => '', applicationId: () => '', appName: () => 'Veltrana' })],
  ]);
  await registry.get(ConfigBloc).getConfigsData();
  await registry.get(SettingsBloc).getPackageInfo();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }}>
      <I18nextProvider i18n={localization.i18n}>
        <BlocProvider registry={registry}>
          <WithMenu />
        </BlocProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  // The saved look arrives from the preferences store.
  await act(async () => {});
  fireEvent.press(screen.getByTestId('menu'));
}

const linkIds = () =>
  within(screen.getByTestId('home-drawer-panel'))
    .queryAllByRole('link')
    .map((n) => n.props.testID as string)
    .filter((id) => !id.startsWith('drawer-category'));

beforeAll(() => localization.init());
beforeEach(() => {
  fakeLinks.opened.length = 0;
  fakeLinks.tabs.length = 0;
});

describe('drawer', () => {
  test.each([
    ['a tap on the scrim', () => fireEvent.press(screen.getByTestId('home-drawer-scrim'))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('the drawer opens in its own layer over the window; %s closes it', async (_how, close) => {
    await renderMenu();
    // A modal layer is drawn above every view of the screen, bars included.
    const layer = screen.UNSAFE_getByType(Modal);
    expect(layer.props).toMatchObject({ visible: true, transparent: true });
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
    close();
    expect(screen.queryByTestId('home-drawer')).toBeNull();
  });

  test('the version and the links, social ones in the drawer\'s own order', async () => {
    await renderMenu();
    expect(screen.getByTestId('drawer-version')).toHaveTextContent('Version 2.4.1');
    expect(linkIds()).toEqual(['drawer-contact-us', 'drawer-our-website', 'drawer-facebook', 'drawer-youtube', 'drawer-twitter', 'drawer-instagram', 'drawer-threads']);
  });

  test('every social address empty: contact and website only', async () => {
    await renderMenu({ fb_url: '', youtube_url: '', instagram_url: '', twitter_url: '', threads_url: '' });
    expect(linkIds()).toEqual(['drawer-contact-us', 'drawer-our-website']);
  });

  test.each<[string, string, (l: FakeLinks) => unknown, unknown]>([
    ['contact-us', 'drawer-contact-us', (l) => l.opened, [`mailto:${siteConfigs.support_email as string}?subject=About%20Veltrana&body=`]],
    ['our-website', 'drawer-our-website', (l) => l.tabs.map((t) => t.url), [getSettings().siteBase]],
    ['twitter', 'drawer-twitter', (l) => l.opened, [siteConfigs.twitter_url]],
  ])('%s closes the drawer and opens its link', async (_name, id, read, expected) => {
    await renderMenu();
    fireEvent.press(screen.getByTestId(id));
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    await waitFor(() => expect(read(fakeLinks)).toEqual(expected));
  });
});
