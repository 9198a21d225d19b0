import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { toast } from '@/platform/toast';

import { openDialog } from './dialog';
import { FeedbackHost } from './feedback_host';
import { openSnacbar, SNACKBAR_MS } from './snacbar';
import { openToast, openToast1 } from './toast';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function host() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BlocProvider registry={new BlocRegistry()}>
        <FeedbackHost />
      </BlocProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a snack bar shows for one second; its "Ok" dismisses it at once', async () => {
  host();
  act(() => openSnacbar(null, 'Saved to bookmarks'));
  expect(screen.getByTestId('snackbar')).toHaveTextContent('Saved to bookmarksOk');
  act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1));
  expect(screen.queryByTestId('snackbar')).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('snackbar')).toBeNull();

  act(() => openSnacbar(null, 'Again'));
  fireEvent.press(screen.getByText('Ok'));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('a dialog shows its title and message until "OK" closes it', () => {
  host();
  act(() => openDialog(null, 'Comment sent', 'It shows once approved.'));
  expect(screen.getByText('Comment sent')).toBeTruthy();
  expect(screen.getByText('It shows once approved.')).toBeTruthy();
  act(() => jest.advanceTimersByTime(60_000));
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Comment sent')).toBeNull();
});

test.each([
  ['openToast', openToast, 2000],
  ['openToast1', openToast1, 3500],
])('%s shows for %p ms at the bottom, at size 16', (_name, open, ms) => {
  host();
  act(() => open("Can't launch the url"));
  expect(screen.getByText("Can't launch the url")).toHaveStyle({ fontSize: 16 });
  act(() => jest.advanceTimersByTime(ms - 1));
  expect(screen.queryByTestId('toast')).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('without a host mounted, toasts go to the platform', () => {
  const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  openToast1('Offline');
  expect(shown).toHaveBeenCalledWith('Offline', { long: true });
  shown.mockRestore();
});
