import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { localization } from '@/platform/localization';

import { DrawerPlaceholder } from './drawer_placeholder';

function WithMenu() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="menu" onPress={() => setOpen(true)}>
        <Text>menu</Text>
      </Pressable>
      <DrawerPlaceholder open={open} onClose={() => setOpen(false)} />
    </>
  );
}

beforeAll(() => localization.init());

test.each([
  ['a tap on the scrim', () => fireEvent.press(screen.getByTestId('home-drawer-scrim'))],
  ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('the drawer opens in its own layer over the window; %s closes it', async (_how, close) => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }}>
      <I18nextProvider i18n={localization.i18n}>
        <BlocProvider registry={new BlocRegistry()}>
          <WithMenu />
        </BlocProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  // The saved look arrives from the preferences store.
  await act(async () => {});
  expect(screen.queryByTestId('home-drawer')).toBeNull();
  fireEvent.press(screen.getByTestId('menu'));
  // A modal layer is drawn above every view of the screen, bars included.
  const layer = screen.UNSAFE_getByType(Modal);
  expect(layer.props).toMatchObject({ visible: true, transparent: true });
  expect(screen.getByTestId('home-drawer')).toBeTruthy();
  close();
  expect(screen.queryByTestId('home-drawer')).toBeNull();
});
