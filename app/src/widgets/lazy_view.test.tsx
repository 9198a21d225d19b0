import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { localization } from '@/platform/localization';
import { captureLog } from '@/utils/log';

import { lazyView } from './lazy_view';

beforeAll(() => localization.init());

function Tab({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

const draw = (View: ComponentType<{ label: string }>) =>
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs)}>
        <View label="Bookmarks" />
      </BlocProvider>
    </I18nextProvider>,
  );

test('draws the view once its code is in; preloaded code draws at once, fetched a single time', async () => {
  let fetches = 0;
  const lazy = lazyView('tab', async () => (fetches++, Tab));
  await lazy.preload();
  draw(lazy.View);
  expect(screen.getByText('Bookmarks')).toBeTruthy();
  draw(lazy.View);
  expect(fetches).toBe(1);
});

test('code that cannot be fetched shows the retry message in its place; a retry that reaches it draws the view', async () => {
  const log = captureLog();
  let online = false;
  const lazy = lazyView('tab', async () => {
    if (!online) throw new Error('Failed to fetch');
    return Tab;
  });
  await lazy.preload();
  draw(lazy.View);
  expect(await screen.findByTestId('tab-load-failed')).toBeTruthy();
  expect(screen.queryByText('Bookmarks')).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('tab-load-failed-retry')));
  expect(screen.getByTestId('tab-load-failed')).toBeTruthy();

  online = true;
  await act(async () => fireEvent.press(screen.getByTestId('tab-load-failed-retry')));
  expect(await screen.findByText('Bookmarks')).toBeTruthy();
  expect(log.lines.some((l) => l.includes('tab not loaded: Error: Failed to fetch'))).toBe(true);
  log.restore();
});

test('a view with a fallback draws it while the code is on its way and when it cannot be fetched, never the retry message', async () => {
  const log = captureLog();
  const Plain = ({ label }: { label: string }) => <Text>{`plain ${label}`}</Text>;
  let fail: (e: Error) => void = () => {};
  const lazy = lazyView('answer', () => new Promise<ComponentType<{ label: string }>>((_, reject) => (fail = reject)), { fallback: Plain });
  draw(lazy.View);
  expect(screen.getByText('plain Bookmarks')).toBeTruthy();
  await act(async () => fail(new Error('Failed to fetch')));
  expect(screen.getByText('plain Bookmarks')).toBeTruthy();
  expect(screen.queryByTestId('answer-load-failed')).toBeNull();
  log.restore();
});
